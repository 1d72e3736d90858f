/** How far a dialog's text and controls sit from the edges of its frame, in CSS pixels. */
export interface DialogInsets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  /** Null while the frame scrolls: its last line may then sit anywhere. */
  readonly bottom: number | null;
  /** The content is wider than the frame (it scrolls sideways). */
  readonly overflowX: boolean;
  /** What was measured, for a failure message. */
  readonly measured: number;
}

/**
 * Measures the topmost dialog frame of the page (the last element with role "dialog"): the smallest
 * distance between its border box and any visible text, button or field inside it. Self-contained,
 * so an end-to-end test can hand it to the page as it is.
 */
export function topDialogInsets(): DialogInsets | null {
  const frames = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
  const frame = frames[frames.length - 1];
  if (frame === undefined) return null;
  const box = frame.getBoundingClientRect();
  type Box = { left: number; right: number; top: number; bottom: number };
  // What a scrolling area inside the dialog hides is not on screen, wherever its box lies.
  const visible = (container: Element | null, rect: Box): Box => {
    let clipped = rect;
    for (let at = container; at !== null && at !== frame; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      clipped = {
        left: Math.max(clipped.left, clip.left),
        right: Math.min(clipped.right, clip.right),
        top: Math.max(clipped.top, clip.top),
        bottom: Math.min(clipped.bottom, clip.bottom),
      };
    }
    return clipped;
  };
  const rects: Box[] = [];
  const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? '').trim() === '') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) rects.push(visible(node.parentElement, rect));
  }
  for (const control of frame.querySelectorAll('button, input, select, textarea')) {
    rects.push(visible(control.parentElement, control.getBoundingClientRect()));
  }
  const shown = rects.filter((rect) => rect.right - rect.left > 0 && rect.bottom - rect.top > 0);
  const scrolls = frame.scrollHeight > frame.clientHeight + 1;
  return {
    left: Math.min(...shown.map((rect) => rect.left - box.left)),
    right: Math.min(...shown.map((rect) => box.right - rect.right)),
    top: Math.min(...shown.map((rect) => rect.top - box.top)),
    bottom: scrolls ? null : Math.min(...shown.map((rect) => box.bottom - rect.bottom)),
    overflowX: frame.scrollWidth > frame.clientWidth + 1,
    measured: shown.length,
  };
}

/** The inset every dialog keeps at the least: its frame's padding, give or take a control's margin. */
export const MIN_DIALOG_INSET = 16;
