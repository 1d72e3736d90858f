import type { TextRange } from '../page-index.ts';
import { ReaderPresentation } from '../reader-presentation.ts';
import type { ScrollRun } from '../scroll-run.ts';
import { VisibleSpread } from '../visible-spread.ts';
import {
  globalPageAt,
  type PaginationState,
  withoutHistory,
  withoutPreview,
  withoutWindow,
  withoutWindowWork,
} from './pagination-state.ts';

/** The state with what is shown rebuilt from its position. */
export interface Presented {
  readonly state: PaginationState;
  /** The spread or the presented range differs from the one before. */
  readonly changed: boolean;
  /** The presented range differs from the one before. */
  readonly rangeChanged: boolean;
}

/** The spread at the shown page (of the local window where there is one) and its first page's text. */
export function presentPages(state: PaginationState): Presented {
  const shownIndex = state.windowIndex ?? state.index;
  const shownPage = state.windowPage ?? state.page;
  const spread = VisibleSpread.fromIndex(shownIndex, {
    firstPage: shownPage,
    pageCount: state.pagesPerSpread,
  });
  const range =
    shownIndex !== null && shownPage !== null && shownPage >= 0 && shownPage < shownIndex.pageCount
      ? shownIndex.rangeAt(shownPage)
      : null;
  return withShown(state, spread, spread.containsOffset(state.offset), range);
}

/** The block of the scroll run at the anchor; the spread is the global page there, for the progress. */
export function presentScroll(state: PaginationState, run: ScrollRun | null): Presented {
  const ordinal = run?.ordinalAt(state.offset) ?? null;
  const spread = VisibleSpread.fromIndex(state.index, { firstPage: state.page, pageCount: 1 });
  const range = run !== null && ordinal !== null ? run.rangeOf(ordinal) : null;
  return withShown(state, spread, ordinal !== null, range);
}

function withShown(
  state: PaginationState,
  spread: VisibleSpread,
  anchorShown: boolean,
  range: TextRange | null,
): Presented {
  const spreadChanged = !spread.sameAs(state.spread);
  const next: PaginationState = {
    ...state,
    spread,
    readableAnchor: anchorShown ? state.offset : state.readableAnchor,
  };
  if (sameRange(range, state.pageRange)) return { state: next, changed: spreadChanged, rangeChanged: false };
  const request = state.request;
  return {
    state: {
      ...next,
      pageRange: range,
      pageText: range !== null && request !== null ? request.text.slice(range.start, range.end) : '',
    },
    changed: true,
    rangeChanged: true,
  };
}

function sameRange(a: TextRange | null, b: TextRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}

/**
 * `pagesPerSpread` pages side by side from now on: a held page and the turn history go, window work
 * stops; a one-page window moves to the anchor's page.
 */
export function withPagesPerSpread(state: PaginationState, pagesPerSpread: number): PaginationState {
  let next: PaginationState = { ...state, pagesPerSpread };
  if (state.heldPage !== null) next = { ...next, heldPage: null, page: globalPageAt(state, state.offset) };
  const window = state.windowIndex;
  if (pagesPerSpread === 1 && window !== null) {
    next = { ...next, windowPage: window.pageForOffset(state.offset) ?? state.windowPage };
  }
  return withoutWindowWork(withoutHistory(next));
}

/** The continuous-scroll presentation: no window, preview, history or held page. */
export function toScroll(state: PaginationState): PaginationState {
  return {
    ...withoutWindow(withoutHistory(withoutPreview(state))),
    presentation: ReaderPresentation.scroll,
    heldPage: null,
    page: globalPageAt(state, state.offset),
  };
}
