import type { ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import { chunkLineStart, safeBreak } from './chunk-lines.ts';
import type { PaginationLayout } from './pagination-layout.ts';

/** Line starts found in a stretch of text, and where the next stretch should start. */
export interface LineCuts {
  readonly cuts: number[];
  readonly next: number;
}

const CUT_SPACING = 1024;

/**
 * Line starts about every 1024 units in [start, limit): each cut is the start of the line after the
 * one that holds the position 1024 units after the previous cut (the first counted from
 * `lastCut`). `next` is the limit when the stretch ends at a paragraph end or the text end, else the
 * start of its last line (start itself when it held one line or was empty).
 */
export function lineCuts(
  text: string,
  limit: number,
  lastCut: number,
  layout: PaginationLayout,
  start: number,
  service: ParagraphLayout,
): LineCuts {
  const end = safeBreak(text, Math.min(Math.max(limit, start), text.length));
  if (start >= end) return { cuts: [], next: start };
  const hardEnd = end === text.length || text.charCodeAt(end - 1) === 0x0a;
  const piece = text.slice(start, end);
  const paragraph = layout.painter(piece, service);
  try {
    const count = paragraph.lineCount;
    const metrics = paragraph.lineMetrics();
    const last = piece.charCodeAt(piece.length - 1);
    const endsWithTerminator =
      last === 0x0a || last === 0x0d || last === 0x85 || last === 0x2028 || last === 0x2029;
    const lines =
      hardEnd && count > 0 && metrics[count - 1]?.width === 0 && endsWithTerminator ? count - 1 : count;
    const cuts: number[] = [];
    let prev = lastCut;
    for (;;) {
      const q = Math.min(Math.max(prev + CUT_SPACING, start + 1), end) - start;
      if (q >= piece.length) break;
      const line = paragraph.lineNumberAt(q);
      if (line === null || line + 1 > lines - 1) break;
      const cut = start + chunkLineStart(paragraph, piece, line + 1, false);
      cuts.push(cut);
      prev = cut;
    }
    let next: number;
    if (hardEnd) next = end;
    else if (lines > 1) next = start + chunkLineStart(paragraph, piece, lines - 1, false);
    else next = start;
    return { cuts, next };
  } finally {
    paragraph.release();
  }
}
