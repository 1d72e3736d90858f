/*
 * Moves the reading position between the controller that lays out pages and the repository that
 * stores it, for a workspace whose state lives in the stores of WorkspaceContext. A layout enters
 * through paginate, controller changes come back through pagesChanged, and a new anchor starts a
 * timer that ends in flushPosition, whose writes run through one queue. Document generations tie
 * each of these steps to one particular open, so late results for an earlier one are ignored. The
 * pointer, scroll, menu and search functions change the shared interaction state and then let
 * syncCalculationPolicy decide whether background pagination may run.
 */
import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import type { PresentedState, SavedPosition, TimedPosition } from './open-document-store.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';
import type { WorkspaceContext } from './reader-workspace-context.ts';

export type { DroppedLayout, PresentedState, SavedPosition, TimedPosition } from './open-document-store.ts';

export const POSITION_SAVE_FAILED_MESSAGE = '읽기 위치를 저장하지 못했습니다.';
export const PAGINATION_FAILED_MESSAGE = '페이지를 준비하지 못했습니다. 다시 계산해 주세요.';

/** Quiet time after the last change of the reading anchor before it is written. */
export const POSITION_DELAY_MS = 300;
/** Quiet time after the last pointer lift or scroll before background pagination resumes. */
export const SETTLE_DELAY_MS = 120;

/**
 * The spread is compared by sameAs, not by identity, so a new object with equal content does not
 * count as a change.
 */
function samePresented(a: PresentedState, b: PresentedState): boolean {
  return (
    a.generation === b.generation &&
    a.status === b.status &&
    a.page === b.page &&
    a.offset === b.offset &&
    a.pageText === b.pageText &&
    a.spread.sameAs(b.spread)
  );
}

/** Whether the controller serves the open document of this open. */
function controllerServes(ws: WorkspaceContext): boolean {
  // The document id alone cannot tell two opens of the same document apart; the paginated
  // generation can.
  const store = ws.documentStore;
  const document = store.document;
  return (
    document !== null &&
    store.paginatedGeneration === document.generation &&
    ws.controller.request?.documentId === document.documentId
  );
}

/**
 * Until the controller serves this open, its offset may belong to another document, so the start
 * offset is used. Without a document the result is 0.
 */
export function readingOffset(ws: WorkspaceContext): number {
  const document = ws.documentStore.document;
  if (document === null) return 0;
  return controllerServes(ws) ? ws.controller.offset : document.startOffset;
}

/**
 * The first layout for a generation opens the controller at the start offset, and later ones only
 * reflow it. A call carrying another generation is ignored, since it was measured for a document
 * no longer shown.
 */
export function paginate(
  ws: WorkspaceContext,
  layout: PaginationLayout,
  layoutKey: string,
  generation: number,
  pagesPerSpread: number,
): void {
  const store = ws.documentStore;
  const document = store.document;
  if (ws.disposed || document === null || generation !== document.generation) return;
  if (ws.activityStore.opening) {
    // Kept for the document on screen, should the open fail or be cancelled and leave it there.
    store.droppedLayout = { layout, layoutKey, generation, pagesPerSpread };
    return;
  }
  // A layout applied now supersedes one kept earlier, which must not be replayed over it.
  store.droppedLayout = null;
  if (store.paginatedGeneration === document.generation) {
    ws.seek.reset();
    ws.controller.reflow(layout, layoutKey, pagesPerSpread);
    return;
  }
  // Set before open, so that controllerServes can already hold for changes the controller reports
  // from within that call.
  store.paginatedGeneration = document.generation;
  ws.controller.open(
    new PaginationRequest(document.documentId, layout, layoutKey, document.text, {
      contentFingerprint: document.contentFingerprint,
    }),
    document.startOffset,
    pagesPerSpread,
  );
}

/** Applies the layout dropped during an open when the document it was meant for is still shown. */
export function replayDroppedLayout(ws: WorkspaceContext): void {
  const store = ws.documentStore;
  const dropped = store.droppedLayout;
  // Taken out first, so a layout is replayed at most once and a stale one is discarded. One kept
  // for generation 3, for example, is dropped when generation 4 is open. The opening check matters
  // too, because paginate would only store the layout again.
  store.droppedLayout = null;
  if (dropped === null || ws.activityStore.opening || store.document?.generation !== dropped.generation)
    return;
  paginate(ws, dropped.layout, dropped.layoutKey, dropped.generation, dropped.pagesPerSpread);
}

/**
 * Handles a change of the controller in a fixed order: pause policy, failure message, position
 * timer, then the screens. The position part is skipped during an open, when the controller may
 * still show the document being left.
 */
