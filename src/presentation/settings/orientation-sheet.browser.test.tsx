/*
 * Drives the orientation and page-layout sheets in a browser and checks what they show, which row
 * is selected and whether a choice reaches the workspace settings. Each test goes through open,
 * which prepares a workspace, mounts a navigator and starts the sheet without waiting for it to
 * close. Tests then act on the sheet, and those that close it poll done before checking the stored
 * settings. The navigator is kept in a module variable so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ControlKey } from '../../design/control-keys.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { workspaceFixture } from '../../reading/reader-workspace-test-support.ts';
import { showReaderOrientationSettings } from './orientation-sheet.tsx';
import { showReaderPageLayoutSettings } from './page-layout-sheet.tsx';
import {
  PAGE_LAYOUT_STATUS_CONTINUOUS,
  PAGE_LAYOUT_STATUS_DEFAULT,
  PAGE_LAYOUT_STATUS_NARROW,
} from './page-layout-sheet-status.ts';
import { acted, type MountedNavigator, mountNavigator } from './settings-sheet-test-support.tsx';

let mounted: MountedNavigator | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/**
 * Both show functions have this signature, so open can start either one.
 */
type Show = typeof showReaderOrientationSettings;

/**
 * The order matters: prepare runs before the spy is installed, so its own updateSettings calls are
 * not counted, and before the sheet opens, because the sheet's content is built once from the
 * settings at that moment.
 */
async function open(
  show: Show,
  prepare: (ws: AnyReaderWorkspace) => Promise<void> = async () => {},
  isMounted = () => true,
) {
  const f = workspaceFixture();
  await f.repository.saveGestureGuide(false);
  await f.workspace.initialize();
  const ws = f.workspace as unknown as AnyReaderWorkspace;
  await prepare(ws);
  const updates = vi.spyOn(ws, 'updateSettings');
  mounted = await mountNavigator();
  const nav = mounted;
  let done = false;
  await acted(() => {
    // Not awaited, because the promise settles only after the sheet has closed, and the test has
    // to act on the open sheet first.
    void show(nav.navigator, ws, { mounted: isMounted }).then(() => {
      done = true;
    });
  });
  return { ws, nav, updates, done: () => done };
}

const radio = (nav: MountedNavigator, key: ControlKey) => nav.get(key) as HTMLInputElement;

describe('the orientation sheet', () => {
  it('shows the three choices with the current one selected and stores a new choice', async () => {
    const { ws, nav, updates, done } = await open(showReaderOrientationSettings);
    expect(nav.container.textContent).toContain('화면 회전');
    expect(nav.container.textContent).toContain('선택한 방향은 서재와 독서 화면에 함께 적용돼요.');
    expect(
      ['system', 'portrait', 'landscape'].map((m) => radio(nav, `reader-orientation-${m}`).checked),
    ).toEqual([true, false, false]);
    expect(radio(nav, 'reader-orientation-landscape').closest('label')?.textContent).toBe('가로 고정');
    await userEvent.click(radio(nav, 'reader-orientation-portrait'));
    // The show promise waits for updateSettings, so once done is true the new orientation can be
    // read.
    await expect.poll(done).toBe(true);
    expect(ws.settings.orientation).toBe('portrait');
    expect(updates).toHaveBeenCalledTimes(1);
  });

  // Two different ways to write nothing: the current row closes the sheet with a value equal to
  // the setting, while the barrier closes it without a choice. The forced click skips the check
  // that the barrier can receive the pointer.
  it.each([
    [
      'choosing the current option',
      (nav: MountedNavigator) => userEvent.click(radio(nav, 'reader-orientation-system')),
    ],
    [
      'dismissing the sheet',
      (nav: MountedNavigator) => userEvent.click(nav.get('navigator-barrier'), { force: true }),
    ],
  ])('%s writes no settings', async (_name, act) => {
    const { nav, updates, done } = await open(showReaderOrientationSettings);
    await act(nav);
    await expect.poll(done).toBe(true);
    expect(updates).not.toHaveBeenCalled();
  });

  it('applies nothing when the calling screen has gone away', async () => {
    // Passing undefined keeps the default prepare. A different orientation is chosen here, so it
    // is the mounted callback returning false that stops the write.
    const { ws, nav, updates, done } = await open(showReaderOrientationSettings, undefined, () => false);
    await userEvent.click(radio(nav, 'reader-orientation-landscape'));
    await expect.poll(done).toBe(true);
    expect(updates).not.toHaveBeenCalled();
    expect(ws.settings.orientation).toBe('system');
  });
});

describe('the page-layout sheet', () => {
  it('lists the layouts with their subtitles and stores a new one', async () => {
    const { ws, nav, done } = await open(showReaderPageLayoutSettings);
    expect(radio(nav, 'reader-page-layout-automatic').checked).toBe(true);
    // Title and subtitle are separate spans, so textContent joins them with no space between.
    expect(radio(nav, 'reader-page-layout-single').closest('label')?.textContent).toBe(
      '한 쪽넓은 창에서도 한 쪽으로 읽어요.',
    );
    expect(nav.get('reader-page-layout-status').textContent).toBe(PAGE_LAYOUT_STATUS_DEFAULT);
    await userEvent.click(radio(nav, 'reader-page-layout-dual'));
    await expect.poll(done).toBe(true);
    expect(ws.settings.pageLayout).toBe('dual');
  });

  it.each([
    [
      'continuous navigation',
      (ws: AnyReaderWorkspace) =>
        ws.updateSettings(
          ws.settings.copyWith({ interaction: new ReaderInteractionSettings({ mode: 'continuous' }) }),
        ),
      PAGE_LAYOUT_STATUS_CONTINUOUS,
    ],
    [
      'two pages chosen while one is shown',
      (ws: AnyReaderWorkspace) => ws.updateSettings(ws.settings.copyWith({ pageLayout: 'dual' })),
      PAGE_LAYOUT_STATUS_NARROW,
    ],
  ])('explains %s', async (_name, prepare, status) => {
    // The second case relies on the fixture's reader showing one page per spread, which together
    // with the stored dual layout selects the narrow message.
    const { nav } = await open(showReaderPageLayoutSettings, prepare);
    expect(nav.get('reader-page-layout-status').textContent).toBe(status);
  });
});
