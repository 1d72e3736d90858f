/*
 * Drives the document host over a real web socket, from the app's gateway down to files in a
 * temporary directory. The fixtures are made once; `start` then brings up a server, installs the
 * document service on it and connects a messenger, with `api` and `gateway` layered on top. Tests
 * use `gateway` for what the app would see and `api` or the raw messenger for requests and error
 * codes below it. The tests share one running host, so the hand-over queue, scripted picks and
 * snapshot directory carry over from one test to the next, and their order matters. Two tests
 * restart the host and leave a running one behind for whatever follows.
 */
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  symlink,
  truncate,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DocumentAccess, DocumentPlatform } from '../../src/domain/document-gateway.ts';
import { DocumentGatewayException, HostError } from '../../src/domain/errors.ts';
import { AndroidDocumentGateway } from '../../src/platform/documents/android-document-gateway.ts';
import { NativeAccessState } from '../../src/platform/documents/native-access-state.ts';
import {
  NativeDocumentApi,
  nativeDocumentChannel,
} from '../../src/platform/documents/native-document-api.ts';
import { NativeDocumentCodec } from '../../src/platform/documents/native-document-codec.ts';
import { HOST_CHANNEL_PATH } from '../../src/platform/host/host-frames.ts';
import { type HostSocket, WebSocketHostMessenger } from '../../src/platform/host/websocket-host-messenger.ts';
import { type HostServer, startHostServer } from '../host-server.ts';
import { SCRIPT_CHOICE_CHANNEL, SCRIPT_STORAGE_ACCESS_CHANNEL } from './document-channels.ts';
import { startDocumentService } from './document-service.ts';
import { CHOOSER_SOCKET_PATH } from './host-chooser.ts';
import { SAMPLE_ROOT_NAME } from './storage-roots.ts';

/**
 * Shared by the tests below. `start` replaces `server`, `messenger`, `api` and `gateway`, so a
 * test that restarts the host must read them afresh afterwards; the paths stay the same for the
 * whole run.
 */
let dir: string;
let server: HostServer;
let messenger: WebSocketHostMessenger;
let api: NativeDocumentApi;
let gateway: AndroidDocumentGateway;
let samples: string;
let shelf: string;
let handed: string;

/**
 * Needs the fixture paths to be set already. The order is fixed: the service is installed on a
 * running server, and the messenger needs that server's origin. All-files access is granted unless
 * a test asks otherwise.
 */
