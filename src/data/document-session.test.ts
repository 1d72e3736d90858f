/*
 * Checks how a session turns a chosen entry into a snapshot plus a stored record, and what remains
 * when a step fails. A test sets the answers of `FakeGateway`, calls the session, then compares
 * three traces: the gateway's call log, the snapshots given back, and the rows in the in-memory
 * repository. The session is built on the same `setup` and `gateway` the test inspects, and all
 * three are replaced before each test. Many tests call `prepare` once to create a record and only
 * then change the gateway's answers, so that the second call meets a known document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AccessState,
  DocumentAccess,
  type DocumentGateway,
  DocumentPlatform,
  DocumentSnapshot,
  GatewayEntry,
} from '../domain/document-gateway.ts';
import { ArgumentError, DocumentGatewayException, StateError } from '../domain/errors.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { DocumentSession } from './document-session.ts';
import { memoryRepository } from './library-test-support.ts';

/**
 * Revoked and missing access share this message; only the error code tells them apart.
 */
const UNREADABLE = '문서를 읽을 수 없습니다. 기존 기록을 유지한 채 다시 연결해 주세요.';

/** A gateway whose answers a test sets, recording every call by name. */
class FakeGateway implements DocumentGateway {
  /**
   * Filled by the two pickers, `restoreAccess`, `snapshot` and `releaseSnapshot`; the remaining
   * methods leave no entry.
   */
  calls: string[] = [];
  released: DocumentSnapshot[] = [];
  /**
   * Keyed by locator. A locator without an entry is restored as available, so tests set only the
   * refusals.
   */
  states = new Map<string, AccessState>();
  snapshotSize = 10;
  snapshotFailure: Error | null = null;
  releaseFailure: Error | null = null;
  pickedFolder: GatewayEntry | null = null;

  async selectDocument(): Promise<GatewayEntry | null> {
    this.calls.push('selectDocument');
    return null;
  }
  async selectFolder(): Promise<GatewayEntry | null> {
    this.calls.push('selectFolder');
    return this.pickedFolder;
  }
  async storageRoots(): Promise<GatewayEntry[]> {
    return [];
  }
  async list(): Promise<GatewayEntry[]> {
    return [];
  }
  async restoreAccess(access: DocumentAccess): Promise<DocumentAccess> {
    this.calls.push('restoreAccess');
    return access.copyWith({ state: this.states.get(access.locator) ?? AccessState.available });
  }
  async snapshot(access: DocumentAccess): Promise<DocumentSnapshot> {
    this.calls.push('snapshot');
    if (this.snapshotFailure) throw this.snapshotFailure;
    return new DocumentSnapshot(`/snapshots/${access.locator.length}`, this.snapshotSize);
  }
  async releaseSnapshot(snapshot: DocumentSnapshot): Promise<void> {
    this.calls.push('releaseSnapshot');
    // Recorded before the configured failure is thrown, so a test can see that a release was
    // attempted even when it fails.
    this.released.push(snapshot);
    if (this.releaseFailure) throw this.releaseFailure;
  }
  async takeExternalDocument(): Promise<GatewayEntry | null> {
    return null;
  }
  async requestStorageAccess(): Promise<boolean> {
    return true;
  }
}

const access = (locator: string, fields: Partial<ConstructorParameters<typeof DocumentAccess>[0]> = {}) =>
  new DocumentAccess({ platform: DocumentPlatform.android, locator, ...fields });

/**
 * `fields` is spread last and wins over the defaults, including `access`, in which case `locator`
 * has no effect.
 */
const fileEntry = (
  locator = 'content://docs/1',
  fields: Partial<ConstructorParameters<typeof GatewayEntry>[0]> = {},
) =>
  new GatewayEntry({
    name: '봄비.txt',
    access: access(locator),
    directory: false,
    byteLength: 10,
    modifiedAt: new Date('2026-01-02T03:04:05Z'),
    createdAt: new Date('2025-01-01T00:00:00Z'),
    ...fields,
  });

/**
 * The bookmark is there so that a test can see it carried through to the connected folder.
 */
const folderEntry = (locator = 'content://tree/1') =>
  new GatewayEntry({
    name: '책장',
    access: access(locator, { bookmark: 'b' }),
    directory: true,
    byteLength: 0,
  });

/**
 * These first values give the variables their types; `beforeEach` replaces them. The three belong
 * together: a new gateway without a new session would leave the session talking to the old one.
 */
let setup = memoryRepository();
let gateway = new FakeGateway();
let session = new DocumentSession(gateway, setup.repository, DocumentPlatform.android);

