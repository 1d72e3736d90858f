/*
 * Turns a picked or remembered document entry into a PreparedDocument, and a picked folder into an
 * entry tied to a library root. Control runs from the host gateway to the repository: access is
 * restored and, for documents, a snapshot is taken before anything is opened or connected in the
 * library. Reopening rebuilds an entry from the stored location and sends it through the same
 * steps as a fresh pick. A prepared document owns its snapshot, so the caller has to hand it back
 * through close.
 */
import {
  AccessState,
  accessStateByName,
  DocumentAccess,
  type DocumentGateway,
  DocumentPlatform,
  type DocumentSnapshot,
  GatewayEntry,
  MAX_SNAPSHOT_BYTES,
} from '../domain/document-gateway.ts';
import { DocumentGatewayException, StateError } from '../domain/errors.ts';
import { PreparedDocument } from '../domain/prepared-document.ts';
import type { LibraryRepository } from './library-repository.ts';

/**
 * Texts shown for the failures below. They are not unique per failure: unreadable goes with both
 * permission-denied and missing-document, so code that branches should use the exception's code.
 */
export const SessionMessage = {
  platformMismatch: '현재 플랫폼의 문서를 선택해 주세요.',
  isDirectory: '읽을 파일을 선택해 주세요.',
  unreadable: '문서를 읽을 수 없습니다. 기존 기록을 유지한 채 다시 연결해 주세요.',
  tooLarge: '32MiB 이하의 문서를 선택해 주세요.',
  reconnectRequired: '이 기기에서 문서를 다시 연결해 주세요.',
  noRecord: '문서 기록을 찾을 수 없습니다.',
  invalidDirectory: '폴더를 선택해 주세요.',
  folderPermission: '폴더 접근 권한을 허용해 주세요.',
  differentFolder: '기존에 연결한 같은 폴더를 선택해 주세요. 다른 폴더는 새로 연결할 수 있습니다.',
} as const;

/**
 * The only path from a chosen file or folder to something the reader can use: checks the choice,
 * restores the host's access, has the host make a readable copy, records the document or folder in
 * the library. Holds no state between calls.
 */
export class DocumentSession {
  readonly gateway: DocumentGateway;
  readonly repository: LibraryRepository;
  readonly platform: DocumentPlatform;

  constructor(gateway: DocumentGateway, repository: LibraryRepository, platform: DocumentPlatform) {
    this.gateway = gateway;
    this.repository = repository;
    this.platform = platform;
  }

  async prepare(
    entry: GatewayEntry,
    options: { reconnectId?: string | null } = {},
  ): Promise<PreparedDocument> {
    const reconnectId = options.reconnectId ?? null;
    // Both checks on the entry come before any gateway or repository call, so a rejected choice
    // changes nothing.
    if (entry.access.platform !== DocumentPlatform.android) {
      throw new DocumentGatewayException('platform-mismatch', SessionMessage.platformMismatch);
    }
    if (entry.directory) throw new DocumentGatewayException('is-directory', SessionMessage.isDirectory);
    // A given reconnectId wins and skips the lookup; otherwise the id is null for a document the
    // library does not know yet.
    const knownId = reconnectId ?? (await this.repository.documentIdForAccess(entry.access));
    // A reconnect must not touch the record it is replacing until the new location has proved readable.
    const recordsState = reconnectId === null && knownId !== null;

    const restored = await this.gateway.restoreAccess(entry.access);
    if (restored.state !== AccessState.available) {
      // Only an already recorded document gets the failed state. A first-time pick or a reconnect
      // fails without a write.
      if (recordsState) await this.repository.setDocumentState(knownId, restored.state);
      const code = restored.state === AccessState.revoked ? 'permission-denied' : 'missing-document';
      throw new DocumentGatewayException(code, SessionMessage.unreadable);
    }

    let snapshot: DocumentSnapshot;
    try {
      snapshot = await this.gateway.snapshot(restored);
    } catch (error) {
      // Access can also be refused while copying, after the restore succeeded; the record is then
      // marked revoked. Other copy errors say nothing about permission and leave the state alone.
      if (error instanceof DocumentGatewayException && error.code === 'permission-denied' && recordsState) {
        await this.repository.setDocumentState(knownId, AccessState.revoked);
      }
      throw error;
    }

    try {
      // Checked before the library writes, so an oversized document leaves no record. Zero bytes
      // and exactly MAX_SNAPSHOT_BYTES both pass.
      if (snapshot.byteLength < 0 || snapshot.byteLength > MAX_SNAPSHOT_BYTES) {
        throw new DocumentGatewayException('document-too-large', SessionMessage.tooLarge);
      }
      // The old record takes the new location first; openDocument then runs with that same access,
      // and the id it returns is the one used from here on.
      if (reconnectId !== null) await this.repository.reconnect(reconnectId, entry.name, restored);
      const documentId = await this.repository.openDocument(entry.name, restored);
      const position = await this.repository.readPosition(documentId);
      // From here the snapshot belongs to the result. The entry carries the restored access rather
      // than the one passed in.
      return new PreparedDocument({
        documentId,
        entry: new GatewayEntry({
          name: entry.name,
          access: restored,
          directory: false,
          byteLength: entry.byteLength,
          modifiedAt: entry.modifiedAt,
          createdAt: null,
        }),
        snapshot,
        position,
      });
    } catch (error) {
      // No caller will receive the snapshot on this path, so it is released here. A failing
      // release is swallowed so that the original error is the one reported.
      await this.gateway.releaseSnapshot(snapshot).catch(() => {});
      throw error;
    }
  }

