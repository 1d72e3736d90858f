import type { MonotonicClock } from './monotonic-clock.ts';

/** A clock that moves only when told to. */
export class FakeClock implements MonotonicClock {
  constructor(private micros = 0) {}

  nowMicros(): number {
    return this.micros;
  }

  advance(micros: number): void {
    this.micros += micros;
  }
}