async function start(grantStorageAccess = true): Promise<void> {
  // Port 0 lets the system choose a free port, so the origin can differ after each start and has
  // to be read from `server`.
  server = await startHostServer({
    port: 0,
    appDir: join(dir, 'app'),
    snapshotDir: join(dir, 'data', 'snapshots'),
  });
  // The hand-over list holds a file outside both roots, one that is never created, and one inside
  // the shelf; the hand-over test relies on this order. `testHooks` is needed for the script
  // channels used below.
  await startDocumentService(server, {
    dataDir: join(dir, 'data'),
    sampleLibrary: samples,
    folders: [shelf],
    files: [handed, join(dir, 'vanished.txt'), join(shelf, '가.txt')],
    grantStorageAccess,
    testHooks: true,
  });
  const url = `${server.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
  messenger = new WebSocketHostMessenger({
    connect: () => new WebSocket(url, { origin: server.origin }) as unknown as HostSocket,
  });
  api = new NativeDocumentApi({ messenger });
  gateway = new AndroidDocumentGateway(api);
}

/**
 * Leaves `dir` untouched, so a following `start` finds the same data directory and with it the
 * stored grants.
 */
async function stop(): Promise<void> {
  messenger.close();
  await server.close();
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'document-host-'));
  samples = join(dir, 'samples');
  shelf = join(dir, 'shelf');
  handed = join(dir, 'handed.txt');
  await mkdir(join(samples, '편지'), { recursive: true });
  await writeFile(join(samples, '봄비.txt'), '봄비가 내린다.');
  await writeFile(join(samples, '편지', '첫 편지.txt'), '안녕');
  // Starts with a dot, so the listing test expects it to be left out as hidden.
  await writeFile(join(samples, '.sample-library'), 'stamp');
  // On POSIX systems a backslash is an ordinary character in a file name, but `plainNames` refuses
  // it, so no locator could reach this file and the listing must leave it out.
  await writeFile(join(samples, 'back\\slash.txt'), 'x');
  await mkdir(join(shelf, 'sub'), { recursive: true });
  await writeFile(join(shelf, '가.txt'), '가');
  await writeFile(join(shelf, 'large.txt'), '');
  // Grows the empty file to 33,554,433 bytes, which is 32 × 1,048,576 + 1: one byte over the
  // limit, without writing that much data.
  await truncate(join(shelf, 'large.txt'), 33_554_433);
  await writeFile(join(dir, 'secret.txt'), 'outside every root');
  // The link sits inside the shelf but resolves to a file beside it, which `isInside` rejects. The
  // next link also leaves its own folder, yet stays inside the shelf, so it is reachable through
  // the shelf root.
  await symlink(join(dir, 'secret.txt'), join(shelf, 'link-out.txt'));
  await symlink(join(shelf, '가.txt'), join(shelf, 'sub', 'link-in.txt'));
  // A link may be created before its target exists, which lets these two point at each other.
  // Resolving either one fails, and `resolveInside` turns that failure into null.
  await symlink(join(shelf, 'loop-b'), join(shelf, 'loop-a'));
  await symlink(join(shelf, 'loop-a'), join(shelf, 'loop-b'));
  await writeFile(handed, '건네받은 글');
  await start();
});

// The host is stopped before its directory is deleted, so it is not still serving files that are
// disappearing.
afterAll(async () => {
  await stop();
  await rm(dir, { recursive: true, force: true });
});

const android = (locator: string) => new DocumentAccess({ platform: DocumentPlatform.android, locator });

/**
 * Returns the failure of a call that must fail. A call that succeeds becomes null and trips the
 * `instanceof` check, so an unexpected success cannot pass unnoticed.
 */
async function hostError(promise: Promise<unknown>): Promise<HostError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HostError);
  return error as HostError;
}

describe('storage browser', () => {
  it('lists the sample library and the given folders, folders first, hidden and unreachable names left out', async () => {
    const roots = await gateway.storageRoots();
    expect(roots.map((root) => [root.name, root.access.locator, root.directory])).toEqual([
      ['예제 서재', 'tavireader-storage://samples', true],
      ['shelf', expect.stringMatching(/^tavireader-storage:\/\/f[0-9a-f]{12}$/), true],
    ]);
    const children = await gateway.list(roots[0]!.access);
    // Sizes are UTF-8 bytes, not characters: six Hangul syllables at 3 bytes each, plus a space
    // and a full stop, make 20. A folder has no size and reports null.
    expect(children.map((child) => [child.name, child.directory, child.byteLength])).toEqual([
      ['편지', true, null],
      ['봄비.txt', false, 20],
    ]);
    // Names are percent-encoded one by one when they are appended to the parent's locator.
    expect(children[1]!.access.locator).toBe(
      `tavireader-storage://samples/${encodeURIComponent('봄비.txt')}`,
    );
    const letters = await gateway.list(children[0]!.access);
    expect(letters.map((child) => child.name)).toEqual(['첫 편지.txt']);

    const shelfChildren = await gateway.list(roots[1]!.access);
    // Of the six entries made in the shelf, `link-out.txt`, `loop-a` and `loop-b` are missing here
    // because they do not resolve to anything inside the root.
    expect(shelfChildren.map((child) => child.name)).toEqual(['sub', 'large.txt', '가.txt']);
    expect((await gateway.list(shelfChildren[0]!.access)).map((child) => child.name)).toEqual([
      'link-in.txt',
    ]);
  });

  it.each([
    ['a climb', 'tavireader-storage://samples/../secret.txt'],
    ['an encoded climb', 'tavireader-storage://samples/%2e%2e/secret.txt'],
    ['an encoded slash', 'tavireader-storage://samples/%2F..%2Fsecret.txt'],
    ['a query', 'tavireader-storage://samples/봄비.txt?x'],
    ['a foreign content authority', 'content://com.example.docs/document/1'],
    ['a content path of no grant kind', 'content://dev.vorelin.reader.host/other/1'],
    ['a file path', '/etc/passwd'],
  ])('refuses %s sent past the app', async (_label, locator) => {
    // Goes through `api` so that the locator reaches the host as written and the host's own check
    // has to refuse it.
    const error = await hostError(api.createSnapshot(locator));
    expect([error.code, error.hostMessage]).toEqual(['invalid-location', '저장소 경로를 확인해 주세요.']);
  });

  it('refuses a link that points out of its root', async () => {
    const [, shelfRoot] = await gateway.storageRoots();
    const locator = `${shelfRoot!.access.locator}/link-out.txt`;
    // Both operations refuse the link outright. `resolveInside` throws when the real path ends
    // outside the root, rather than returning null as it does for a missing file, so the answer is
    // not "missing".
    expect((await hostError(api.createSnapshot(locator))).code).toBe('invalid-location');
    expect((await hostError(api.restoreAccess(locator))).code).toBe('invalid-location');
  });

  // Each of these makes `realpath` fail in its own way. The long name is only 124 characters but
  // 120 × 3 + 4 = 364 bytes in UTF-8, over the 255-byte limit common on Linux file systems.
  it.each([
    ['a link loop', 'loop-a'],
    ['a path through a link loop', 'loop-a/가.txt'],
    ['a name too long for the file system', `${'가'.repeat(120)}.txt`],
  ])('answers %s inside a root as missing, never with a path of this machine', async (_label, names) => {
    const [, shelfRoot] = await gateway.storageRoots();
    // Encodes each segment by itself, so the slash in `loop-a/가.txt` stays a separator instead of
    // becoming `%2F`, which would be refused as an invalid location.
    const locator = `${shelfRoot!.access.locator}/${names.split('/').map(encodeURIComponent).join('/')}`;
    expect(await api.restoreAccess(locator)).toBe(NativeAccessState.missing);
    // One call at a time: a second call made up front could fail before anything awaits it, an
    // unhandled rejection on a loaded machine.
    for (const call of [() => api.createSnapshot(locator), () => api.listChildren(locator)]) {
      const error = await hostError(call());
      expect([error.code, error.hostMessage]).toEqual(['not-found', '문서를 찾을 수 없습니다.']);
      // A raw file-system error would quote the full path, which begins with `dir`; neither the
      // message nor the details may contain it.
      expect(JSON.stringify([error.message, error.details])).not.toContain(dir);
    }
  });

  // Missing means the root or grant is known but nothing is found at the path; revoked means the
  // root or the grant id itself is unknown. The Korean names are sent unencoded here, and the host
  // accepts that too.
  it('reports access states: available, missing, and revoked for an unknown root', async () => {
    expect(await api.restoreAccess('tavireader-storage://samples/봄비.txt')).toBe(
      NativeAccessState.available,
    );
    expect(await api.restoreAccess('tavireader-storage://samples/없음.txt')).toBe(NativeAccessState.missing);
    expect(await api.restoreAccess('tavireader-storage://elsewhere/a.txt')).toBe(NativeAccessState.revoked);
    expect(await api.restoreAccess('content://dev.vorelin.reader.host/document/0000')).toBe(
      NativeAccessState.revoked,
    );
  });

  it('fails listing a file and copying a folder', async () => {
    expect((await hostError(api.listChildren('tavireader-storage://samples/봄비.txt'))).code).toBe(
      'not-a-directory',
    );
    expect((await hostError(api.createSnapshot('tavireader-storage://samples/편지'))).code).toBe(
      'is-directory',
    );
    expect((await hostError(api.createSnapshot('tavireader-storage://samples/없음.txt'))).code).toBe(
      'not-found',
    );
  });
});

