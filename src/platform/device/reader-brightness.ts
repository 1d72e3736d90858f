import { ArgumentError } from '../../domain/errors.ts';
import { type BrightnessGateway, clampBrightness } from './brightness-gateway.ts';

export const BRIGHTNESS_NOT_FINITE_MESSAGE = '밝기는 유효한 수치여야 합니다.';

/**
 * A serial queue of brightness operations over one gateway: each starts only after the previous one
 * has settled, in request order, and a `set` that a newer `set` or `reset` overtook before its turn
 * is skipped, so the gateway sees at most one operation at a time and never a stale value.
 */
export class ReaderBrightness {
  readonly gateway: BrightnessGateway;
  /** Settles (never with an error) when the last queued operation has; null while idle. */
  #tail: Promise<void> | null = null;
  /** Raised by every `set` and `reset`. */
  #generation = 0;

  constructor(gateway: BrightnessGateway) {
    this.gateway = gateway;
  }

  read(): Promise<number> {
    return this.#enqueue(() => this.gateway.read());
  }

  /** Throws at once for NaN or an infinite value; others are clamped to 0.05..1.0. */
  set(value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new ArgumentError(BRIGHTNESS_NOT_FINITE_MESSAGE);
    const generation = ++this.#generation;
    return this.#enqueue(async () => {
      if (generation !== this.#generation) return;
      await this.gateway.set(clampBrightness(value));
    });
  }

  reset(): Promise<void> {
    ++this.#generation;
    return this.#enqueue(() => this.gateway.reset());
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const previous = this.#tail;
    // With an idle queue the operation starts inside this call; a synchronous throw becomes its error.
    const run = previous === null ? invoke(operation) : previous.then(() => operation());
    const tail = run.then(
      () => {},
      () => {},
    );
    this.#tail = tail;
    void tail.then(() => {
      if (this.#tail === tail) this.#tail = null;
    });
    return run;
  }
}

function invoke<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation();
  } catch (error) {
    return Promise.reject(error);
  }
}
