import type { FakeClock } from './fake-clock.ts';
import type { FrameScheduler, PointerRouteEvent } from './frame-scheduler.ts';

/**
 * A frame scheduler for tests: frames start and end when the test says so, delays complete when the
 * test advances time past them (or at once on the next microtask when no clock is given).
 */
export class FakeFrameScheduler implements FrameScheduler {
  inFrame = false;
  frameScheduled = false;
  private frameEnd: (() => void)[] = [];
  private delays: { at: number; resolve: () => void }[] = [];
  private routes = new Set<(event: PointerRouteEvent) => void>();
  delayCalls = 0;
  endOfFrameCalls = 0;

  constructor(private readonly clock: FakeClock | null = null) {}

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

  delay(ms: number): Promise<void> {
    this.delayCalls++;
    if (this.clock === null) return Promise.resolve();
    const at = this.clock.nowMicros() + ms * 1000;
    return new Promise((resolve) => this.delays.push({ at, resolve }));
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
    const waiting = this.frameEnd;
    this.frameEnd = [];
    for (const resolve of waiting) resolve();
  }

  /** Advances the clock and completes the delays that are due. */
  advance(micros: number): void {
    this.clock?.advance(micros);
    const now = this.clock?.nowMicros() ?? Number.POSITIVE_INFINITY;
    const due = this.delays.filter((d) => d.at <= now);
    this.delays = this.delays.filter((d) => d.at > now);
    for (const d of due) d.resolve();
  }

  pointer(event: PointerRouteEvent): void {
    for (const route of this.routes) route(event);
  }
}
