/** A vertical drag on the footer at least this long toggles the settings row. */
export const FOOTER_DRAG_THRESHOLD = 20;

/** A pointer that moved farther than this before lifting was dragged: its click is not a tap. */
export const FOOTER_TAP_SLOP = 18;

/** The settings row's state after a drag of `dragSum` (negative upwards): up expands, down collapses. */
export function footerExpandedAfterDrag(expanded: boolean, dragSum: number): boolean {
  return Math.abs(dragSum) >= FOOTER_DRAG_THRESHOLD ? dragSum < 0 : expanded;
}
