/*
 * Mounts LibraryFileBrowser in a navigator over a ready workspace and checks what reaches the DOM,
 * the callbacks and the stored settings. The tests build their entries in memory, mount through
 * mountBrowser, and play the owner by passing changed props to rerender. Rows, menus and settings
 * update some time after the action, so those checks poll, while callback checks run straight
 * after the click. The mounted tree is held in one module variable, which lets the cleanup remove
 * it even when a test fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GatewayEntry } from '../../domain/document-gateway.ts';
import { DocumentReadInfo, LibraryFile } from '../../domain/library-file.ts';
import type { LibrarySettings } from '../../domain/library-settings.ts';
import { androidFile, androidFolder } from '../../reading/reader-workspace-test-support.ts';
import { LibraryFileBrowser, type LibraryFileBrowserProps } from './library-file-browser.tsx';
import { type Fixture, type Mounted, mountInNavigator, readyWorkspace } from './library-test-support.tsx';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Names are padded to three digits, so entry 7 is 007.txt while entry 4999 keeps its four digits.
 * The null read info marks the files as never opened.
 */
const files = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new LibraryFile(androidFile(`content://f/${i}`, `${String(i).padStart(3, '0')}.txt`), null),
  );

/**
 * The element function reads `current` anew at each render, so a rerender changes the props of the
 * browser already mounted.
 */
function mountBrowser(f: Fixture, props: Partial<LibraryFileBrowserProps>, height = 600) {
  let current: Partial<LibraryFileBrowserProps> = props;
  const element = () => (
    <LibraryFileBrowser
      workspace={f.workspace}
      files={[]}
      query=""
      onQueryChanged={() => {}}
      onOpen={() => {}}
      enabled
      emptyText="비었음"
      {...current}
    />
  );
  mounted = mountInNavigator(() => element(), f.workspace, height, { strict: true });
  const m = mounted;
  return {
    m,
    /** Rebuilds with new parameters, as an owner does. */
    rerender: async (next: Partial<LibraryFileBrowserProps>) => {
      // Merging keeps earlier props: a call that passes only settings leaves the file list as it
      // was.
      current = { ...current, ...next };
      m.rerender();
    },
  };
}

const viewport = (m: Mounted) => m.find('file-viewport') as HTMLElement;
const tiles = (m: Mounted) => [...viewport(m).querySelectorAll<HTMLElement>('[data-entry]')];

