/** The width of one swipe-action slot. */
export const SWIPE_SLOT_WIDTH = 51;
/** A full reveal or hide takes this long; a partial one proportionally less. */
export const SWIPE_SETTLE_MS = 180;
const FLING_VELOCITY = 300;

export const swipeExtent = (actionCount: number) => actionCount * SWIPE_SLOT_WIDTH;

/** The reveal (0..1) after a horizontal drag by `dx` pixels; rightwards reveals. */
export function dragReveal(reveal: number, dx: number, extent: number): number {
  if (extent <= 0) return 0;
  return Math.min(1, Math.max(0, reveal + dx / extent));
}

/** Whether a released drag ends open: a fast fling decides by its direction, else past halfway. */
export function releaseOpens(reveal: number, velocity: number | null): boolean {
  const v = velocity ?? 0;
  if (Math.abs(v) > FLING_VELOCITY) return v > 0;
  return reveal > 0.5;
}

/** How long settling from `reveal` to fully open or closed takes. */
export function settleDuration(reveal: number, open: boolean): number {
  return SWIPE_SETTLE_MS * Math.abs((open ? 1 : 0) - reveal);
}

/** Ease-out cubic. */
export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
