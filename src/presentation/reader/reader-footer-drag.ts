/** A vertical drag on the footer at least this long toggles the settings row. */
export const FOOTER_DRAG_THRESHOLD = 20;

/** The settings row's state after a drag of `dragSum` (negative upwards): up expands, down collapses. */
export function footerExpandedAfterDrag(expanded: boolean, dragSum: number): boolean {
  return Math.abs(dragSum) >= FOOTER_DRAG_THRESHOLD ? dragSum < 0 : expanded;
}
