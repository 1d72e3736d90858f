import type { Document } from '../data/library-rows.ts';
import { AccessState, DocumentAccess, DocumentPlatform } from '../domain/document-gateway.ts';
import { trimSystemWhitespace } from '../domain/text-whitespace.ts';
import type { AnyReaderWorkspace } from './reader-workspace.ts';

export const PIN_FAILED_MESSAGE = '문서를 고정하지 못했습니다. 다시 시도해 주세요.';
export const UNPIN_FAILED_MESSAGE = '고정을 해제하지 못했습니다.';
export const REMOVE_RECENT_FAILED_MESSAGE = '최근 문서를 삭제하지 못했습니다. 다시 시도해 주세요.';
export const GESTURE_GUIDE_SAVE_FAILED_MESSAGE =
  '안내 기록을 저장하지 못했습니다. 다음 실행에 다시 표시될 수 있어요.';

export function pinnedFirst(ws: AnyReaderWorkspace, documents: Iterable<Document>): Document[] {
  const first: Document[] = [];
  const rest: Document[] = [];
  for (const document of documents) (ws.pinned.has(document.id) ? first : rest).push(document);
  return [...first, ...rest];
}

/** Pins and unpins one after another, so that the last request is the one that stays. */
export function setRecentPinned(ws: AnyReaderWorkspace, documentId: string, pinned: boolean): Promise<void> {
  const step = ws.pinWrites.then(() => writePin(ws, documentId, pinned));
  ws.pinWrites = step;
  return step;
}

async function writePin(ws: AnyReaderWorkspace, documentId: string, pinned: boolean): Promise<void> {
  if (ws.disposed) return;
  try {
    await ws.repository.setRecentPinned(documentId, pinned);
    if (ws.disposed) return;
    if (pinned) ws.pinned.add(documentId);
    else ws.pinned.delete(documentId);
  } catch (error) {
    ws._report(error, pinned ? PIN_FAILED_MESSAGE : UNPIN_FAILED_MESSAGE);
  }
  ws._changed();
}

export async function removeRecentDocuments(
  ws: AnyReaderWorkspace,
  documentIds: ReadonlySet<string>,
): Promise<boolean> {
  if (!ws.idle) return false;
  const ids = ws.recent.filter((document) => documentIds.has(document.id)).map((document) => document.id);
  if (ids.length === 0) return false;
  ws.busy = true;
  ws.message = null;
  ws._changed();
  try {
    await ws.repository.hideRecentDocuments(ids);
    for (const id of ids) ws.pinned.delete(id);
    const recent = await ws.repository.readRecent();
    if (!ws.disposed) ws.recent = recent;
  } catch (error) {
    ws._report(error, REMOVE_RECENT_FAILED_MESSAGE);
    ws.busy = false;
    ws._changed();
    return false;
  }
  ws.busy = false;
  ws._changed();
  return true;
}

function probeKey(generation: number, documentId: string): string {
  return `${generation}:${documentId}`;
}

/** Probes, one at a time, whether a recent document can still be reached; once per refresh. */
export function checkRecentAccess(ws: AnyReaderWorkspace, documentId: string): Promise<void> {
  if (ws.disposed || ws.accessStates.has(documentId)) return Promise.resolve();
  const generation = ws.accessGeneration;
  const key = probeKey(generation, documentId);
  const running = ws.accessProbes.get(key);
  if (running !== undefined) return running;
  const current = () => !ws.disposed && ws.accessGeneration === generation;
  const probe = ws.accessChecks.then(async () => {
    try {
      if (!current()) return;
      if (!ws.recent.some((document) => document.id === documentId)) return;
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
        if (current()) ws.accessStates.set(documentId, null);
        return;
      }
      if (!current()) return;
      ws.accessStates.set(documentId, state);
      ws._changed();
    } finally {
      ws.accessProbes.delete(key);
    }
  });
  ws.accessChecks = probe.catch(() => {});
  ws.accessProbes.set(key, probe);
  return probe;
}

export function refreshRecentAccess(ws: AnyReaderWorkspace, notify: boolean): void {
  ws.accessGeneration += 1;
  ws.accessStates = new Map();
  if (notify) ws._changed();
}

export async function setDocumentAlias(
  ws: AnyReaderWorkspace,
  documentId: string,
  title: string,
): Promise<void> {
  const alias = await ws.repository.setDocumentAlias(documentId, title);
  if (ws.disposed) return;
  if (alias === null) ws.aliases.delete(documentId);
  else ws.aliases.set(documentId, alias);
  ws._changed();
}

export function matchesDocumentTitle(ws: AnyReaderWorkspace, document: Document, query: string): boolean {
  const q = trimSystemWhitespace(query).toLowerCase();
  if (q.length === 0) return true;
  return (
    ws.documentTitle(document.id, document.title).toLowerCase().includes(q) ||
    document.title.toLowerCase().includes(q)
  );
}

export async function finishGestureGuide(ws: AnyReaderWorkspace, skipped: boolean): Promise<void> {
  try {
    await ws.repository.saveGestureGuide(skipped);
  } catch (error) {
    ws._report(error, GESTURE_GUIDE_SAVE_FAILED_MESSAGE);
  }
  ws.showGestureGuide = false;
  ws._changed();
}
