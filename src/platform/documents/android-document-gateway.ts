/*
 * Translates between the app's document types and the Android host interface. A locator going out
 * passes hostLocation before the host is asked, and an entry coming back passes #entry, which
 * applies the same check and normalises the fields. The public methods run their work inside
 * #call, where a HostError becomes a DocumentGatewayException. Nothing is kept between calls apart
 * from the api reference, so a temporary copy belongs to the caller from snapshot until it is
 * handed to releaseSnapshot.
 */
import {
  AccessState,
  DocumentAccess,
  type DocumentGateway,
  DocumentPlatform,
  DocumentSnapshot,
  GatewayEntry,
  MAX_SNAPSHOT_BYTES,
} from '../../domain/document-gateway.ts';
import { DocumentGatewayException, HostError } from '../../domain/errors.ts';
import { trimSystemWhitespace } from '../../domain/text-whitespace.ts';
import { hostLocation } from './document-locator.ts';
import { NativeAccessState } from './native-access-state.ts';
import type { NativeDocumentApi } from './native-document-api.ts';
import type { NativeDocumentEntry } from './native-document-entry.ts';

export const HOST_FAILURE_MESSAGE = '문서 작업을 완료하지 못했습니다.';
export const UNNAMED_DOCUMENT = '이름 없는 문서';
export const INVALID_SNAPSHOT_MESSAGE = '읽기 임시 파일 정보를 확인할 수 없습니다.';
export const PICK_A_FILE_MESSAGE = '읽을 파일을 선택해 주세요.';
export const PICK_A_FOLDER_MESSAGE = '폴더를 선택해 주세요.';

/** The latest instant a time value can name: 8.64e15 ms after the epoch. */
const MAX_TIME_MILLIS = 8_640_000_000_000_000;

/**
 * Reads zero, negative and fractional values as an unknown time. Past the upper bound a Date would
 * be invalid, so that gives null too; 1 becomes 1970-01-01T00:00:00.001Z.
 */
function hostTime(millis: number | null): Date | null {
  if (millis === null || !Number.isInteger(millis) || millis < 1 || millis > MAX_TIME_MILLIS) return null;
  return new Date(millis);
}

function accessState(state: NativeAccessState): AccessState {
  switch (state) {
    case NativeAccessState.revoked:
      return AccessState.revoked;
    case NativeAccessState.missing:
      return AccessState.missing;
    // A new native state needs a case of its own here, or it would be reported as available.
    default:
      return AccessState.available;
  }
}

/**
 * The document gateway over the Android host's document interface, and the app's checkpoint on
 * what comes back: locators must be host URIs of the two known kinds, host entries are normalised,
 * implausible temporary copies are refused, and every host failure becomes a
 * `DocumentGatewayException` whose message the screens show as it stands.
 */
export class AndroidDocumentGateway implements DocumentGateway {
  readonly api: NativeDocumentApi;

  constructor(api: NativeDocumentApi) {
    this.api = api;
  }

  selectDocument(): Promise<GatewayEntry | null> {
    return this.#call(async () => {
      const entry = await this.api.selectDocument();
      // Null is a cancelled pick, not a failure, and has to be handled before the entry is read.
      if (entry === null) return null;
      if (entry.directory) throw new DocumentGatewayException('is-directory', PICK_A_FILE_MESSAGE);
      return this.#entry(entry);
    });
  }

  selectFolder(): Promise<GatewayEntry | null> {
    return this.#call(async () => {
      const entry = await this.api.selectFolder();
      if (entry === null) return null;
      if (!entry.directory) throw new DocumentGatewayException('invalid-directory', PICK_A_FOLDER_MESSAGE);
      return this.#entry(entry);
    });
  }

  storageRoots(): Promise<GatewayEntry[]> {
    return this.#call(async () => (await this.api.storageRoots()).map((entry) => this.#entry(entry)));
  }

  list(folder: DocumentAccess): Promise<GatewayEntry[]> {
    return this.#call(async () => {
      const children = await this.api.listChildren(hostLocation(folder));
      // Children inherit the folder's root id, which #entry would otherwise set to null. One bad
      // locator rejects the whole listing.
      return children.map((entry) => this.#entry(entry, folder.rootId));
    });
  }

  restoreAccess(access: DocumentAccess): Promise<DocumentAccess> {
    return this.#call(async () => {
      const state = await this.api.restoreAccess(hostLocation(access));
      return access.copyWith({ state: accessState(state) });
    });
  }

  snapshot(access: DocumentAccess): Promise<DocumentSnapshot> {
    return this.#call(async () => {
      const result = await this.api.createSnapshot(hostLocation(access));
      // The path must be absolute and the size between 0 and the limit, both ends included.
      const plausible =
        result.path.startsWith('/') && result.byteLength >= 0 && result.byteLength <= MAX_SNAPSHOT_BYTES;
      if (plausible) return new DocumentSnapshot(result.path, result.byteLength);
      // The host made a copy we will not read; it must still not stay behind.
      await this.api.releaseSnapshot(result.path).catch(() => {});
      // Thrown even if the release failed, because its error is swallowed above.
      throw new DocumentGatewayException('invalid-snapshot', INVALID_SNAPSHOT_MESSAGE);
    });
  }

  releaseSnapshot(snapshot: DocumentSnapshot): Promise<void> {
    return this.#call(() => this.api.releaseSnapshot(snapshot.path));
  }

  takeExternalDocument(): Promise<GatewayEntry | null> {
    return this.#call(async () => {
      const entry = await this.api.takeExternalDocument();
      return entry === null ? null : this.#entry(entry);
    });
  }

  requestStorageAccess(): Promise<boolean> {
    return this.#call(() => this.api.requestStorageAccess());
  }

  async #call<T>(body: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection bypass this catch.
      return await body();
    } catch (error) {
      if (error instanceof HostError) {
        throw new DocumentGatewayException(error.code, error.hostMessage ?? HOST_FAILURE_MESSAGE);
      }
      // Anything else, such as a TypeError from a malformed reply or a DocumentGatewayException
      // thrown by the body, keeps its type and message.
      throw error;
    }
  }

  #entry(entry: NativeDocumentEntry, rootId: string | null = null): GatewayEntry {
    const access = new DocumentAccess({
      platform: DocumentPlatform.android,
      locator: entry.location,
      rootId,
      bookmark: null,
      state: AccessState.available,
    });
    // Called for its check alone: it throws on a locator that could not be sent back to the host
    // later.
    hostLocation(access);
    // Trimming only decides whether the name is blank; a real name keeps its spaces.
    const name = trimSystemWhitespace(entry.name).length > 0 ? entry.name : UNNAMED_DOCUMENT;
    const byteLength = entry.byteLength === null || entry.byteLength < 0 ? null : entry.byteLength;
    return new GatewayEntry({
      name,
      access,
      directory: entry.directory,
      byteLength,
      modifiedAt: hostTime(entry.modifiedAtMillis),
      createdAt: hostTime(entry.createdAtMillis),
    });
  }
}
