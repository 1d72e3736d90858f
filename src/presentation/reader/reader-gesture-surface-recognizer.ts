import { PAN_SLOP, PRECISE_SLOP, SCALE_SLOP, TOUCH_SLOP } from '../toolkit/touch-slop.ts';
import type { GesturePoint, GesturePointerKind } from './reader-gesture-surface-state.ts';

export interface RecognizerTarget {
  /** Scale start and every scale update. */
  update(): void;
  /** A tap-up at the given position. */
  tap(position: GesturePoint): void;
}

const focalOf = (points: readonly GesturePoint[]): GesturePoint => {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
};

const spanOf = (points: readonly GesturePoint[], focal: GesturePoint): number => {
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
  return sum / points.length;
};

/**
 * The tap and scale recognizers of the surface. The scale starts once the fingers moved beyond the
 * slop and then reports every move; the tap fires when the first pointer lifts without having moved
 * beyond the tap slop and no scale started. The raw handlers of the gesture state run before these.
 */
export class GestureRecognizer {
  private readonly points = new Map<number, GesturePoint>();
  private primary: { id: number; down: GesturePoint; tapPossible: boolean } | null = null;
  private baseFocal: GesturePoint = { x: 0, y: 0 };
  private baseSpan = 0;
  private started = false;
  private kind: GesturePointerKind = 'touch';

  constructor(
    private readonly target: RecognizerTarget,
    private readonly tapEnabled: () => boolean,
  ) {}

  down(pointer: number, kind: GesturePointerKind, position: GesturePoint): void {
    if (this.points.size === 0) {
      this.started = false;
      this.kind = kind;
      this.primary = { id: pointer, down: position, tapPossible: true };
    }
    this.points.set(pointer, position);
    this.rebase();
    // A second finger leaves the scale alone in the running (a tap has one finger), so it starts at
    // once and the spread is measured from its first pixel, as the standard arena decides.
    if (this.points.size >= 2 && !this.started) {
      this.started = true;
      if (this.primary !== null) this.primary.tapPossible = false;
    }
    if (this.started) this.target.update();
  }

  move(pointer: number, position: GesturePoint): void {
    if (!this.points.has(pointer)) return;
    this.points.set(pointer, position);
    const primary = this.primary;
    const precise = this.kind !== 'touch';
    if (primary !== null && primary.id === pointer) {
      const moved = Math.hypot(position.x - primary.down.x, position.y - primary.down.y);
      if (moved > (precise ? PRECISE_SLOP : TOUCH_SLOP)) primary.tapPossible = false;
    }
    if (!this.started) {
      const points = [...this.points.values()];
      const focal = focalOf(points);
      const focalMoved = Math.hypot(focal.x - this.baseFocal.x, focal.y - this.baseFocal.y);
      const spanMoved = Math.abs(spanOf(points, focal) - this.baseSpan);
      if (
        focalMoved > (precise ? PRECISE_SLOP : PAN_SLOP) ||
        spanMoved > (precise ? PRECISE_SLOP : SCALE_SLOP)
      ) {
        this.started = true;
        if (this.primary !== null) this.primary.tapPossible = false;
      }
    }
    if (this.started) this.target.update();
  }

  up(pointer: number, position: GesturePoint): void {
    if (!this.points.has(pointer)) return;
    this.points.delete(pointer);
    const primary = this.primary;
    if (primary !== null && primary.id === pointer) {
      this.primary = null;
      if (primary.tapPossible && !this.started && this.tapEnabled()) this.target.tap(position);
    }
    this.rebase();
  }

  cancel(pointer: number): void {
    this.points.delete(pointer);
    if (this.primary?.id === pointer) this.primary = null;
    this.rebase();
  }

  reset(): void {
    this.points.clear();
    this.primary = null;
    this.started = false;
  }

  /** A finger added or lifted moves the focal point; measure from where it now is. */
  private rebase(): void {
    const points = [...this.points.values()];
    if (points.length === 0) return;
    this.baseFocal = focalOf(points);
    this.baseSpan = spanOf(points, this.baseFocal);
  }
}
