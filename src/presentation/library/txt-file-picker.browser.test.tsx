/*
 * Drives the picker and folder connection sheets in a real browser DOM, over a workspace whose
 * gateway has scripted roots and listings. Each test mounts a home screen in a navigator, opens a
 * sheet, clicks through rows and buttons, and polls until the DOM catches up. The promise returned
 * by the sheet marks its end, so what was opened, imported or connected is checked after awaiting
 * it. Workspace methods are spied on to see what the sheet hands over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentAccess, DocumentPlatform, GatewayEntry } from '../../domain/document-gateway.ts';
import { androidFile, androidFolder } from '../../reading/reader-workspace-test-support.ts';
import { showFolderConnection } from './folder-connection.tsx';
import {
  addRecent,
  type Fixture,
  glyphIsBox,
  type Mounted,
  mountInNavigator,
  readyWorkspace,
} from './library-test-support.tsx';
import { showTxtFilePicker } from './txt-file-picker.tsx';

let mounted: Mounted | null = null;
// Unmounts even after a failed test, since the helpers below search the whole document and would
// find rows left by an earlier one.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

const storageRoot = (name: string, locator: string) =>
  new GatewayEntry({
    name,
    directory: true,
    access: new DocumentAccess({ platform: DocumentPlatform.android, locator }),
  });

/**
 * Strict mode is on by default, so effects are mounted, cleaned up and mounted again in
 * development; the sheet has to survive that here.
 */
function mountHome(f: Fixture, strict = true): Mounted {
  mounted = mountInNavigator(() => <div data-testid="home" />, f.workspace, 800, { strict });
  return mounted;
}

const rootRows = () => [...document.querySelectorAll<HTMLButtonElement>('ul button')];
/**
 * Finds a listed entry by its exact name, and gives null when a filter hides it.
 */
const tile = (name: string) => document.querySelector<HTMLElement>(`[data-entry="${name}"]`);
const text = () => document.body.textContent ?? '';

