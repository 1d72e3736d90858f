/*
 * Drives the app settings page in a real browser, mounted in a navigator over a workspace from the
 * test fixtures. `openSettings` prepares the workspace, opens the page and returns helpers that
 * look up rows and fields in the live document. The tests act through those controls and then
 * check both sides: what the workspace holds and what the page shows. One mounted page is kept in
 * `mounted`, which is cleaned up after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { androidAccess } from '../../data/library-test-support.ts';
import type { ControlKey } from '../../design/control-keys.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { androidFile } from '../../reading/reader-workspace-test-support.ts';
import { showAppSettings } from './app-settings-page.tsx';
import { type Fixture, type Mounted, mountInNavigator, readyWorkspace } from './library-test-support.tsx';

// React expects this flag wherever `act` is used, and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted: Mounted | null = null;

afterEach(() => {
  // Open pages and dialogs are popped while the tree is still mounted, so none is left over for
  // the next test.
  act(() => mounted?.navigator().popToRoot());
  mounted?.unmount();
  mounted = null;
});

async function openSettings(prepare: (f: Fixture) => Promise<void> = async () => {}) {
  const f = await readyWorkspace();
  // Runs before the page is mounted, so folders connected here exist before its first render.
  await prepare(f);
  // The watched queries' deliveries have no end to wait for: give them turns to land.
  await settle();
  const ws = f.workspace as unknown as ReaderWorkspace;
  const m = mountInNavigator(() => null, f.workspace);
  mounted = m;
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles when the page is closed and waiting here would
    // block the test. `closed` records that moment for a later check.
    void showAppSettings(m.navigator(), ws).then(() => {
      closed = true;
    });
  });
  const row = (key: ControlKey) => m.find(key) as HTMLButtonElement;
  const select = (label: string) => {
    // Finds the field the way a user would, by its visible label, and follows the label's `for` to
    // the select. The element is looked up on each call because the page replaces a select when
    // its value changes.
    const element = [...document.body.querySelectorAll('label')].find((l) => l.textContent === label);
    return document.getElementById(element?.htmlFor ?? '') as HTMLSelectElement;
  };
  const choose = async (label: string, value: string) => {
    const field = select(label);
    // Compared by identity below: a choice counts as written once the workspace holds another
    // settings object.
    const before = ws.settings;
    await act(async () => {
      field.value = value;
      field.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect.poll(() => ws.settings).not.toBe(before); // the choice reached the workspace
  };
  const rowWithTitle = (title: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('[data-testid="app-settings-list"] button')].find(
      (b) => b.textContent?.includes(title),
    ) as HTMLButtonElement;
  return { f, ws, m, row, select, choose, rowWithTitle, closed: () => closed };
}

const setField = (input: HTMLInputElement, value: string) =>
  act(() => {
    // React remembers a field's last value through a setter of its own on the element. Going
    // through the prototype's setter bypasses that, so the input event is seen as a real change
    // and `onChange` runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });

describe('AppSettingsPage', () => {
  it('shows the current settings and writes each choice through the workspace at once', async () => {
    const page = await openSettings();
    const list = page.m.find('app-settings-list') as HTMLElement;
    // The headings are compared as a whole list, so a group that is added, dropped or moved fails
    // here.
    expect([...list.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      '앱 모양',
      '뷰어 설정',
      '보기 설정',
      '서재 설정',
      '도움말·앱 정보',
    ]);
    expect(page.rowWithTitle('독서 화면 밝기').textContent).toContain('기기 설정 따름');
    expect(page.rowWithTitle('페이지 배치').textContent).toContain('자동');

    await page.choose('앱 화면 모드', 'dark');
    await page.choose('파일 목록 보기', 'largeIcons');
    await page.choose('정렬 방향', 'descending');
    expect(page.ws.settings.appAppearance).toBe('dark');
    expect(page.ws.settings.library.viewMode).toBe('largeIcons');
    expect(page.ws.settings.library.sortDirection).toBe('descending');
    expect(page.select('앱 화면 모드').value).toBe('dark');

    const txtOnly = list.querySelector<HTMLInputElement>('input[role="switch"]') as HTMLInputElement;
    expect(txtOnly.checked).toBe(true);
    await act(async () => txtOnly.click());
    expect(page.ws.settings.txtOnly).toBe(false);

    // This change does not come from the page's controls, so the new subtitles show that the page
    // follows the workspace and not just its own input.
    await act(async () => {
      await page.ws.updateSettings(
        page.ws.settings.copyWith({ screenBrightness: 0.125, pageLayout: 'dual' }),
      );
    });
    expect(page.rowWithTitle('독서 화면 밝기').textContent).toContain('13%');
    expect(page.rowWithTitle('페이지 배치').textContent).toContain('두 쪽');
  });

  it('draws the TXT-only choice as a switch: a rounded track whose thumb slides when it turns off', async () => {
    const page = await openSettings();
    const row = [...document.querySelectorAll('[data-testid="app-settings-list"] label')].find((label) =>
      label.textContent?.includes('서재에서 TXT 파일만 표시'),
    );
    const toggle = row?.querySelector<HTMLInputElement>('input[role="switch"]') as HTMLInputElement;
    const style = getComputedStyle(toggle);
    // With the platform's look the browser paints a checkbox, whatever the box's size.
    expect(style.appearance).toBe('none');
    const { width, height } = toggle.getBoundingClientRect();
    // A square box fails this: at a height of 20 the track must be more than 28 wide.
    expect(width).toBeGreaterThan(height * 1.4);
    // Half the height makes the ends round; one pixel is allowed for rounding.
    expect(Number.parseFloat(style.borderTopLeftRadius)).toBeGreaterThanOrEqual(height / 2 - 1);
    const thumb = () => getComputedStyle(toggle, '::after');
    expect(thumb().content).not.toBe('none');
    // Read while the switch is on, as the position the thumb has to leave.
    const on = thumb().transform;
    await act(async () => toggle.click());
    expect(page.ws.settings.txtOnly).toBe(false);
    // The thumb slides back over a short transition.
    await expect.poll(() => thumb().transform).not.toBe(on);
  });

  it('disables every row while the workspace is not idle', async () => {
    const page = await openSettings();
    // Queried afresh on each call, so the check sees the controls now in the document.
    const controls = () => [
      ...document.body.querySelectorAll<HTMLButtonElement | HTMLSelectElement | HTMLInputElement>(
        '[data-testid="app-settings-list"] button, [data-testid="app-settings-list"] select, [data-testid="app-settings-list"] input',
      ),
    ];
    // With no folder connected there is nothing to order, so this row is disabled even while the
    // workspace is idle.
    expect(
      controls()
        .filter((c) => c.disabled)
        .map((c) => c.textContent),
    ).toEqual([expect.stringContaining('연결 폴더 순서 편집')]);
    // Marks the workspace as busy, which has to reach the buttons, the selects and the switch
    // alike.
    act(() => page.ws.settingsClosing(true));
    expect(controls().every((c) => c.disabled)).toBe(true);
    act(() => page.ws.settingsClosing(false));
    expect(page.row('settings-bug-report').disabled).toBe(false);
  });

  // Ordering needs at least two folders, so 1 and 2 are the counts on either side of the limit.
  it.each([
    [1, true],
    [2, false],
  ])('with %i connected folders the order row is disabled: %s', async (count, disabled) => {
    const page = await openSettings(async (f) => {
      for (let i = 0; i < count; i++)
        await f.repository.connectFolder(`폴더${i}`, androidAccess(`content://tree/${i}`));
    });
    // The folders arrive through a watched query, so their number is polled before the row is
    // checked.
    await expect.poll(() => page.ws.folders.length).toBe(count);
    expect(page.row('settings-folder-order').disabled).toBe(disabled);
  });

  it('names the encoding of the open document, and asks for a document without one', async () => {
    const without = await openSettings();
    const encoding = () => without.m.find('settings-document-encoding') as HTMLElement;
    expect(encoding().textContent).toContain('문서를 연 뒤 변경할 수 있어요.');
    expect(encoding().querySelector('button')).toBeNull();
    // The text must be in the gateway before the entry with the same address is opened.
    without.f.gateway.texts.set('content://book', '첫 줄');
    await act(async () => {
      await without.ws.openEntry(androidFile('content://book', 'book.txt'));
    });
    expect(without.ws.document?.encoding).toBe('automatic');
    expect(encoding().textContent).toContain('자동');
    expect(encoding().querySelector('button')).not.toBeNull();
  });

  it('shows the workspace message at the top as a live region', async () => {
    const page = await openSettings();
    expect(page.m.find('app-settings-message')).toBeNull();
    act(() => {
      // Setting the message is followed by a busy phase that starts and ends, so the page renders
      // again and picks the message up.
      page.ws.message = '설정을 저장하지 못했습니다.';
      page.ws.settingsClosing(true);
      page.ws.settingsClosing(false);
    });
    const message = page.m.find('app-settings-message');
    expect(message?.textContent).toBe('설정을 저장하지 못했습니다.');
    expect(message?.getAttribute('aria-live')).toBe('polite');
  });

  it('edits the accent colour in its dialog: presets, a validated hex field, cancel and apply', async () => {
    const page = await openSettings();
    const hex = () => page.m.find('app-accent-hex') as HTMLInputElement;
    const apply = () => page.m.find('app-accent-apply') as HTMLButtonElement;
    await act(async () => page.row('app-accent-color').click());
    expect(hex().value).toBe('#1668E8');
    // Five digits are one too few: the error appears and the apply button is locked.
    setField(hex(), '#12345');
    expect(page.m.find('app-accent-error')?.textContent).toBe('6자리 색상 코드를 입력해 주세요.');
    expect(apply().disabled).toBe(true);
    // The key holds the preset's six digits without "#". The click only fills the field, so
    // cancelling below leaves the stored colour as it was.
    act(() => (page.m.find('app-accent-preset-C2185B') as HTMLButtonElement).click());
    expect(hex().value).toBe('#C2185B');
    expect(page.m.find('app-accent-error')).toBeNull();
    act(() => page.m.button('취소')?.click());
    await expect.poll(() => page.m.find('app-accent-hex')).toBeNull();
    expect(page.m.find('app-accent-hex')).toBeNull();
    expect(page.ws.settings.appAccentArgb).toBe(0xff1668e8);

    await act(async () => page.row('app-accent-color').click());
    // Trimmed and without its "#" this reads 0a1b2c, which becomes 0xff0a1b2c. It has eight
    // characters; the field's `maxLength` of 7 limits typing, not values set by script.
    setField(hex(), ' 0a#1b2c');
    await act(async () => apply().click());
    await expect.poll(() => page.ws.settings.appAccentArgb).toBe(0xff0a1b2c);
    expect(page.ws.settings.appAccentArgb).toBe(0xff0a1b2c);
    // Opened again, the field shows the stored colour in normal form and not the text as typed.
    await act(async () => page.row('app-accent-color').click());
    expect(hex().value).toBe('#0A1B2C');
  });

  it('opens the release notes and the guide over itself and leaves by its back button', async () => {
    const page = await openSettings();
    await act(async () => page.row('settings-release-notes').click());
    expect(page.m.find('release-notes')).not.toBeNull();
    // Going back closes the release notes alone; the settings page below must still be there for
    // the next click.
    act(() => void page.m.back.dispatch());
    await act(async () => page.row('settings-gesture-guide').click());
    expect(page.m.find('gesture-guide')).not.toBeNull();
    await act(async () => (page.m.find('guide-skip') as HTMLButtonElement).click());
    await expect.poll(() => page.m.find('gesture-guide')).toBeNull();
    expect(page.ws.showGestureGuide).toBe(false);
    // Leaving by the button has to settle the promise of `showAppSettings`, which is what `closed`
    // reports.
    act(() => page.m.button('뒤로')?.click());
    await expect.poll(() => page.closed()).toBe(true);
  });
});
