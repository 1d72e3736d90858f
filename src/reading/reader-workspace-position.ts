import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';
import type { AnyReaderWorkspace } from './reader-workspace.ts';
import type { VisibleSpread } from './visible-spread.ts';

export const POSITION_SAVE_FAILED_MESSAGE = '읽기 위치를 저장하지 못했습니다.';
export const PAGINATION_FAILED_MESSAGE = '페이지를 준비하지 못했습니다. 다시 계산해 주세요.';

/** Quiet time after the last change of the reading anchor before it is written. */
export const POSITION_DELAY_MS = 300;
/** Quiet time after the last pointer lift or scroll before background pagination resumes. */
export const SETTLE_DELAY_MS = 120;

/** (document, anchor, final page count) that last restarted the position timer. */
export interface TimedPosition {
  readonly documentId: string;
  readonly anchor: number;
  readonly total: number | null;
}

/** (document, anchor, page, page count) of the last position write queued. */
export interface SavedPosition {
  readonly documentId: string;
  readonly anchor: number;
  readonly current: number | null;
  readonly total: number | null;
}

/** A `paginate` call that came while a document was opening. */
export interface DroppedLayout {
  readonly layout: PaginationLayout;
  readonly layoutKey: string;
  readonly generation: number;
  readonly pagesPerSpread: number;
}

/** What the last controller change passed on to the screens presented. */
export interface PresentedState {
  readonly generation: number | null;
  readonly status: string;
  readonly page: number | null;
  readonly offset: number;
  readonly pageText: string;
  readonly spread: VisibleSpread;
}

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
function controllerServes(ws: AnyReaderWorkspace): boolean {
  const document = ws.document;
  return (
    document !== null &&
    ws.paginatedGeneration === document.generation &&
    ws.controller.request?.documentId === document.documentId
  );
}

export function readingOffset(ws: AnyReaderWorkspace): number {
  const document = ws.document;
  if (document === null) return 0;
  return controllerServes(ws) ? ws.controller.offset : document.startOffset;
}

export function paginate(
  ws: AnyReaderWorkspace,
  layout: PaginationLayout,
  layoutKey: string,
  generation: number,
  pagesPerSpread: number,
): void {
  const document = ws.document;
  if (ws.disposed || document === null || generation !== document.generation) return;
  if (ws.opening) {
    // Kept for the document on screen, should the open fail or be cancelled and leave it there.
    ws.droppedLayout = { layout, layoutKey, generation, pagesPerSpread };
    return;
  }
  ws.droppedLayout = null;
  if (ws.paginatedGeneration === document.generation) {
    ws.seek.reset();
    ws.controller.reflow(layout, layoutKey, pagesPerSpread);
    return;
  }
  ws.paginatedGeneration = document.generation;
  ws.controller.open(
    new PaginationRequest(document.documentId, layout, layoutKey, document.text, {
      contentFingerprint: document.contentFingerprint,
    }),
    document.startOffset,
    pagesPerSpread,
  );
}

/** Applies the layout dropped during an open when the document it was meant for is still shown. */
export function replayDroppedLayout(ws: AnyReaderWorkspace): void {
  const dropped = ws.droppedLayout;
  ws.droppedLayout = null;
  if (dropped === null || ws.opening || ws.document?.generation !== dropped.generation) return;
  paginate(ws, dropped.layout, dropped.layoutKey, dropped.generation, dropped.pagesPerSpread);
}

export function pagesChanged(ws: AnyReaderWorkspace): void {
  if (ws.disposed) return;
  syncCalculationPolicy(ws);
  const controller = ws.controller;
  if (controller.status === 'failed' && controller.error !== null && controller.error !== undefined) {
    ws._report(controller.error, PAGINATION_FAILED_MESSAGE);
  }
  const document = ws.document;
  const anchor = controller.readableAnchor;
  if (
    !ws.disposed &&
    !ws.opening &&
    document !== null &&
    controllerServes(ws) &&
    controller.pageRange !== null &&
    anchor !== null
  ) {
    ws.presentedGeneration = document.generation;
    const index = controller.index;
    const timed: TimedPosition = {
      documentId: document.documentId,
      anchor,
      total: index?.complete ? index.pageCount : null,
    };
    const pending = ws.pendingPosition;
    if (
      pending === null ||
      pending.documentId !== timed.documentId ||
      pending.anchor !== timed.anchor ||
      pending.total !== timed.total
    ) {
      ws.pendingPosition = timed;
      ws.flushTimer?.cancel();
      ws.flushTimer = ws.timers.start(POSITION_DELAY_MS, () => {
        ws.flushTimer = null;
        void flushPosition(ws);
      });
    }
  }
  const presented: PresentedState = {
    generation: ws.document?.generation ?? null,
    status: controller.status,
    page: controller.page,
    offset: controller.offset,
    pageText: controller.pageText,
    spread: controller.spread,
  };
  const last = ws.lastPresented;
  // In paged mode engine progress and checkpoints that present nothing new do not rebuild the screens.
  if (last === null || !samePresented(last, presented) || ws.settings.interaction.mode === 'continuous') {
    ws.lastPresented = presented;
    ws._changed();
  }
}