describe('snapshots', () => {
  it('copies a document into the snapshot directory and deletes the copy on release', async () => {
    const snapshot = await gateway.snapshot(android('tavireader-storage://samples/봄비.txt'));
    // The temporary directory may itself be reached through a link, so the snapshot path is
    // compared with the resolved directory. The trailing slash keeps a sibling such as
    // `snapshots-old` from matching.
    expect(snapshot.path.startsWith(`${await realpath(server.snapshotDir)}/`)).toBe(true);
    expect(snapshot.byteLength).toBe(20);
    expect(await readFile(snapshot.path, 'utf8')).toBe('봄비가 내린다.');
    await gateway.releaseSnapshot(snapshot);
    // Releasing twice on purpose: a copy that is already gone must not be an error.
    await gateway.releaseSnapshot(snapshot);
    // Holds only if earlier tests left no copies, so a test that takes a snapshot has to release
    // it.
    expect(await readdir(server.snapshotDir)).toEqual([]);
  });

  it('refuses a document over 32 MiB and leaves no copy', async () => {
    const [, shelfRoot] = await gateway.storageRoots();
    const error = await gateway
      .snapshot(android(`${shelfRoot!.access.locator}/large.txt`))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({
      code: 'document-too-large',
      message: '32MiB 이하의 문서를 선택해 주세요.',
    });
    expect(await readdir(server.snapshotDir)).toEqual([]);
  });

  // The paths are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `dir` and `server`.
  it.each([
    ['a file outside the directory', () => join(dir, 'secret.txt')],
    ['a climb out of the directory', () => `${server.snapshotDir}/../../secret.txt`],
    ['a relative path', () => 'secret.txt'],
    ['the directory itself', () => server.snapshotDir],
  ])('refuses to release %s', async (_label, path) => {
    expect((await hostError(api.releaseSnapshot(path()))).code).toBe('invalid-snapshot');
    // The climb leads from `data/snapshots` up two levels to this very file, so reading it back
    // proves that the refusal came without a deletion.
    expect(await readFile(join(dir, 'secret.txt'), 'utf8')).toBe('outside every root');
  });
});

