/** A timer started by `Timers.start`; `cancel` is safe to call more than once and after it fired. */
export interface TimerHandle {
  cancel(): void;
}

/** One-shot timers, injected so that tests can step time. */
export interface Timers {
  start(milliseconds: number, callback: () => void): TimerHandle;
}

/** The runtime's `setTimeout`. */
export const runtimeTimers: Timers = {
  start(milliseconds, callback) {
    const id = setTimeout(callback, milliseconds);
    return { cancel: () => clearTimeout(id) };
  },
};
