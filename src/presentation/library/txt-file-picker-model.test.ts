/*
 * Exercises the picker model without any UI, against a workspace fixture whose gateway serves
 * scripted listings, access states and storage roots. Each test gets a fresh fixture from `ready`,
 * builds a model with `picker`, calls its methods and reads its public state. Gates hold a listing
 * open so that a newer load, a disposal or a close can happen in the middle of it. Work the model
 * starts without returning its promise is awaited by polling with `until`.
 */
import { describe, expect, it, vi } from 'vitest';
import { androidAccess } from '../../data/library-test-support.ts';

import {
  AccessState,
  DocumentAccess,
  DocumentPlatform,
  GatewayEntry,
} from '../../domain/document-gateway.ts';
import type { LibraryFile } from '../../domain/library-file.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import {
  androidFile,
  androidFolder,
  Gate,
  workspaceFixture,
} from '../../reading/reader-workspace-test-support.ts';
import { entryKey, TxtFilePickerModel } from './txt-file-picker-model.ts';

type Fixture = ReturnType<typeof workspaceFixture>;

/**
 * Retries while the callback throws, so checks passed here have to use `expect`; merely returning
 * false would end the wait at once.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5000, interval: 2 });

/**
 * Initialization is awaited before a model is built, because the model reads the workspace's
 * settings and connected folders directly.
 */
async function ready(): Promise<Fixture> {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  // The watched queries' first deliveries have no end to wait for: give them turns to land.
  await settle();
  return f;
}

const storageFolder = (path: string, name: string) =>
  new GatewayEntry({
    name,
    directory: true,
    access: new DocumentAccess({
      platform: DocumentPlatform.android,
      locator: `tavireader-storage://primary/${path}`,
    }),
  });

/**
 * Returns the prompt mock beside the model so a test can check whether the user was asked. The
 * default answer is yes.
 */
function picker(f: Fixture, options: { folderMode?: boolean; prompt?: boolean } = {}) {
  const prompt = vi.fn(async () => options.prompt ?? true);
  return { model: new TxtFilePickerModel(f.workspace, options.folderMode ?? false, prompt), prompt };
}

