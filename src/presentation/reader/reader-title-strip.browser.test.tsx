/*
 * Mounts the title strip in a real browser, on its own with hand-made band pieces and once through
 * the whole reader pane, and checks which texts appear and where. `render` opens a workspace,
 * writes the title settings and then mounts the node, so the first drawing already sees those
 * settings. The root and host are shared module variables that `byKey` reads and the `afterEach`
 * hook clears, which means one mounted tree at a time.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { rect, ZERO_INSETS } from '../../domain/layout-geometry.ts';
import { silentAppLifecycle } from '../../platform/device/app-lifecycle.ts';
import { ReaderStatus } from '../../platform/device/reader-status.ts';
import type { HostMessenger } from '../../platform/host/host-messenger.ts';
import { systemTimers } from '../../platform/scheduling/timers.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { ReaderPane } from './reader-pane.tsx';
import { openedWorkspace, quietDevice } from './reader-screen-test-support.ts';
import { ReaderTitleStrip } from './reader-title-strip.tsx';

// React expects this flag wherever `act` is used; without it, updates wrapped in `act` log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounting comes first and inside `act`, so that effect cleanups, such as disposing the status,
// run while the host is still in the document.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

// A host without a status channel: the battery level stays unknown.
const silentHost: HostMessenger = { send: async () => null, listen: () => () => {} };
/**
 * Builds a new status per call, because the strip disposes the one it received when its effect is
 * cleaned up.
 */
const createStatus = () =>
  new ReaderStatus({ messenger: silentHost, timers: systemTimers, lifecycle: silentAppLifecycle });

/**
 * The three title options are switched on first and `settings` is spread last, so a test can
 * override any of them.
 */
async function render(node: (workspace: ReaderWorkspace) => ReactNode, settings = {}) {
  const fixture = await openedWorkspace('첫 줄.\n'.repeat(200));
  await fixture.workspace.updateSettings(
    fixture.workspace.settings.copyWith({
      showFileTitle: true,
      showBatteryInTitle: true,
      showPageCountInTitle: true,
      ...settings,
    }),
  );
  host = document.createElement('div');
  // Fixed at the origin and 400 px wide, to match the `screenWidth` and the band pieces the tests
  // pass.
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px;';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root?.render(<TestServiceScope>{node(fixture.workspace)}</TestServiceScope>));
  return fixture;
}

/**
 * Gives an empty list while nothing is mounted, so length checks need no null handling.
 */
const byKey = (key: ControlKey) => host?.querySelectorAll<HTMLElement>(controlKeySelector(key)) ?? [];

describe('ReaderTitleStrip', () => {
  it('shows the title with the battery and page count on one line in an uncut band', async () => {
    await render((workspace) => (
      <ReaderTitleStrip
        workspace={workspace}
        rects={[rect(0, 0, 400, 24)]}
        screenWidth={400}
        createStatus={createStatus}
      />
    ));
    expect(byKey('reader-persistent-filename')[0]?.textContent).toBe('book.txt');
    const information = byKey('reader-title-information');
    expect(information).toHaveLength(1);
    // With the battery unknown the text starts with "—%", then come two spaces and the page count
    // in the form "x / y".
    expect(information[0]?.textContent).toMatch(/^—% {2}.+ \/ /);
    // As drawn: the two spaces between the pieces are not collapsed into one (the rendered text is
    // what this checks, so it reads innerText on purpose).
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point here.
    expect(information[0]?.innerText).toBe(information[0]?.textContent);
    expect(byKey('reader-title-pages')).toHaveLength(0);
  });

  it('splits around a central cutout: title and pages left, battery right', async () => {
    await render((workspace) => (
      <ReaderTitleStrip
        workspace={workspace}
        rects={[rect(0, 0, 170, 24), rect(230, 0, 400, 24)]}
        screenWidth={400}
        createStatus={createStatus}
      />
    ));
    // Two pieces leave a gap from 170 to 230. The page count then gets its own element, and the
    // information holds the battery alone.
    expect(byKey('reader-title-pages')).toHaveLength(1);
    expect(byKey('reader-title-information')[0]?.textContent).toBe('—%');
    // The parent is the positioned piece, whose `left` comes straight from the second rectangle.
    expect(byKey('reader-title-information')[0]?.parentElement?.style.left).toBe('230px');
  });

  it('shows nothing without band pieces', async () => {
    await render((workspace) => (
      <ReaderTitleStrip workspace={workspace} rects={[]} screenWidth={400} createStatus={createStatus} />
    ));
    // The outer element stays in the tree even without pieces; just its content is missing.
    expect(byKey('reader-title-strip')[0]?.textContent).toBe('');
  });

  it('is shown by the pane while the chrome is closed and leaves when the menus open', async () => {
    const { workspace } = await render((ws) => (
      <ReaderPane workspace={ws} searchInsets={ZERO_INSETS} device={quietDevice()} />
    ));
    // Polled because the pane may not show the strip right after the first render.
    await expect.poll(() => byKey('reader-title-strip').length).toBe(1);
    await act(async () => workspace.showReaderMenus());
    expect(byKey('reader-title-strip')).toHaveLength(0);
  });
});
