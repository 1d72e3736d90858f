/*
 * Exercises the library side of the workspace: browsing folders, connecting and disconnecting
 * them, and keeping their order together with the settings. Each test builds a fresh fixture
 * through ready, scripts what the gateway lists, picks or refuses, calls the workspace and then
 * checks both its visible state and the rows in the repository. Connected folders reach the
 * workspace through a watched query, so tests wait for that list before going on. Several tests
 * hold an operation open, with a gate or by not awaiting it, to check what a second action does in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidAccess } from '../data/library-test-support.ts';

import { AccessState, DocumentAccess, DocumentPlatform, GatewayEntry } from '../domain/document-gateway.ts';
import { ArgumentError, DocumentGatewayException } from '../domain/errors.ts';
import { LibrarySettings } from '../domain/library-settings.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { androidFile, androidFolder, Gate, workspaceFixture } from './reader-workspace-test-support.ts';

/**
 * Polls until the callback no longer throws. It is needed wherever a watched query or an unawaited
 * call has to catch up with the test.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5000, interval: 2 });

type Fixture = ReturnType<typeof workspaceFixture>;

/**
 * The gesture guide setting is stored before initialize, so the workspace starts with it already
 * in the repository.
 */
async function ready(): Promise<Fixture> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  // The watched queries' first deliveries have no end to wait for: give them turns to land.
  await settle();
  return f;
}

/** Connects a folder through the session and waits for the watched folder list. */
async function connected(f: Fixture, locator: string, name: string): Promise<string> {
  // Goes straight to the repository, past the folder picker and the browser, so the folder is
  // connected but not opened. The workspace learns of it through its watched list, and a test that
  // read workspace.folders too early could find none.
  const id = await f.repository.connectFolder(name, androidAccess(locator));
  await until(() => expect(f.workspace.connectedFolders.map((folder) => folder.id)).toContain(id));
  return id;
}