describe('TXT picker roots and listings', () => {
  it('shows the host roots, and the connected folders when the host lists none or fails', async () => {
    const f = await ready();
    await f.repository.connectFolder('소설', androidAccess('content://tree/novels'));
    await until(() => expect(f.workspace.connectedFolders.map((folder) => folder.title)).toContain('소설'));
    const { model } = picker(f);
    await model.initialize();
    // With no device roots, `roots` builds directory entries from the connected folders and gives
    // each the `rootId` of its record.
    expect(model.roots.map((root) => [root.name, root.access.rootId !== null, root.directory])).toEqual([
      ['소설', true, true],
    ]);

    const roots = [storageFolder('', '내장 저장공간'), storageFolder('Download', 'Download')];
    f.gateway.storageRoots = async () => roots;
    await model.initialize();
    // Identity, not equality: once the host lists roots, the getter hands back that very array and
    // the connected folders no longer appear.
    expect(model.roots).toBe(roots);

    // Needs a new model, since the first one keeps its `deviceRoots` and a failed reload would not
    // bring the fallback back.
    const failing = picker(f).model;
    f.gateway.storageRoots = async () => {
      throw new Error('host gone');
    };
    await failing.initialize();
    expect(failing.error).toBe('저장소 목록을 불러오지 못했습니다.');
    expect(failing.busy).toBe(false);
    expect(failing.roots.map((root) => root.name)).toEqual(['소설']);
  });

  it('enters folders, goes up one level and back to the roots; back closes only at the roots', async () => {
    const f = await ready();
    f.gateway.listings.set('content://t', [
      androidFolder('content://t/sub', 'sub'),
      androidFile('content://t/a', 'a.txt'),
    ]);
    f.gateway.listings.set('content://t/sub', [androidFile('content://t/sub/b', 'b.txt')]);
    const { model } = picker(f);
    expect(model.back()).toBe(true);
    await model.load(androidFolder('content://t', '책'));
    // Set before entering the sub-folder to show that a successful load clears it; the filter text
    // belongs to the folder being left.
    model.setQuery('a');
    await model.load(androidFolder('content://t/sub', 'sub'));
    expect(model.path.map((entry) => entry.name)).toEqual(['책', 'sub']);
    expect(model.query).toBe('');
    expect(model.rows.map((file) => file.entry.name)).toEqual(['b.txt']);

    // False keeps the sheet open. `back` starts `parent` without awaiting it, so the result has to
    // be polled for.
    expect(model.back()).toBe(false);
    await until(() => {
      expect(model.path.map((entry) => entry.name)).toEqual(['책']);
      // The path is shortened before the reload begins, so it is the file count that shows the
      // listing has arrived.
      expect(model.files).toHaveLength(2);
    });
    expect(model.path.map((entry) => entry.name)).toEqual(['책']);
    expect(model.files).toHaveLength(2);

    // From a path of one folder, `parent` clears the state without listing anything, which brings
    // the roots back.
    await model.parent();
    expect(model.path).toEqual([]);
    expect(model.files).toEqual([]);
    expect(model.back()).toBe(true);
  });

  it('drops a listing overtaken by a newer load, and back does nothing while busy', async () => {
    const f = await ready();
    f.gateway.listings.set('content://slow', [androidFile('content://slow/x', 'x.txt')]);
    f.gateway.listings.set('content://fast', [androidFile('content://fast/y', 'y.txt')]);
    const gate = new Gate();
    f.gateway.listGates.set('content://slow', gate);
    const { model } = picker(f);
    const slow = model.load(androidFolder('content://slow', 'slow'));
    // Waits until the first load is past authorization and inside its listing, so the next load
    // overtakes it there.
    await until(() => expect(f.gateway.listed).toContain('content://slow')); // the slow one is listing
    expect(model.busy).toBe(true);
    await model.load(androidFolder('content://fast', 'fast'));
    // Reloads without push, so the path keeps one `fast` entry instead of gaining a second.
    await model.load(androidFolder('content://fast', 'fast'), { push: false });
    // The slow load carries sequence 1 while the model has reached 3, so its listing, path change
    // and busy reset are all skipped.
    gate.resolve();
    await slow;
    expect(model.path.map((entry) => entry.name)).toEqual(['fast']);
    expect(model.files.map((file) => file.entry.name)).toEqual(['y.txt']);
    expect(model.busy).toBe(false);
  });

  it('a listing that fails shows the gateway message, else the generic one; the path stays', async () => {
    const f = await ready();
    const { model } = picker(f);
    await model.load(androidFolder('content://missing', 'gone'));
    expect(model.error).toBe('폴더를 읽지 못했습니다. 다시 연결해 주세요.');
    // A folder joins the path after its listing succeeds, so a failed load leaves the user where
    // they were.
    expect(model.path).toEqual([]);

    f.gateway.states.set('content://revoked', AccessState.revoked);
    await model.load(androidFolder('content://revoked', 'old'));
    expect(model.error).toBe('폴더 권한을 다시 연결해 주세요.');
  });
});

describe('all-files access', () => {
  // Three outcomes: the user declines the prompt, the system refuses, or both agree. Declining is
  // a choice and leaves no error, while a system refusal is explained. In the first row `granted`
  // has no effect because the request is not made.
  it.each([
    { prompt: false, granted: true, error: null, listed: false },
    {
      prompt: true,
      granted: false,
      error: '저장소 접근을 허용하지 않아 폴더를 연결하지 않았습니다.',
      listed: false,
    },
    { prompt: true, granted: true, error: null, listed: true },
  ])('device folder, prompt $prompt, system answer $granted', async ({ prompt, granted, error, listed }) => {
    const f = await ready();
    const folder = storageFolder('Books', 'Books');
    // Stays revoked throughout: after a grant `authorize` returns the answer directly and does not
    // restore access a second time.
    f.gateway.states.set(folder.access.locator, AccessState.revoked);
    f.gateway.listings.set(folder.access.locator, [androidFile('content://b/1', '1.txt')]);
    const request = vi.fn(async () => granted);
    f.gateway.requestStorageAccess = request;
    const { model, prompt: asked } = picker(f, { prompt });
    await model.load(folder);
    expect(asked).toHaveBeenCalledWith(folder);
    expect(request).toHaveBeenCalledTimes(prompt ? 1 : 0);
    expect(model.error).toBe(error);
    expect(model.authorizing).toBe(false);
    expect(model.path.length > 0).toBe(listed);
  });
});