describe('TXT picker sheet', () => {
  it('browses from the storage roots; a tap on a file closes the sheet and opens it', async () => {
    const f = await readyWorkspace();
    // The last two names differ in letter case, and the expected icons below give the special
    // glyph to `Download` alone.
    f.gateway.storageRoots = async () => [
      storageRoot('내장 저장공간', 'content://root/primary'),
      storageRoot('Download', 'content://root/download'),
      storageRoot('download', 'content://root/other'),
    ];
    f.gateway.listings.set('content://root/primary', [
      androidFolder('content://root/primary/books', 'books'),
      androidFile('content://root/primary/a.txt', 'a.txt'),
      androidFile('content://root/primary/b.epub', 'b.epub'),
    ]);
    f.gateway.listings.set('content://root/primary/books', [
      androidFile('content://root/primary/books/c.txt', 'c.txt'),
    ]);
    // Stubbed so that the tap does not start reading a real document.
    const openEntry = vi.spyOn(f.workspace, 'openEntry').mockResolvedValue();
    const m = mountHome(f);
    const done = showTxtFilePicker(m.navigator(), f.workspace);

    await expect
      .poll(() => rootRows().map((row) => [row.textContent, row.querySelector('svg')?.dataset.icon]))
      .toEqual([
        ['내장 저장공간', 'folder'],
        ['Download', 'download'],
        ['download', 'folder'],
      ]);
    expect(text()).toContain('파일 선택');
    rootRows()[0]?.click();
    await expect.poll(() => tile('a.txt')).not.toBeNull();
    // The TXT filter is on at opening, so the EPUB is listed by the gateway but not shown.
    expect(tile('b.epub')).toBeNull();
    expect(text()).toContain('내장 저장공간');
    tile('books')?.click();
    await expect.poll(() => text()).toContain('내장 저장공간 / books');

    // Back inside a folder goes up one level; the sheet stays.
    m.back.dispatch();
    await expect.poll(() => tile('a.txt')).not.toBeNull();
    tile('a.txt')?.click();
    // Resolves after the sheet has closed and passed the entry on, so the spy can be checked
    // without polling.
    await done;
    expect(openEntry).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.txt' }));
    expect(text()).not.toContain('파일 선택');
  });

  it('lists a folder under the development double mount', async () => {
    const f = await readyWorkspace();
    f.gateway.storageRoots = async () => [storageRoot('A', 'content://a')];
    f.gateway.listings.set('content://a', [androidFile('content://a/1', '1.txt')]);
    const m = mountHome(f);
    // The double mount closes the model and reopens it. If it stayed closed, its state changes
    // would be dropped and neither the roots nor the listing would appear.
    void showTxtFilePicker(m.navigator(), f.workspace);
    await expect.poll(() => rootRows().length).toBe(1);
    rootRows()[0]?.click();
    await expect.poll(() => tile('1.txt')).not.toBeNull();
  });

  it('adds the selected files the library accepts, from several folders', async () => {
    const f = await readyWorkspace();
    f.gateway.storageRoots = async () => [storageRoot('A', 'content://a'), storageRoot('B', 'content://b')];
    f.gateway.listings.set('content://a', [
      androidFile('content://a/1', '1.txt'),
      androidFile('content://a/2', '2.txt'),
    ]);
    f.gateway.listings.set('content://b', [androidFile('content://b/3', '3.txt')]);
    const importDocuments = vi.spyOn(f.workspace, 'importDocuments').mockResolvedValue();
    const m = mountHome(f);
    const done = showTxtFilePicker(m.navigator(), f.workspace);
    await expect.poll(() => rootRows().length).toBe(2);
    rootRows()[0]?.click();
    await expect.poll(() => tile('2.txt')).not.toBeNull();
    m.button('여러 파일 선택')?.click();
    // The label carries the number of accepted files, so looking the button up by text also checks
    // the count. With nothing selected it is disabled.
    await expect.poll(() => m.button('서재에 추가 (0)')?.disabled).toBe(true);
    // Tapped in reverse name order on purpose; the import below has to follow the order of
    // selection.
    tile('2.txt')?.click();
    tile('1.txt')?.click();
    await expect.poll(() => m.button('서재에 추가 (2)')).not.toBeNull();
    // One level below the roots, going up shows the roots again and keeps the selection.
    m.button('상위 폴더')?.click();
    await expect.poll(() => rootRows().length).toBe(2);
    rootRows()[1]?.click();
    await expect.poll(() => tile('3.txt')).not.toBeNull();
    tile('3.txt')?.click();
    await expect.poll(() => m.button('서재에 추가 (3)')?.disabled).toBe(false);
    m.button('서재에 추가 (3)')?.click();
    await done;
    // The selection is a map in insertion order, so the files arrive as 2, 1, 3 across both
    // folders.
    expect(importDocuments.mock.calls[0]?.[0].map((entry) => entry.name)).toEqual([
      '2.txt',
      '1.txt',
      '3.txt',
    ]);
  });

  it('the multi-select button draws its action, not a checkbox that would read as a state', async () => {
    const f = await readyWorkspace();
    f.gateway.storageRoots = async () => [storageRoot('A', 'content://a')];
    const m = mountHome(f);
    void showTxtFilePicker(m.navigator(), f.workspace);
    await expect.poll(() => m.button('여러 파일 선택')).not.toBeNull();
    const start = m.button('여러 파일 선택')!;
    // Read before the click, because the button may be drawn anew with another icon once its label
    // changes.
    const startGlyph = start.querySelector('path')?.getAttribute('d');
    expect(glyphIsBox(start)).toBe(false);
    start.click();
    await expect.poll(() => m.button('선택 취소')).not.toBeNull();
    const end = m.button('선택 취소')!;
    expect(glyphIsBox(end)).toBe(false);
    expect(end.querySelector('path')?.getAttribute('d')).not.toBe(startGlyph);
  });

  it('drops its result when a document was opened while the sheet was up', async () => {
    const f = await readyWorkspace();
    f.gateway.storageRoots = async () => [storageRoot('A', 'content://a')];
    f.gateway.listings.set('content://a', [androidFile('content://a/1', '1.txt')]);
    // Prepares a second document that can be opened behind the sheet, independent of the folder
    // being browsed.
    const id = await addRecent(f, 'open.txt');
    f.gateway.texts.set('content://docs/open.txt', '본문');
    const m = mountHome(f);
    const done = showTxtFilePicker(m.navigator(), f.workspace);
    await expect.poll(() => rootRows().length).toBe(1);
    rootRows()[0]?.click();
    await expect.poll(() => tile('1.txt')).not.toBeNull();
    const recent = f.workspace.allRecent.find((doc) => doc.id === id);
    if (recent === undefined) throw new Error('no recent document');
    // Opens a document while the sheet is still up, which makes the sheet's later choice outdated.
    await f.workspace.openRecent(recent);
    await expect.poll(() => f.workspace.document?.documentId).toBe(id);
    // Installed after the recent document is open, so it records just the calls that follow the
    // tap.
    const openEntry = vi.spyOn(f.workspace, 'openEntry');
    tile('1.txt')?.click();
    // The sheet still closes and its promise still settles; what is dropped is the opening of the
    // tapped file.
    await done;
    expect(openEntry).not.toHaveBeenCalled();
  });

  it('without roots from the host or connected folders it asks for a folder to be connected', async () => {
    const f = await readyWorkspace();
    const m = mountHome(f);
    void showTxtFilePicker(m.navigator(), f.workspace);
    await expect.poll(() => text()).toContain('읽을 폴더를 연결해 주세요');
    // Connecting a folder is the way forward from this empty state, so its button has to be
    // usable.
    expect(m.button('다른 폴더 연결')?.disabled).toBe(false);
    // The add button is absent here, not merely disabled.
    expect(m.button('서재에 추가 (0)')).toBeNull();
    m.button('파일 선택 닫기')?.click();
    await expect.poll(() => text()).not.toContain('읽을 폴더를 연결해 주세요');
  });
});

