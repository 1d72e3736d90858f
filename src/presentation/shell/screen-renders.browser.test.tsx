import { Profiler, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidAccess } from '../../data/library-test-support.ts';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { BrowserAssetBundle } from '../../platform/browser/browser-asset-bundle.ts';
import { realWorkspaceFixture } from '../reader/reader-screen-test-support.ts';
import { ServiceScope } from '../toolkit/service-scope.tsx';
import { testAppServices } from '../toolkit/service-scope-test-support.tsx';
import { LibraryApp } from './library-app.tsx';

/** Commits per profiled screen: a screen's count rises whenever it or anything inside it renders. */
const renders = new Map<string, number>();
const count = (id: string) => renders.get(id) ?? 0;
function profiled(id: string, children: ReactNode) {
  return (
    <Profiler id={id} onRender={() => renders.set(id, count(id) + 1)}>
      {children}
    </Profiler>
  );
}

// The app is mounted as it is; only these two screens are wrapped where the app builds them.
vi.mock('../library/library-panel.tsx', async (importOriginal) => {
  const original = await importOriginal<typeof import('../library/library-panel.tsx')>();
  return {
    ...original,
    LibraryPanel: (props: Parameters<typeof original.LibraryPanel>[0]) =>
      profiled('library panel', <original.LibraryPanel {...props} />),
  };
});
vi.mock('../settings/settings-sheet-frame.tsx', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings/settings-sheet-frame.tsx')>();
  return {
    ...original,
    showReaderSessionSheet: (
      ...[navigator, workspace, build, options]: Parameters<typeof original.showReaderSessionSheet>
    ) =>
      original.showReaderSessionSheet(
        navigator,
        workspace,
        (session) => profiled('reader settings', build(session)),
        options,
      ),
  };
});

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
  renders.clear();
});

type Fixture = ReturnType<typeof realWorkspaceFixture>;

function mount(f: Fixture) {
  const services = testAppServices({ workspace: () => f.workspace, assets: () => new BrowserAssetBundle() });
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root?.render(
      profiled(
        'app',
        <ServiceScope services={services}>
          <LibraryApp />
        </ServiceScope>,
      ),
    ),
  );
}

const find = (key: ControlKey) => host?.querySelector<HTMLElement>(controlKeySelector(key)) ?? null;
const button = (name: string) =>
  [...(host?.querySelectorAll('button') ?? [])].find((b) => b.title === name) ?? null;
const recentTitles = () =>
  [...(find('recent-documents-list')?.querySelectorAll('[data-testid^="recent-"]') ?? [])].map(
    (tile) => tile.textContent,
  );

describe('screen renders', () => {
  it('re-renders on a settings change only the screens that read that setting', async () => {
    const f = realWorkspaceFixture();
    await f.repository.saveGestureGuide(false);
    await f.repository.openDocument('가.txt', androidAccess('content://a'));
    mount(f);
    await expect.poll(() => recentTitles().join('|')).toContain('가.txt');

    // The app settings page shows every setting; the library panel stays mounted beneath it.
    button('설정')?.click();
    await expect.poll(() => find('settings-reader-appearance')).not.toBeNull();
    await expect.poll(() => f.workspace.idle).toBe(true);

    // A typography change re-renders the settings page (the app commits) but not the library panel.
    const panelBefore = count('library panel');
    const appBefore = count('app');
    await f.workspace.updateSettings(f.workspace.settings.copyWith({ fontSize: 27, lineHeight: 2.1 }));
    await expect.poll(() => count('app')).toBeGreaterThan(appBefore);
    expect(count('library panel')).toBe(panelBefore);

    // The typography sheet open over the page; a new recent document re-renders the library panel
    // (it shows the list) and not the sheet.
    find('settings-reader-appearance')?.click();
    await expect.poll(() => count('reader settings')).toBeGreaterThan(0);
    await expect.poll(() => f.workspace.closingSettingsSheets).toBe(0);
    const sheetBefore = count('reader settings');
    const panelWithSheet = count('library panel');
    await f.repository.openDocument('나.txt', androidAccess('content://b'));
    await expect.poll(() => recentTitles().join('|')).toContain('나.txt');
    expect(count('library panel')).toBeGreaterThan(panelWithSheet);
    expect(count('reader settings')).toBe(sheetBefore);
  });
});
