/*
 * Turns the browser's live selection into one entry of page-local offsets per touched page, in the
 * form `selectedDocumentText` joins into text.
 */
import type { TextRange } from '../../reading/page-index.ts';
import type { ReaderSlotSelection } from './reader-pane-model.ts';

/** The offset within a page of a DOM point inside one of its drawn lines, or null. */
function pointOffset(node: Node, offset: number): number | null {
  // A text node has no `closest`, so the search starts from its parent.
  const element = node instanceof Element ? node : node.parentElement;
  const line = element?.closest<HTMLElement>('[data-offset]');
  if (!line) return null;
  const start = Number(line.dataset.offset);
  const range = document.createRange();
  range.selectNodeContents(line);
  try {
    // Throws when the offset lies beyond the node; the line's start is then used.
    range.setEnd(node, offset);
  } catch {
    return start;
  }
  // `data-offset` counts from the document's start, so this does too, and the caller subtracts
  // `range.start`. A point 5 characters into a line at 140, in a page starting at 100, becomes 45.
  return start + range.toString().length;
}

/** Each visible page's share of the DOM selection, in page-local offsets. */
export function slotSelections(
  root: HTMLElement,
  ranges: readonly (TextRange | null)[],
): ReaderSlotSelection[] {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return [];
  const dom = selection.getRangeAt(0);
  const out: ReaderSlotSelection[] = [];
  // Skipped pages leave no entry, so an index in the result is not a slot number.
  ranges.forEach((range, slot) => {
    const element = root.querySelector<HTMLElement>(`[data-slot="${slot}"]`);
    if (range === null || element === null || !dom.intersectsNode(element)) return;
    const length = range.end - range.start;
    const startInside = element.contains(dom.startContainer);
    const endInside = element.contains(dom.endContainer);
    // A selection that began outside this page covers it from 0; one that ends outside covers it
    // to `length`.
    const base = startInside
      ? (pointOffset(dom.startContainer, dom.startOffset) ?? range.start) - range.start
      : 0;
    const extent = endInside
      ? (pointOffset(dom.endContainer, dom.endOffset) ?? range.end) - range.start
      : length;
    out.push({ range, base, extent });
  });
  return out;
}