  /**
   * Rebuilds an entry from the library's records and leaves the rest to prepare. An unknown id is
   * a StateError, while a document with no Android location asks for a reconnect.
   */
  async reopen(documentId: string): Promise<PreparedDocument> {
    const document = await this.repository.findDocument(documentId);
    if (document === null) throw new StateError(SessionMessage.noRecord);
    const location = (await this.repository.locations(documentId)).find(
      (row) => row.platform === DocumentPlatform.android,
    );
    if (location === undefined) {
      throw new DocumentGatewayException('reconnect-required', SessionMessage.reconnectRequired);
    }
    // The stored state does not block reopening: prepare asks the gateway to restore access
    // whatever it says, so a document once marked revoked can open again.
    const access = new DocumentAccess({
      platform: DocumentPlatform.android,
      locator: location.locator,
      rootId: location.rootId,
      bookmark: location.bookmark,
      state: accessStateByName(location.state),
    });
    return this.prepare(new GatewayEntry({ name: document.title, access, directory: false }));
  }

  close(document: PreparedDocument): Promise<void> {
    return this.gateway.releaseSnapshot(document.snapshot);
  }

  /**
   * Returns null when no folder was selected. With reconnectRootId, the chosen folder must be the
   * one already recorded under that id.
   */
  async connectFolder(
    options: { reconnectRootId?: string | null; selectedEntry?: GatewayEntry | null } = {},
  ): Promise<GatewayEntry | null> {
    const reconnectRootId = options.reconnectRootId ?? null;
    const entry = options.selectedEntry ?? (await this.gateway.selectFolder());
    if (entry === null) return null;
    if (!entry.directory)
      throw new DocumentGatewayException('invalid-directory', SessionMessage.invalidDirectory);
    const restored = await this.gateway.restoreAccess(entry.access);
    if (restored.state !== AccessState.available) {
      throw new DocumentGatewayException('permission-denied', SessionMessage.folderPermission);
    }
    // Compares platform and locator, not the title, and runs before connectFolder so that a
    // different folder changes nothing in the library. An unknown id counts as different too.
    if (reconnectRootId !== null) {
      const folder = await this.repository.findFolder(reconnectRootId);
      const same =
        folder !== null &&
        folder.platform === entry.access.platform &&
        folder.locator === entry.access.locator;
      if (!same) throw new DocumentGatewayException('different-folder', SessionMessage.differentFolder);
    }
    const rootId = await this.repository.connectFolder(entry.name, restored);
    if (reconnectRootId !== null) await this.repository.setFolderState(rootId, restored.state);
    // The root id comes from the library, bookmark and state from the restored access, and
    // platform and locator from the original choice.
    return new GatewayEntry({
      name: entry.name,
      access: new DocumentAccess({
        platform: entry.access.platform,
        locator: entry.access.locator,
        rootId,
        bookmark: restored.bookmark,
        state: restored.state,
      }),
      directory: true,
      byteLength: entry.byteLength,
      modifiedAt: entry.modifiedAt,
      createdAt: null,
    });
  }
}
