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
import { markMoment } from '../platform/scheduling/performance-marks.ts';
import { TextEncoding, textEncodingByName } from '../text/text-encoding.ts';
import { type AnyReaderWorkspace, errorTypeName } from './reader-workspace.ts';
import { openFolder, parentFolder } from './reader-workspace-library.ts';
import { endSearch, flushPosition, readingOffset, replayDroppedLayout } from './reader-workspace-position.ts';
import { refreshRecentAccess } from './reader-workspace-recents.ts';
import { ReadingDocument } from './reading-document.ts';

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

/** What an open opens: an entry (optionally bound to a stored document) or a stored document. */
export class OpenTarget {
  readonly entry: GatewayEntry | null;
  readonly documentId: string | null;
  readonly reconnectDocumentId: string | null;

  constructor(fields: {
    entry?: GatewayEntry | null;
    documentId?: string | null;
    reconnectDocumentId?: string | null;
  }) {
    this.entry = fields.entry ?? null;
    this.documentId = fields.documentId ?? null;
    this.reconnectDocumentId = fields.reconnectDocumentId ?? null;
    Object.freeze(this);
  }
}

export function initialize(ws: AnyReaderWorkspace): Promise<void> {
  if (ws.initialization !== null) return ws.initialization;
  const startGeneration = ws.openGeneration;
  ws.loading = true;
  // Stored before anyone is told, so that a listener calling initialize() joins this run; the run
  // itself starts a moment later, so not even a synchronous failure can clear it before it is stored.
  const run = Promise.resolve().then(() => runInitialize(ws, startGeneration));
  ws.initialization = run;
  ws._changed();
  return run;
}