describe('browsing folders', () => {
  it('lists a folder with the read history of its files; subfolders push and parentFolder pops', async () => {
    const f = await ready();
    // Opening the document in the repository gives this locator a read history; the listing below
    // contains the same locator, which is how the file gets its readInfo.
    await f.repository.openDocument('a.txt', androidAccess('content://t/a'));
    f.gateway.listings.set('content://t', [
      androidFolder('content://t/sub', 'sub'),
      androidFile('content://t/a', 'a.txt'),
    ]);
    f.gateway.listings.set('content://t/sub', [androidFile('content://t/sub/b', 'b.txt')]);
    await f.workspace.openFolder(androidFolder('content://t', '책'));
    // The subfolder comes first and has no history, a.txt comes second and has one.
    expect(f.workspace.files.map((file) => file.readInfo === null)).toEqual([true, false]);
    await f.workspace.openEntry(androidFolder('content://t/sub', 'sub'));
    expect(f.workspace.folderStack.map((e) => e.name)).toEqual(['책', 'sub']);
    expect(f.workspace.directory?.name).toBe('sub');
    // Set so that the check below can show that going up clears the query; a filter typed for one
    // folder must not hide files of its parent.
    f.workspace.setQuery('b');
    await f.workspace.parentFolder();
    expect(f.workspace.folderStack.map((e) => e.name)).toEqual(['책']);
    expect(f.workspace.files).toHaveLength(2);
    expect(f.workspace.query).toBe('');
    // Going up from the root leaves the browser altogether, with an empty stack and no files.
    await f.workspace.parentFolder();
    expect(f.workspace.folderStack).toEqual([]);
    expect(f.workspace.files).toEqual([]);
  });

  it('parentFolder whose listing fails leaves an empty stack and shows the message', async () => {
    const f = await ready();
    f.gateway.listings.set('content://t', []);
    f.gateway.listings.set('content://t/sub', []);
    await f.workspace.openFolder(androidFolder('content://t', '책'));
    await f.workspace.openFolder(androidFolder('content://t/sub', 'sub'));
    // Without a scripted listing the gateway fails for this locator, so the way back up breaks
    // although the way down worked.
    f.gateway.listings.delete('content://t');
    await f.workspace.parentFolder();
    // With two levels the failed step ends outside the browser; from three levels, as tested
    // further down, the path is put back instead.
    expect(f.workspace.folderStack).toEqual([]);
    expect(f.workspace.message).toBe('작업을 완료하지 못했습니다. 다시 시도해 주세요.');
    expect(f.workspace.folderLoading).toBe(false);
  });

  it('a connected folder whose access was revoked stores the state and leaves the browser where it was', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    // Access is withdrawn after connecting, so the stored row still says available and the loss
    // shows up on opening.
    f.gateway.states.set('content://tree', AccessState.revoked);
    const [folder] = f.workspace.folders;
    if (folder === undefined) throw new Error('no folder');
    await f.workspace.openStoredFolder(folder);
    expect(f.workspace.message).toBe('폴더 접근 권한을 확인하고 폴더를 다시 연결해 주세요.');
    expect(f.workspace.folderStack).toEqual([]);
    // The new state is written to the row, not just shown as a message, so it outlasts this
    // attempt.
    expect((await f.repository.findFolder(id))?.state).toBe('revoked');
  });

  it('a stored folder with an unknown platform fails the call itself', async () => {
    const f = await ready();
    await connected(f, 'content://tree', '책');
    const [folder] = f.workspace.folders;
    if (folder === undefined) throw new Error('no folder');
    // A copy with the same prototype and fields, so its methods still work and the row held by the
    // workspace is not altered; just the platform is one the code does not know.
    const broken = Object.assign(Object.create(Object.getPrototypeOf(folder)), folder, { platform: 'palm' });
    // The call is wrapped and not awaited: the error must be thrown synchronously, not arrive as a
    // rejected promise or as a user message.
    expect(() => f.workspace.openStoredFolder(broken)).toThrow(ArgumentError);
  });

  it('opening a second folder while the first is still listing shows only the second', async () => {
    const f = await ready();
    const gate = new Gate();
    f.gateway.listGates.set('content://one', gate);
    f.gateway.listings.set('content://one', [androidFile('content://one/a', 'a.txt')]);
    f.gateway.listings.set('content://two', [androidFile('content://two/b', 'b.txt')]);
    // Deliberately not awaited; the gate holds this listing open while the second folder is
    // opened.
    const first = f.workspace.openFolder(androidFolder('content://one', '하나'), { asRoot: true });
    // Without this wait the second call could overtake the first before it reached the gateway,
    // and the test would no longer cover two listings in flight.
    await until(() => expect(f.gateway.listed).toContain('content://one')); // the first is listing
    await f.workspace.openFolder(androidFolder('content://two', '둘'), { asRoot: true });
    // The first listing answers last. Its files must be discarded, and its end must not disturb
    // the loading flag of the folder now shown.
    gate.resolve();
    await first;
    expect(f.workspace.folderStack.map((e) => e.name)).toEqual(['둘']);
    expect(f.workspace.files.map((file) => file.entry.name)).toEqual(['b.txt']);
    expect(f.workspace.folderLoading).toBe(false);
  });

  it('fileItems matches the display title of a file opened before as well as its name', async () => {
    const f = await ready();
    const id = await f.repository.openDocument('a.txt', androidAccess('content://t/a'));
    await f.workspace.setDocumentAlias(id, '별의 노래');
    f.gateway.listings.set('content://t', [
      androidFile('content://t/a', 'a.txt'),
      androidFile('content://t/b', 'b.txt'),
    ]);
    await f.workspace.openFolder(androidFolder('content://t', '책'));
    // Part of the alias, which appears nowhere in the file name a.txt.
    f.workspace.setQuery('노래');
    expect(f.workspace.fileItems.map((file) => file.entry.name)).toEqual(['a.txt']);
    // The upper-case B finds b.txt, so the match ignores case.
    f.workspace.setQuery('B.');
    expect(f.workspace.fileItems.map((file) => file.entry.name)).toEqual(['b.txt']);
  });
});

