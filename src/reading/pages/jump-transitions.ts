import { ReadingPosition } from '../../domain/reading-position.ts';
import type { PageIndex } from '../page-index.ts';
import { ReaderPresentation } from '../reader-presentation.ts';
import {
  clamp,
  globalPageAt,
  type PaginationState,
  withoutHistory,
  withoutWindow,
  withoutWindowWork,
} from './pagination-state.ts';

/** How a local window is cut and laid out. */
export interface WindowOptions {
  /** Lay the window out so that its last spread ends at `boundaryEnd` (a turn back). */
  readonly backwards?: boolean;
  readonly boundaryEnd?: number | null;
  /** The window's pages start exactly here. */
  readonly boundaryStart?: number | null;
}

export interface JumpOptions extends WindowOptions {
  /** A turn keeps the turn history; any other jump clears it. */
  readonly keepHistory?: boolean;
}

/** What a jump to an offset asks of the local window. */
export type WindowStep =
  /** The global index has the page (or the scroll presentation shows it): no window. */
  | { readonly kind: 'leave'; readonly prioritizeOffset: boolean }
  /** A new window has to be laid out. */
  | { readonly kind: 'prepare'; readonly options: WindowOptions }
  /** The shown window has the page; a new one from `fallback` only if its spread is not ready there. */
  | { readonly kind: 'inside'; readonly fallback: WindowOptions };

export interface OffsetJump {
  readonly state: PaginationState;
  readonly step: WindowStep;
}

/** A jump to `offset`; null when nothing is open. */
export function jumpToOffset(
  state: PaginationState,
  offset: number,
  options: JumpOptions = {},
): OffsetJump | null {
  const request = state.request;
  if (request === null || state.closed) return null;
  const backwards = options.backwards ?? false;
  const boundaryStart = options.boundaryStart ?? null;
  const boundaryEnd = options.boundaryEnd ?? null;
  const anchor = ReadingPosition.boundary(request.text, offset);
  const page = globalPageAt(state, anchor);
  const next: PaginationState = {
    ...(options.keepHistory === true ? state : withoutHistory(state)),
    heldPage: null,
    pendingPage: null,
    offset: anchor,
    page,
  };
  const window = state.windowIndex;
  if (state.presentation === ReaderPresentation.scroll || (page !== null && window === null)) {
    return {
      state: withoutWindow(next),
      step: { kind: 'leave', prioritizeOffset: state.presentation === ReaderPresentation.pages },
    };
  }
  const w = window?.pageForOffset(anchor) ?? null;
  if (
    window === null ||
    w === null ||
    backwards ||
    (boundaryStart !== null && window.starts[w] !== boundaryStart)
  ) {
    return { state: next, step: { kind: 'prepare', options: { backwards, boundaryEnd, boundaryStart } } };
  }
  return {
    state: { ...withoutWindowWork(next), windowPage: w },
    step: { kind: 'inside', fallback: { boundaryStart: boundaryStart ?? (window.starts[0] as number) } },
  };
}

/** What a jump to a global page comes to. */
export type PageJump =
  /** The page is shown (clamped to the index); the local window is left. */
  | { readonly kind: 'shown'; readonly state: PaginationState }
  /** The page is beyond the pages indexed so far: it waits for the engine, the spread on screen stays. */
  | { readonly kind: 'pending'; readonly state: PaginationState; readonly page: number };

/** A jump to global page `page`; null while there is no page to go to. */
export function jumpToPage(
  state: PaginationState,
  page: number,
  options: { readonly keepHistory?: boolean } = {},
): PageJump | null {
  const index = state.index;
  if (state.closed || index === null || index.pageCount === 0) return null;
  const next: PaginationState = {
    ...(options.keepHistory === true ? state : withoutHistory(state)),
    heldPage: null,
  };
  const count = index.pageCount;
  if (page < count || index.complete) {
    const shown = clamp(page, 0, count - 1);
    return {
      kind: 'shown',
      state: {
        ...withoutWindow(next),
        pendingPage: null,
        page: shown,
        offset: index.starts[shown] as number,
      },
    };
  }
  return { kind: 'pending', state: { ...withoutWindowWork(next), pendingPage: page }, page };
}

/** What keeping the shown spread for a new anchor comes to. */
export interface KeptSpread {
  readonly state: PaginationState;
  /** A window still being prepared for an earlier jump would otherwise replace these pages. */
  readonly stopWindowWork: boolean;
}

/**
 * The anchor moved to `offset` inside the two pages on screen: they stay as they are. Null where they
 * do not hold it (or one page is shown, or the spread is not ready).
 */
export function keepSpreadAt(state: PaginationState, offset: number): KeptSpread | null {
  const request = state.request;
  if (request === null || state.pagesPerSpread !== 2 || !state.spread.isReady) return null;
  const anchor = ReadingPosition.boundary(request.text, offset);
  if (!state.spread.containsOffset(anchor)) return null;
  return {
    state: {
      ...withoutHistory(withoutWindowWork(state)),
      offset: anchor,
      heldPage: state.windowIndex === null ? state.page : null,
    },
    stopWindowWork: state.windowPending,
  };
}

/** A local window ready (or growing) with first page `first` on screen. */
export function windowShown(
  state: PaginationState,
  window: PageIndex,
  first: number,
  ready: boolean,
  backwardsStart: number | null,
): PaginationState {
  const next: PaginationState = { ...state, windowIndex: window, windowPage: first };
  const placed =
    backwardsStart === null
      ? next
      : { ...next, offset: backwardsStart, page: globalPageAt(state, backwardsStart) };
  return ready ? withoutWindowWork(placed) : placed;
}