async function runInitialize(ws: AnyReaderWorkspace, startGeneration: number): Promise<void> {
  let loaded = false;
  try {
    ws.settings = await ws.repository.recoverSettingsDraft();
    ws.aliases = await ws.repository.readDocumentAliases();
    ws.pinned = await ws.repository.readPinnedRecent();
    await ws.fonts.initialize();
    let font = ws.fonts.resolve(ws.settings.fontId);
    try {
      await ws.fonts.ensureLoaded(font);
    } catch {
      font = ws.fonts.resolve('ridi');
      await ws.fonts.ensureLoaded(font);
    }
    if (font.id !== ws.settings.fontId) {
      ws.settings = ws.settings.copyWith({ fontId: font.id });
      await ws.repository.saveSettings(ws.settings);
    }
    ws.showGestureGuide = (await ws.repository.readGestureGuideVersion()) < 1;
    loaded = true;
  } catch (error) {
    ws._report(error, LIBRARY_LOAD_FAILED_MESSAGE);
    ws.initialization = null;
  }
  if (loaded) {
    if (ws.disposed) {
      ws.loading = false;
      ws._changed();
      return;
    }
    try {
      followLibrary(ws);
      ws.libraryReady = true;
    } catch (error) {
      ws._report(error, LIBRARY_LOAD_FAILED_MESSAGE);
      ws.initialization = null;
    }
  }
  ws.loading = false;
  if (ws.libraryReady) {
    // A retry that succeeded takes down what the failed run left, unless something replaced it.
    if (ws.startupMessage !== null && ws.message === ws.startupMessage) ws.message = null;
    ws.startupMessage = null;
  } else {
    ws.startupMessage = ws.message;
  }
  ws._changed();
  if (
    !ws.libraryReady ||
    ws.disposed ||
    ws.showGestureGuide ||
    ws.openGeneration !== startGeneration ||
    ws.document !== null
  ) {
    return;
  }
  let restoreGeneration = startGeneration;
  const overtaken = () => ws.disposed || ws.openGeneration !== restoreGeneration || ws.document !== null;
  try {
    const external = await takeExternal(ws);
    if (external.opened) return;
    // Failed opens of handed-over documents moved the generation themselves; only other opens count.
    if (external.generation !== null && ws.openGeneration === external.generation) {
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
    ws._report(error, RESTORE_FAILED_MESSAGE);
  }
}

/** Subscribes to the three watched queries; each emission replaces what it covers. */
function followLibrary(ws: AnyReaderWorkspace): void {
  const failed = (error: unknown) => ws._report(error);
  ws.recentSubscription?.();
  ws.folderSubscription?.();
  ws.progressSubscription?.();
  ws.recentSubscription = ws.repository.watchRecent().subscribe({
    next: (recent) => {
      if (ws.disposed) return;
      ws.recent = recent;
      ws._changed();
    },
    error: failed,
  });
  ws.folderSubscription = ws.repository.watchFolders().subscribe({
    next: (folders) => {
      if (ws.disposed) return;
      ws.connectedFolders = folders;
      ws._changed();
    },
    error: failed,
  });
  ws.progressSubscription = ws.repository.watchPageProgress().subscribe({
    next: (progress) => {
      if (ws.disposed) return;
      ws.pageProgress = progress;
      ws._changed();
    },
    error: failed,
  });
}

/** The one open path: prepare, decode, store the encoding, take the start offset, release. */
export async function open(
  ws: AnyReaderWorkspace,
  target: OpenTarget,
  encoding: TextEncoding | null,
): Promise<void> {
  if (target.entry !== null && !ws.acceptsName(target.entry.name)) {
    ws._report(new DocumentGatewayException('filtered', ENTRY_FILTERED_MESSAGE));
    return;
  }
  refreshRecentAccess(ws, false);
  ws.seek.reset();
  ws.openGeneration += 1;
  const generation = ws.openGeneration;
  ws.decodeStages = null;
  const searchOrigin = ws.search.active ? ws.search.origin : null;
  endSearch(ws, true);
  ws.textSelection = false;
  // The view may still be on its way back to the search's origin: the origin is what is saved.
  await flushPosition(ws, searchOrigin);
  const stale = () => ws.disposed || ws.openGeneration !== generation;
  if (stale()) return;

  ws.lastOpenTarget = target;
  ws.opening = true;
  ws.message = null;
  ws.reconnectDocumentId = null;
  ws.decodeFailure = null;
  ws.controller.cancel();
  ws._changed();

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
      ws.decodeFailure = error instanceof TextDecodingException ? textDecodingMessage(error.code) : null;
      if (error instanceof DocumentGatewayException && RECONNECT_CODES.has(error.code)) {
        ws.reconnectDocumentId = target.documentId ?? target.reconnectDocumentId;
      }
      ws._report(error);
    }
  }
  // The document is shown at once; the release of the snapshot runs beside its first layout.
  const closing = prepared;
  const released =
    closing === null
      ? Promise.resolve()
      : ws.documentSession.close(closing).catch((error: unknown) => {
          if (!stale()) ws._report(error);
        });
  if (!stale()) {
    ws.opening = false;
    ws._changed();
    // When the open left the old document in place, the layout the pane reported meanwhile applies.
    replayDroppedLayout(ws);
  }
  await Promise.all([released, writes]);
}