describe('hand-over and pickers', () => {
  // Uses up the queue filled by `start`: the first file, then the third because the second does
  // not exist, then null. Another test taking from the same host beforehand would shift these
  // answers.
  it('hands over the given files one by one, skipping one that vanished', async () => {
    const first = await gateway.takeExternalDocument();
    expect(first).toMatchObject({ name: 'handed.txt', directory: false, byteLength: 16 });
    // The id is the first 16 hex digits of a SHA-256 over kind and path. The file lies outside the
    // storage roots, so a grant is what makes it reachable.
    expect(first!.access.locator).toMatch(/^content:\/\/dev\.vorelin\.reader\.host\/document\/[0-9a-f]{16}$/);
    expect((await gateway.takeExternalDocument())?.name).toBe('가.txt');
    expect(await gateway.takeExternalDocument()).toBeNull();

    const snapshot = await gateway.snapshot(first!.access);
    expect(await readFile(snapshot.path, 'utf8')).toBe('건네받은 글');
    await gateway.releaseSnapshot(snapshot);
    await rm(handed);
    // The grant outlives the file, so the state is missing and not revoked. The file is then
    // written again because later restarts hand it over once more.
    expect((await gateway.restoreAccess(first!.access)).state).toBe('missing');
    await writeFile(handed, '건네받은 글');
  });

  it('answers scripted picks with content locations, null for a cancel', async () => {
    // Sent through the messenger because `NativeDocumentApi` is only the document interface. Each
    // script answers one pick and must be used up, or it would answer a pick in a later test.
    const script = (path: string | null) =>
      messenger.send(SCRIPT_CHOICE_CHANNEL, NativeDocumentCodec.instance.encodeMessage([path]));
    await script(join(samples, '편지'));
    const folder = await gateway.selectFolder();
    expect(folder).toMatchObject({ name: '편지', directory: true });
    expect(folder!.access.locator).toMatch(/^content:\/\/dev\.vorelin\.reader\.host\/tree\/[0-9a-f]{16}$/);
    const [letter] = await gateway.list(folder!.access);
    expect(letter!.access.locator).toBe(`${folder!.access.locator}/${encodeURIComponent('첫 편지.txt')}`);
    expect((await gateway.restoreAccess(letter!.access)).state).toBe('available');
    expect((await hostError(api.restoreAccess(`${folder!.access.locator}/..`))).code).toBe(
      'invalid-location',
    );

    await script(join(samples, '편지'));
    // The id depends only on kind and path, so picking the same folder again gives the same
    // locator and stored references keep matching.
    expect((await gateway.selectFolder())?.access.locator).toBe(folder!.access.locator);
    await script(null);
    expect(await gateway.selectDocument()).toBeNull();
    await script(join(samples, '편지'));
    await expect(gateway.selectDocument()).rejects.toMatchObject({ code: 'is-directory' });
    // This file exists but lies in neither the samples nor the shelf, and a pick is held to those
    // roots.
    await script(join(dir, 'secret.txt'));
    await expect(gateway.selectDocument()).rejects.toMatchObject({ code: 'invalid-location' });
  });

  // Relies on the previous test having used up its scripts and on no chooser page being connected;
  // otherwise the pick would be answered or would wait.
  it('fails a pick when no page can show the chooser', async () => {
    const error = await gateway.selectDocument().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DocumentGatewayException);
    expect(error).toMatchObject({ code: 'picker-unavailable' });
  });

  it('lets a person pick through the chooser page', async () => {
    const page = new WebSocket(`${server.origin.replace('http', 'ws')}${CHOOSER_SOCKET_PATH}`, {
      origin: server.origin,
    });
    const messages: { type: string; [key: string]: unknown }[] = [];
    // The listener is attached before waiting for `open`, so no early message is lost. Messages
    // arrive on their own schedule, hence the polling further down.
    page.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve) => page.on('open', resolve));
    const picked = gateway.selectDocument();
    await expect.poll(() => messages.at(-1)?.type).toBe('open');
    const open = messages.at(-1)!;
    expect(open).toMatchObject({
      mode: 'document',
      roots: [{ id: 'samples', name: '예제 서재' }, { name: 'shelf' }],
    });
    // One chooser serves one request at a time. The second request fails at once, while the first
    // stays open and is answered below.
    expect((await hostError(api.selectFolder())).code).toBe('picker-busy');

    page.send(JSON.stringify({ type: 'list', id: open.id, root: 'samples', names: ['편지'] }));
    await expect.poll(() => messages.at(-1)?.type).toBe('listing');
    expect(messages.at(-1)!.entries).toEqual([{ name: '첫 편지.txt', directory: false, size: 6 }]);
    // A folder does not answer a document pick; a file does.
    page.send(JSON.stringify({ type: 'answer', id: open.id, root: 'samples', names: ['편지'] }));
    // The folder sent just before leaves the pick pending, so this second answer under the same id
    // is the one that settles it.
    page.send(
      JSON.stringify({ type: 'answer', id: open.id, root: 'samples', names: ['편지', '첫 편지.txt'] }),
    );
    expect(await picked).toMatchObject({ name: '첫 편지.txt', directory: false, byteLength: 6 });
    await expect.poll(() => messages.at(-1)?.type).toBe('close');

    const cancelled = gateway.selectFolder();
    // Counts the `open` messages, as the first pick already produced one; the second shows that
    // the new request has reached the page. Closing the page then counts as a cancel.
    await expect.poll(() => messages.filter((m) => m.type === 'open').length).toBe(2);
    page.close();
    expect(await cancelled).toBeNull();
  });
});

