import type { FrameScheduler, PointerRouteEvent } from '../platform/scheduling/frame-scheduler.ts';

/**
 * What the reading code asks of the frame scheduler: a yield that gives the event loop back, and
 * whether the interface is quiet. The composition root builds one over the browser's scheduler;
 * tests build one over a fake.
 */
export class ReaderScheduler {
  private removeRoute: (() => void) | null = null;
  private readonly pointersDown = new Set<number>();

  constructor(private readonly frames: FrameScheduler) {}

  /**
   * Gives the event loop back: until the end of the frame in progress, or, when no frame is in
   * progress, once, so that input and rendering get their turn (no millisecond spent waiting).
   */
  readonly yield = (): Promise<void> =>
    this.frames.isIdle() ? this.frames.yieldTask() : this.frames.endOfFrame();

  /**
   * No pointer down, no frame asked for and no frame in progress. The pointer route is added at the
   * first call, so a scheduler nobody asks adds no window listeners.
   */
  readonly uiIsQuiet = (): boolean => {
    if (this.removeRoute === null) this.removeRoute = this.frames.addPointerRoute(this.trackPointer);
    if (this.pointersDown.size > 0) return false;
    if (this.frames.hasScheduledFrame()) return false;
    return this.frames.isIdle();
  };

  /** Removes the pointer route. */
  dispose(): void {
    this.removeRoute?.();
    this.removeRoute = null;
    this.pointersDown.clear();
  }

  private readonly trackPointer = (event: PointerRouteEvent): void => {
    switch (event.kind) {
      case 'down':
        this.pointersDown.add(event.pointerId);
        break;
      case 'up':
      case 'cancel':
        this.pointersDown.delete(event.pointerId);
        break;
      case 'reset':
        this.pointersDown.clear();
        break;
    }
  };
}
