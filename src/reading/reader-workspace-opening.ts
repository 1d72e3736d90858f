import type { Document } from '../data/library-rows.ts';
import { AccessState, type GatewayEntry } from '../domain/document-gateway.ts';
import {
  DocumentGatewayException,
  StateError,
  TextDecodingException,
  textDecodingMessage,
} from '../domain/errors.ts';
import { LibraryFile, locationKey } from '../domain/library-file.ts';
import type { PreparedDocument } from '../domain/prepared-document.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { DEFAULT_FONT_ID } from '../fonts/built-in-reader-fonts.ts';
import { markMoment } from '../platform/scheduling/performance-marks.ts';
import { TextEncoding, textEncodingByName } from '../text/text-encoding.ts';
import { OpenTarget } from './open-target.ts';
import type { WorkspaceContext } from './reader-workspace-context.ts';
import { openFolder, parentFolder } from './reader-workspace-library.ts';
import {
  endSearch,
  flushPosition,
  hideReaderMenus,
  readingOffset,
  replayDroppedLayout,
  setTextSelection,
} from './reader-workspace-position.ts';
import { refreshRecentAccess } from './reader-workspace-recents.ts';
import { ReadingDocument } from './reading-document.ts';
import { errorTypeName } from './workspace-failure.ts';

export const LIBRARY_LOAD_FAILED_MESSAGE = '서재를 불러오지 못했습니다.';
export const RESTORE_FAILED_MESSAGE = '읽던 문서를 복원하지 못했습니다.';
export const ENTRY_FILTERED_MESSAGE = 'TXT 필터를 끄면 모든 확장자를 텍스트로 열 수 있습니다.';
export const RECENT_FILTERED_MESSAGE = 'TXT 필터를 끄면 이 파일을 텍스트로 열 수 있습니다.';
export const IMPORT_FAILED_SUFFIX = '개 파일을 추가하지 못했습니다. 파일 형식·크기·권한을 확인해 주세요.';
export const CLOSE_STATE_FAILED_MESSAGE = '독서 종료 상태를 저장하지 못했습니다.';
export const HISTORY_REFRESH_FAILED_MESSAGE = '읽기 기록을 갱신하지 못했습니다.';
const NO_TARGET_MESSAGE = '열 문서가 없습니다.';

/** The largest file the import accepts: 32 MiB. */
const MAX_IMPORT_BYTES = 33_554_432;

/** Codes of open failures after which the screens offer to reconnect the document. */
const RECONNECT_CODES: ReadonlySet<string> = new Set([
  'permission-denied',
  'missing-document',
  'reconnect-required',
]);

export { OpenTarget };

export function initialize(ws: WorkspaceContext): Promise<void> {
  const activity = ws.activityStore;
  if (activity.initialization !== null) return activity.initialization;
  const startGeneration = ws.documentStore.openGeneration;
  activity.setLoading(true);
  // Stored before anyone is told, so that a listener calling initialize() joins this run; the run
  // itself starts a moment later, so not even a synchronous failure can clear it before it is stored.
  const run = Promise.resolve().then(() => runInitialize(ws, startGeneration));
  activity.initialization = run;
  ws.changed();
  return run;
}

