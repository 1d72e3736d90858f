/*
 * Moves the workspace between connected folders and keeps the list of those folders in step with
 * the repository. Opening runs from a gateway entry through restored access and a listing into the
 * library store, where the generation number taken at the start decides whether the outcome may
 * still be shown. Changes to stored folders go to the repository first and reach the store after
 * that succeeded. Connecting, reconnecting, disconnecting and reordering exclude one another
 * through the activity store's idle and busy state; opening a folder and saving its details do not
 * look at it.
 */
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
import type { WorkspaceContext } from './reader-workspace-context.ts';

export const FOLDER_ACCESS_MESSAGE = '폴더 접근 권한을 확인하고 폴더를 다시 연결해 주세요.';
export const DISCONNECT_FAILED_MESSAGE = '폴더 연결을 해제하지 못했습니다. 다시 시도해 주세요.';
export const FOLDER_DETAILS_FAILED_MESSAGE = '폴더 정보를 저장하지 못했습니다.';
export const FOLDER_ORDER_FAILED_MESSAGE = '폴더 순서를 저장하지 못했습니다.';

/**
 * Compares UTF-16 code units and ignores the locale, so "B" comes before "a" unless the caller
 * lowers the case first.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Lists a folder (subfolder pushed, or as the new root) unless a newer listing overtook it. When
 * the listing fails, `stackOnFailure` (if given) becomes the folder path again.
 */
export async function openFolder(
  ws: WorkspaceContext,
  entry: GatewayEntry,
  asRoot: boolean,
  stackOnFailure: readonly GatewayEntry[] | null = null,
): Promise<void> {
  const library = ws.libraryStore;
  // Taken before the first await: once a newer listing changes folderGeneration, this call drops
  // its files, its error and its reset of the loading flag.
  const generation = library.beginListing();
  const rootId = entry.access.rootId;
  // A subfolder carries its connected folder's id too; only the connected folder itself, the first
  // on the path, speaks for the stored state of the whole folder and its documents.
  const isConnectedRoot = asRoot || library.folderStack.length === 0;
  // Lets disconnectFolder recognise a folder that is still loading and therefore not yet on the
  // path.
  library.openingFolderRootId = rootId;
  library.setFolderLoading(true);
  ws.activityStore.setMessage(null);
  ws.changed();
  const current = () => !ws.disposed && library.folderGeneration === generation;
  try {
    const restored = await ws.documentSession.gateway.restoreAccess(entry.access);
    if (restored.state !== AccessState.available) {
      // Stored without asking current(), because the state describes the folder itself and holds
      // even when another listing has taken over the screen.
      if (rootId !== null && isConnectedRoot) await ws.repository.setFolderState(rootId, restored.state);
      throw new DocumentGatewayException('permission-denied', FOLDER_ACCESS_MESSAGE);
    }
    const files = await listFiles(ws, restored);
    if (current()) library.browse([...(asRoot ? [] : library.folderStack), entry], files);
  } catch (error) {
    if (current()) {
      if (stackOnFailure !== null) library.setFolderStack([...stackOnFailure]);
      ws.report(error);
    }
  }
  // An overtaken call must leave the loading flag alone, since by now it belongs to the newer
  // listing.
  if (current()) {
    library.setFolderLoading(false);
    ws.changed();
  }
}