describe('robustness', () => {
  // The second case is 5,000 two-byte pairs and a final byte, 10,001 bytes in all: small to send,
  // but deep enough to strain a decoder that recurses. `answer` turns a decoding failure into an
  // ordinary error reply.
  it.each([
    ['a list cut short', Uint8Array.of(12, 5, 7)],
    ['5,000 nested lists', Uint8Array.from([...Array.from({ length: 5000 }, () => [12, 1]).flat(), 0])],
  ])('answers a malformed request (%s) with an error reply and keeps serving', async (_label, request) => {
    const reply = await messenger.send(nativeDocumentChannel('restoreAccess'), request);
    const decoded = NativeDocumentCodec.instance.decodeMessage(reply) as unknown[];
    expect(decoded.slice(0, 2)).toEqual(['invalid-argument', '잘못된 요청입니다.']);
    // Well-formed for the codec but of the wrong type, so this one is refused after decoding. The
    // call after it shows that the same connection still works.
    expect((await hostError(api.restoreAccess(42 as unknown as string))).code).toBe('invalid-argument');
    expect(await api.requestStorageAccess()).toBe(true);
  });

  // The second host loads the grants from the same data directory. `folder` is plain data from
  // before the restart, while `gateway` is by then the new one.
  it('keeps what was granted across a restart of the host', async () => {
    await messenger.send(
      SCRIPT_CHOICE_CHANNEL,
      NativeDocumentCodec.instance.encodeMessage([join(shelf, 'sub')]),
    );
    const folder = (await gateway.selectFolder())!;
    await stop();
    await start();
    expect((await gateway.restoreAccess(folder.access)).state).toBe('available');
    // Its one entry links to a file of the shelf, which lies outside the folder granted.
    expect(await gateway.list(folder.access)).toEqual([]);
  });

  it('without all-files access lists the roots, keeps their folders closed and asks when the app requests it', async () => {
    await stop();
    await start(false);
    const scriptAccess = (granted: unknown) =>
      messenger.send(SCRIPT_STORAGE_ACCESS_CHANNEL, NativeDocumentCodec.instance.encodeMessage([granted]));
    // Whatever fails inside, the `finally` block brings back a host with access granted, so
    // neither later tests nor `afterAll` meet the restricted one.
    try {
      // The roots show, as a device shows its volumes; what lies in them needs the access.
      const roots = await gateway.storageRoots();
      expect(roots.map((root) => root.name)).toContain(SAMPLE_ROOT_NAME);
      const samplesRoot = roots.find((root) => root.name === SAMPLE_ROOT_NAME)!;
      expect((await gateway.restoreAccess(samplesRoot.access)).state).toBe('revoked');
      await expect(gateway.list(samplesRoot.access)).rejects.toMatchObject({ code: 'permission-denied' });

      // No page is open to ask in: the request cannot be answered.
      await expect(api.requestStorageAccess()).rejects.toMatchObject({ code: 'picker-unavailable' });
      // Refused (scripted, then by a person closing the question): still closed.
      await scriptAccess(false);
      expect(await gateway.requestStorageAccess()).toBe(false);
      const page = new WebSocket(`${server.origin.replace('http', 'ws')}${CHOOSER_SOCKET_PATH}`, {
        origin: server.origin,
      });
      const messages: { type: string; [key: string]: unknown }[] = [];
      page.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))));
      await new Promise((resolve) => page.on('open', resolve));
      const dismissed = gateway.requestStorageAccess();
      await expect.poll(() => messages.at(-1)).toMatchObject({ type: 'open', mode: 'storage-access' });
      page.send(JSON.stringify({ type: 'answer', id: messages.at(-1)!.id }));
      // The answer carried no `granted` field, and that counts as a refusal.
      expect(await dismissed).toBe(false);
      expect((await gateway.restoreAccess(samplesRoot.access)).state).toBe('revoked');

      // Allowed by the person: open from then on, without asking again.
      const allowed = gateway.requestStorageAccess();
      await expect.poll(() => messages.at(-1)).toMatchObject({ type: 'open', mode: 'storage-access' });
      // The access question occupies the same chooser as the pickers, so a pick made meanwhile is
      // turned away as busy.
      expect((await hostError(api.selectFolder())).code).toBe('picker-busy');
      page.send(JSON.stringify({ type: 'answer', id: messages.at(-1)!.id, granted: true }));
      expect(await allowed).toBe(true);
      page.close();
      expect((await gateway.restoreAccess(samplesRoot.access)).state).toBe('available');
      expect((await gateway.list(samplesRoot.access)).map((entry) => entry.name)).toContain('봄비.txt');
      // Scripts a refusal that must have no effect: access is already allowed, so the request
      // returns true without asking.
      await scriptAccess(false);
      expect(await gateway.requestStorageAccess()).toBe(true);

      const bad = await messenger.send(
        SCRIPT_STORAGE_ACCESS_CHANNEL,
        NativeDocumentCodec.instance.encodeMessage(['yes']),
      );
      // The raw messenger does not throw on an error reply. The refusal shows as a list whose
      // first element is the code, where a success would hold a single result.
      expect((NativeDocumentCodec.instance.decodeMessage(bad) as unknown[])[0]).toBe('invalid-argument');
    } finally {
      await stop();
      await start(true);
    }
  });
});