export function pagesChanged(ws: WorkspaceContext): void {
  if (ws.disposed) return;
  syncCalculationPolicy(ws);
  const controller = ws.controller;
  if (controller.status === 'failed' && controller.error !== null && controller.error !== undefined) {
    ws.report(controller.error, PAGINATION_FAILED_MESSAGE);
  }
  const store = ws.documentStore;
  const document = store.document;
  const anchor = controller.readableAnchor;
  if (
    !ws.disposed &&
    !ws.activityStore.opening &&
    document !== null &&
    controllerServes(ws) &&
    controller.pageRange !== null &&
    anchor !== null
  ) {
    // Tells flushPosition that pages of this open have been shown. Before that a flush writes
    // nothing, so a stored position is not replaced by an anchor from elsewhere.
    store.presentedGeneration = document.generation;
    const index = controller.index;
    const timed: TimedPosition = {
      documentId: document.documentId,
      anchor,
      total: index?.complete ? index.pageCount : null,
    };
    // Compared with the position last timed, so repeated notifications for one anchor do not push
    // its write back. A total going from null to a number counts as a change, which gets the page
    // total stored.
    const pending = store.pendingPosition;
    if (
      pending === null ||
      pending.documentId !== timed.documentId ||
      pending.anchor !== timed.anchor ||
      pending.total !== timed.total
    ) {
      store.pendingPosition = timed;
      store.cancelFlushTimer();
      store.flushTimer = ws.timers.start(POSITION_DELAY_MS, () => {
        // Cleared first, since flushPosition cancels whatever timer is still recorded.
        store.flushTimer = null;
        void flushPosition(ws);
      });
    }
  }
  const presented: PresentedState = {
    generation: store.document?.generation ?? null,
    status: controller.status,
    page: controller.page,
    offset: controller.offset,
    pageText: controller.pageText,
    spread: controller.spread,
  };
  const last = store.lastPresented;
  // In paged mode engine progress and checkpoints that present nothing new do not rebuild the screens.
  const continuous = ws.settingsStore.settings.interaction.mode === 'continuous';
  // The snapshot is stored before ws.changed, so screens that react to the notification find the
  // new state.
  if (last === null || !samePresented(last, presented) || continuous) {
    store.present(presented);
    ws.changed();
  }
}

/**
 * Writes the reading position now. `searchOrigin` is the origin of a search just closed, which is
 * saved instead of what the view shows while it is still on its way back there.
 */
export function flushPosition(ws: WorkspaceContext, searchOrigin: number | null = null): Promise<void> {
  const store = ws.documentStore;
  store.cancelFlushTimer();
  const document = store.document;
  // Every early return hands back the queue, so a caller can still await writes that were started
  // before.
  if (document === null || store.presentedGeneration !== document.generation) return store.positionWrites;
  // An explicit origin wins, then that of an active search, then the visible anchor. With a search
  // begun at 4 and a hit shown at 10, 4 is saved. An origin of 0 counts too, because ?? skips only
  // null and undefined.
  const anchor = searchOrigin ?? (ws.search.active ? ws.search.origin : ws.controller.readableAnchor);
  if (anchor === null) return store.positionWrites;
  const index = ws.controller.index;
  // Page indexes start at 0 and stored pages at 1: with page starts 0, 5 and 10, anchor 10 has
  // index 2 and is saved as page 3. An anchor beyond the indexed pages gives null, and the offset
  // is then saved without progress.
  const page = index === null ? null : index.pageForOffset(anchor);
  const total = index?.complete ? index.pageCount : null;
  const progress = page === null ? null : new ReadingPageProgress(page + 1, total);
  const saved: SavedPosition = {
    documentId: document.documentId,
    anchor,
    current: progress?.current ?? null,
    total,
  };
  // Page and total are compared as well as the anchor, since a new layout can change them while
  // the anchor stays.
  const last = store.lastSavedPosition;
  if (
    last !== null &&
    last.documentId === saved.documentId &&
    last.anchor === saved.anchor &&
    last.current === saved.current &&
    last.total === saved.total
  ) {
    return store.positionWrites;
  }
  // Recorded before the write runs, so a second flush in the meantime does not queue the same
  // position again. A failure clears the record only if it is still this object, leaving a newer
  // position alone.
  store.lastSavedPosition = saved;
  return store.appendWrite(async () => {
    try {
      await ws.repository.savePosition(document.documentId, ReadingPosition.identity(anchor), progress);
    } catch (error) {
      // Forgotten, so that the next flush of the same position writes it again.
      if (store.lastSavedPosition === saved) store.lastSavedPosition = null;
      // The error ends here as a message, so callers that do not await the flush get no unhandled
      // rejection.
      ws.report(error, POSITION_SAVE_FAILED_MESSAGE);
    }
  });
}

