import { StateError } from '../domain/errors.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import type { ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { PageIndex } from './page-index.ts';
import type { PaginationRequest } from './pagination-request.ts';

/** Line heights may add up a hair above the page height through rounding. */
const HEIGHT_TOLERANCE = 0.001;

/**
 * The last `pagesPerSpread` pages before the end of a local window, laid out from that end
 * backwards, so that the spread before a boundary ends exactly at it (forward paging from an
 * earlier start would put the breaks elsewhere). Only the window's last pages + 1 are laid out.
 */
export function backwardPages(
  request: PaginationRequest,
  window: PageIndex,
  pagesPerSpread: number,
  service: ParagraphLayout,
): PageIndex {
  const c = window.pageCount;
  if (c === 0) return window;
  const a = Math.min(Math.max(c - pagesPerSpread - 1, 0), c - 1);
  const s = window.starts[a] as number;
  const piece = request.text.slice(s, window.end);
  const laid = request.layout.painter(piece, service);
  try {
    const metrics = laid.lineMetrics();
    let i = laid.lineCount - 1;
    const lastCode = piece.charCodeAt(piece.length - 1);
    // The empty line after a final line break is not a line of the page.
    if (i >= 0 && metrics[i]?.width === 0 && (lastCode === 0x0a || lastCode === 0x0d)) i--;
    const pageHeight = request.layout.size.height;
    const found: number[] = [];
    let e = piece.length;
    for (let k = 0; k < pagesPerSpread && i >= 0; k++) {
      let sum = 0;
      let took = 0;
      while (i >= 0) {
        const height = (metrics[i] as { height: number }).height;
        if (took > 0 && sum + height > pageHeight + HEIGHT_TOLERANCE) break;
        sum += height;
        const line = laid.lineNumberAt(ReadingPosition.boundary(piece, e - 1));
        const start = line === null ? e : laid.lineStart(line);
        if (start >= e) throw new StateError('Backward page boundary did not advance');
        e = start;
        i--;
        took++;
      }
      if (took > 0) found.push(s + e);
    }
    found.reverse();
    return window.withWindowPages(found, window.end);
  } finally {
    laid.release();
  }
}