async function runInitialize(ws: WorkspaceContext, startGeneration: number): Promise<void> {
  const activity = ws.activityStore;
  const library = ws.libraryStore;
  const settings = ws.settingsStore;
  const documents = ws.documentStore;
  let loaded = false;
  // The font list and the built-in font (the default, and the fallback of any other) do not depend
  // on the library: they load while the database starts, and the settings' font joins that load.
  const fontsReady = ws.fonts.initialize();
  fontsReady.then(() => ws.fonts.ensureLoaded(ws.fonts.resolve(DEFAULT_FONT_ID))).catch(() => {});
  try {
    settings.replace(await ws.repository.recoverSettingsDraft());
    // The reads that follow are independent: they are asked for together and taken in order, so
    // the first failure in that order is the one reported, as when they ran one after another.
    const aliases = settled(ws.repository.readDocumentAliases());
    const pinned = settled(ws.repository.readPinnedRecent());
    const guideVersion = settled(ws.repository.readGestureGuideVersion());
    library.setAliases(await aliases);
    library.setPinnedSet(await pinned);
    await fontsReady;
    let font = ws.fonts.resolve(settings.settings.fontId);
    try {
      await ws.fonts.ensureLoaded(font);
    } catch {
      font = ws.fonts.resolve('ridi');
      await ws.fonts.ensureLoaded(font);
    }
    if (font.id !== settings.settings.fontId) {
      settings.replace(settings.settings.copyWith({ fontId: font.id }));
      await ws.repository.saveSettings(settings.settings);
    }
    library.setShowGestureGuide((await guideVersion) < 1);
    loaded = true;
  } catch (error) {
    ws.report(error, LIBRARY_LOAD_FAILED_MESSAGE);
    activity.initialization = null;
  }
  if (loaded) {
    if (ws.disposed) {
      activity.setLoading(false);
      ws.changed();
      return;
    }
    try {
      followLibrary(ws);
      library.setLibraryReady(true);
    } catch (error) {
      ws.report(error, LIBRARY_LOAD_FAILED_MESSAGE);
      activity.initialization = null;
    }
  }
  activity.setLoading(false);
  if (library.libraryReady) {
    // A retry that succeeded takes down what the failed run left, unless something replaced it.
    if (activity.startupMessage !== null && activity.message === activity.startupMessage) {
      activity.setMessage(null);
    }
    activity.startupMessage = null;
  } else {
    activity.startupMessage = activity.message;
  }
  ws.changed();
  if (
    !library.libraryReady ||
    ws.disposed ||
    library.showGestureGuide ||
    documents.openGeneration !== startGeneration ||
    documents.document !== null
  ) {
    return;
  }
  let restoreGeneration = startGeneration;
  const overtaken = () =>
    ws.disposed || documents.openGeneration !== restoreGeneration || documents.document !== null;
  try {
    const external = await takeExternal(ws);
    if (external.opened) return;
    // Failed opens of handed-over documents moved the generation themselves; only other opens count.
    if (external.generation !== null && documents.openGeneration === external.generation) {
      restoreGeneration = external.generation;
    }
    if (overtaken()) return;
    const id = await ws.repository.readActiveReadingDocumentId();
    if (id === null || overtaken()) return;
    const document = await ws.repository.findDocument(id);
    if (overtaken()) return;
    if (document === null) await ws.repository.saveActiveReadingDocumentId(null);
    else await openRecent(ws, document);
  } catch (error) {
    ws.report(error, RESTORE_FAILED_MESSAGE);
  }
}

/** `pending` as is, without an unhandled rejection should it fail before it is awaited. */
function settled<T>(pending: Promise<T>): Promise<T> {
  pending.catch(() => {});
  return pending;
}

/** Subscribes to the three watched queries; each emission replaces what it covers. */
function followLibrary(ws: WorkspaceContext): void {
  const failed = (error: unknown) => ws.report(error);
  const library = ws.libraryStore;
  library.unfollow();
  library.recentSubscription = ws.repository.watchRecent().subscribe({
    next: (recent) => {
      if (ws.disposed) return;
      library.setRecent(recent);
      ws.changed();
    },
    error: failed,
  });
  library.folderSubscription = ws.repository.watchFolders().subscribe({
    next: (folders) => {
      if (ws.disposed) return;
      library.setConnectedFolders(folders);
      ws.changed();
    },
    error: failed,
  });
  library.progressSubscription = ws.repository.watchPageProgress().subscribe({
    next: (progress) => {
      if (ws.disposed) return;
      library.setPageProgress(progress);
      ws.changed();
    },
    error: failed,
  });
}

