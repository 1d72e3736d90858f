import type { FrameScheduler, PointerRouteEvent } from './frame-scheduler.ts';
import { MessageChannelTasks } from './message-channel-tasks.ts';

/** Longest stretch of native yields before queued tasks get a turn (half a frame). */
const QUEUE_TURN_MS = 8;

/**
 * The app's own frame clock over `requestAnimationFrame`: work that needs a frame asks for it here,
 * so the scheduler knows whether a frame is pending or in progress. Also the window-wide pointer
 * route, which forgets every pointer when the window loses focus or is hidden (a pointer-up that
 * happens elsewhere never reaches us).
 */
export class BrowserFrameScheduler implements FrameScheduler {
  private readonly tasks = new MessageChannelTasks();
  private callbacks: ((time: number) => void)[] = [];
  private requested = false;
  private inFrame = false;
  private frameEndWaiters: (() => void)[] = [];
  /** When queued tasks last had their turn through a yield of ours. */
  private queueTurnAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly target: Window = window) {}

  /** Runs the callback in the next frame. */
  scheduleFrame(callback: (time: number) => void): void {
    this.callbacks.push(callback);
    if (this.requested) return;
    this.requested = true;
    this.target.requestAnimationFrame((time) => this.runFrame(time));
  }

  isIdle(): boolean {
    return !this.inFrame;
  }

  hasScheduledFrame(): boolean {
    return this.requested;
  }

  endOfFrame(): Promise<void> {
    if (!this.inFrame) return Promise.resolve();
    return new Promise((resolve) => this.frameEndWaiters.push(resolve));
  }

  yieldTask(): Promise<void> {
    // `scheduler.yield()` lets input and rendering in and then resumes before other queued tasks;
    // that would starve them (a React commit, a worker's answer) for as long as the work goes on,
    // so at least every few milliseconds the yield goes to the back of the queue instead: one
    // posted message, which no timer clamp delays.
    const native = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (typeof native?.yield === 'function' && performance.now() - this.queueTurnAt < QUEUE_TURN_MS) {
      return native.yield();
    }
    return new Promise((resolve) =>
      this.tasks.post(() => {
        this.queueTurnAt = performance.now();
        resolve();
      }),
    );
  }

  addPointerRoute(listener: (event: PointerRouteEvent) => void): () => void {
    const target = this.target;
    const down = (e: PointerEvent) => listener({ kind: 'down', pointerId: e.pointerId });
    const up = (e: PointerEvent) => listener({ kind: 'up', pointerId: e.pointerId });
    const cancel = (e: PointerEvent) => listener({ kind: 'cancel', pointerId: e.pointerId });
    const reset = () => listener({ kind: 'reset' });
    const hidden = () => {
      if (target.document.visibilityState === 'hidden') reset();
    };
    const capture = { capture: true, passive: true } as const;
    target.addEventListener('pointerdown', down, capture);
    target.addEventListener('pointerup', up, capture);
    target.addEventListener('pointercancel', cancel, capture);
    target.addEventListener('blur', reset);
    target.document.addEventListener('visibilitychange', hidden);
    return () => {
      target.removeEventListener('pointerdown', down, capture);
      target.removeEventListener('pointerup', up, capture);
      target.removeEventListener('pointercancel', cancel, capture);
      target.removeEventListener('blur', reset);
      target.document.removeEventListener('visibilitychange', hidden);
    };
  }

  private runFrame(time: number): void {
    this.requested = false;
    this.inFrame = true;
    const callbacks = this.callbacks;
    this.callbacks = [];
    try {
      for (const callback of callbacks) {
        try {
          callback(time);
        } catch (error) {
          // One failing callback must not take the frame's other work down with it.
          reportError(error);
        }
      }
    } finally {
      this.inFrame = false;
      const waiters = this.frameEndWaiters;
      this.frameEndWaiters = [];
      // A message posted inside a frame is handled after the frame has been drawn.
      if (waiters.length > 0)
        this.tasks.post(() => {
          for (const resolve of waiters) resolve();
        });
    }
  }
}
