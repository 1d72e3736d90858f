/*
 * Checks ReaderScheduler's choices against a fake frame scheduler whose frames and pointer events
 * are driven by hand. One test counts which kind of yield was asked for; the table puts the fake
 * into a state and reads uiIsQuiet before and after.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../platform/scheduling/fake-frame-scheduler.ts';
import { ReaderScheduler } from './reader-scheduler.ts';

describe('ReaderScheduler', () => {
  it('yields once when idle and until the end of the frame during one', async () => {
    const scheduler = new FakeFrameScheduler();
    const reader = new ReaderScheduler(scheduler);
    await reader.yield();
    expect([scheduler.yieldCalls, scheduler.endOfFrameCalls]).toEqual([1, 0]);
    scheduler.beginFrame();
    let done = false;
    const pending = reader.yield().then(() => {
      done = true;
    });
    // Lets pending microtasks run, so a yield that resolved too early would already have set done.
    await Promise.resolve();
    expect(done).toBe(false);
    scheduler.endFrame();
    await pending;
    expect([scheduler.yieldCalls, scheduler.endOfFrameCalls]).toEqual([1, 1]);
  });

  it.each([
    ['nothing happening', () => {}, true],
    ['a frame in progress', (s: FakeFrameScheduler) => s.beginFrame(), false],
    ['a frame asked for', (s: FakeFrameScheduler) => (s.frameScheduled = true), false],
    ['a pointer down', (s: FakeFrameScheduler) => s.pointer({ kind: 'down', pointerId: 1 }), false],
    [
      'a pointer down and up',
      (s: FakeFrameScheduler) => {
        s.pointer({ kind: 'down', pointerId: 1 });
        s.pointer({ kind: 'up', pointerId: 1 });
      },
      true,
    ],
    [
      'one of two pointers cancelled',
      (s: FakeFrameScheduler) => {
        s.pointer({ kind: 'down', pointerId: 1 });
        s.pointer({ kind: 'down', pointerId: 2 });
        // Pointer 1 stays in the set of pointers down, so the interface is still not quiet.
        s.pointer({ kind: 'cancel', pointerId: 2 });
      },
      false,
    ],
    [
      'pointers forgotten after the window lost focus',
      (s: FakeFrameScheduler) => {
        s.pointer({ kind: 'down', pointerId: 1 });
        s.pointer({ kind: 'reset' });
      },
      true,
    ],
  ])('tells the interface is quiet with %s: %s', (_, act, quiet) => {
    const scheduler = new FakeFrameScheduler();
    const reader = new ReaderScheduler(scheduler);
    // Has to come before act: the pointer route is added by this call, and events sent earlier
    // would reach no one.
    expect(reader.uiIsQuiet()).toBe(true);
    act(scheduler);
    expect(reader.uiIsQuiet()).toBe(quiet);
    // Two calls to uiIsQuiet have been made by now, yet they share one route.
    expect(scheduler.pointerRouteCount).toBe(1);
    reader.dispose();
    expect(scheduler.pointerRouteCount).toBe(0);
  });
});