/** The one open path: prepare, decode, store the encoding, take the start offset, release. */
export async function open(
  ws: WorkspaceContext,
  target: OpenTarget,
  encoding: TextEncoding | null,
): Promise<void> {
  if (target.entry !== null && !ws.acceptsName(target.entry.name)) {
    ws.report(new DocumentGatewayException('filtered', ENTRY_FILTERED_MESSAGE));
    return;
  }
  const documents = ws.documentStore;
  const activity = ws.activityStore;
  refreshRecentAccess(ws, false);
  ws.seek.reset();
  const generation = documents.beginOpen();
  documents.setDecodeStages(null);
  const searchOrigin = ws.search.active ? ws.search.origin : null;
  endSearch(ws, true);
  ws.uiStore.setTextSelection(false);
  // The view may still be on its way back to the search's origin: the origin is what is saved.
  await flushPosition(ws, searchOrigin);
  const stale = () => ws.disposed || documents.openGeneration !== generation;
  if (stale()) return;

  documents.lastOpenTarget = target;
  activity.setOpening(true);
  activity.setMessage(null);
  activity.setReconnectDocumentId(null);
  activity.setDecodeFailure(null);
  ws.controller.cancel();
  ws.changed();

  let prepared: PreparedDocument | null = null;
  let writes: Promise<void> = Promise.resolve();
  try {
    if (target.documentId === null) {
      if (target.entry === null) throw new StateError(NO_TARGET_MESSAGE);
      prepared = await ws.documentSession.prepare(target.entry, { reconnectId: target.reconnectDocumentId });
    } else {
      prepared = await ws.documentSession.reopen(target.documentId);
    }
    if (!stale()) writes = (await decodeInto(ws, prepared, encoding, generation, stale)).writes;
  } catch (error) {
    if (!stale()) {
      activity.setDecodeFailure(
        error instanceof TextDecodingException ? textDecodingMessage(error.code) : null,
      );
      if (error instanceof DocumentGatewayException && RECONNECT_CODES.has(error.code)) {
        activity.setReconnectDocumentId(target.documentId ?? target.reconnectDocumentId);
      }
      ws.report(error);
    }
  }
  // The document is shown at once; the release of the snapshot runs beside its first layout.
  const closing = prepared;
  const released =
    closing === null
      ? Promise.resolve()
      : ws.documentSession.close(closing).catch((error: unknown) => {
          if (!stale()) ws.report(error);
        });
  if (!stale()) {
    activity.setOpening(false);
    ws.changed();
    // When the open left the old document in place, the layout the pane reported meanwhile applies.
    replayDroppedLayout(ws);
  }
  await Promise.all([released, writes]);
}

async function decodeInto(
  ws: WorkspaceContext,
  prepared: PreparedDocument,
  requested: TextEncoding | null,
  generation: number,
  stale: () => boolean,
): Promise<{ readonly writes: Promise<void> }> {
  const storedName = await ws.repository.readDocumentEncoding(prepared.documentId);
  const encoding = requested ?? textEncodingByName(storedName) ?? TextEncoding.automatic;
  const decoded = await ws.decode(prepared.snapshot, encoding);
  markMoment('reader:decoded', { length: decoded.text.length });
  const documents = ws.documentStore;
  documents.setDecodeStages(decoded.stages);
  if (stale()) return { writes: Promise.resolve() };
  // What is stored about the open is written beside the first layout: the page needs none of it.
  // The repository runs its writes in the order they are issued.
  const encodingSaved = ws.repository.saveDocumentEncoding(prepared.documentId, encoding).catch((error) => {
    if (!stale()) ws.report(error);
  });
  const previous = documents.document;
  const stored = prepared.position;
  let start: number;
  if (previous !== null && previous.documentId === prepared.documentId) start = readingOffset(ws);
  else if (stored === null) start = 0;
  else start = stored.requiresRemapping ? stored.sourceOffset : stored.displayOffset;
  const document = new ReadingDocument({
    documentId: prepared.documentId,
    title: prepared.entry.name,
    text: decoded.text,
    encoding,
    startOffset: ReadingPosition.boundary(decoded.text, start),
    generation,
    contentFingerprint: decoded.contentFingerprint,
  });
  documents.show(document);
  ws.uiStore.setMenusVisible(false);
  const activeSaved = ws.repository.saveActiveReadingDocumentId(prepared.documentId).catch((error) => {
    // Only which document to restore at the next start is lost: the open itself succeeded.
    if (!ws.disposed) {
      ws.controller.diagnostics.record('workspace.active-document-save-failed', [
        ['type', errorTypeName(error)],
      ]);
    }
  });
  return { writes: Promise.all([encodingSaved, activeSaved]).then(() => {}) };
}

