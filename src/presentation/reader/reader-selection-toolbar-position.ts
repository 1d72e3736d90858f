export interface SelectionToolbarView {
  readonly width: number;
  readonly height: number;
  /** The on-screen keyboard's height. */
  readonly keyboardInset: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** The text scaler's factor; an unknown scaler counts as no scaling. */
  readonly textScale: number | null;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * Where the selection toolbar may anchor: x within the view, y within a band that keeps the
 * toolbar clear of the system bars and the keyboard, scaled with the text.
 */
export function selectionToolbarAnchor(
  point: { readonly x: number; readonly y: number },
  view: SelectionToolbarView,
): { readonly x: number; readonly y: number } {
  const s = (((view.textScale ?? 1) * 14) / 14) * 96;
  const visible = view.height - view.keyboardInset;
  const top = clamp(view.paddingTop + s, 0, visible / 2);
  const bottom = clamp(visible - view.paddingBottom - s, top, visible);
  return { x: clamp(point.x, 0, view.width), y: clamp(point.y, top, bottom) };
}

/** The toolbar's left edge: centred on `x`, kept 8 logical pixels inside the window's edges. */
export function toolbarLeft(x: number, width: number, viewWidth: number): number {
  return clamp(x - width / 2, 8, viewWidth - 8 - width);
}

/** The select-all label: the whole screen in a two-page plan, the page otherwise. */
export function selectAllLabel(pageCount: number): string {
  return pageCount >= 2 ? '현재 화면 전체 선택' : '현재 페이지 전체 선택';
}
