/**
 * The scroll position that brings a hit into view: a short hit sits a quarter of the height below
 * the top, a taller one is centred, and one taller than the view starts at its top edge.
 */
export function searchScrollTarget(
  hit: { readonly top: number; readonly bottom: number } | null,
  viewHeight: number,
  maxScroll: number,
): number {
  let target = 0;
  if (hit !== null && viewHeight > 0) {
    const h = hit.bottom - hit.top;
    const margin = Math.min(0.25 * viewHeight, Math.max(0, (viewHeight - h) / 2));
    target = hit.top - margin;
  }
  return Math.min(Math.max(0, maxScroll), Math.max(0, target));
}