/**
 * Derives the pause from the current interaction state instead of toggling it, so it can be called
 * after any change, however often.
 */
export function syncCalculationPolicy(ws: WorkspaceContext): void {
  if (ws.disposed) return;
  ws.controller.setBackgroundPaused(!ws.uiStore.interactionQuiet);
}

/**
 * When the reader goes inactive, the checkpoint is saved and the gesture state dropped, since the
 * lift of a pointer may never be reported. The policy comes last because it reads what leave has
 * reset.
 */
export function setReaderActive(ws: WorkspaceContext, active: boolean): void {
  if (ws.disposed) return;
  ws.uiStore.active = active;
  ws.controller.setSuspended(!active);
  if (!active) {
    ws.controller.saveCheckpoint();
    ws.uiStore.leave();
  }
  syncCalculationPolicy(ws);
}

/**
 * A settle timer from an earlier lift may still fire; it only recomputes the policy, and the
 * pointer in the set keeps the pause.
 */
export function readerPointerDown(ws: WorkspaceContext, pointerId: number): void {
  ws.uiStore.pointers.add(pointerId);
  syncCalculationPolicy(ws);
}

export function readerPointerUp(ws: WorkspaceContext, pointerId: number): void {
  ws.uiStore.pointers.delete(pointerId);
  settleInteraction(ws);
}

export function readerScrolling(ws: WorkspaceContext, scrolling: boolean): void {
  ws.uiStore.scrolling = scrolling;
  if (!scrolling) settleInteraction(ws);
  syncCalculationPolicy(ws);
}

/**
 * Restarts the quiet time. Lifts at 0 and 100 ms let pagination resume at 220 ms, not at 120.
 */
export function settleInteraction(ws: WorkspaceContext): void {
  if (ws.disposed) return;
  const ui = ws.uiStore;
  ui.settleTimer?.cancel();
  const timer = ws.timers.start(SETTLE_DELAY_MS, () => {
    // A callback whose timer has been replaced or cleared must not end the newer wait.
    if (ui.settleTimer !== timer) return;
    ui.settleTimer = null;
    syncCalculationPolicy(ws);
  });
  ui.settleTimer = timer;
  // Runs after the new timer is stored, so the policy already sees the wait and keeps pagination
  // paused.
  syncCalculationPolicy(ws);
}

export function showReaderMenus(ws: WorkspaceContext): void {
  ws.uiStore.setMenusVisible(true);
  syncCalculationPolicy(ws);
  ws.changed();
}

/**
 * Closing the menus also ends seeking, selection and search. A running search returns to its
 * origin, so looking at a hit does not move the reader.
 */
export function hideReaderMenus(ws: WorkspaceContext): void {
  ws.seek.endSession();
  endSearch(ws, true);
  ws.uiStore.setTextSelection(false);
  ws.uiStore.setMenusVisible(false);
  ws.activityStore.setMessage(null);
  syncCalculationPolicy(ws);
  ws.changed();
}

export function setTextSelection(ws: WorkspaceContext, selecting: boolean): void {
  ws.seek.endSession();
  // Only starting a selection ends the search; clearing one leaves it running.
  if (selecting) endSearch(ws, true);
  ws.uiStore.setTextSelection(selecting);
  ws.changed();
}

export function beginSearch(ws: WorkspaceContext): void {
  const document = ws.documentStore.document;
  if (document === null || ws.activityStore.opening) return;
  ws.seek.endSession();
  ws.uiStore.setTextSelection(false);
  ws.uiStore.setMenusVisible(true);
  // The current offset becomes the origin that is saved during the search and restored after it,
  // so it has to be read before a hit moves the view.
  ws.search.begin(document.text, readingOffset(ws));
}

export function endSearch(ws: WorkspaceContext, restore: boolean): void {
  if (!ws.search.active) return;
  // Read before close ends the search it belongs to. With restore the controller goes back there;
  // otherwise the search is already inactive and the flush saves the place on screen.
  const origin = ws.search.origin;
  ws.search.close();
  if (restore) ws.controller.goToOffset(origin);
  else void flushPosition(ws);
}

/**
 * The document can change while the search runs, so its generation is noted first and compared
 * after the wait. A result for another open, or no hit, moves nothing.
 */
export async function findInDocument(ws: WorkspaceContext, backwards: boolean): Promise<void> {
  const generation = ws.documentStore.document?.generation ?? null;
  const hit = await ws.search.find(backwards);
  if (ws.disposed || (ws.documentStore.document?.generation ?? null) !== generation || hit === null) return;
  ws.controller.goToOffset(hit.start, { keepVisibleSpread: true });
}
