export interface PlacementRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface MenuPlacement {
  readonly left: number;
  readonly top: number;
  /** Set when the menu is taller than the room it has; it then scrolls. */
  readonly maxHeight: number | null;
}

/** Room kept between a menu and the window's edges. */
export const MENU_WINDOW_MARGIN = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * Where a menu of `size` goes for a button at `anchor` in a window of `view`: under the button,
 * or over it when only there it fits, its start edge on the button's (its end edge when the button
 * sits in the window's right half), always inside the window less the margin.
 */
export function menuPlacement(
  anchor: PlacementRect,
  size: { readonly width: number; readonly height: number },
  view: { readonly width: number; readonly height: number },
): MenuPlacement {
  const m = MENU_WINDOW_MARGIN;
  const room = Math.max(0, view.height - 2 * m);
  const height = Math.min(size.height, room);
  const below = view.height - m - anchor.bottom;
  const above = anchor.top - m;
  let top: number;
  if (height <= below) top = anchor.bottom;
  else if (height <= above) top = anchor.top - height;
  else top = view.height - m - height;
  top = clamp(top, m, view.height - m - height);
  const endAligned = (anchor.left + anchor.right) / 2 > view.width / 2;
  const left = clamp(endAligned ? anchor.right - size.width : anchor.left, m, view.width - m - size.width);
  return { left, top, maxHeight: size.height > room ? room : null };
}