beforeEach(() => {
  setup = memoryRepository();
  gateway = new FakeGateway();
  session = new DocumentSession(gateway, setup.repository, DocumentPlatform.android);
});
afterEach(() => setup.database.close());

/**
 * A promise that resolves is mapped to null, so an operation that wrongly succeeds fails the
 * instance check. The error itself is returned, which lets callers test its identity with `toBe`.
 */
async function refusal(promise: Promise<unknown>): Promise<DocumentGatewayException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DocumentGatewayException);
  return error as DocumentGatewayException;
}

/**
 * Reads the first location only, which is enough because these documents have a single one;
 * undefined means that no location is stored.
 */
async function storedState(documentId: string): Promise<string | undefined> {
  return (await setup.repository.locations(documentId))[0]?.state;
}

describe('prepare', () => {
  it('records the restored access and returns the snapshot with the stored position', async () => {
    const first = await session.prepare(fileEntry());
    expect(first.snapshot).toEqual(new DocumentSnapshot('/snapshots/16', 10));
    expect(first.position).toBeNull();
    // The entry passed in had a creation date, but the returned one has null there, while the
    // modification date below survives.
    expect(first.entry).toMatchObject({
      name: '봄비.txt',
      directory: false,
      byteLength: 10,
      createdAt: null,
    });
    expect(first.entry.modifiedAt).toEqual(new Date('2026-01-02T03:04:05Z'));
    expect(gateway.calls).toEqual(['restoreAccess', 'snapshot']);

    await setup.repository.savePosition(first.documentId, ReadingPosition.identity(42), null);
    const again = await session.prepare(fileEntry());
    // The same locator leads back to the same record, so the position saved in between is found
    // again.
    expect(again.documentId).toBe(first.documentId);
    expect(again.position).toEqual(ReadingPosition.identity(42));
  });

  it.each<[string, GatewayEntry, string, string]>([
    [
      'another platform',
      new GatewayEntry({
        name: 'a',
        access: new DocumentAccess({ platform: DocumentPlatform.ios, locator: 'file:///a' }),
        directory: false,
      }),
      'platform-mismatch',
      '현재 플랫폼의 문서를 선택해 주세요.',
    ],
    ['a directory', folderEntry(), 'is-directory', '읽을 파일을 선택해 주세요.'],
  ])('refuses %s before any host call or database read', async (_label, entry, code, message) => {
    const error = await refusal(session.prepare(entry));
    expect([error.code, error.message]).toEqual([code, message]);
    // An empty call log and an empty statement log together show that the refusal came before any
    // outside work.
    expect(gateway.calls).toEqual([]);
    expect(setup.engine.statements).toEqual([]);
  });

  it.each([
    [AccessState.revoked, 'permission-denied'],
    [AccessState.missing, 'missing-document'],
  ])('marks a known document %s and keeps its record', async (state, code) => {
    const { documentId } = await session.prepare(fileEntry());
    await setup.repository.savePosition(documentId, ReadingPosition.identity(7), null);
    // Set only after the first `prepare`, which needed available access to create the record.
    gateway.states.set('content://docs/1', state);
    const error = await refusal(session.prepare(fileEntry()));
    expect([error.code, error.message]).toEqual([code, UNREADABLE]);
    expect(await storedState(documentId)).toBe(state);
    // Losing access changes the location's state but must not cost the reader the saved position.
    expect(await setup.repository.readPosition(documentId)).toEqual(ReadingPosition.identity(7));
  });

  it('leaves the stored state alone when a reconnect finds the new location unreadable', async () => {
    const { documentId } = await session.prepare(fileEntry());
    gateway.states.set('content://docs/2', AccessState.revoked);
    const error = await refusal(session.prepare(fileEntry('content://docs/2'), { reconnectId: documentId }));
    expect(error.code).toBe('permission-denied');
    expect(await storedState(documentId)).toBe('available');
  });

  it('marks a known document revoked when the host refuses its copy', async () => {
    const { documentId } = await session.prepare(fileEntry());
    gateway.snapshotFailure = new DocumentGatewayException('permission-denied', '권한 없음');
    // `toBe` requires the gateway's own error object, so wrapping it in a new one would break this
    // test.
    expect(await refusal(session.prepare(fileEntry()))).toBe(gateway.snapshotFailure);
    expect(await storedState(documentId)).toBe('revoked');
  });

  it('leaves the stored state as it was when the copy fails otherwise', async () => {
    const { documentId } = await session.prepare(fileEntry());
    // Only the code differs from the test above: `permission-denied` marks the location revoked,
    // while `io` says nothing about access and leaves it available.
    gateway.snapshotFailure = new DocumentGatewayException('io', '복사 실패');
    expect(await refusal(session.prepare(fileEntry()))).toBe(gateway.snapshotFailure);
    expect(await storedState(documentId)).toBe('available');
  });

  // The limit is inclusive: 32 × 1024 × 1024 = 33,554,432 bytes pass and one byte more is refused.
  // A negative size is refused with the same code.
  it.each([
    [33_554_432, true],
    [33_554_433, false],
    [-1, false],
  ])('accepts a snapshot of %d bytes: %s', async (size, accepted) => {
    gateway.snapshotSize = size;
    // With the release failing as well, the refused cases also prove that the size error is the
    // one reported.
    gateway.releaseFailure = new Error('release failed too');
    if (accepted) {
      await session.prepare(fileEntry());
      expect(gateway.released).toEqual([]);
      return;
    }
    const error = await refusal(session.prepare(fileEntry()));
    expect([error.code, error.message]).toEqual(['document-too-large', '32MiB 이하의 문서를 선택해 주세요.']);
    expect(gateway.released).toHaveLength(1);
    // An oversized document must not show up among the recent ones, so nothing may be recorded
    // before the size is accepted.
    expect(await setup.repository.readRecent()).toEqual([]);
  });

  it('releases the snapshot when recording fails, keeping the first failure', async () => {
    // The snapshot already exists when this insert fails, so the session must give it back; the
    // release error set below must not hide the injected one.
    setup.engine.failWhen = (sql) => sql.startsWith('insert into "documents"');
    gateway.releaseFailure = new Error('release failed too');
    await expect(session.prepare(fileEntry())).rejects.toThrow('injected failure');
    expect(gateway.released).toHaveLength(1);
  });

  it('moves a reconnected document to the new location under the new name', async () => {
    const { documentId } = await session.prepare(fileEntry());
    const moved = await session.prepare(fileEntry('content://docs/2', { name: '새 이름.txt' }), {
      reconnectId: documentId,
    });
    expect(moved.documentId).toBe(documentId);
    // Exactly one row is expected: the reconnect replaces the old location instead of adding a
    // second.
    expect((await setup.repository.locations(documentId)).map((row) => row.locator)).toEqual([
      'content://docs/2',
    ]);
    expect((await setup.repository.findDocument(documentId))?.title).toBe('새 이름.txt');
  });

  it('lets a reconnect of an unknown document fail with the repository error, snapshot released', async () => {
    // The snapshot is taken before the repository finds that the id is unknown, which is why one
    // release is expected.
    await expect(session.prepare(fileEntry(), { reconnectId: 'gone' })).rejects.toThrow(
      '재연결할 문서가 없습니다.',
    );
    expect(gateway.released).toHaveLength(1);
  });
});

