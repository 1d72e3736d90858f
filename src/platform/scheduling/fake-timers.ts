import type { FakeClock } from './fake-clock.ts';
import type { TimerHandle, Timers } from './timers.ts';

interface FakeTimer {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/** Timers for tests: they fire, in due order, when the test advances the clock past them. */
export class FakeTimers implements Timers {
  private timers: FakeTimer[] = [];
  private started = 0;

  constructor(readonly clock: FakeClock) {}

  start(ms: number, callback: () => void): TimerHandle {
    const timer: FakeTimer = {
      at: this.clock.nowMicros() + ms * 1000,
      order: this.started++,
      callback,
      cancelled: false,
    };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  /** Timers started and neither fired nor cancelled. */
  get pending(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Advances the clock by `ms` milliseconds, firing every timer that comes due on the way. */
  advance(ms: number): void {
    const until = this.clock.nowMicros() + ms * 1000;
    for (;;) {
      this.timers = this.timers.filter((t) => !t.cancelled);
      let next: FakeTimer | null = null;
      for (const t of this.timers) {
        if (t.at <= until && (next === null || t.at < next.at || (t.at === next.at && t.order < next.order)))
          next = t;
      }
      if (next === null) break;
      if (next.at > this.clock.nowMicros()) this.clock.advance(next.at - this.clock.nowMicros());
      next.cancelled = true;
      next.callback();
    }
    if (until > this.clock.nowMicros()) this.clock.advance(until - this.clock.nowMicros());
  }
}