/** A folder's entries in the host's order, each file with what the library knows of it. */
export async function listFiles(ws: WorkspaceContext, folder: DocumentAccess): Promise<LibraryFile[]> {
  const entries = await ws.documentSession.gateway.list(folder);
  // One history query covers all files of the folder; directories are left out and get null below.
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

/**
 * Opened as a root, so the folder replaces the whole path. The stored state is just a starting
 * value, as openFolder restores the access before listing.
 */
export function openStoredFolder(ws: WorkspaceContext, folder: FolderRoot): Promise<void> {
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

/**
 * Takes two entries off the path and lets openFolder push the parent again: [A, B, C] becomes [A],
 * then [A, B] once B is listed. From [A, B] the path is empty meanwhile, so A counts as the
 * connected root and a failure leaves the path empty.
 */
export async function parentFolder(ws: WorkspaceContext): Promise<void> {
  const library = ws.libraryStore;
  if (library.folderStack.length === 0) return;
  if (library.folderStack.length === 1) {
    library.leaveFolders();
    ws.changed();
    return;
  }
  // Outdates a listing that is still running before the path changes under it; openFolder then
  // takes a further number for its own listing.
  library.beginListing();
  const previous = library.folderStack;
  const stack = previous.slice(0, -1);
  const parent = stack.pop() as GatewayEntry;
  library.setFolderStack(stack);
  // Deeper down, a failed listing puts the path back, so it still matches the listing on screen.
  await openFolder(ws, parent, false, stack.length > 0 ? previous : null);
}

export function fileItems(ws: WorkspaceContext): LibraryFile[] {
  const settings = ws.settingsStore.settings;
  return presentLibraryFiles(
    ws.libraryStore.files,
    settings.library,
    ws.libraryStore.query,
    (file) => ws.libraryFileTitle(file),
    settings.txtOnly,
  );
}

/**
 * Sorts a copy, and the id settles equal sortOrder values so that the result does not depend on
 * the input order.
 */
export function customOrderedFolders(folders: readonly FolderRoot[]): FolderRoot[] {
  return [...folders].sort((a, b) => a.sortOrder - b.sortOrder || compareText(a.id, b.id));
}

export function orderedFolders(ws: WorkspaceContext): readonly FolderRoot[] {
  const folders = customOrderedFolders(ws.libraryStore.connectedFolders);
  if (ws.settingsStore.settings.library.folderOrderMode === FolderOrderMode.name) {
    // Names are compared without case first, then exactly, then by id: "apple" and "Apple" tie in
    // the first step and "Apple" wins the second.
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
  ws: WorkspaceContext,
  reconnectRootId: string | null,
  selectedEntry: GatewayEntry | null,
): Promise<void> {
  const activity = ws.activityStore;
  if (!activity.idle) return;
  activity.setBusy(true);
  ws.changed();
  try {
    const entry = await ws.documentSession.connectFolder({ reconnectRootId, selectedEntry });
    if (entry !== null && !ws.disposed) {
      // With an empty path, openFolder treats the entry as the connected root even though asRoot
      // is false. It reports its own listing errors, so the catch below mainly serves the
      // connecting step.
      ws.libraryStore.setFolderStack([]);
      await openFolder(ws, entry, false);
    }
  } catch (error) {
    ws.report(error);
  }
  activity.setBusy(false);
  ws.changed();
}

/**
 * Renews the connection without opening the folder; the path and the listing stay as they are.
 */
export async function reconnectFolder(ws: WorkspaceContext, folder: FolderRoot): Promise<void> {
  const activity = ws.activityStore;
  if (!activity.idle) return;
  activity.setBusy(true);
  activity.setMessage(null);
  ws.changed();
  try {
    await ws.documentSession.connectFolder({ reconnectRootId: folder.id });
  } catch (error) {
    ws.report(error);
  }
  activity.setBusy(false);
  ws.changed();
}

export async function disconnectFolder(ws: WorkspaceContext, rootId: string): Promise<boolean> {
  const activity = ws.activityStore;
  const library = ws.libraryStore;
  if (!activity.idle) return false;
  activity.setBusy(true);
  activity.setMessage(null);
  ws.changed();
  try {
    await ws.repository.disconnectFolder(rootId);
  } catch (error) {
    ws.report(error, DISCONNECT_FAILED_MESSAGE);
    activity.setBusy(false);
    ws.changed();
    return false;
  }
  if (!ws.disposed) {
    library.setConnectedFolders(library.connectedFolders.filter((folder) => folder.id !== rootId));
    // The path misses a folder whose first listing is still running, hence the second test on the
    // loading root.
    const browsed = library.folderStack.some((entry) => entry.access.rootId === rootId);
    if (browsed || (library.folderLoading && library.openingFolderRootId === rootId)) library.leaveFolders();
  }
  activity.setBusy(false);
  ws.changed();
  return true;
}

/**
 * Reads the row back after writing, so the list shows what was stored. A row that is gone leaves
 * the list unchanged and still counts as saved.
 */
export async function saveFolderDetails(
  ws: WorkspaceContext,
  rootId: string,
  alias: string,
  description: string,
): Promise<boolean> {
  try {
    await ws.repository.setFolderDetails(rootId, alias, description);
    const row = await ws.repository.findFolder(rootId);
    if (!ws.disposed && row !== null) {
      const library = ws.libraryStore;
      library.setConnectedFolders(
        library.connectedFolders.map((folder) => (folder.id === rootId ? row : folder)),
      );
      ws.changed();
    }
    return true;
  } catch (error) {
    ws.report(error, FOLDER_DETAILS_FAILED_MESSAGE);
    return false;
  }
}

function withCustomOrder(settings: ReaderSettings): ReaderSettings {
  return settings.copyWith({
    library: settings.library.copyWith({ folderOrderMode: FolderOrderMode.custom }),
  });
}

export async function saveFolderOrder(ws: WorkspaceContext, rootIds: readonly string[]): Promise<boolean> {
  const activity = ws.activityStore;
  const settings = ws.settingsStore;
  if (!activity.idle) return false;
  // The step below may run much later, so it works on a copy that the caller cannot change.
  const ids = Object.freeze([...rootIds]);
  const revision = settings.revision;
  const base = settings.settings;
  const next = withCustomOrder(base);
  // Set before the step is queued, so a second reorder is refused while this one still waits.
  activity.setBusy(true);
  activity.setMessage(null);
  ws.changed();
  return settings.appendStep(async () => {
    let ok = false;
    try {
      await ws.repository.setFolderOrder(ids, next);
      if (!ws.disposed) {
        // A settings change made meanwhile stays in force; its own queued save follows this step.
        if (settings.revision === revision) {
          settings.replace(next);
          settings.persistedRevision = revision;
        } else if (settings.settings.library.folderOrderMode === base.library.folderOrderMode) {
          // That change did not touch the order mode: it carries the custom order its save writes.
          settings.replace(withCustomOrder(settings.settings));
        }
        // Positions come from the index: ["b", "a"] gives b 0 and a 1. A folder missing from the
        // ids keeps its sortOrder.
        const place = new Map(ids.map((id, index) => [id, index]));
        const library = ws.libraryStore;
        library.setConnectedFolders(
          library.connectedFolders.map((folder) => {
            const sortOrder = place.get(folder.id);
            return sortOrder === undefined ? folder : folder.copyWith({ sortOrder });
          }),
        );
      }
      ok = true;
    } catch (error) {
      ws.report(error, FOLDER_ORDER_FAILED_MESSAGE);
    }
    activity.setBusy(false);
    ws.changed();
    return ok;
  });
}
