/*
 * Checks in one 40 ms advance that callbacks see the clock at their own due time.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake-clock.ts';
import { FakeTimers } from './fake-timers.ts';

describe('FakeTimers', () => {
  it('fires due timers in order, at their own time, and never cancelled ones', () => {
    const clock = new FakeClock();
    const timers = new FakeTimers(clock);
    const fired: [string, number][] = [];
    timers.start(30, () => fired.push(['b', clock.nowMicros()]));
    timers.start(10, () => {
      fired.push(['a', clock.nowMicros()]);
      // A timer started by a callback fires in the same advance when it comes due.
      timers.start(5, () => fired.push(['c', clock.nowMicros()]));
    });
    timers.start(20, () => fired.push(['x', clock.nowMicros()])).cancel();
    timers.advance(40);
    // Due times are in microseconds: `a` runs at 10 ms and starts `c` for 10 + 5 = 15 ms, which
    // overtakes `b` at 30 ms.
    expect(fired).toEqual([
      ['a', 10_000],
      ['c', 15_000],
      ['b', 30_000],
    ]);
    expect(clock.nowMicros()).toBe(40_000);
    expect(timers.pending).toBe(0);
  });
});