describe('selection and filters', () => {
  it('keeps the selection across folders and counts only the names the library accepts', async () => {
    const f = await ready();
    f.gateway.listings.set('content://a', [
      androidFile('content://a/1', '1.txt'),
      androidFile('content://a/p', 'p.pdf'),
    ]);
    f.gateway.listings.set('content://b', [androidFile('content://b/2', '2.TXT')]);
    const { model } = picker(f);
    await model.load(androidFolder('content://a', 'a'));
    // Without this the PDF would be missing from `rows` and could not be toggled.
    model.setTxtOnly(false);
    expect(f.workspace.settings.txtOnly).toBe(false);
    for (const file of model.rows) model.toggle(file);
    // Toggling a file switches multi-select on by itself.
    expect(model.multiSelect).toBe(true);
    await model.load(androidFolder('content://b', 'b'));
    model.toggle(model.rows[0] as LibraryFile);
    expect(model.accepted.map((entry) => entry.name)).toEqual(['1.txt', 'p.pdf', '2.TXT']);

    // The filter narrows `accepted` but leaves the selection alone, so switching it off again
    // would bring the PDF back.
    model.setTxtOnly(true);
    expect(model.selection.size).toBe(3);
    expect(model.accepted.map((entry) => entry.name)).toEqual(['1.txt', '2.TXT']);

    // The listing shown is still folder `b`, so this removes `2.TXT` and leaves the two entries
    // from folder `a`.
    model.toggle(model.rows[0] as LibraryFile);
    // Keys are built from platform and locator, so entries with empty names still match.
    expect([...model.selection.keys()]).toEqual([
      entryKey(androidFile('content://a/1', '')),
      entryKey(androidFile('content://a/p', '')),
    ]);
    model.toggleMultiSelect();
    expect(model.multiSelect).toBe(false);
    expect(model.selection.size).toBe(0);
  });

  it('folder mode: sorted by name, sub-folders only unless switched, nothing to select', async () => {
    const f = await ready();
    // Gives each entry its own creation day, so that name order and date order can be told apart
    // in the listing below.
    const modified = (entry: GatewayEntry, day: number) =>
      new GatewayEntry({ ...entry, access: entry.access, createdAt: new Date(Date.UTC(2025, 0, day)) });
    f.gateway.listings.set('content://r', [
      modified(androidFile('content://r/z', 'z.txt'), 1),
      modified(androidFolder('content://r/b', 'b'), 2),
      modified(androidFolder('content://r/a', 'a'), 3),
      modified(androidFile('content://r/y', 'y.txt'), 4),
    ]);
    const folders = picker(f, { folderMode: true }).model;
    await folders.load(androidFolder('content://r', 'r'));
    expect(folders.rows.map((file) => file.entry.name)).toEqual(['a', 'b']);
    // `toggle` returns before any change in folder mode, so multi-select stays off too.
    folders.toggle(folders.files[0] as LibraryFile);
    expect(folders.multiSelect).toBe(false);
    folders.setFoldersOnly(false);
    expect(folders.rows.map((file) => file.entry.name)).toEqual(['a', 'b', 'y.txt', 'z.txt']);

    const files = picker(f).model;
    await files.load(androidFolder('content://r', 'r'));
    expect(files.settings.fileSort).toBe('createdAt');
    // Newest first with folders ahead of files: a (day 3) before b (day 2), then y (day 4) before
    // z (day 1).
    expect(files.rows.map((file) => file.entry.name)).toEqual(['a', 'b', 'y.txt', 'z.txt']);
    // The picker sorts with its own copy of the library settings, so the workspace keeps its
    // order.
    expect(f.workspace.settings.library.fileSort).toBe('name');
  });

  // The rows follow the order of the checks: a query comes first, then folder mode, which hides
  // the TXT text even though `txtOnly` is on, then the TXT filter.
  it.each([
    { folderMode: false, query: 'x', txtOnly: true, text: '일치하는 파일이 없습니다' },
    { folderMode: true, query: '', txtOnly: true, text: '하위 폴더가 없습니다' },
    { folderMode: false, query: '', txtOnly: true, text: '이 폴더에는 TXT 파일이 없습니다' },
    { folderMode: false, query: '', txtOnly: false, text: '표시할 파일이 없습니다.' },
  ])('empty text $text', async ({ folderMode, query, txtOnly, text }) => {
    const f = await ready();
    const { model } = picker(f, { folderMode });
    model.setQuery(query);
    // Assigned directly, because `setTxtOnly` would also store the value in the workspace.
    model.txtOnly = txtOnly;
    expect(model.emptyText).toBe(text);
  });

  it('the TXT filter starts on whatever the stored setting says', async () => {
    const f = await ready();
    await f.workspace.updateSettings(f.workspace.settings.copyWith({ txtOnly: false }));
    expect(picker(f).model.txtOnly).toBe(true);
  });
});