describe('connecting and disconnecting', () => {
  it('connects a folder and opens it as the root of the browser', async () => {
    const f = await ready();
    f.gateway.pickedFolder = androidFolder('content://tree', '책');
    // Connecting opens the folder straight away, so its listing has to be scripted even though it
    // is empty.
    f.gateway.listings.set('content://tree', []);
    await f.workspace.connectFolder();
    await until(() => expect(f.workspace.connectedFolders.map((folder) => folder.title)).toEqual(['책']));
    expect(f.workspace.folderStack.map((e) => e.name)).toEqual(['책']);
    // The opened entry carries the id of the connected root, not just the picker's locator;
    // entries below it are tied to the connection the same way.
    expect(f.workspace.folderStack[0]?.access.rootId).not.toBeNull();
    expect(f.workspace.connectedFolders.map((folder) => folder.title)).toEqual(['책']);
    expect(f.workspace.busy).toBe(false);
  });

  it.each([
    ['a picked file instead of a folder', 'connect', '폴더를 선택해 주세요.'],
    ['a picker that fails on the host', 'pick', '호스트 오류'],
  ])('%s shows the failure and clears busy', async (_name, operation, text) => {
    const f = await ready();
    // The second column chooses the path: a wrong kind of pick is refused after the picker
    // returns, whereas a rejected picker call never yields an entry. Both must end with busy
    // cleared, or the library would stay blocked.
    if (operation === 'connect') {
      f.gateway.pickedFolder = androidFile('content://file', 'a.txt');
      await f.workspace.connectFolder();
    } else {
      vi.spyOn(f.gateway, 'selectDocument').mockRejectedValue(
        new DocumentGatewayException('host', '호스트 오류'),
      );
      await f.workspace.pickDocument();
    }
    expect(f.workspace.message).toBe(text);
    expect(f.workspace.busy).toBe(false);
    expect(f.workspace.folderStack).toEqual([]);
  });

  it('reconnecting with a different folder shows the session message and opens nothing', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    f.gateway.pickedFolder = androidFolder('content://other', '다른');
    const [folder] = f.workspace.folders;
    if (folder === undefined) throw new Error('no folder');
    await f.workspace.reconnectFolder(folder);
    expect(f.workspace.message).toBe(
      '기존에 연결한 같은 폴더를 선택해 주세요. 다른 폴더는 새로 연결할 수 있습니다.',
    );
    expect(f.workspace.folderStack).toEqual([]);
    // The refused pick leaves the existing connection in place.
    expect(await f.repository.findFolder(id)).not.toBeNull();
  });

  it('disconnecting the browsed folder returns to the library and drops its listing still in progress', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    const gate = new Gate();
    f.gateway.listGates.set('content://tree', gate);
    f.gateway.listings.set('content://tree', [androidFile('content://tree/a', 'a.txt')]);
    const [folder] = f.workspace.folders;
    if (folder === undefined) throw new Error('no folder');
    const listing = f.workspace.openStoredFolder(folder);
    // Makes sure the listing has reached the gateway before the folder is disconnected; otherwise
    // there would be nothing in progress to drop.
    await until(() => expect(f.gateway.listed).toContain('content://tree')); // listing
    expect(f.workspace.folderLoading).toBe(true);
    expect(await f.workspace.disconnectFolder(id)).toBe(true);
    // The listing is released after the disconnect, so its file arrives for a folder that is no
    // longer connected and must not reappear in the browser.
    gate.resolve();
    await listing;
    expect(f.workspace.folderStack).toEqual([]);
    expect(f.workspace.files).toEqual([]);
    expect(f.workspace.folderLoading).toBe(false);
    expect(f.workspace.connectedFolders).toEqual([]);
  });

  it('a failed disconnect keeps the folder list and reports its own text', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    // A plain Error carries no text meant for the user, so the message is the fallback of this
    // operation.
    vi.spyOn(f.repository, 'disconnectFolder').mockRejectedValue(new Error('disk'));
    expect(await f.workspace.disconnectFolder(id)).toBe(false);
    expect(f.workspace.message).toBe('폴더 연결을 해제하지 못했습니다. 다시 시도해 주세요.');
    expect(f.workspace.connectedFolders).toHaveLength(1);
    expect(f.workspace.busy).toBe(false);
  });

  it('a gateway failure shows its own message whatever the fallback', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    // Same failing call as in the test before, but with a gateway exception, whose own text takes
    // precedence over the operation's fallback.
    vi.spyOn(f.repository, 'disconnectFolder').mockRejectedValue(
      new DocumentGatewayException('permission-denied', '권한이 없습니다.'),
    );
    await f.workspace.disconnectFolder(id);
    expect(f.workspace.message).toBe('권한이 없습니다.');
  });

  it('saves folder details and takes the row read back', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    // The alias is stored trimmed: the surrounding spaces are gone when the row is read back.
    expect(await f.workspace.saveFolderDetails(id, '  소설  ', '')).toBe(true);
    expect(f.workspace.folders[0]?.alias).toBe('소설');
    expect(await f.workspace.saveFolderDetails('missing', 'x', '')).toBe(false);
    expect(f.workspace.message).toBe('폴더 정보를 저장하지 못했습니다.');
  });
});

