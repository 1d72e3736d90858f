import type { PageIndex } from '../../reading/page-index.ts';
import { VisibleSpread } from '../../reading/visible-spread.ts';

/** What the page label reads of the pagination controller. */
export interface ProgressController {
  readonly index: PageIndex | null;
  readonly request: { readonly text: string } | null;
  readonly page: number | null;
  readonly spread: VisibleSpread;
  readonly pagesPerSpread: number;
  readonly progressShowsPositionOnly: boolean;
}

/** What the page label reads of the seek state. */
export interface ProgressSeek {
  readonly controller: ProgressController;
  readonly previewing: boolean;
  readonly localDisplay: boolean;
  readonly _resolvedOffset: number | null;
  readonly displayPage: number | null;
  readonly visibleSpread: VisibleSpread;
  readonly fraction: number;
}

/** The spread on screen in global page numbers ("12" or "12–13"), or null when it has none there. */
export function _globalLabel(seek: ProgressSeek): string | null {
  const index = seek.controller.index;
  const spread = seek.visibleSpread;
  const range = spread.range;
  if (index === null || range === null) return null;
  const p = index.pageForOffset(range.start);
  if (p === null) return null;
  if (spread.ranges.length >= 2) {
    const last = Math.min(Math.max(range.end - 1, range.start), range.end);
    const q = index.pageForOffset(last);
    if (q !== null && p < q) return `${p + 1}–${q + 1}`;
  }
  return `${p + 1}`;
}

/**
 * Where the reader is, as the footer, the title strip and the search footer show it: page numbers
 * when the position has a page in the global index, else a percentage of the text.
 */
export function readerPageProgress(
  seek: ProgressSeek,
  options: { compact?: boolean; pages?: number | null } = {},
): string {
  const controller = seek.controller;
  const index = controller.index;
  const total = options.pages ?? index?.pageCount ?? 0;
  const mark = index !== null && !index.complete ? '+' : '';
  const previewing = seek.previewing;
  const unresolved = previewing && seek._resolvedOffset === null;
  const local = previewing ? seek.localDisplay : controller.progressShowsPositionOnly;
  if (local && !unresolved) {
    const label = _globalLabel(seek);
    if (label !== null) return `${label} / ${total}${mark}`;
  } else if (!local && !unresolved) {
    const page = previewing ? seek.displayPage : controller.page;
    const spread = previewing
      ? VisibleSpread.fromIndex(index, { firstPage: page, pageCount: controller.pagesPerSpread })
      : controller.spread;
    let pageLabel: string;
    if (page === null) pageLabel = '…';
    else if (spread.ranges.length < 2) pageLabel = `${page + 1}`;
    else pageLabel = `${page + 1}–${page + spread.ranges.length}`;
    return `${pageLabel} / ${total}${mark}`;
  }
  const fraction = (controller.request?.text.length ?? 0) > 0 ? seek.fraction : 0;
  const percent = (fraction * 100).toFixed(1);
  if (index === null) return `위치 ${percent}% · 페이지 계산 중`;
  if (options.compact) return `… / ${total}${mark}`;
  return `위치 ${percent}% · ${index.complete ? `${total}쪽` : '계산 중'}`;
}