export function openEntry(ws: WorkspaceContext, entry: GatewayEntry): Promise<void> {
  if (entry.directory) return openFolder(ws, entry, false);
  return open(ws, new OpenTarget({ entry }), null);
}

export function openRecent(ws: WorkspaceContext, document: Document): Promise<void> {
  if (!ws.acceptsName(document.title)) {
    ws.report(new DocumentGatewayException('filtered', RECENT_FILTERED_MESSAGE));
    return Promise.resolve();
  }
  return open(ws, new OpenTarget({ documentId: document.id }), null);
}

export async function pickDocument(ws: WorkspaceContext, reconnectDocumentId: string | null): Promise<void> {
  const activity = ws.activityStore;
  if (!activity.idle) return;
  activity.setBusy(true);
  ws.changed();
  try {
    const entry = await ws.documentSession.gateway.selectDocument();
    if (entry !== null && !ws.disposed) {
      await open(ws, new OpenTarget({ entry, reconnectDocumentId }), null);
    }
  } catch (error) {
    ws.report(error);
  }
  activity.setBusy(false);
  ws.changed();
}

export async function consumeExternal(ws: WorkspaceContext): Promise<boolean> {
  return (await takeExternal(ws)).opened;
}

/**
 * Takes the handed-over documents: whether one was put up (or a folder listed), and the open
 * generation that the last of its own opens left, null when it opened none.
 */
async function takeExternal(ws: WorkspaceContext): Promise<{ opened: boolean; generation: number | null }> {
  const activity = ws.activityStore;
  const library = ws.libraryStore;
  const documents = ws.documentStore;
  if (!library.libraryReady || library.showGestureGuide || !activity.idle || ws.disposed) {
    return { opened: false, generation: null };
  }
  if (activity.consumingExternal) return { opened: false, generation: null };
  activity.consumingExternal = true;
  let opened = false;
  let generation: number | null = null;
  try {
    while (!ws.disposed && activity.idle) {
      let entry: GatewayEntry | null;
      try {
        entry = await ws.documentSession.gateway.takeExternalDocument();
        if (entry === null || ws.disposed) break;
        if (entry.directory) {
          // A folder from another app is browsed on its own, not inside the folder shown now.
          await openFolder(ws, entry, true);
          if (library.directory === entry) opened = true;
        } else {
          // Only an open that put a document up counts; a failed one leaves the restore to go on.
          const before = documents.document;
          const running = open(ws, new OpenTarget({ entry }), null);
          generation = documents.openGeneration;
          await running;
          if (documents.document !== null && documents.document !== before) opened = true;
        }
      } catch (error) {
        ws.report(error);
        break;
      }
    }
  } finally {
    activity.consumingExternal = false;
  }
  return { opened, generation };
}

