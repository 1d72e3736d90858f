/*
 * Stands in for the browser's frame clock with plain state that a test moves by hand, while the
 * code under test reads it through the scheduler interface. Promises asked for during a frame wait
 * in a list until the test ends that frame. Nothing here sets `frameScheduled` to true, so the
 * test does that itself; beginning a frame clears it.
 */
import type { FrameScheduler, PointerRouteEvent } from './frame-scheduler.ts';

/**
 * A frame scheduler for tests: frames start and end when the test says so; a task yield completes
 * on the next microtask.
 */
export class FakeFrameScheduler implements FrameScheduler {
  inFrame = false;
  frameScheduled = false;
  private frameEnd: (() => void)[] = [];
  private routes = new Set<(event: PointerRouteEvent) => void>();
  yieldCalls = 0;
  endOfFrameCalls = 0;

  isIdle(): boolean {
    return !this.inFrame;
  }

  hasScheduledFrame(): boolean {
    return this.frameScheduled;
  }

  endOfFrame(): Promise<void> {
    this.endOfFrameCalls++;
    if (!this.inFrame) return Promise.resolve();
    return new Promise((resolve) => this.frameEnd.push(resolve));
  }

  yieldTask(): Promise<void> {
    this.yieldCalls++;
    return Promise.resolve();
  }

  addPointerRoute(listener: (event: PointerRouteEvent) => void): () => void {
    this.routes.add(listener);
    return () => this.routes.delete(listener);
  }

  get pointerRouteCount(): number {
    return this.routes.size;
  }

  beginFrame(): void {
    this.inFrame = true;
    this.frameScheduled = false;
  }

  endFrame(): void {
    this.inFrame = false;
    // Taken out before resolving, so a wait begun in a later frame joins a fresh list.
    const waiting = this.frameEnd;
    this.frameEnd = [];
    for (const resolve of waiting) resolve();
  }

  pointer(event: PointerRouteEvent): void {
    for (const route of this.routes) route(event);
  }
}
