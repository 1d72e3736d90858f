/*
 * Orders, pins, removes and probes the recent documents of a workspace, with the alias, title
 * match and gesture guide beside them. Pins, aliases and removals go to the repository first and
 * reach the library store once that call has succeeded; `ws.changed()` then tells the listeners.
 * Pin writes and access probes each wait on their own promise chain, kept in the library store, so
 * requests of one kind never overlap. Several steps look at `ws.disposed` again after an await,
 * because the workspace can be disposed meanwhile.
 */
import type { Document } from '../data/library-rows.ts';
import { AccessState, DocumentAccess, DocumentPlatform } from '../domain/document-gateway.ts';
import { trimSystemWhitespace } from '../domain/text-whitespace.ts';
import type { WorkspaceContext } from './reader-workspace-context.ts';

export const PIN_FAILED_MESSAGE = '문서를 고정하지 못했습니다. 다시 시도해 주세요.';
export const UNPIN_FAILED_MESSAGE = '고정을 해제하지 못했습니다.';
export const REMOVE_RECENT_FAILED_MESSAGE = '최근 문서를 삭제하지 못했습니다. 다시 시도해 주세요.';
export const GESTURE_GUIDE_SAVE_FAILED_MESSAGE =
  '안내 기록을 저장하지 못했습니다. 다음 실행에 다시 표시될 수 있어요.';

/**
 * Keeps the incoming order within both groups: a, b, c, d with b and d pinned gives b, d, a, c.
 */
export function pinnedFirst(ws: WorkspaceContext, documents: Iterable<Document>): Document[] {
  const first: Document[] = [];
  const rest: Document[] = [];
  for (const document of documents) (ws.libraryStore.pinned.has(document.id) ? first : rest).push(document);
  return [...first, ...rest];
}

/** Pins and unpins one after another, so that the last request is the one that stays. */
export function setRecentPinned(ws: WorkspaceContext, documentId: string, pinned: boolean): Promise<void> {
  const store = ws.libraryStore;
  // `writePin` catches a failed repository write itself, so one failed pin does not keep the next
  // request in the chain from running.
  const step = store.pinWrites.then(() => writePin(ws, documentId, pinned));
  store.pinWrites = step;
  return step;
}

async function writePin(ws: WorkspaceContext, documentId: string, pinned: boolean): Promise<void> {
  // Checked when the step's turn comes, so requests still queued at disposal write nothing.
  if (ws.disposed) return;
  try {
    await ws.repository.setRecentPinned(documentId, pinned);
    if (ws.disposed) return;
    ws.libraryStore.setPinned(documentId, pinned);
  } catch (error) {
    ws.report(error, pinned ? PIN_FAILED_MESSAGE : UNPIN_FAILED_MESSAGE);
  }
  ws.changed();
}

export async function removeRecentDocuments(
  ws: WorkspaceContext,
  documentIds: ReadonlySet<string>,
): Promise<boolean> {
  const activity = ws.activityStore;
  const library = ws.libraryStore;
  if (!activity.idle) return false;
  // Ids that are not in the recent list are dropped; when none is left, nothing is written and the
  // result is false.
  const ids = library.recent
    .filter((document) => documentIds.has(document.id))
    .map((document) => document.id);
  if (ids.length === 0) return false;
  // No await lies between the idle check and this line, so no other call can slip in between them.
  activity.setBusy(true);
  activity.setMessage(null);
  ws.changed();
  try {
    await ws.repository.hideRecentDocuments(ids);
    for (const id of ids) library.setPinned(id, false);
    const recent = await ws.repository.readRecent();
    if (!ws.disposed) library.setRecent(recent);
  } catch (error) {
    ws.report(error, REMOVE_RECENT_FAILED_MESSAGE);
    activity.setBusy(false);
    ws.changed();
    return false;
  }
  activity.setBusy(false);
  ws.changed();
  return true;
}

/**
 * The generation is part of the key, so a probe begun before a refresh is not taken for the one
 * asked for after it.
 */
function probeKey(generation: number, documentId: string): string {
  return `${generation}:${documentId}`;
}

/** Probes, one at a time, whether a recent document can still be reached; once per refresh. */
export function checkRecentAccess(ws: WorkspaceContext, documentId: string): Promise<void> {
  const library = ws.libraryStore;
  if (ws.disposed || library.accessStates.has(documentId)) return Promise.resolve();
  const generation = library.accessGeneration;
  const key = probeKey(generation, documentId);
  const running = library.accessProbes.get(key);
  if (running !== undefined) return running;
  // Asked again at each step: once the generation has moved on, a waiting probe does nothing and a
  // running one drops its result.
  const current = () => !ws.disposed && library.accessGeneration === generation;
  const probe = library.accessChecks.then(async () => {
    try {
      if (!current()) return;
      // The document may have left the recent list while the probe waited its turn.
      if (!library.recent.some((document) => document.id === documentId)) return;
      // Stays null when the document has no Android location.
      let state: AccessState | null = null;
      try {
        const location = (await ws.repository.locations(documentId)).find(
          (row) => row.platform === DocumentPlatform.android,
        );
        if (location !== undefined) {
          const restored = await ws.documentSession.gateway.restoreAccess(
            new DocumentAccess({
              platform: DocumentPlatform.android,
              locator: location.locator,
              rootId: location.rootId,
              bookmark: location.bookmark,
              state: AccessState.available,
            }),
          );
          state = restored.state;
        }
      } catch {
        // A failed probe leaves the state unknown until the next refresh, silently.
        if (current()) library.setAccessState(documentId, null);
        return;
      }
      if (!current()) return;
      library.setAccessState(documentId, state);
      ws.changed();
    } finally {
      library.accessProbes.delete(key);
    }
  });
  // The chain swallows a rejection so that later probes still run, while the caller gets `probe`
  // itself.
  library.accessChecks = probe.catch(() => {});
  // The callback above runs in a later microtask at the earliest, so this entry is in place before
  // the `finally` deletes it.
  library.accessProbes.set(key, probe);
  return probe;
}

export function refreshRecentAccess(ws: WorkspaceContext, notify: boolean): void {
  ws.libraryStore.refreshAccess();
  if (notify) ws.changed();
}

export async function setDocumentAlias(
  ws: WorkspaceContext,
  documentId: string,
  title: string,
): Promise<void> {
  // The store takes the alias the repository returns, not the title passed in.
  const alias = await ws.repository.setDocumentAlias(documentId, title);
  if (ws.disposed) return;
  ws.libraryStore.setAlias(documentId, alias);
  ws.changed();
}

/**
 * A document with an alias is found under its own title too; a blank query matches everything.
 */
export function matchesDocumentTitle(ws: WorkspaceContext, document: Document, query: string): boolean {
  const q = trimSystemWhitespace(query).toLowerCase();
  if (q.length === 0) return true;
  return (
    ws.documentTitle(document.id, document.title).toLowerCase().includes(q) ||
    document.title.toLowerCase().includes(q)
  );
}

export async function finishGestureGuide(ws: WorkspaceContext, skipped: boolean): Promise<void> {
  try {
    await ws.repository.saveGestureGuide(skipped);
  } catch (error) {
    ws.report(error, GESTURE_GUIDE_SAVE_FAILED_MESSAGE);
  }
  // The guide closes even when the save failed, which is why the message says it may appear again.
  ws.libraryStore.setShowGestureGuide(false);
  ws.changed();
}
