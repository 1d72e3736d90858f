/*
 * Opens the library settings sheet and the folder order sheet over an empty page and drives them
 * through the DOM. Both functions return a promise that settles when their sheet closes, so the
 * tests start them, wait for the content to appear, act, and then await the promise before reading
 * the stored settings. The refusal cases never close the sheet and leave that promise alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidAccess } from '../../data/library-test-support.ts';
import { LibrarySettings } from '../../domain/library-settings.ts';
import { showFolderOrder } from './folder-order-panel.tsx';
import { showLibraryFolderSettings } from './library-folder-settings-panel.tsx';
import { type Mounted, mountInNavigator, readyWorkspace } from './library-test-support.tsx';

let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * React remembers the last value set through the input's own property and ignores an input event
 * that brings no change. Calling the prototype's setter goes around that record, so the bubbling
 * event reaches onChange with the new text.
 */
function type(field: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('library folder settings sheet', () => {
  // Covers no digits, a number below 1 and numbers above 4. '007' shows that leading zeros do not
  // matter: it counts as 7 and gets the upper-limit message.
  it.each([
    { typed: '', error: '1 이상의 폴더 수를 입력해 주세요.' },
    { typed: '0', error: '1 이상의 폴더 수를 입력해 주세요.' },
    { typed: '5', error: '표시 행은 최대 4개까지 설정할 수 있습니다.' },
    { typed: '007', error: '표시 행은 최대 4개까지 설정할 수 있습니다.' },
  ])('refuses $typed', async ({ typed, error }) => {
    const f = await readyWorkspace();
    // Placed after the workspace is ready, so setup calls are not counted.
    const update = vi.spyOn(f.workspace, 'updateSettings');
    mounted = mountInNavigator(() => null, f.workspace, 800, { strict: true });
    const m = mounted;
    void showLibraryFolderSettings(m.navigator(), f.workspace);
    await expect.poll(() => m.find('visible-folder-count')).not.toBeNull();
    const field = m.find('visible-folder-count') as HTMLInputElement;
    expect(field.value).toBe('4');
    type(field, typed);
    m.find('library-folder-settings-save')?.click();
    await expect.poll(() => document.body.textContent).toContain(error);
    expect(update).not.toHaveBeenCalled();
  });

  it('stores the row count and the order mode, keeping the other library settings', async () => {
    const f = await readyWorkspace();
    await f.workspace.updateSettings(
      f.workspace.settings.copyWith({
        library: new LibrarySettings({ viewMode: 'icons', visibleFolderCount: 2 }),
      }),
    );
    mounted = mountInNavigator(() => null, f.workspace, 800, { strict: true });
    const m = mounted;
    const done = showLibraryFolderSettings(m.navigator(), f.workspace);
    await expect.poll(() => m.find('visible-folder-count')).not.toBeNull();
    const field = m.find('visible-folder-count') as HTMLInputElement;
    expect(field.value).toBe('2');
    // Counts as 4, so a leading zero is accepted when the number is within range.
    type(field, '04');
    (document.querySelectorAll<HTMLInputElement>('input[type="radio"]')[1] as HTMLInputElement).click();
    m.find('library-folder-settings-save')?.click();
    // Settles only once the sheet has closed, which the panel does after a save without a message.
    await done;
    // viewMode was set before the sheet opened and is not among its fields, so it shows that
    // saving copies the other settings.
    expect(f.workspace.settings.library).toMatchObject({
      visibleFolderCount: 4,
      folderOrderMode: 'name',
      viewMode: 'icons',
    });
  });
});

describe('folder order sheet', () => {
  it('opened while sorted by name, "완료" stores that order as the custom one; back ends it unsaved', async () => {
    const f = await readyWorkspace();
    // Connected out of name order, so the sorted list expected below can't come from the
    // connection order.
    for (const name of ['다', '가', '나'])
      await f.repository.connectFolder(name, androidAccess(`content://tree/${name}`));
    await expect.poll(() => f.workspace.connectedFolders.length).toBe(3);
    await f.workspace.updateSettings(
      f.workspace.settings.copyWith({
        library: f.workspace.settings.library.copyWith({ folderOrderMode: 'name' }),
      }),
    );
    mounted = mountInNavigator(() => null, f.workspace, 800, { strict: true });
    const m = mounted;
    // Strips digits and the handle sign from each row's text, leaving only the folder name.
    const names = () =>
      [...(m.find('folder-order-list')?.children ?? [])].map((row) => row.textContent?.replace(/[\d⇅]/g, ''));

    const first = showFolderOrder(m.navigator(), f.workspace);
    await expect.poll(names).toEqual(['가', '나', '다']);
    expect(document.body.textContent).toContain(
      '현재 이름순이에요. 완료하면 편집한 사용자 지정 순서로 표시해요.',
    );
    // A tap outside does not close it; back ends the editor without saving.
    m.navigator().maybePop();
    expect(m.find('folder-order-list')).not.toBeNull();
    m.back.dispatch();
    // The editor's promise settles on back as well, although nothing was saved.
    await first;
    expect(f.workspace.settings.library.folderOrderMode).toBe('name');

    // The sheet starts from the name order again, since the first visit left the mode unchanged.
    const second = showFolderOrder(m.navigator(), f.workspace);
    await expect.poll(names).toEqual(['가', '나', '다']);
    m.find('folder-order-save')?.click();
    await second;
    expect(f.workspace.settings.library.folderOrderMode).toBe('custom');
    // Now in custom mode, the workspace lists the folders in the order the sheet showed, not in
    // the order 다, 가, 나 in which they were connected.
    expect(f.workspace.folders.map((root) => root.title)).toEqual(['가', '나', '다']);
  });
});