describe('reopen and close', () => {
  it('reopens a stored document by its title and location', async () => {
    const { documentId } = await session.prepare(fileEntry());
    // Moving the clock makes the new `lastOpenedAt` attributable to the reopen rather than to the
    // first `prepare`.
    setup.clock.now = new Date('2026-03-02T10:00:00.000Z');
    // Drops the calls of the first `prepare`, so the log below belongs to the reopen alone.
    gateway.calls = [];
    const reopened = await session.reopen(documentId);
    // Size and modification time are null although the first entry had both; a reopened entry gets
    // only its name from the record.
    expect(reopened.entry).toMatchObject({ name: '봄비.txt', byteLength: null, modifiedAt: null });
    expect(gateway.calls).toEqual(['restoreAccess', 'snapshot']);
    expect((await setup.repository.findDocument(documentId))?.lastOpenedAt).toEqual(setup.clock.now);
  });

  it('marks a reopened document whose access was revoked', async () => {
    const { documentId } = await session.prepare(fileEntry());
    gateway.states.set('content://docs/1', AccessState.revoked);
    expect((await refusal(session.reopen(documentId))).code).toBe('permission-denied');
    expect(await storedState(documentId)).toBe('revoked');
  });

  it('fails for an unknown id and for a document stored only for another platform', async () => {
    await expect(session.reopen('unknown')).rejects.toThrow(StateError);
    await expect(session.reopen('unknown')).rejects.toThrow('문서 기록을 찾을 수 없습니다.');
    // Written through the repository because this Android session would refuse an iOS entry
    // itself.
    const id = await setup.repository.openDocument(
      '다른 기기',
      new DocumentAccess({ platform: DocumentPlatform.ios, locator: 'file:///a' }),
    );
    const error = await refusal(session.reopen(id));
    expect([error.code, error.message]).toEqual([
      'reconnect-required',
      '이 기기에서 문서를 다시 연결해 주세요.',
    ]);
  });

  it('refuses a stored state that names no access state', async () => {
    const { documentId } = await session.prepare(fileEntry());
    // Goes to the table directly to store a value outside the known access states. There is no
    // filter, but the table holds just this one row.
    await setup.database.db.updateTable('document_locations').set({ state: 'lost' }).execute();
    await expect(session.reopen(documentId)).rejects.toThrow(ArgumentError);
  });

  it('releases the snapshot on close and reports a failed release', async () => {
    const prepared = await session.prepare(fileEntry());
    await session.close(prepared);
    expect(gateway.released).toEqual([prepared.snapshot]);
    // Here the release is the whole task, so its failure reaches the caller; in `prepare` it gives
    // way to the earlier error.
    gateway.releaseFailure = new DocumentGatewayException('io', '삭제 실패');
    await expect(session.close(prepared)).rejects.toBe(gateway.releaseFailure);
  });
});

