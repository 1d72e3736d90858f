import { useEffect, useRef, useSyncExternalStore } from 'react';

const HALF_CYCLE_MS = 1200;

/**
 * The hint animation: a value running 0 → 1 → 0 in 1200 ms each way, on animation frames,
 * from where it stood when started. Stopping leaves the value where it is.
 */
export class HintMotion {
  #phase = 0;
  #direction = 1;
  #frame: number | null = null;
  #last: number | null = null;
  readonly #listeners = new Set<() => void>();

  get phase(): number {
    return this.#phase;
  }

  get running(): boolean {
    return this.#frame !== null;
  }

  start(): void {
    if (this.#frame !== null || typeof requestAnimationFrame !== 'function') return;
    this.#last = null;
    this.#frame = requestAnimationFrame(this.#tick);
  }

  stop(): void {
    if (this.#frame === null) return;
    cancelAnimationFrame(this.#frame);
    this.#frame = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly #tick = (now: number): void => {
    if (this.#last !== null) {
      let next = this.#phase + (this.#direction * (now - this.#last)) / HALF_CYCLE_MS;
      if (next >= 1) {
        next = Math.max(0, 2 - next);
        this.#direction = -1;
      } else if (next <= 0) {
        next = Math.min(1, -next);
        this.#direction = 1;
      }
      this.#phase = next;
      for (const listener of this.#listeners) listener();
    }
    this.#last = now;
    this.#frame = requestAnimationFrame(this.#tick);
  };
}

/** A hint motion owned by the calling component, re-rendering it at every frame; stopped on unmount. */
export function useHintMotion(): HintMotion {
  const ref = useRef<HintMotion | null>(null);
  if (ref.current === null) ref.current = new HintMotion();
  const motion = ref.current;
  useSyncExternalStore(motion.subscribe, () => motion.phase);
  useEffect(() => () => motion.stop(), [motion]);
  return motion;
}
