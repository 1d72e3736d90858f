import type { PageIndex } from '../page-index.ts';
import { PaginationStatus } from '../pagination-status.ts';
import { ReaderPresentation } from '../reader-presentation.ts';
import {
  boundaryOffset,
  covers,
  globalPageAt,
  type PaginationState,
  withoutHistory,
  withoutPreview,
  withoutWindow,
} from './pagination-state.ts';

/** What a request for the pages at a seek target comes to. */
export type PreviewPlan =
  /** No preview: the main engine is asked for the target while it is still indexing. */
  | {
      readonly kind: 'main';
      readonly state: PaginationState;
      readonly prioritizeOffset: number | null;
      readonly prioritizePage: number | null;
    }
  /** The shown index already has the spread there: no preview. */
  | { readonly kind: 'covered'; readonly state: PaginationState }
  /** That target's preview is already under way or ready. */
  | { readonly kind: 'unchanged' }
  /** A new preview for `target`, prepared under `state.previewRequest` after a short delay. */
  | { readonly kind: 'start'; readonly state: PaginationState; readonly target: number };

/**
 * A seek target: an offset for the slider, a page for page steps. Only an offset in the page
 * presentation that the shown index cannot show yet gets a preview window of its own.
 */
export function planPreview(
  state: PaginationState,
  target: { readonly offset?: number | null; readonly page?: number | null },
): PreviewPlan {
  const offset = target.offset ?? null;
  const page = target.page ?? null;
  if (offset === null || state.presentation === ReaderPresentation.scroll) {
    const indexing = state.status === PaginationStatus.indexing;
    return {
      kind: 'main',
      state: withoutPreview(state),
      prioritizeOffset: indexing ? offset : null,
      prioritizePage: indexing && page !== null ? page + state.pagesPerSpread - 1 : null,
    };
  }
  const t = boundaryOffset(state, offset);
  if (covers(state, state.index, t) || covers(state, state.windowIndex ?? state.index, t)) {
    return { kind: 'covered', state: withoutPreview(state) };
  }
  if (state.previewTarget === t) return { kind: 'unchanged' };
  return { kind: 'start', state: { ...withoutPreview(state), previewTarget: t }, target: t };
}

/** The preview window has the spread at its target. */
export function previewReady(state: PaginationState, index: PageIndex): PaginationState {
  return { ...state, previewIndex: index };
}

/**
 * A committed seek target resolved in `index` (global, local window or preview); null when `index` is
 * not of this text or lacks the spread there. The preview is dropped.
 */
export function committedSeek(
  state: PaginationState,
  offset: number,
  index: PageIndex,
): PaginationState | null {
  const request = state.request;
  if (state.closed || request === null) return null;
  const target = boundaryOffset(state, offset);
  if (
    index.documentId !== request.documentId ||
    index.revision !== request.revision ||
    !covers(state, index, target)
  )
    return null;
  const next: PaginationState = {
    ...withoutWindow(withoutHistory(withoutPreview(state))),
    heldPage: null,
    pendingPage: null,
    offset: target,
    page: globalPageAt(state, target),
  };
  // A committed preview becomes the local window; turns continue from it.
  if (index !== state.index && index.generation < 0) {
    return { ...next, windowIndex: index, windowPage: index.pageForOffset(target) };
  }
  return next;
}
