import { ReadingPosition } from '../../domain/reading-position.ts';
import type { NavigationEntry } from '../navigation-entry.ts';
import type { PageIndex, TextRange } from '../page-index.ts';
import { PaginationBudget } from '../pagination-budget.ts';
import type { PaginationLayout } from '../pagination-layout.ts';
import type { PaginationRequest } from '../pagination-request.ts';
import { PaginationStatus } from '../pagination-status.ts';
import { ReaderPresentation } from '../reader-presentation.ts';
import { VisibleSpread } from '../visible-spread.ts';

/** How the index of the current open came about. */
export type IndexCacheOutcome =
  'none' | 'calculating' | 'reading' | 'miss' | 'memory-hit' | 'disk-hit' | 'checkpoint-hit';

/** The last complete index and what it was laid out for; the same text under the same layout reuses it. */
export interface RememberedIndex {
  readonly documentId: string;
  readonly layout: PaginationLayout;
  readonly fingerprint: string | null;
  /** Only kept where the request has no content fingerprint to compare. */
  readonly text: string | null;
  readonly index: PageIndex;
}

/**
 * Everything the page controller knows about what is open and shown, as one value. The controller
 * replaces it through the transitions in this folder and keeps the engines, timers and writes.
 */
export interface PaginationState {
  readonly closed: boolean;
  readonly request: PaginationRequest | null;
  readonly presentation: ReaderPresentation;
  readonly pagesPerSpread: number;
  readonly paused: boolean;
  readonly suspended: boolean;

  // Index and cache.
  /** The global index of the request. */
  readonly index: PageIndex | null;
  readonly status: PaginationStatus;
  readonly error: unknown;
  readonly cache: IndexCacheOutcome;
  /** Microseconds the index-file read of this open took. */
  readonly cacheReadTime: number | null;
  readonly memoryCacheHits: number;
  readonly diskCacheHits: number;
  readonly checkpointHits: number;
  readonly remembered: RememberedIndex | null;

  // Position.
  /** The anchor offset of the view. */
  readonly offset: number;
  /** First visible page in the global index. */
  readonly page: number | null;
  /** Global first page kept while the anchor moves inside the shown spread. */
  readonly heldPage: number | null;
  /** A requested global page beyond the indexed pages. */
  readonly pendingPage: number | null;

  // Local window: shown where the global index has no page yet.
  readonly windowIndex: PageIndex | null;
  readonly windowPage: number | null;
  /** A local window is being prepared and its spread is not ready yet. */
  readonly windowPending: boolean;

  // Turn history.
  readonly backStack: readonly NavigationEntry[];
  readonly forwardStack: readonly NavigationEntry[];

  // Seek preview.
  readonly previewRequest: number;
  /** Offset of the preview under way, ready or handed to the main engine. */
  readonly previewTarget: number | null;
  /** The ready preview window index. */
  readonly previewIndex: PageIndex | null;

  // What is shown.
  readonly spread: VisibleSpread;
  /** Last offset known to be inside what is on screen. */
  readonly readableAnchor: number | null;
  /** Range of the first visible page (scroll presentation: of the block at the anchor). */
  readonly pageRange: TextRange | null;
  readonly pageText: string;
}

export const initialPaginationState: PaginationState = Object.freeze({
  closed: false,
  request: null,
  presentation: ReaderPresentation.pages,
  pagesPerSpread: 1,
  paused: false,
  suspended: false,
  index: null,
  status: PaginationStatus.idle,
  error: null,
  cache: 'none',
  cacheReadTime: null,
  memoryCacheHits: 0,
  diskCacheHits: 0,
  checkpointHits: 0,
  remembered: null,
  offset: 0,
  page: null,
  heldPage: null,
  pendingPage: null,
  windowIndex: null,
  windowPage: null,
  windowPending: false,
  backStack: [],
  forwardStack: [],
  previewRequest: 0,
  previewTarget: null,
  previewIndex: null,
  spread: VisibleSpread.fromIndex(null),
  readableAnchor: null,
  pageRange: null,
  pageText: '',
});

