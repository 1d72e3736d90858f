/** The one delta a wheel or touchpad event stands for: the larger of its two axes, vertical on ties. */
export function wheelDelta(dx: number, dy: number): number | null {
  const delta = Math.abs(dy) >= Math.abs(dx) ? dy : dx;
  if (delta === 0 || !Number.isFinite(delta)) return null;
  return delta;
}

const GAP_MICROS = 200_000;
const COOL_DOWN_MICROS = 180_000;
const PAGE_DISTANCE = 48;

/**
 * Collects wheel steps into page moves: steps less than 200 ms apart add up, a reversal or a pause
 * restarts the sum, 48 pixels turn one page, and for 180 ms after a turn the wheel is ignored so that
 * one flick of a free-spinning wheel turns a single page.
 */
export class WheelPageCollector {
  private sum = 0;
  private lastEvent: number | null = null;
  private lastMove: number | null = null;

  /** Takes a wheel delta at `timeMicros`; returns the page step it completes, else null. */
  add(delta: number, timeMicros: number): -1 | 1 | null {
    if (this.lastEvent === null || timeMicros - this.lastEvent > GAP_MICROS) {
      this.sum = 0;
    } else if (this.sum !== 0 && Math.sign(this.sum) !== Math.sign(delta)) {
      this.sum = 0;
    }
    this.lastEvent = timeMicros;
    if (this.lastMove !== null && timeMicros - this.lastMove < COOL_DOWN_MICROS) return null;
    this.sum += delta;
    if (Math.abs(this.sum) < PAGE_DISTANCE) return null;
    const step = this.sum < 0 ? -1 : 1;
    this.sum = 0;
    this.lastMove = timeMicros;
    return step;
  }

  reset(): void {
    this.sum = 0;
    this.lastEvent = null;
    this.lastMove = null;
  }
}