export async function importDocuments(ws: WorkspaceContext, entries: readonly GatewayEntry[]): Promise<void> {
  const activity = ws.activityStore;
  if (!activity.idle) return;
  activity.setBusy(true);
  activity.setMessage(null);
  ws.changed();
  let failures = 0;
  const seen = new Set<string>();
  try {
    for (const entry of entries) {
      const key = locationKey(entry.access.platform, entry.access.locator);
      if (seen.has(key)) continue;
      seen.add(key);
      try {
        if (entry.directory) throw new StateError('folder');
        if (ws.settingsStore.settings.txtOnly && !entry.name.toLowerCase().endsWith('.txt'))
          throw new StateError('filtered');
        if ((entry.byteLength ?? 0) > MAX_IMPORT_BYTES) throw new StateError('too large');
        const restored = await ws.documentSession.gateway.restoreAccess(entry.access);
        if (restored.state !== AccessState.available) throw new StateError('unavailable');
        if (ws.disposed) {
          activity.setBusy(false);
          ws.changed();
          return;
        }
        await ws.repository.openDocument(entry.name, restored);
      } catch {
        failures += 1;
      }
    }
    const recent = await ws.repository.readRecent();
    if (!ws.disposed) ws.libraryStore.setRecent(recent);
    refreshRecentAccess(ws, false);
  } finally {
    // The summary stands even when the re-read of the recent list failed.
    if (failures > 0) activity.setMessage(`${failures}${IMPORT_FAILED_SUFFIX}`);
    activity.setBusy(false);
    ws.changed();
  }
}

export function changeEncoding(ws: WorkspaceContext, encoding: TextEncoding): Promise<void> {
  const document = ws.documentStore.document;
  const target =
    ws.activityStore.decodeFailed || document === null
      ? ws.documentStore.lastOpenTarget
      : new OpenTarget({ documentId: document.documentId });
  if (target === null) return Promise.resolve();
  return open(ws, target, encoding);
}

export function cancelOpening(ws: WorkspaceContext): void {
  ws.documentStore.beginOpen();
  ws.activityStore.setOpening(false);
  ws.activityStore.setBusy(false);
  ws.changed();
  replayDroppedLayout(ws);
}

export async function closeDocument(ws: WorkspaceContext): Promise<void> {
  const documents = ws.documentStore;
  const library = ws.libraryStore;
  ws.uiStore.setMenusVisible(false);
  ws.seek.reset();
  const generation = documents.beginOpen();
  ws.activityStore.setOpening(false);
  const searchOrigin = ws.search.active ? ws.search.origin : null;
  endSearch(ws, true);
  ws.uiStore.setTextSelection(false);
  const stale = () => ws.disposed || documents.openGeneration !== generation;
  await flushPosition(ws, searchOrigin);
  if (stale()) return;
  ws.controller.cancel();
  documents.close();
  refreshRecentAccess(ws, false);
  ws.activityStore.setMessage(null);
  ws.changed();
  try {
    await ws.repository.saveActiveReadingDocumentId(null);
  } catch (error) {
    ws.report(error, CLOSE_STATE_FAILED_MESSAGE);
  }
  if (stale()) return;
  if (library.files.length > 0) {
    const folderGeneration = library.folderGeneration;
    const files = library.files;
    try {
      const history = await ws.repository.readHistoryFor(
        files.filter((file) => !file.entry.directory).map((file) => file.entry.access),
      );
      if (!ws.disposed && library.folderGeneration === folderGeneration) {
        library.setFiles(
          files.map(
            (file) =>
              new LibraryFile(
                file.entry,
                file.entry.directory
                  ? null
                  : (history.get(locationKey(file.entry.access.platform, file.entry.access.locator)) ?? null),
              ),
          ),
        );
      }
    } catch (error) {
      ws.report(error, HISTORY_REFRESH_FAILED_MESSAGE);
    }
  }
  ws.changed();
}

export function retryPagination(ws: WorkspaceContext): void {
  ws.documentStore.raiseLayoutEpoch();
  ws.activityStore.setMessage(null);
  ws.changed();
}

export async function goBack(ws: WorkspaceContext): Promise<void> {
  if (ws.search.active) endSearch(ws, true);
  else if (ws.uiStore.textSelection) setTextSelection(ws, false);
  else if (ws.uiStore.menusVisible) hideReaderMenus(ws);
  else if (ws.documentStore.document !== null) await closeDocument(ws);
  else if (ws.activityStore.opening) cancelOpening(ws);
  else await parentFolder(ws);
}