describe('folder order', () => {
  it('by name: b, A and a come out as A, a, b; an alias replaces the title', async () => {
    const f = await ready();
    // Connected in the order b, A, a, so the sorted result cannot be mistaken for the order of
    // connection.
    const b = await connected(f, 'content://b', 'b');
    await connected(f, 'content://A', 'A');
    await connected(f, 'content://a', 'a');
    await f.workspace.updateSettings(
      new ReaderSettings({ library: new LibrarySettings({ folderOrderMode: 'name' }) }),
    );
    expect(f.workspace.folders.map((folder) => folder.title)).toEqual(['A', 'a', 'b']);
    expect(Object.isFrozen(f.workspace.folders)).toBe(true);
    // An alias of 0 sorts before the letters and moves the folder from last to first, while its
    // title stays b.
    await f.workspace.saveFolderDetails(b, '0', '');
    expect(f.workspace.folders.map((folder) => folder.title)).toEqual(['b', 'A', 'a']);
  });

  it('saves a custom order with the settings; a change made meanwhile stays in force', async () => {
    const f = await ready();
    const one = await connected(f, 'content://one', 'one');
    const two = await connected(f, 'content://two', 'two');
    await f.workspace.updateSettings(
      new ReaderSettings({ library: new LibrarySettings({ folderOrderMode: 'name' }) }),
    );
    const saving = f.workspace.saveFolderOrder([two, one]);
    // Read without awaiting the save, which shows that busy is set synchronously when the call
    // starts.
    expect(f.workspace.busy).toBe(true);
    // Copied from the settings as they are while the order is still being saved, so the copy
    // carries the old order mode along with the new font size.
    const meanwhile = f.workspace.settings.copyWith({ fontSize: 30 });
    const update = f.workspace.updateSettings(meanwhile);
    expect(await saving).toBe(true);
    await update;
    expect(f.workspace.settings.fontSize).toBe(30);
    // The order itself survives the settings written in between; neither write undoes the other.
    expect(f.workspace.customOrderedFolders.map((folder) => folder.id)).toEqual([two, one]);
    expect((await f.repository.readSettings()).fontSize).toBe(30);
  });

  it('takes the custom mode into the settings when nothing changed meanwhile', async () => {
    const f = await ready();
    const one = await connected(f, 'content://one', 'one');
    const two = await connected(f, 'content://two', 'two');
    await f.workspace.updateSettings(
      new ReaderSettings({ library: new LibrarySettings({ folderOrderMode: 'name' }) }),
    );
    expect(await f.workspace.saveFolderOrder([two, one])).toBe(true);
    // Saving an order also switches the mode from name to custom, in memory here and in the
    // repository below; otherwise the new order would be stored but not shown.
    expect(f.workspace.settings.library.folderOrderMode).toBe('custom');
    expect(f.workspace.folders.map((folder) => folder.id)).toEqual([two, one]);
    expect((await f.repository.readSettings()).library.folderOrderMode).toBe('custom');
  });

  it('refuses while a settings sheet is closing and reports ids that are not the whole set', async () => {
    const f = await ready();
    const one = await connected(f, 'content://one', 'one');
    f.workspace.settingsClosing(true);
    // While the sheet is closing the refusal is silent: false and no message.
    expect(await f.workspace.saveFolderOrder([one])).toBe(false);
    expect(f.workspace.message).toBeNull();
    f.workspace.settingsClosing(false);
    // One connected folder and an unknown id do not form the set of connected folders, so this is
    // a real failure and gets its message.
    expect(await f.workspace.saveFolderOrder([one, 'stranger'])).toBe(false);
    expect(f.workspace.message).toBe('폴더 순서를 저장하지 못했습니다.');
    expect(f.workspace.busy).toBe(false);
  });
});