async function decodeInto(
  ws: AnyReaderWorkspace,
  prepared: PreparedDocument,
  requested: TextEncoding | null,
  generation: number,
  stale: () => boolean,
): Promise<{ readonly writes: Promise<void> }> {
  const storedName = await ws.repository.readDocumentEncoding(prepared.documentId);
  const encoding = requested ?? textEncodingByName(storedName) ?? TextEncoding.automatic;
  const decoded = await ws.decode(prepared.snapshot, encoding);
  markMoment('reader:decoded', { length: decoded.text.length });
  ws.decodeStages = decoded.stages;
  if (stale()) return { writes: Promise.resolve() };
  // What is stored about the open is written beside the first layout: the page needs none of it.
  // The repository runs its writes in the order they are issued.
  const encodingSaved = ws.repository.saveDocumentEncoding(prepared.documentId, encoding).catch((error) => {
    if (!stale()) ws._report(error);
  });
  const previous = ws.document;
  const stored = prepared.position;
  let start: number;
  if (previous !== null && previous.documentId === prepared.documentId) start = readingOffset(ws);
  else if (stored === null) start = 0;
  else start = stored.requiresRemapping ? stored.sourceOffset : stored.displayOffset;
  ws.document = new ReadingDocument({
    documentId: prepared.documentId,
    title: prepared.entry.name,
    text: decoded.text,
    encoding,
    startOffset: ReadingPosition.boundary(decoded.text, start),
    generation,
    contentFingerprint: decoded.contentFingerprint,
  });
  ws.menusVisible = false;
  ws.paginatedGeneration = null;
  ws.presentedGeneration = null;
  ws.lastSavedPosition = null;
  ws.pendingPosition = null;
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

export function openEntry(ws: AnyReaderWorkspace, entry: GatewayEntry): Promise<void> {
  if (entry.directory) return openFolder(ws, entry, false);
  return open(ws, new OpenTarget({ entry }), null);
}

export function openRecent(ws: AnyReaderWorkspace, document: Document): Promise<void> {
  if (!ws.acceptsName(document.title)) {
    ws._report(new DocumentGatewayException('filtered', RECENT_FILTERED_MESSAGE));
    return Promise.resolve();
  }
  return open(ws, new OpenTarget({ documentId: document.id }), null);
}

export async function pickDocument(
  ws: AnyReaderWorkspace,
  reconnectDocumentId: string | null,
): Promise<void> {
  if (!ws.idle) return;
  ws.busy = true;
  ws._changed();
  try {
    const entry = await ws.documentSession.gateway.selectDocument();
    if (entry !== null && !ws.disposed) {
      await open(ws, new OpenTarget({ entry, reconnectDocumentId }), null);
    }
  } catch (error) {
    ws._report(error);
  }
  ws.busy = false;
  ws._changed();
}

export async function consumeExternal(ws: AnyReaderWorkspace): Promise<boolean> {
  return (await takeExternal(ws)).opened;
}

/**
 * Takes the handed-over documents: whether one was put up (or a folder listed), and the open
 * generation that the last of its own opens left, null when it opened none.
 */
async function takeExternal(ws: AnyReaderWorkspace): Promise<{ opened: boolean; generation: number | null }> {
  if (!ws.libraryReady || ws.showGestureGuide || !ws.idle || ws.disposed || ws.consumingExternal)
    return { opened: false, generation: null };
  ws.consumingExternal = true;
  let opened = false;
  let generation: number | null = null;
  try {
    while (!ws.disposed && ws.idle) {
      let entry: GatewayEntry | null;
      try {
        entry = await ws.documentSession.gateway.takeExternalDocument();
        if (entry === null || ws.disposed) break;
        if (entry.directory) {
          // A folder from another app is browsed on its own, not inside the folder shown now.
          await openFolder(ws, entry, true);
          if (ws.directory === entry) opened = true;
        } else {
          // Only an open that put a document up counts; a failed one leaves the restore to go on.
          const before = ws.document;
          const running = open(ws, new OpenTarget({ entry }), null);
          generation = ws.openGeneration;
          await running;
          if (ws.document !== null && ws.document !== before) opened = true;
        }
      } catch (error) {
        ws._report(error);
        break;
      }
    }
  } finally {
    ws.consumingExternal = false;
  }
  return { opened, generation };
}

export async function importDocuments(
  ws: AnyReaderWorkspace,
  entries: readonly GatewayEntry[],
): Promise<void> {
  if (!ws.idle) return;
  ws.busy = true;
  ws.message = null;
  ws._changed();
  let failures = 0;
  const seen = new Set<string>();
  try {
    for (const entry of entries) {
      const key = locationKey(entry.access.platform, entry.access.locator);
      if (seen.has(key)) continue;
      seen.add(key);
      try {
        if (entry.directory) throw new StateError('folder');
        if (ws.settings.txtOnly && !entry.name.toLowerCase().endsWith('.txt'))
          throw new StateError('filtered');
        if ((entry.byteLength ?? 0) > MAX_IMPORT_BYTES) throw new StateError('too large');
        const restored = await ws.documentSession.gateway.restoreAccess(entry.access);
        if (restored.state !== AccessState.available) throw new StateError('unavailable');
        if (ws.disposed) {
          ws.busy = false;
          ws._changed();
          return;
        }
        await ws.repository.openDocument(entry.name, restored);
      } catch {
        failures += 1;
      }
    }
    const recent = await ws.repository.readRecent();
    if (!ws.disposed) ws.recent = recent;
    refreshRecentAccess(ws, false);
  } finally {
    // The summary stands even when the re-read of the recent list failed.
    if (failures > 0) ws.message = `${failures}${IMPORT_FAILED_SUFFIX}`;
    ws.busy = false;
    ws._changed();
  }
}

export function changeEncoding(ws: AnyReaderWorkspace, encoding: TextEncoding): Promise<void> {
  const document = ws.document;
  const target =
    ws.decodeFailed || document === null
      ? ws.lastOpenTarget
      : new OpenTarget({ documentId: document.documentId });
  if (target === null) return Promise.resolve();
  return open(ws, target, encoding);
}

export function cancelOpening(ws: AnyReaderWorkspace): void {
  ws.openGeneration += 1;
  ws.opening = false;
  ws.busy = false;
  ws._changed();
  replayDroppedLayout(ws);
}

export async function closeDocument(ws: AnyReaderWorkspace): Promise<void> {
  ws.menusVisible = false;
  ws.seek.reset();
  ws.openGeneration += 1;
  const generation = ws.openGeneration;
  ws.opening = false;
  const searchOrigin = ws.search.active ? ws.search.origin : null;
  endSearch(ws, true);
  ws.textSelection = false;
  const stale = () => ws.disposed || ws.openGeneration !== generation;
  await flushPosition(ws, searchOrigin);
  if (stale()) return;
  ws.controller.cancel();
  ws.document = null;
  refreshRecentAccess(ws, false);
  ws.paginatedGeneration = null;
  ws.message = null;
  ws._changed();
  try {
    await ws.repository.saveActiveReadingDocumentId(null);
  } catch (error) {
    ws._report(error, CLOSE_STATE_FAILED_MESSAGE);
  }
  if (stale()) return;
  if (ws.files.length > 0) {
    const folderGeneration = ws.folderGeneration;
    const files = ws.files;
    try {
      const history = await ws.repository.readHistoryFor(
        files.filter((file) => !file.entry.directory).map((file) => file.entry.access),
      );
      if (!ws.disposed && ws.folderGeneration === folderGeneration) {
        ws.files = files.map(
          (file) =>
            new LibraryFile(
              file.entry,
              file.entry.directory
                ? null
                : (history.get(locationKey(file.entry.access.platform, file.entry.access.locator)) ?? null),
            ),
        );
      }
    } catch (error) {
      ws._report(error, HISTORY_REFRESH_FAILED_MESSAGE);
    }
  }
  ws._changed();
}

export function retryPagination(ws: AnyReaderWorkspace): void {
  ws.layoutEpoch += 1;
  ws.message = null;
  ws._changed();
}

export async function goBack(ws: AnyReaderWorkspace): Promise<void> {
  if (ws.search.active) endSearch(ws, true);
  else if (ws.textSelection) ws.setTextSelection(false);
  else if (ws.menusVisible) ws.hideReaderMenus();
  else if (ws.document !== null) await closeDocument(ws);
  else if (ws.opening) cancelOpening(ws);
  else await parentFolder(ws);
}
