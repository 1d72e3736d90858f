/*
 * Runs ReaderInput in a real DOM, inside a navigator, and checks which key and wheel events it
 * claims and what it reports. Each test calls `mount`, which renders into a fresh host, records
 * the callbacks in arrays and returns helpers that dispatch events on the focus element. The root
 * and host live in module variables so that the cleanup after each test can reach them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { controlKeySelector, readerKeys } from '../../design/control-keys.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { ReaderInput, type ReaderInputProps } from './reader-key-input.tsx';

// React warns about `act` calls unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups run while the element is still
  // in the document. The optional calls cover a test that failed before mounting.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * `overrides` is spread after the defaults, so a test can replace any prop, including the
 * recording callbacks.
 */
function mount(overrides: Partial<ReaderInputProps> = {}) {
  const moves: number[] = [];
  const scrolls: number[] = [];
  const stack = new NavigatorStack();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  root = createRoot(host);
  // `act` flushes the effects, so the autofocus and the wheel listener are in place when `mount`
  // returns.
  act(() =>
    root?.render(
      <TestServiceScope>
        <AppNavigator stack={stack} backDispatcher={new SystemBackDispatcher()} browserBack={false}>
          <ReaderInput
            enabled
            continuous={false}
            onMove={(step) => moves.push(step)}
            onScroll={(delta) => scrolls.push(delta)}
            {...overrides}
          >
            <div style={{ height: 400 }}>page</div>
          </ReaderInput>
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  const input = host.querySelector<HTMLElement>(controlKeySelector(readerKeys.readerInput));
  if (input === null) throw new Error('no input');
  const key = (type: 'keydown' | 'keyup', name: string, init: KeyboardEventInit = {}) => {
    // The event must bubble because React listens at the root container, and must be cancelable or
    // `defaultPrevented` would stay false.
    const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true, ...init });
    act(() => {
      input.dispatchEvent(event);
    });
    // True means the component claimed the key.
    return event.defaultPrevented;
  };
  // A clock in milliseconds that the gaps advance; the component multiplies the time stamp by 1000
  // before passing it to its collector.
  let now = 1000;
  const wheel = (deltaY: number, gapMs: number, deltaX = 0) => {
    now += gapMs;
    const event = new WheelEvent('wheel', { deltaY, deltaX, bubbles: true, cancelable: true });
    // Wheel time stamps are set by the browser; tests pace them through the event's own clock.
    Object.defineProperty(event, 'timeStamp', { value: now });
    act(() => {
      input.dispatchEvent(event);
    });
  };
  return { moves, scrolls, input, key, wheel, stack };
}

describe('ReaderInput', () => {
  it('takes the focus; a held arrow moves once; Shift passes the key on', () => {
    const { moves, input, key } = mount();
    expect(document.activeElement).toBe(input);
    expect(key('keydown', 'ArrowRight')).toBe(true);
    // A repeat is claimed too, so the browser does not act on it, but it adds no move.
    expect(key('keydown', 'ArrowRight', { repeat: true })).toBe(true);
    key('keyup', 'ArrowRight');
    expect(key('keydown', 'ArrowRight', { shiftKey: true })).toBe(false);
    expect(key('keydown', 'PageUp')).toBe(true);
    expect(key('keydown', 'Enter')).toBe(false);
    expect(moves).toEqual([1, -1]);
  });

  it('ignores keys while another layer covers the reader', () => {
    // `stack` is the same object the navigator renders from, so a push changes which route is on
    // top.
    const { moves, key, stack } = mount();
    act(() => {
      // The reader's own route is no longer `stack.top`, which makes the component's activity
      // check fail.
      stack.push('dialog', () => <p>dialog</p>);
    });
    key('keydown', 'ArrowDown');
    expect(moves).toEqual([]);
  });

  it('collects wheel steps into page moves with a cool-down; horizontal touchpad swipes count', () => {
    const { moves, wheel } = mount();
    // Three steps of 20, at 1500, 1550 and 1600 ms, add up to 60 and give a single move.
    wheel(20, 500);
    wheel(20, 50);
    wheel(20, 50);
    expect(moves).toEqual([1]);
    // This large step comes 100 ms after the move and falls into the cool-down, so it gives no
    // move. The two steps of -30 then give -1, and the horizontal 60 gives the last +1.
    wheel(100, 100);
    wheel(-30, 200);
    wheel(-30, 50);
    wheel(0, 300, 60);
    expect(moves).toEqual([1, -1, 1]);
  });

  it('in continuous mode every wheel delta reaches onScroll unchanged', () => {
    const { moves, scrolls, wheel } = mount({ continuous: true });
    // Deltas this small reach the callback at once, since continuous mode returns before the
    // collector is used.
    wheel(7, 10);
    wheel(-3, 10);
    expect(scrolls).toEqual([7, -3]);
    expect(moves).toEqual([]);
  });
});