describe('folder connection sheet', () => {
  it('connects the folder shown; files are listed but cannot be chosen', async () => {
    const f = await readyWorkspace();
    f.gateway.storageRoots = async () => [storageRoot('A', 'content://a')];
    f.gateway.listings.set('content://a', [
      androidFolder('content://a/sub', 'sub'),
      androidFile('content://a/1', '1.txt'),
    ]);
    f.gateway.listings.set('content://a/sub', []);
    // Stubbed, so the test checks the arguments and no folder is really connected.
    const connect = vi.spyOn(f.workspace, 'connectFolder').mockResolvedValue();
    const m = mountHome(f);
    const done = showFolderConnection(m.navigator(), f.workspace);
    await expect.poll(() => rootRows().length).toBe(1);
    expect(text()).toContain('폴더 연결');
    rootRows()[0]?.click();
    await expect.poll(() => tile('sub')).not.toBeNull();
    // Folder mode starts with sub-folders alone, so the file appears only after the filter is
    // switched below.
    expect(tile('1.txt')).toBeNull();
    expect(m.find('file-search')).toBeNull();
    expect(m.find('file-sort-menu')).toBeNull();

    m.find('file-filter-menu')?.click();
    await expect.poll(() => m.button('모든 항목 표시')).not.toBeNull();
    m.button('모든 항목 표시')?.click();
    // Showing files helps the user recognise the folder, but they are marked disabled because
    // folder mode selects nothing.
    await expect.poll(() => tile('1.txt')?.getAttribute('aria-disabled')).toBe('true');

    tile('sub')?.click();
    await expect.poll(() => text()).toContain('A / sub');
    // Shown although the filter now includes files: the empty text depends on folder mode and not
    // on that filter.
    expect(text()).toContain('하위 폴더가 없습니다');
    // Polled because the button may still be disabled while the listing is loading.
    await expect.poll(() => m.button('이 폴더 연결')?.disabled).toBe(false);
    m.button('이 폴더 연결')?.click();
    await done;
    // The folder handed over is the one last entered, `sub`, not the root `A`. No existing root is
    // being reconnected, so that id is null.
    expect(connect).toHaveBeenCalledWith({
      reconnectRootId: null,
      selectedEntry: expect.objectContaining({ name: 'sub' }),
    });
  });
});
