/** A monotonic clock in microseconds (injected so that tests can step time). */
export interface MonotonicClock {
  nowMicros(): number;
}

/** The runtime's high-resolution clock; `performance` exists in browsers and in Node. */
export const performanceClock: MonotonicClock = {
  nowMicros: () => performance.now() * 1000,
};
