import { ReadingPosition } from '../../domain/reading-position.ts';
import type { PageIndex } from '../page-index.ts';
import type { PaginationRequest } from '../pagination-request.ts';
import { PaginationStatus } from '../pagination-status.ts';
import { VisibleSpread } from '../visible-spread.ts';
import {
  clamp,
  globalPageAt,
  type PaginationState,
  rememberIndex,
  withoutHistory,
  withoutPreview,
  withoutWindow,
} from './pagination-state.ts';

/** `request` opened at `offset`: nothing shown, no window, preview or history, the index to come. */
export function opened(
  state: PaginationState,
  request: PaginationRequest,
  offset: number,
  pagesPerSpread: number,
): PaginationState {
  return {
    ...withoutHistory(withoutWindow(withoutPreview(state))),
    pagesPerSpread,
    request,
    index: null,
    offset: ReadingPosition.boundary(request.text, offset),
    page: null,
    heldPage: null,
    pendingPage: null,
    pageRange: null,
    readableAnchor: null,
    error: null,
    pageText: '',
    spread: VisibleSpread.fromIndex(null, { pageCount: pagesPerSpread }),
    cacheReadTime: null,
    cache: 'calculating',
  };
}

/** The remembered index of the same text and layout, taken as the complete index of this open. */
export function reusedFromMemory(
  state: PaginationState,
  request: PaginationRequest,
  index: PageIndex,
): PaginationState {
  return {
    ...state,
    index,
    remembered: rememberIndex(request, index),
    page: index.pageForOffset(state.offset),
    status: PaginationStatus.complete,
    memoryCacheHits: state.memoryCacheHits + 1,
    cache: 'memory-hit',
  };
}

/** A complete index read from the disk cache; a page asked for meanwhile is shown. */
export function restoredComplete(
  state: PaginationState,
  request: PaginationRequest,
  index: PageIndex,
): PaginationState {
  const next: PaginationState = {
    ...state,
    index,
    remembered: rememberIndex(request, index),
    status: PaginationStatus.complete,
    diskCacheHits: state.diskCacheHits + 1,
    cache: 'disk-hit',
  };
  const pending = state.pendingPage;
  if (pending === null) return { ...next, page: index.pageForOffset(state.offset) };
  const page = clamp(pending, 0, index.pageCount - 1);
  return { ...next, page, offset: index.starts[page] as number, pendingPage: null };
}

/** A checkpoint read from the disk cache: shown while the engine resumes from its end. */
export function restoredCheckpoint(state: PaginationState, index: PageIndex): PaginationState {
  return {
    ...state,
    index,
    page: index.pageForOffset(state.offset),
    checkpointHits: state.checkpointHits + 1,
    cache: 'checkpoint-hit',
  };
}

/**
 * A restored checkpoint belongs to the run that resumes it: under its old generation the first
 * resumed event would look like a new index to whoever watches the generation (a seek).
 */
export function resumedUnder(
  state: PaginationState,
  resume: PageIndex,
  request: PaginationRequest,
  generation: number,
): PaginationState {
  if (state.index !== resume) return state;
  return { ...state, index: resume.reuseFor(request, generation) };
}

/** What an index event of the main engine does to the state. */
export interface ReceivedIndex {
  readonly state: PaginationState;
  /** The pending page arrived and replaces the local window: its work must stop. */
  readonly leftWindow: boolean;
}

/** The main engine's index grew (or completed); a pending page it now has is shown. */
export function receivedIndex(
  state: PaginationState,
  event: PageIndex,
  request: PaginationRequest,
): ReceivedIndex {
  let next: PaginationState = {
    ...state,
    index: event,
    status: event.complete ? PaginationStatus.complete : PaginationStatus.indexing,
  };
  if (event.complete) next = { ...next, remembered: rememberIndex(request, event) };
  const pending = state.pendingPage;
  const count = event.pageCount;
  if (pending === null || (pending >= count && !event.complete) || count === 0) {
    return {
      state: { ...next, page: state.heldPage ?? event.pageForOffset(state.offset) },
      leftWindow: false,
    };
  }
  const page = clamp(pending, 0, count - 1);
  return {
    state: { ...withoutWindow(next), page, offset: event.starts[page] as number, pendingPage: null },
    leftWindow: true,
  };
}

export function failed(state: PaginationState, error: unknown): PaginationState {
  return { ...state, error, status: PaginationStatus.failed };
}

/**
 * Calculation stopped: where the anchor is not on screen (`anchorVisible`), the view goes back to the
 * last offset that was, and a pending page is given up.
 */
export function cancelled(state: PaginationState, anchorVisible: boolean): PaginationState {
  const next: PaginationState = { ...state, status: PaginationStatus.cancelled, pendingPage: null };
  const readable = state.readableAnchor;
  if (readable === null || anchorVisible) return next;
  return { ...next, offset: readable, page: globalPageAt(state, readable) };
}

/** The main engine lays the index out (or resumes it). */
export function indexing(state: PaginationState): PaginationState {
  return { ...state, status: PaginationStatus.indexing };
}

/** The index file is being read. */
export function readingCache(state: PaginationState): PaginationState {
  return { ...state, cache: 'reading' };
}

/** The index-file read took `micros`; `found` tells whether it gave an index. */
export function cacheRead(state: PaginationState, micros: number, found: boolean): PaginationState {
  return found ? { ...state, cacheReadTime: micros } : { ...state, cacheReadTime: micros, cache: 'miss' };
}
