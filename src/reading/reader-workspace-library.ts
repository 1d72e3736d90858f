import type { FolderRoot } from '../data/library-rows.ts';
import {
  AccessState,
  accessStateByName,
  DocumentAccess,
  documentPlatformByName,
  GatewayEntry,
} from '../domain/document-gateway.ts';
import { DocumentGatewayException } from '../domain/errors.ts';
import { LibraryFile, locationKey, presentLibraryFiles } from '../domain/library-file.ts';
import { FolderOrderMode } from '../domain/library-settings.ts';
import type { ReaderSettings } from '../domain/reader-settings.ts';
import type { AnyReaderWorkspace } from './reader-workspace.ts';
import { appendSettingsStep } from './reader-workspace-settings.ts';

export const FOLDER_ACCESS_MESSAGE = '폴더 접근 권한을 확인하고 폴더를 다시 연결해 주세요.';
export const DISCONNECT_FAILED_MESSAGE = '폴더 연결을 해제하지 못했습니다. 다시 시도해 주세요.';
export const FOLDER_DETAILS_FAILED_MESSAGE = '폴더 정보를 저장하지 못했습니다.';
export const FOLDER_ORDER_FAILED_MESSAGE = '폴더 순서를 저장하지 못했습니다.';

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Lists a folder (subfolder pushed, or as the new root) unless a newer listing overtook it. When
 * the listing fails, `stackOnFailure` (if given) becomes the folder path again.
 */
export async function openFolder(
  ws: AnyReaderWorkspace,
  entry: GatewayEntry,
  asRoot: boolean,
  stackOnFailure: readonly GatewayEntry[] | null = null,
): Promise<void> {
  ws.folderGeneration += 1;
  const generation = ws.folderGeneration;
  const rootId = entry.access.rootId;
  // A subfolder carries its connected folder's id too; only the connected folder itself, the first
  // on the path, speaks for the stored state of the whole folder and its documents.
  const isConnectedRoot = asRoot || ws.folderStack.length === 0;
  ws.openingFolderRootId = rootId;
  ws.folderLoading = true;
  ws.message = null;
  ws._changed();
  const current = () => !ws.disposed && ws.folderGeneration === generation;
  try {
    const restored = await ws.documentSession.gateway.restoreAccess(entry.access);
    if (restored.state !== AccessState.available) {
      if (rootId !== null && isConnectedRoot) await ws.repository.setFolderState(rootId, restored.state);
      throw new DocumentGatewayException('permission-denied', FOLDER_ACCESS_MESSAGE);
    }
    const files = await listFiles(ws, restored);
    if (current()) {
      if (asRoot) ws.folderStack = [];
      ws.folderStack = [...ws.folderStack, entry];
      ws.files = files;
      ws.query = '';
    }
  } catch (error) {
    if (current()) {
      if (stackOnFailure !== null) ws.folderStack = [...stackOnFailure];
      ws._report(error);
    }
  }
  if (current()) {
    ws.folderLoading = false;
    ws._changed();
  }
}

/** A folder's entries in the host's order, each file with what the library knows of it. */
export async function listFiles(ws: AnyReaderWorkspace, folder: DocumentAccess): Promise<LibraryFile[]> {
  const entries = await ws.documentSession.gateway.list(folder);
  const history = await ws.repository.readHistoryFor(
    entries.filter((entry) => !entry.directory).map((entry) => entry.access),
  );
  return entries.map(
    (entry) =>
      new LibraryFile(
        entry,
        entry.directory
          ? null
          : (history.get(locationKey(entry.access.platform, entry.access.locator)) ?? null),
      ),
  );
}

export function openStoredFolder(ws: AnyReaderWorkspace, folder: FolderRoot): Promise<void> {
  // An unknown stored name fails the call itself, before anything changes.
  const access = new DocumentAccess({
    platform: documentPlatformByName(folder.platform),
    locator: folder.locator,
    rootId: folder.id,
    bookmark: folder.bookmark,
    state: accessStateByName(folder.state),
  });
  return openFolder(ws, new GatewayEntry({ name: folder.title, access, directory: true }), true);
}

export async function parentFolder(ws: AnyReaderWorkspace): Promise<void> {
  if (ws.folderStack.length === 0) return;
  ws.folderGeneration += 1;
  if (ws.folderStack.length === 1) {
    ws.folderStack = [];
    ws.files = [];
    ws.query = '';
    ws.folderLoading = false;
    ws._changed();
    return;
  }
  const previous = ws.folderStack;
  const stack = previous.slice(0, -1);
  const parent = stack.pop() as GatewayEntry;
  ws.folderStack = stack;
  // Deeper down, a failed listing puts the path back, so it still matches the listing on screen.
  await openFolder(ws, parent, false, stack.length > 0 ? previous : null);
}

export function fileItems(ws: AnyReaderWorkspace): LibraryFile[] {
  return presentLibraryFiles(
    ws.files,
    ws.settings.library,
    ws.query,
    ws.libraryFileTitle,
    ws.settings.txtOnly,
  );
}