describe('connectFolder', () => {
  it('connects the picked folder and returns it under its root id', async () => {
    gateway.pickedFolder = folderEntry();
    const connected = await session.connectFolder();
    expect(connected).toMatchObject({ name: '책장', directory: true, byteLength: 0, createdAt: null });
    // The root id is not known in advance, so it is taken from the result; the lookup below then
    // proves that a folder is stored under it.
    expect(connected?.access).toEqual(
      access('content://tree/1', { rootId: connected?.access.rootId, bookmark: 'b' }),
    );
    expect(await setup.repository.findFolder(connected!.access.rootId!)).toMatchObject({ title: '책장' });
  });

  it('returns null and writes nothing when the picker was cancelled', async () => {
    // `pickedFolder` is null by default, which stands for a cancelled picker.
    expect(await session.connectFolder()).toBeNull();
    expect(gateway.calls).toEqual(['selectFolder']);
    expect(setup.engine.statements).toEqual([]);
  });

  it.each<[string, () => GatewayEntry, (() => void) | null, string, string]>([
    ['a file', () => fileEntry(), null, 'invalid-directory', '폴더를 선택해 주세요.'],
    [
      'a folder without access',
      () => folderEntry(),
      () => gateway.states.set('content://tree/1', AccessState.revoked),
      'permission-denied',
      '폴더 접근 권한을 허용해 주세요.',
    ],
  ])('refuses %s and records nothing', async (_label, entry, prepare, code, message) => {
    // Runs after `beforeEach` has made the new gateway, so the revoked state lands on the one this
    // session uses.
    prepare?.();
    const error = await refusal(session.connectFolder({ selectedEntry: entry() }));
    expect([error.code, error.message]).toEqual([code, message]);
    expect(setup.engine.statements).toEqual([]);
  });

  it('reconnects only the same folder, keeping its id and making its documents available', async () => {
    const first = await session.connectFolder({ selectedEntry: folderEntry() });
    const rootId = first!.access.rootId!;
    // The `rootId` in its access ties the document to the folder, so that reconnecting the folder
    // can reach it.
    const opened = await session.prepare(
      fileEntry('content://tree/1/doc/1', { access: access('content://tree/1/doc/1', { rootId }) }),
    );
    await setup.repository.setFolderState(rootId, AccessState.revoked);

    const other = await refusal(
      session.connectFolder({ reconnectRootId: rootId, selectedEntry: folderEntry('content://tree/2') }),
    );
    expect([other.code, other.message]).toEqual([
      'different-folder',
      '기존에 연결한 같은 폴더를 선택해 주세요. 다른 폴더는 새로 연결할 수 있습니다.',
    ]);
    // An unknown root id gets the same code, even though the folder itself is one already
    // connected.
    expect(
      (await refusal(session.connectFolder({ reconnectRootId: 'none', selectedEntry: folderEntry() }))).code,
    ).toBe('different-folder');

    const again = await session.connectFolder({ reconnectRootId: rootId, selectedEntry: folderEntry() });
    expect(again?.access.rootId).toBe(rootId);
    expect((await setup.repository.findFolder(rootId))?.state).toBe('available');
    // The document was not prepared again, so its state must be right after the folder's reconnect
    // alone.
    expect(await storedState(opened.documentId)).toBe('available');
  });
});