describe('LibraryFileBrowser', () => {
  it('keeps the row of the first visible entry at the top when the view changes', async () => {
    const f = await readyWorkspace();
    let settings: LibrarySettings = f.workspace.settings.library;
    const list = files(100);
    const { m, rerender } = mountBrowser(f, { files: list, settings });
    await expect.poll(() => tiles(m).length).toBeGreaterThan(0);
    const extent = tiles(m)[0]?.getBoundingClientRect().height ?? 0;
    expect(extent).toBeCloseTo(64.8, 0);
    // With rows about 64.8 high this is 37 * 64.8 + 20 = 2417.6, which is 20 pixels into row 37,
    // so 037.txt is the first visible entry.
    viewport(m).scrollTop = 37 * extent + 20;
    // Sent by hand so the virtualizer learns the new offset without waiting for the browser's own
    // scroll event.
    viewport(m).dispatchEvent(new Event('scroll'));
    await expect.poll(() => tiles(m).some((tile) => tile.dataset.entry === '037.txt')).toBe(true);

    settings = settings.copyWith({ viewMode: 'icons' });
    await rerender({ settings });
    // Only the grid views set a column template, so a non-empty one shows that the icon layout has
    // been rendered.
    await expect
      .poll(() => viewport(m).querySelector('[role="option"]')?.parentElement?.style.gridTemplateColumns)
      .toBeTruthy();
    const top = viewport(m).getBoundingClientRect().top;
    // In a grid the entry may stand anywhere in its row. With four columns, 037 would share a row
    // with 036, 038 and 039, so the check is on the tile's top edge and not on it being first.
    await expect
      .poll(() => {
        const tile = viewport(m).querySelector<HTMLElement>('[data-entry="037.txt"]');
        return tile === null ? null : Math.abs(tile.getBoundingClientRect().top - top) < 1;
      })
      .toBe(true);

    // Filtering the anchored entry away starts the list at the top.
    await rerender({ files: list.filter((file) => !file.entry.name.startsWith('03')) });
    // The filter drops the ten names 030 to 039, so the remembered key is no longer found and the
    // offset falls back to 0.
    await expect.poll(() => viewport(m).scrollTop).toBe(0);
  });

  it('a folder of 5,000 entries builds only the rows near the view, in lists and grids alike', async () => {
    const f = await readyWorkspace();
    const list = files(5000);
    let settings: LibrarySettings = f.workspace.settings.library;
    const { m, rerender } = mountBrowser(f, { files: list, settings });
    for (const view of ['list', 'largeIcons'] as const) {
      settings = settings.copyWith({ viewMode: view });
      await rerender({ settings });
      // The list pass ends at the bottom, and the view change carries that position into the grid,
      // so the second pass has to be sent back to the top.
      viewport(m).scrollTop = 0;
      await expect.poll(() => tiles(m)[0]?.dataset.entry).toBe('000.txt');
      // About ten rows of 64.8 fit into the mount's height of 600, and the virtualizer adds two
      // rows beyond each edge.
      expect(tiles(m).length).toBeLessThan(100);
      viewport(m).scrollTop = viewport(m).scrollHeight;
      await expect.poll(() => tiles(m).at(-1)?.dataset.entry).toBe('4999.txt');
      expect(tiles(m).length).toBeLessThan(100);
    }
  });

  it('without enabled the entries are inert and rename mode is off limits; the other controls work', async () => {
    const f = await readyWorkspace();
    const onOpen = vi.fn();
    const onSettingsChanged = vi.fn();
    const { m } = mountBrowser(f, {
      files: files(3),
      enabled: false,
      allowRename: true,
      onOpen,
      onSettingsChanged,
    });
    await expect.poll(() => tiles(m).length).toBe(3);
    tiles(m)[0]?.click();
    expect(onOpen).not.toHaveBeenCalled();
    expect((m.find('file-rename-mode') as HTMLButtonElement).disabled).toBe(true);
    m.find('file-sort-direction')?.click();
    expect(onSettingsChanged).toHaveBeenCalledWith(expect.objectContaining({ sortDirection: 'descending' }));
    m.find('file-sort-menu')?.click();
    await expect.poll(() => m.button('최근 읽은 날짜')).not.toBeNull();
    // The mocked owner never hands new settings back, so this second call is again a copy of the
    // unchanged settings with one field replaced.
    m.button('최근 읽은 날짜')?.click();
    expect(onSettingsChanged).toHaveBeenLastCalledWith(expect.objectContaining({ fileSort: 'lastReadAt' }));
  });

  it('without its own settings it changes the workspace settings; details show size and dates', async () => {
    const f = await readyWorkspace();
    // Months count from zero in Date, so month 2 is shown as 03 and month 3 below as 04. The size
    // line comes from 2048 / 1024 = 2.0 KiB.
    const entry = new GatewayEntry({
      ...androidFile('content://f/a', 'a.txt', { byteLength: 2048 }),
      access: androidFile('content://f/a', 'a.txt').access,
      byteLength: 2048,
      modifiedAt: new Date(2025, 2, 7, 12),
    });
    const read = new LibraryFile(entry, new DocumentReadInfo('doc-1', new Date(2025, 3, 1, 12)));
    const folder = new LibraryFile(androidFolder('content://f/sub', 'sub'), null);
    const { m, rerender } = mountBrowser(f, { files: [folder, read] });
    await expect.poll(() => tiles(m).length).toBe(2);
    m.find('file-view-menu')?.click();
    await expect.poll(() => m.button('자세히')).not.toBeNull();
    m.button('자세히')?.click();
    await expect.poll(() => f.workspace.settings.library.viewMode).toBe('details');
    // The browser picks up workspace settings while rendering, so an empty rerender is enough to
    // show the stored view mode.
    await rerender({});
    await expect.poll(() => tiles(m)[1]?.textContent).toContain('크기: 2.0 KiB');
    expect(tiles(m)[1]?.textContent).toContain('수정일: 2025.03.07');
    expect(tiles(m)[1]?.textContent).toContain('최근 읽음: 2025.04.01');
    expect(tiles(m)[0]?.textContent).toContain('폴더');
    expect(tiles(m)[0]?.textContent).toContain('수정일: 정보 없음');

    m.find('file-filter-menu')?.click();
    await expect.poll(() => m.button('모든 파일 표시')).not.toBeNull();
    m.button('모든 파일 표시')?.click();
    await expect.poll(() => f.workspace.settings.txtOnly).toBe(false);
  });
});
