/*
 * Drives a fresh `AppLifecycle` with synthetic window and document events and checks the order in
 * which its listeners see state and focus change. Each test's binding is removed afterwards, so
 * listeners do not pile up on the shared window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, bindAppLifecycleToWindow } from './app-lifecycle.ts';

let visibility: DocumentVisibilityState = 'visible';
// An own property on `document` shadows the browser's inherited getter, letting `setVisibility`
// choose the value the binding reads.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

let unbind: (() => void) | null = null;
afterEach(() => {
  unbind?.();
  unbind = null;
  visibility = 'visible';
});

function bound() {
  const lifecycle = new AppLifecycle();
  unbind = bindAppLifecycleToWindow(lifecycle);
  return lifecycle;
}

const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('bindAppLifecycleToWindow', () => {
  it('maps blur, focus, hiding and showing to the lifecycle and the view focus', () => {
    const lifecycle = bound();
    const seen: string[] = [];
    const snapshot = () => seen.push(`${lifecycle.state}/${lifecycle.focused}`);
    lifecycle.addListener(snapshot);
    expect(lifecycle.state).toBeNull();
    window.dispatchEvent(new FocusEvent('blur'));
    window.dispatchEvent(new FocusEvent('focus'));
    setVisibility('hidden');
    // Focus while hidden is ignored, so this adds no entry to `seen`.
    window.dispatchEvent(new FocusEvent('focus'));
    setVisibility('visible');
    // Focus is set before state and each notifies separately, hence two entries per effective
    // event.
    expect(seen).toEqual([
      'null/false',
      'inactive/false',
      'inactive/true',
      'resumed/true',
      'resumed/false',
      'paused/false',
      'paused/true',
      'resumed/true',
    ]);
  });
});
