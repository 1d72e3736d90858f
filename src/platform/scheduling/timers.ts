/** A started one-shot timer. */
export interface TimerHandle {
  /** Stops the timer; nothing happens when it has already fired or been cancelled. */
  cancel(): void;
}

/** The runtime's one-shot timers (injected so that tests can step time). */
export interface Timers {
  /** Calls `callback` once after `ms` milliseconds unless cancelled first. */
  start(ms: number, callback: () => void): TimerHandle;
}

/** `setTimeout` of the runtime. */
export const systemTimers: Timers = {
  start(ms, callback) {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
};