/**
 * Writes the reading position now. `searchOrigin` is the origin of a search just closed, which is
 * saved instead of what the view shows while it is still on its way back there.
 */
export function flushPosition(ws: AnyReaderWorkspace, searchOrigin: number | null = null): Promise<void> {
  ws.flushTimer?.cancel();
  ws.flushTimer = null;
  const document = ws.document;
  if (document === null || ws.presentedGeneration !== document.generation) return ws.positionWrites;
  const anchor = searchOrigin ?? (ws.search.active ? ws.search.origin : ws.controller.readableAnchor);
  if (anchor === null) return ws.positionWrites;
  const index = ws.controller.index;
  const page = index === null ? null : index.pageForOffset(anchor);
  const total = index?.complete ? index.pageCount : null;
  const progress = page === null ? null : new ReadingPageProgress(page + 1, total);
  const saved: SavedPosition = {
    documentId: document.documentId,
    anchor,
    current: progress?.current ?? null,
    total,
  };
  const last = ws.lastSavedPosition;
  if (
    last !== null &&
    last.documentId === saved.documentId &&
    last.anchor === saved.anchor &&
    last.current === saved.current &&
    last.total === saved.total
  ) {
    return ws.positionWrites;
  }
  ws.lastSavedPosition = saved;
  ws.positionWrites = ws.positionWrites.then(async () => {
    try {
      await ws.repository.savePosition(document.documentId, ReadingPosition.identity(anchor), progress);
    } catch (error) {
      // Forgotten, so that the next flush of the same position writes it again.
      if (ws.lastSavedPosition === saved) ws.lastSavedPosition = null;
      ws._report(error, POSITION_SAVE_FAILED_MESSAGE);
    }
  });
  return ws.positionWrites;
}

export function syncCalculationPolicy(ws: AnyReaderWorkspace): void {
  if (ws.disposed) return;
  const running = ws.active && !ws.scrolling && ws.pointers.size === 0 && ws.settleTimer === null;
  ws.controller.setBackgroundPaused(!running);
}

export function setReaderActive(ws: AnyReaderWorkspace, active: boolean): void {
  if (ws.disposed) return;
  ws.active = active;
  ws.controller.setSuspended(!active);
  if (!active) {
    ws.controller.saveCheckpoint();
    ws.pointers.clear();
    ws.scrolling = false;
    ws.settleTimer?.cancel();
    ws.settleTimer = null;
  }
  syncCalculationPolicy(ws);
}

export function readerPointerDown(ws: AnyReaderWorkspace, pointerId: number): void {
  ws.pointers.add(pointerId);
  syncCalculationPolicy(ws);
}

export function readerPointerUp(ws: AnyReaderWorkspace, pointerId: number): void {
  ws.pointers.delete(pointerId);
  settleInteraction(ws);
}

export function readerScrolling(ws: AnyReaderWorkspace, scrolling: boolean): void {
  ws.scrolling = scrolling;
  if (!scrolling) settleInteraction(ws);
  syncCalculationPolicy(ws);
}

export function settleInteraction(ws: AnyReaderWorkspace): void {
  if (ws.disposed) return;
  ws.settleTimer?.cancel();
  const timer = ws.timers.start(SETTLE_DELAY_MS, () => {
    if (ws.settleTimer !== timer) return;
    ws.settleTimer = null;
    syncCalculationPolicy(ws);
  });
  ws.settleTimer = timer;
  syncCalculationPolicy(ws);
}

export function showReaderMenus(ws: AnyReaderWorkspace): void {
  ws.menusVisible = true;
  syncCalculationPolicy(ws);
  ws._changed();
}

export function hideReaderMenus(ws: AnyReaderWorkspace): void {
  ws.seek.endSession();
  endSearch(ws, true);
  ws.textSelection = false;
  ws.menusVisible = false;
  ws.message = null;
  syncCalculationPolicy(ws);
  ws._changed();
}

export function setTextSelection(ws: AnyReaderWorkspace, selecting: boolean): void {
  ws.seek.endSession();
  if (selecting) endSearch(ws, true);
  ws.textSelection = selecting;
  ws._changed();
}

export function beginSearch(ws: AnyReaderWorkspace): void {
  const document = ws.document;
  if (document === null || ws.opening) return;
  ws.seek.endSession();
  ws.textSelection = false;
  ws.menusVisible = true;
  ws.search.begin(document.text, readingOffset(ws));
}

export function endSearch(ws: AnyReaderWorkspace, restore: boolean): void {
  if (!ws.search.active) return;
  const origin = ws.search.origin;
  ws.search.close();
  if (restore) ws.controller.goToOffset(origin);
  else void flushPosition(ws);
}

export async function findInDocument(ws: AnyReaderWorkspace, backwards: boolean): Promise<void> {
  const generation = ws.document?.generation ?? null;
  const hit = await ws.search.find(backwards);
  if (ws.disposed || (ws.document?.generation ?? null) !== generation || hit === null) return;
  ws.controller.goToOffset(hit.start, { keepVisibleSpread: true });
}
