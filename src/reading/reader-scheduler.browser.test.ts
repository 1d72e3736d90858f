/*
 * Runs ReaderScheduler over the real BrowserFrameScheduler, since task order, frames and window
 * events need a browser. The first test swaps the global scheduler object to compare yields with
 * and without a native one, then times both against timers. The second follows a yield made inside
 * a frame callback, and the third sends pointer events through the window.
 */
import { describe, expect, it } from 'vitest';
import { BrowserFrameScheduler } from '../platform/scheduling/browser-frame-scheduler.ts';
import { ReaderScheduler } from './reader-scheduler.ts';

describe('BrowserFrameScheduler', () => {
  it('yields once when idle through scheduler.yield (queued tasks still get a turn every few ms), or a posted message without it', async () => {
    const reader = new ReaderScheduler(new BrowserFrameScheduler());
    const rounds = 40;
    // Medians, so that a loaded machine's stray long tasks do not decide the comparison.
    const median = async (step: () => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const started = performance.now();
        await step();
        times.push(performance.now() - started);
      }
      // With 40 rounds the index is 20, the upper of the two middle times.
      return times.sort((a, b) => a - b)[rounds >> 1] as number;
    };
    const holder = globalThis as { scheduler?: unknown };
    const native = holder.scheduler;
    try {
      let calls = 0;
      // The stub returns a resolved promise, so awaiting it costs a microtask and lets no queued
      // task in. The timer below can fire during the loop only if some yields wait for a real task
      // instead.
      holder.scheduler = {
        yield: () => {
          calls++;
          return Promise.resolve();
        },
      };
      await reader.yield();
      await reader.yield();
      expect(calls).toBe(1);
      // Native yields resume ahead of queued tasks: within a few milliseconds the queue gets a turn
      // anyway, however long the work goes on.
      const started = performance.now();
      let queuedRanAt: number | null = null;
      setTimeout(() => {
        queuedRanAt = performance.now();
      }, 0);
      while (performance.now() - started < 40) await reader.yield();
      expect(calls).toBeGreaterThan(10);
      // Has to come before the subtraction: null would count as 0 there and give a negative
      // number, which passes the limit.
      expect(queuedRanAt).not.toBeNull();
      // The loop runs for 40 ms, so a value under 30 means the timer fired while the yielding was
      // still going on.
      expect((queuedRanAt as unknown as number) - started).toBeLessThan(30);

      holder.scheduler = undefined;
      // Without the native yield a task queued before the yield still runs before it resumes.
      const order: string[] = [];
      const channel = new MessageChannel();
      channel.port1.onmessage = () => order.push('earlier task');
      channel.port2.postMessage(null);
      await reader.yield();
      order.push('resumed');
      expect(order).toEqual(['earlier task', 'resumed']);
      channel.port1.close();
      const posted = await median(() => reader.yield());
      holder.scheduler = native;
      const yielded = await median(() => reader.yield());
      // Each timer is set after the previous one fired, and browsers hold deeply nested timers to
      // about 4 ms.
      const timers = await median(() => new Promise((resolve) => setTimeout(resolve, 1)));
      console.info(
        `idle yield: ${yielded.toFixed(2)} ms native, ${posted.toFixed(2)} ms posted; nested setTimeout(1): ${timers.toFixed(2)} ms (medians)`,
      );
      expect(posted).toBeLessThan(timers);
      expect(yielded).toBeLessThan(timers);
    } finally {
      // Runs after a failed expectation too; otherwise the stub would stay in place for the tests
      // that follow.
      holder.scheduler = native;
    }
  });

  it('knows a frame it was asked for, and ends a yield inside it at the end of that frame', async () => {
    const scheduler = new BrowserFrameScheduler();
    const reader = new ReaderScheduler(scheduler);
    const order: string[] = [];
    const frame = new Promise<void>((resolve) => {
      scheduler.scheduleFrame(() => {
        expect(scheduler.isIdle()).toBe(false);
        // A frame is in progress, so the reader waits for endOfFrame, and the callback gets to
        // push its own entry first.
        void reader.yield().then(() => {
          order.push('yield done');
          resolve();
        });
        order.push('frame');
      });
    });
    expect(scheduler.hasScheduledFrame()).toBe(true);
    expect(reader.uiIsQuiet()).toBe(false);
    await frame;
    expect(order).toEqual(['frame', 'yield done']);
    expect(scheduler.hasScheduledFrame()).toBe(false);
    expect(reader.uiIsQuiet()).toBe(true);
  });

  it('tracks pointers on the window and forgets them when the window loses focus', () => {
    const reader = new ReaderScheduler(new BrowserFrameScheduler());
    // This first call also adds the pointer route. Without it the pointer events below would go
    // unnoticed.
    expect(reader.uiIsQuiet()).toBe(true);
    const button = document.createElement('button');
    document.body.append(button);
    button.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, bubbles: true }));
    window.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 8 }));
    expect(reader.uiIsQuiet()).toBe(false);
    // Pointer 8 is still down, so releasing 7 is not enough for quiet.
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 7 }));
    expect(reader.uiIsQuiet()).toBe(false);
    window.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 8 }));
    expect(reader.uiIsQuiet()).toBe(true);
    button.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 9, bubbles: true }));
    expect(reader.uiIsQuiet()).toBe(false);
    // The pointer-up happened outside the window, so it never arrives.
    window.dispatchEvent(new Event('blur'));
    expect(reader.uiIsQuiet()).toBe(true);
    button.remove();
    reader.dispose();
  });
});
