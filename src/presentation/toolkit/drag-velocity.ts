/** Samples older than this before the newest do not count. */
const HORIZON_MS = 100;
const MAX_SAMPLES = 20;
/** A pointer that rested this long before it lifted has stopped: it flings nothing. */
const STOPPED_MS = 40;

/** A velocity in logical pixels per second along both axes. */
export interface DragVelocity {
  readonly x: number;
  readonly y: number;
}

const STILL: DragVelocity = { x: 0, y: 0 };

/**
 * The release velocity of one dragged pointer, for every drag and fling of the app: the
 * least-squares slope of position over time across the last 100 ms of samples. A pointer that
 * rested 40 ms or more before lifting, or a drag with less than two distinct sample times, has none.
 */
export class DragVelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  /** Starts over with the pointer's first position. */
  reset(timeMs: number, x: number, y: number): void {
    this.samples = [{ t: timeMs, x, y }];
  }

  add(timeMs: number, x: number, y: number): void {
    this.samples.push({ t: timeMs, x, y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  /**
   * The velocity at a release at `timeMs`; the release position, when given, is the last sample.
   * A release later than the newest sample by the rest time means the pointer had stopped.
   */
  release(timeMs: number, position?: { readonly x: number; readonly y: number }): DragVelocity {
    const last = this.samples.at(-1);
    if (last === undefined || timeMs - last.t > STOPPED_MS) return STILL;
    if (position !== undefined) this.add(timeMs, position.x, position.y);
    const newest = this.samples.at(-1)?.t ?? timeMs;
    const recent = this.samples.filter((s) => newest - s.t <= HORIZON_MS);
    const n = recent.length;
    if (n < 2) return STILL;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
    const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / n;
    let vx = 0;
    let vy = 0;
    let den = 0;
    for (const s of recent) {
      const dt = s.t - meanT;
      vx += dt * (s.x - meanX);
      vy += dt * (s.y - meanY);
      den += dt * dt;
    }
    if (den === 0) return STILL;
    return { x: (vx / den) * 1000, y: (vy / den) * 1000 };
  }
}