describe('browsing and ordering mends', () => {
  it('a vanished subfolder shows the access message but leaves the connected folder and its documents as stored', async () => {
    const f = await ready();
    const id = await connected(f, 'content://tree', '책');
    const [folder] = f.workspace.folders;
    if (folder === undefined) throw new Error('no folder');
    // The rootId makes this a child of the connected folder, so a failure to open it could be
    // blamed on the connection by mistake.
    const sub = new GatewayEntry({
      name: 'sub',
      access: new DocumentAccess({
        platform: DocumentPlatform.android,
        locator: 'content://tree/sub',
        rootId: id,
      }),
      directory: true,
    });
    f.gateway.listings.set('content://tree', [sub]);
    await f.workspace.openStoredFolder(folder);
    f.gateway.states.set('content://tree/sub', AccessState.missing);
    await f.workspace.openEntry(sub);
    expect(f.workspace.message).toBe('폴더 접근 권한을 확인하고 폴더를 다시 연결해 주세요.');
    expect(f.workspace.folderStack.map((e) => e.name)).toEqual(['책']);
    // Only the child is missing. The state of the root stays available, in contrast to the earlier
    // test where the root itself was revoked.
    expect((await f.repository.findFolder(id))?.state).toBe('available');
  });

  it('a failed parent listing three levels deep puts the path back with the listing still shown', async () => {
    const f = await ready();
    for (const locator of ['content://t', 'content://t/b', 'content://t/b/c'])
      f.gateway.listings.set(locator, []);
    // Replaces the empty listing the loop gave the deepest folder; the file shows later that the
    // old listing is still on screen.
    f.gateway.listings.set('content://t/b/c', [androidFile('content://t/b/c/x', 'x.txt')]);
    await f.workspace.openFolder(androidFolder('content://t', 'a'));
    await f.workspace.openFolder(androidFolder('content://t/b', 'b'));
    await f.workspace.openFolder(androidFolder('content://t/b/c', 'c'));
    // Only the middle folder fails, so going up from c cannot show b.
    f.gateway.listings.delete('content://t/b');
    await f.workspace.parentFolder();
    expect(f.workspace.message).toBe('작업을 완료하지 못했습니다. 다시 시도해 주세요.');
    // Path and files must agree: since c's file is still listed, the path has to end in c again.
    expect(f.workspace.folderStack.map((e) => e.name)).toEqual(['a', 'b', 'c']);
    expect(f.workspace.files.map((file) => file.entry.name)).toEqual(['x.txt']);
  });

  it('a settings change made while the order saves keeps the custom mode, unless it set a mode itself', async () => {
    // Each row gives the mode before the save, the mode in the change made meanwhile, and the mode
    // expected at the end. In the first row the change leaves name as it was, so the save's custom
    // wins; in the second it turns custom into name, a choice of its own that the save must
    // respect.
    for (const [before, meanwhile, stored] of [
      ['name', 'name', 'custom'],
      ['custom', 'name', 'name'],
    ] as const) {
      const f = await ready();
      const one = await connected(f, 'content://one', 'one');
      const two = await connected(f, 'content://two', 'two');
      await f.workspace.updateSettings(
        new ReaderSettings({ library: new LibrarySettings({ folderOrderMode: before }) }),
      );
      const saving = f.workspace.saveFolderOrder([two, one]);
      // Carries a font size too, so each row also shows that an unrelated setting gets through
      // whichever mode wins.
      const changed = f.workspace.settings.copyWith({
        fontSize: 30,
        library: f.workspace.settings.library.copyWith({ folderOrderMode: meanwhile }),
      });
      // Started before the order save has been awaited, so the two writes overlap.
      const update = f.workspace.updateSettings(changed);
      expect(await saving).toBe(true);
      await update;
      expect(f.workspace.settings.fontSize).toBe(30);
      expect(f.workspace.settings.library.folderOrderMode).toBe(stored);
      // Memory and repository are checked separately, because a merge done just in memory would be
      // lost at the next start.
      const saved = await f.repository.readSettings();
      expect([saved.fontSize, saved.library.folderOrderMode]).toEqual([30, stored]);
    }
  });
});
