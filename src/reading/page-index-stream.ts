import { StateError } from '../domain/errors.ts';
import type { PageIndex } from './page-index.ts';

export interface PageIndexListener {
  onIndex(index: PageIndex): void;
  onError?(error: unknown): void;
  /** The run ended (not called after the listener cancelled). */
  onDone?(): void;
}

/** A listener's hold on a run: pausing makes the run wait at its next emission; cancel ends it. */
export interface PageIndexSubscription {
  pause(): void;
  resume(): void;
  cancel(): void;
  readonly isPaused: boolean;
  readonly isCancelled: boolean;
}

/** What a run writes its snapshots to. */
export interface PageIndexSink {
  /**
   * Hands the snapshot to the listener and waits while the listener keeps the subscription paused.
   * False once the listener has cancelled: the run must end.
   */
  emit(index: PageIndex): Promise<boolean>;
  readonly cancelled: boolean;
}

/**
 * A single-listener stream of page-index snapshots with back-pressure. The run starts when it is
 * listened to (or iterated); an iterator's `return()` cancels it.
 */
export class PageIndexStream implements AsyncIterable<PageIndex> {
  private listened = false;

  constructor(
    private readonly run: (sink: PageIndexSink) => Promise<void>,
    private readonly onCancel: () => void = () => {},
  ) {}

  listen(listener: PageIndexListener): PageIndexSubscription {
    if (this.listened) throw new StateError('a page-index stream can be listened to only once');
    this.listened = true;
    let paused = false;
    let cancelled = false;
    let resumeSignal: (() => void) | null = null;
    const release = () => {
      const signal = resumeSignal;
      resumeSignal = null;
      signal?.();
    };
    const subscription: PageIndexSubscription = {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
        release();
      },
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        release();
        this.onCancel();
      },
      get isPaused() {
        return paused;
      },
      get isCancelled() {
        return cancelled;
      },
    };
    const sink: PageIndexSink = {
      emit: async (index) => {
        if (cancelled) return false;
        listener.onIndex(index);
        while (paused && !cancelled) {
          await new Promise<void>((resolve) => {
            resumeSignal = resolve;
          });
        }
        return !cancelled;
      },
      get cancelled() {
        return cancelled;
      },
    };
    // Started on a microtask, so that the listener holds its subscription before the first event.
    Promise.resolve()
      .then(() => this.run(sink))
      .then(
        () => {
          if (!cancelled) listener.onDone?.();
        },
        (error: unknown) => {
          if (cancelled) return;
          listener.onError?.(error);
          listener.onDone?.();
        },
      );
    return subscription;
  }

  [Symbol.asyncIterator](): AsyncIterator<PageIndex> {
    const queue: PageIndex[] = [];
    let done = false;
    let failure: { error: unknown } | null = null;
    let waiter: { resolve: (r: IteratorResult<PageIndex>) => void; reject: (e: unknown) => void } | null =
      null;
    let subscription: PageIndexSubscription | null = null;
    const take = () => {
      const w = waiter;
      waiter = null;
      return w;
    };
    const start = () =>
      this.listen({
        onIndex: (index) => {
          const w = take();
          if (w) w.resolve({ value: index, done: false });
          else queue.push(index);
          // Hold the run at this snapshot until the consumer asks for the next one.
          subscription?.pause();
        },
        onError: (error) => {
          const w = take();
          if (w) {
            done = true;
            w.reject(error);
          } else failure = { error };
        },
        onDone: () => {
          done = true;
          take()?.resolve({ value: undefined, done: true });
        },
      });
    return {
      next: () => {
        subscription ??= start();
        const queued = queue.shift();
        if (queued) return Promise.resolve({ value: queued, done: false });
        if (failure) {
          const { error } = failure;
          failure = null;
          done = true;
          return Promise.reject(error);
        }
        if (done) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve, reject) => {
          waiter = { resolve, reject };
          subscription?.resume();
        });
      },
      return: () => {
        done = true;
        subscription?.cancel();
        take()?.resolve({ value: undefined, done: true });
        return Promise.resolve({ value: undefined, done: true });
      },
    };
  }
}
