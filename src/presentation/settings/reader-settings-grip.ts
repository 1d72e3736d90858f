/** Distance and fling speed beyond which a downward drag of the grip closes the sheet. */
export const GRIP_CLOSE_DISTANCE = 40;
export const GRIP_CLOSE_VELOCITY = 150;

/** Both comparisons are strict; an upward drag or fling never closes. */
export function gripShouldClose(distance: number, velocity: number): boolean {
  return distance > GRIP_CLOSE_DISTANCE || velocity > GRIP_CLOSE_VELOCITY;
}

// Samples older than this before the release do not count, and a pointer that rested this long
// before it lifted is taken as stopped.
const VELOCITY_WINDOW_MS = 100;
const STOPPED_MS = 40;

/** Vertical release velocity (logical pixels per second, positive downwards) of a drag. */
export class DragVelocity {
  private samples: { t: number; y: number }[] = [];

  reset(t: number, y: number): void {
    this.samples = [{ t, y }];
  }

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > VELOCITY_WINDOW_MS)
      this.samples.shift();
  }

  /** The velocity at a release at time t. */
  release(t: number): number {
    const last = this.samples[this.samples.length - 1];
    if (last === undefined || t - last.t > STOPPED_MS) return 0;
    const recent = this.samples.filter((s) => last.t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    if (first === undefined || last.t <= first.t) return 0;
    return ((last.y - first.y) / (last.t - first.t)) * 1000;
  }
}
