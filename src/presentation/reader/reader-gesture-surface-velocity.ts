import type { GesturePoint } from './reader-gesture-surface-state.ts';

const HORIZON_MS = 100;
const MAX_SAMPLES = 20;
/** A finger that paused this long before lifting has no fling. */
const STALE_MS = 40;

/**
 * Velocity of one finger from its recent samples: the least-squares slope of position over time
 * across the last 100 ms, in logical pixels per second.
 */
export class GestureVelocityTracker {
  private readonly samples: { t: number; p: GesturePoint }[] = [];

  add(timeMs: number, position: GesturePoint): void {
    this.samples.push({ t: timeMs, p: position });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  velocityY(): number {
    const last = this.samples.at(-1);
    if (last === undefined) return 0;
    const recent = this.samples.filter((s) => last.t - s.t <= HORIZON_MS);
    if (recent.length < 2) return 0;
    const previous = recent.at(-2);
    if (previous !== undefined && last.t - previous.t > STALE_MS) return 0;
    const n = recent.length;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
    const meanY = recent.reduce((sum, s) => sum + s.p.y, 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - meanT) * (s.p.y - meanY);
      den += (s.t - meanT) ** 2;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