// ---- Reading the state ----

/** The global page at `offset`, if the global index has one. */
export function globalPageAt(state: PaginationState, offset: number): number | null {
  return state.index?.pageForOffset(offset) ?? null;
}

/** The offset kept inside the request text and off the middle of a surrogate pair; 0 without a request. */
export function boundaryOffset(state: PaginationState, offset: number): number {
  return state.request === null ? 0 : ReadingPosition.boundary(state.request.text, offset);
}

/** `index` has a page at `offset` and the spread from there is ready. */
export function covers(state: PaginationState, index: PageIndex | null, offset: number): boolean {
  if (index === null) return false;
  const page = index.pageForOffset(offset);
  if (page === null) return false;
  return VisibleSpread.fromIndex(index, { firstPage: page, pageCount: state.pagesPerSpread }).isReady;
}

/** A local window is pending, a page is pending, or the spread on screen is not ready. */
export function waitingForSpread(state: PaginationState): boolean {
  return state.windowPending || state.pendingPage !== null || !state.spread.isReady;
}

/**
 * Whether the page progress can show only a position: in the scroll presentation while the global
 * index has no page for the anchor, in the page presentation while a local window is shown.
 */
export function progressShowsPositionOnly(state: PaginationState): boolean {
  if (state.presentation === ReaderPresentation.scroll) return state.page === null;
  return state.windowIndex !== null;
}

/** The budget the engines and the scroll source work under. */
export function budgetOf(state: PaginationState, uiIsQuiet: () => boolean): PaginationBudget {
  if (state.pageRange === null || state.pendingPage !== null) return PaginationBudget.waiting;
  if (uiIsQuiet()) return PaginationBudget.quiet;
  return PaginationBudget.reading;
}

/** The last page the engine should reach first so that the spread on screen fills; null when none. */
export function spreadPriority(state: PaginationState): number | null {
  if (
    state.status !== PaginationStatus.indexing ||
    state.windowIndex !== null ||
    state.windowPending ||
    state.pendingPage !== null ||
    state.page === null
  )
    return null;
  return state.spread.isReady ? null : state.page + state.pagesPerSpread - 1;
}

// ---- Small transitions shared by the concepts ----

export function withoutHistory(state: PaginationState): PaginationState {
  if (state.backStack.length === 0 && state.forwardStack.length === 0) return state;
  return { ...state, backStack: [], forwardStack: [] };
}

/** The window work stopped; what it showed stays. */
export function withoutWindowWork(state: PaginationState): PaginationState {
  return state.windowPending ? { ...state, windowPending: false } : state;
}

/** No local window, shown or under way. */
export function withoutWindow(state: PaginationState): PaginationState {
  return { ...state, windowIndex: null, windowPage: null, windowPending: false };
}

/** No preview; any preparation under way for the one before is stale. */
export function withoutPreview(state: PaginationState): PaginationState {
  return {
    ...state,
    previewRequest: state.previewRequest + 1,
    previewTarget: null,
    previewIndex: null,
  };
}

export function rememberIndex(request: PaginationRequest, index: PageIndex): RememberedIndex {
  return {
    documentId: request.documentId,
    layout: request.layout,
    fingerprint: request.contentFingerprint,
    text: request.contentFingerprint === null ? request.text : null,
    index,
  };
}

/** Whether `remembered` was laid out for the text and layout of `request`. */
export function remembers(remembered: RememberedIndex | null, request: PaginationRequest): boolean {
  if (remembered === null || remembered.documentId !== request.documentId) return false;
  if (!remembered.layout.equals(request.layout)) return false;
  if (request.contentFingerprint !== null) return request.contentFingerprint === remembered.fingerprint;
  return request.text === remembered.text;
}

export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}