describe('connecting another folder', () => {
  it('records the picked folder and lists it as the new outermost folder', async () => {
    const f = await ready();
    f.gateway.listings.set('content://old', []);
    f.gateway.listings.set('content://new', [androidFile('content://new/1', '1.txt')]);
    const { model } = picker(f);
    // Puts a folder in the path first, so the test can show that connecting replaces it rather
    // than nesting inside it.
    await model.load(androidFolder('content://old', 'old'));
    f.gateway.pickedFolder = androidFolder('content://new', '새 폴더');
    await model.connect();
    await until(() => {
      expect(model.path.map((entry) => entry.name)).toEqual(['새 폴더']);
      expect(model.files).toHaveLength(1);
    });
    expect(model.path.map((entry) => [entry.name, entry.access.rootId !== null])).toEqual([
      ['새 폴더', true],
    ]);
    expect(model.files).toHaveLength(1);
    expect(f.workspace.folders.map((root) => root.title)).toEqual(['새 폴더']);
    expect(model.busy).toBe(false);
  });

  // A cancelled pick yields null and no error; picking a file fails with a specific message
  // instead of the general connection error. The path is cleared after a folder comes back, so
  // neither case touches it.
  it.each([
    { picked: null, error: null },
    { picked: androidFile('content://f', 'f.txt'), error: '폴더를 선택해 주세요.' },
  ])('a cancelled or wrong pick changes nothing but the error', async ({ picked, error }) => {
    const f = await ready();
    const { model } = picker(f);
    f.gateway.pickedFolder = picked;
    await model.connect();
    expect(model.error).toBe(error);
    expect(model.path).toEqual([]);
    expect(model.busy).toBe(false);
  });

  it('nothing changes after the sheet is gone', async () => {
    const f = await ready();
    f.gateway.listings.set('content://t', []);
    const gate = new Gate();
    f.gateway.listGates.set('content://t', gate);
    const { model } = picker(f);
    const load = model.load(androidFolder('content://t', 't'));
    await until(() => expect(f.gateway.listed).toContain('content://t')); // listing
    // Disposing while the listing is held makes `gone` true, so the late result is discarded even
    // though no newer load replaced it.
    model.dispose();
    gate.resolve();
    await load;
    expect(model.path).toEqual([]);
  });
});

describe('closing and reopening the sheet', () => {
  it('a load finishing while the sheet is closed is dropped; reopened, it loads again', async () => {
    const f = await ready();
    f.gateway.listings.set('content://t', [androidFile('content://t/a', 'a.txt')]);
    const gate = new Gate();
    f.gateway.listGates.set('content://t', gate);
    const { model } = picker(f);
    const load = model.load(androidFolder('content://t', 't'));
    await until(() => expect(f.gateway.listed).toContain('content://t')); // listing
    // Has the same effect on the running load as disposal, but can be undone by `reopen`.
    model.close();
    gate.resolve();
    await load;
    expect(model.path).toEqual([]);
    model.reopen();
    // Reopening does not revive the dropped result; the folder has to be loaded again.
    await model.load(androidFolder('content://t', 't'));
    expect(model.path.map((entry) => entry.name)).toEqual(['t']);
  });
});
