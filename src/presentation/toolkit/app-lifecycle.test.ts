/*
 * Checks `AppLifecycle` without a window, by calling its setters directly and recording what one
 * observer is told.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle } from './app-lifecycle.ts';

describe('AppLifecycle', () => {
  it('starts not yet known and reports only real changes to observers', () => {
    const lifecycle = new AppLifecycle();
    const seen: string[] = [];
    const stop = lifecycle.observe({
      onLifecycleChange: (state) => seen.push(state),
      onFocusChange: (focused) => seen.push(`focus:${focused}`),
    });
    expect(lifecycle.state).toBeNull();
    expect(lifecycle.resumedOrUnknown).toBe(true);
    lifecycle.setState('resumed');
    // Equals the current state, so the setter returns before reaching observers and `seen` gains
    // nothing.
    lifecycle.setState('resumed');
    lifecycle.setFocused(false);
    lifecycle.setState('paused');
    expect(lifecycle.resumedOrUnknown).toBe(false);
    // Once removed, the observer misses the final `resumed`, leaving three entries.
    stop();
    lifecycle.setState('resumed');
    expect(seen).toEqual(['resumed', 'focus:false', 'paused']);
  });
});