export function customOrderedFolders(folders: readonly FolderRoot[]): FolderRoot[] {
  return [...folders].sort((a, b) => a.sortOrder - b.sortOrder || compareText(a.id, b.id));
}

export function orderedFolders(ws: AnyReaderWorkspace): readonly FolderRoot[] {
  const folders = customOrderedFolders(ws.connectedFolders);
  if (ws.settings.library.folderOrderMode === FolderOrderMode.name) {
    const label = (folder: FolderRoot) => folder.alias ?? folder.title;
    folders.sort(
      (a, b) =>
        compareText(label(a).toLowerCase(), label(b).toLowerCase()) ||
        compareText(label(a), label(b)) ||
        compareText(a.id, b.id),
    );
  }
  return Object.freeze(folders);
}

export async function connectFolder(
  ws: AnyReaderWorkspace,
  reconnectRootId: string | null,
  selectedEntry: GatewayEntry | null,
): Promise<void> {
  if (!ws.idle) return;
  ws.busy = true;
  ws._changed();
  try {
    const entry = await ws.documentSession.connectFolder({ reconnectRootId, selectedEntry });
    if (entry !== null && !ws.disposed) {
      ws.folderStack = [];
      await openFolder(ws, entry, false);
    }
  } catch (error) {
    ws._report(error);
  }
  ws.busy = false;
  ws._changed();
}

export async function reconnectFolder(ws: AnyReaderWorkspace, folder: FolderRoot): Promise<void> {
  if (!ws.idle) return;
  ws.busy = true;
  ws.message = null;
  ws._changed();
  try {
    await ws.documentSession.connectFolder({ reconnectRootId: folder.id });
  } catch (error) {
    ws._report(error);
  }
  ws.busy = false;
  ws._changed();
}

export async function disconnectFolder(ws: AnyReaderWorkspace, rootId: string): Promise<boolean> {
  if (!ws.idle) return false;
  ws.busy = true;
  ws.message = null;
  ws._changed();
  try {
    await ws.repository.disconnectFolder(rootId);
  } catch (error) {
    ws._report(error, DISCONNECT_FAILED_MESSAGE);
    ws.busy = false;
    ws._changed();
    return false;
  }
  if (!ws.disposed) {
    ws.connectedFolders = ws.connectedFolders.filter((folder) => folder.id !== rootId);
    const browsed = ws.folderStack.some((entry) => entry.access.rootId === rootId);
    if (browsed || (ws.folderLoading && ws.openingFolderRootId === rootId)) {
      ws.folderGeneration += 1;
      ws.folderStack = [];
      ws.files = [];
      ws.query = '';
      ws.folderLoading = false;
    }
  }
  ws.busy = false;
  ws._changed();
  return true;
}

export async function saveFolderDetails(
  ws: AnyReaderWorkspace,
  rootId: string,
  alias: string,
  description: string,
): Promise<boolean> {
  try {
    await ws.repository.setFolderDetails(rootId, alias, description);
    const row = await ws.repository.findFolder(rootId);
    if (!ws.disposed && row !== null) {
      ws.connectedFolders = ws.connectedFolders.map((folder) => (folder.id === rootId ? row : folder));
      ws._changed();
    }
    return true;
  } catch (error) {
    ws._report(error, FOLDER_DETAILS_FAILED_MESSAGE);
    return false;
  }
}

function withCustomOrder(settings: ReaderSettings): ReaderSettings {
  return settings.copyWith({
    library: settings.library.copyWith({ folderOrderMode: FolderOrderMode.custom }),
  });
}

export async function saveFolderOrder(ws: AnyReaderWorkspace, rootIds: readonly string[]): Promise<boolean> {
  if (!ws.idle) return false;
  const ids = Object.freeze([...rootIds]);
  const revision = ws.settingsRevision;
  const base = ws.settings;
  const next = withCustomOrder(base);
  ws.busy = true;
  ws.message = null;
  ws._changed();
  return appendSettingsStep(ws, async () => {
    let ok = false;
    try {
      await ws.repository.setFolderOrder(ids, next);
      if (!ws.disposed) {
        // A settings change made meanwhile stays in force; its own queued save follows this step.
        if (ws.settingsRevision === revision) {
          ws.settings = next;
          ws.persistedSettingsRevision = revision;
        } else if (ws.settings.library.folderOrderMode === base.library.folderOrderMode) {
          // That change did not touch the order mode: it carries the custom order its save writes.
          ws.settings = withCustomOrder(ws.settings);
        }
        const place = new Map(ids.map((id, index) => [id, index]));
        ws.connectedFolders = ws.connectedFolders.map((folder) => {
          const sortOrder = place.get(folder.id);
          return sortOrder === undefined ? folder : folder.copyWith({ sortOrder });
        });
      }
      ok = true;
    } catch (error) {
      ws._report(error, FOLDER_ORDER_FAILED_MESSAGE);
    }
    ws.busy = false;
    ws._changed();
    return ok;
  });
}
