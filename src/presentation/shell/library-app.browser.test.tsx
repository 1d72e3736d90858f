/*
 * Runs the whole app shell in a browser over a workspace fixture whose files, decoder and database
 * failures the tests control. A test prepares the repository or the gateway, mounts the app and
 * compares the DOM with the workspace's state. The React root and its host are module variables
 * shared by the helpers and cleared after each test, so a test mounts once. Start-up goes on after
 * the mount has returned, which is why many checks poll.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { androidAccess } from '../../data/library-test-support.ts';
import { argbToCss } from '../../design/argb-color.ts';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { taviReaderTheme } from '../../design/tavi-reader-theme.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { BrowserAssetBundle } from '../../platform/browser/browser-asset-bundle.ts';
import { ReaderDisplayController } from '../../platform/device/reader-display-controller.ts';
import { androidFile, Gate } from '../../reading/reader-workspace-test-support.ts';
import { realWorkspaceFixture as shellFixture } from '../reader/reader-screen-test-support.ts';
import { AppLifecycle } from '../toolkit/app-lifecycle.ts';
import { AppLifecycleContext } from '../toolkit/app-lifecycle-context.ts';
import { ServiceScope } from '../toolkit/service-scope.tsx';
import { testAppServices } from '../toolkit/service-scope-test-support.tsx';
import { systemBack } from '../toolkit/system-back.ts';
import { LibraryApp } from './library-app.tsx';

/**
 * Set by `mount` and read by the finders below, which answer null while nothing is mounted.
 */
let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

type Fixture = ReturnType<typeof shellFixture>;

/**
 * A test that needs to send focus and state changes passes its own lifecycle; the others get a new
 * one that has reported nothing yet.
 */
function mount(f: Fixture, lifecycle = new AppLifecycle()) {
  const services = testAppServices({ workspace: () => f.workspace, assets: () => new BrowserAssetBundle() });
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  root = createRoot(host);
  // Rendered synchronously, so a test can look up the first render's elements straight after
  // `mount` without polling.
  flushSync(() =>
    root?.render(
      // As the entry point mounts it: a development double mount must start nothing twice.
      <StrictMode>
        <AppLifecycleContext.Provider value={lifecycle}>
          <ServiceScope services={services}>
            <LibraryApp />
          </ServiceScope>
        </AppLifecycleContext.Provider>
      </StrictMode>,
    ),
  );
}

const find = (key: ControlKey) => host?.querySelector<HTMLElement>(controlKeySelector(key)) ?? null;
/**
 * Matches text or title, because the home's icon buttons carry their name in the title and the
 * error band's buttons carry it as text.
 */
const button = (name: string) =>
  [...(host?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name || b.title === name) ??
  null;
/**
 * The poll is retried until it passes, so awaiting this waits for the splash to leave the DOM.
 */
const splashGone = () => expect.poll(() => find('startup-splash')).toBeNull();

/** A library whose active document is reopened at start-up, its decode held until `gate` opens. */
async function libraryReopening(f: Fixture, gate: Gate) {
  // A reopening start needs the document stored with its access and its id saved as the active
  // one. The guide is recorded as not due, since a due guide would be shown in place of the
  // reader.
  const id = await f.repository.openDocument('a.txt', androidAccess('content://a'));
  await f.repository.saveActiveReadingDocumentId(id);
  await f.repository.saveGestureGuide(false);
  f.gateway.texts.set('content://a', '첫 문장입니다.');
  f.decoder.gate = gate;
}

describe('LibraryApp', () => {
  it('keeps the home covered and unreachable until the reopened document has been opened', async () => {
    const f = shellFixture();
    const gate = new Gate();
    await libraryReopening(f, gate);
    mount(f);

    // Read right after the synchronous mount, so the splash has to be part of the very first
    // render.
    const progress = find('startup-progress');
    expect(progress?.getAttribute('aria-label')).toBe('벡사로리더 준비 중');
    // Start-up has now reached the held decode; from here on the home waits for the gate and not
    // for timing.
    await expect.poll(() => f.workspace.opening).toBe(true);
    const title = find('app-title');
    // The home is already rendered beneath the splash, but inside an inert and aria-hidden
    // subtree, out of reach of input and of assistive technology.
    expect(title?.closest('[inert]')).not.toBeNull();
    expect(title?.closest('[aria-hidden="true"]')).not.toBeNull();
    // Back beneath the splash is not the home's: the opening goes on.
    systemBack.dispatch();
    expect(f.workspace.opening).toBe(true);
    // Two frames pass while the gate is still closed. A splash that waited only for its first
    // drawn frame would be gone by now.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(find('startup-splash')).not.toBeNull();

    gate.resolve();
    await splashGone();
    expect(f.workspace.document?.title).toBe('a.txt');
    // One decode in all, although StrictMode repeats the mount and both the app shell and the home
    // ask for the initialisation.
    expect(f.decoder.calls).toHaveLength(1);
    const reader = find('reader-screen');
    expect(reader?.closest('[inert]')).toBeNull();
    expect(reader?.closest('[aria-hidden="true"]')).toBeNull();
  });

  it('starts in the default theme and takes the stored appearance once it is read', async () => {
    const f = shellFixture();
    // Both values differ from the theme the app starts in, so the checks below can tell a stored
    // setting from a default.
    await f.repository.saveSettings(new ReaderSettings({ appAppearance: 'dark', appAccentArgb: 0xff00796b }));
    mount(f);
    const app = find('library-app') as HTMLElement;
    const primary = () => getComputedStyle(app).getPropertyValue('--tavi-primary');
    expect(app.dataset.theme).toBe('light');
    expect(primary()).toBe(argbToCss(taviReaderTheme('light', 0xff1668e8).palette.primary));
    await expect.poll(() => app.dataset.theme).toBe('dark');
    expect(primary()).toBe(argbToCss(taviReaderTheme('dark', 0xff00796b).palette.primary));
    // Backs up the check above, which would prove nothing about the accent if both accents gave
    // the same dark primary colour.
    expect(primary()).not.toBe(argbToCss(taviReaderTheme('dark', 0xff1668e8).palette.primary));
  });

  it('shows the guide on first run and opens a handed-over document only after it is skipped', async () => {
    const f = shellFixture();
    f.gateway.texts.set('content://shared', '건네받은 글');
    f.gateway.external.push(androidFile('content://shared', 'shared.txt'));
    mount(f);
    await splashGone();
    await expect.poll(() => find('gesture-guide')).not.toBeNull();
    expect(f.workspace.document).toBeNull();
    // Still queued: the home does not call `consumeExternal` at start while the guide is due.
    // Finishing the guide makes that call.
    expect(f.gateway.external).toHaveLength(1);

    await userEvent.click(find('guide-skip') as HTMLElement);
    await expect.poll(() => f.workspace.document?.title).toBe('shared.txt');
    expect(f.decoder.calls).toHaveLength(1);
    expect(find('reader-screen')).not.toBeNull();
  });

  it('shows a failed start in the error band, with a retry that works once the library opens', async () => {
    const f = shellFixture();
    // Reading the library fails; the file itself opens, so a retry can succeed.
    f.engine.failWhen = (sql) => /^select/i.test(sql) && sql.includes('"preferences"');
    mount(f);
    await splashGone();
    await expect.poll(() => find('error-notice')?.textContent).toContain('서재를 불러오지 못했습니다.');
    expect(find('error-notice')?.querySelector('[aria-live]')).not.toBeNull();
    expect(button('문서 다시 연결')).toBeNull();
    // A function and not a fixed list, because the guide replaces the library page later in this
    // test and the buttons that come back are new elements.
    const actions = () => [...(find('library-actions')?.querySelectorAll('button') ?? [])];
    expect(actions().map((b) => b.title)).toEqual(['폴더 연결', '파일 열기', '설정']);
    expect(actions().every((b) => b.disabled)).toBe(true);
    expect(find('open-library-folder-settings')?.title).toBe('설정');

    await userEvent.click(button('닫기') as HTMLElement);
    await expect.poll(() => find('error-notice')).toBeNull();

    // The first start has ended in failure, so asking again makes a new attempt. It fails the same
    // way and sets the message that was just dismissed, which brings the band and its retry button
    // back.
    await f.workspace.initialize();
    await expect.poll(() => button('다시 시도')).not.toBeNull();
    f.engine.failWhen = null;
    await userEvent.click(button('다시 시도') as HTMLElement);
    await expect.poll(() => f.workspace.libraryReady).toBe(true);
    // No guide record was stored here, so the successful retry leads to the first-run guide. The
    // action buttons return only once it is finished.
    await f.workspace.finishGestureGuide(false);
    await expect.poll(() => actions().length).toBe(3);
    await expect.poll(() => actions().every((b) => !b.disabled)).toBe(true);
    expect(find('error-notice')).toBeNull();
  });

  it('sends back to the workspace while there is somewhere to go back to, else lets the app go', async () => {
    const f = shellFixture();
    await f.repository.saveGestureGuide(false);
    f.gateway.texts.set('content://b', '본문');
    mount(f);
    await splashGone();
    expect(button('서재로')).toBeNull();
    // The home's back handler is enabled only while `canGoBack` holds, so in the plain library
    // nothing takes the event and the dispatch reports false.
    expect(systemBack.dispatch()).toBe(false);

    await f.workspace.openEntry(androidFile('content://b', 'b.txt'));
    await expect.poll(() => find('reader-screen')).not.toBeNull();
    // The handler starts `goBack` without waiting for it: the dispatch reports true at once, and
    // the document closes afterwards, hence the polling.
    expect(systemBack.dispatch()).toBe(true);
    await expect.poll(() => f.workspace.document).toBeNull();
    await expect.poll(() => find('app-title')).not.toBeNull();
  });

  it('tells the workspace and the display controller when the reader stops and starts being active', async () => {
    const f = shellFixture();
    await f.repository.saveGestureGuide(false);
    // Spied on the prototype and before the mount, because the home gets its controller inside an
    // effect and calls `update` there right away.
    const display = vi.spyOn(ReaderDisplayController.prototype, 'update');
    const lifecycle = new AppLifecycle();
    mount(f, lifecycle);
    // Before the first lifecycle report the focused window counts as active.
    expect(display.mock.calls[0]?.[0]).toMatchObject({ force: false, active: true, documentOpen: false });
    await splashGone();
    const ws = f.workspace;
    // Spied only now, so calls made before this point are not counted.
    const active = vi.spyOn(ws, 'setReaderActive');
    const flush = vi.spyOn(ws, 'flushPosition');
    const consume = vi.spyOn(ws, 'consumeExternal');
    // The flush and consume numbers are running totals. Losing focus makes the first flush,
    // regaining it adds none, pausing makes the second, and the resume adds the one consume.
    const steps: [() => void, { active: boolean; force: boolean; flush: number; consume: number }][] = [
      [() => lifecycle.setFocused(false), { active: false, force: false, flush: 1, consume: 0 }],
      // A regained focus takes nothing handed over; only a return to the foreground does.
      [() => lifecycle.setFocused(true), { active: true, force: true, flush: 1, consume: 0 }],
      [() => lifecycle.setState('paused'), { active: false, force: false, flush: 2, consume: 0 }],
      [() => lifecycle.setState('resumed'), { active: true, force: true, flush: 2, consume: 1 }],
    ];
    for (const [step, expected] of steps) {
      // Marks where this step's updates begin, so that a matching update from an earlier step
      // cannot satisfy the check.
      const before = display.mock.calls.length;
      step();
      expect(active).toHaveBeenLastCalledWith(expected.active);
      // The workspace's own notifications sync again too, never forced.
      expect(display.mock.calls.slice(before).map(([update]) => update)).toContainEqual(
        expect.objectContaining({ active: expected.active, force: expected.force }),
      );
      expect({ flush: flush.mock.calls.length, consume: consume.mock.calls.length }).toEqual({
        flush: expected.flush,
        consume: expected.consume,
      });
    }
    // The spy sits on the shared prototype and would otherwise stay in place for the tests that
    // follow.
    display.mockRestore();
  });

  it('offers the cancel button and the progress bar only while a document opens', async () => {
    const f = shellFixture();
    await f.repository.saveGestureGuide(false);
    f.gateway.texts.set('content://c', '본문');
    mount(f);
    await splashGone();
    await expect.poll(() => f.workspace.idle && f.workspace.libraryReady).toBe(true);
    const opening = () => [
      button('열기 취소'),
      host?.querySelector('[role="progressbar"][aria-label="문서 읽는 중"]'),
    ];
    expect(opening()).toEqual([null, null]);

    // Set once start-up is over, so that it holds only this opening. The gate is not opened again,
    // so the cancel click is what ends the opening.
    f.decoder.gate = new Gate();
    void f.workspace.openEntry(androidFile('content://c', 'c.txt'));
    await expect.poll(() => opening().every((element) => element != null)).toBe(true);
    const actions = [...(find('library-actions')?.querySelectorAll('button') ?? [])];
    expect(actions.every((b) => b.disabled)).toBe(true);
    // An opening already counts as something to go back from, so the back button shows although
    // the library page is still up.
    expect(button('서재로')).not.toBeNull();

    await userEvent.click(button('열기 취소') as HTMLElement);
    await expect.poll(() => opening()).toEqual([null, null]);
    expect(f.workspace.document).toBeNull();
    // These are the elements collected before the cancel: the library page stays mounted
    // throughout and only enables them again.
    expect(actions.every((b) => !b.disabled)).toBe(true);
  });

  it('opens the about dialog from the mark, and the guide again from there', async () => {
    const f = shellFixture();
    await f.repository.saveGestureGuide(false);
    mount(f);
    await splashGone();
    await userEvent.click(button('앱 정보') as HTMLElement);
    await expect
      .poll(() => find('about-dialog')?.textContent)
      .toContain('Vantorq · 내 기기에 보관하는 텍스트 서재');
    // The dialog shows `APP_VERSION`, so this literal has to change together with it.
    expect(find('about-dialog')?.textContent).toContain('0.4.5');

    await userEvent.click(find('reopen-gesture-guide') as HTMLElement);
    await expect.poll(() => find('about-dialog')).toBeNull();
    await expect.poll(() => find('gesture-guide')).not.toBeNull();
    // Seen again from the about dialog, the guide only closes: the stored record stays as it was.
    const finish = vi.spyOn(f.workspace, 'finishGestureGuide');
    await userEvent.click(find('guide-skip') as HTMLElement);
    await expect.poll(() => find('gesture-guide')).toBeNull();
    expect(finish).not.toHaveBeenCalled();
    expect(find('app-title')).not.toBeNull();
  });

  it.each([
    ['파일 열기', '[role="dialog"][aria-label="파일 선택"]'],
    ['폴더 연결', '[role="dialog"][aria-label="폴더 연결"]'],
    ['설정', controlKeySelector('app-settings-page')],
  ])('opens its layer from "%s"', async (action, layer) => {
    const f = shellFixture();
    await f.repository.saveGestureGuide(false);
    mount(f);
    await splashGone();
    const trigger = find('library-actions')?.querySelector(`button[title="${action}"]`) as HTMLButtonElement;
    // The actions are disabled until the workspace is idle and the library is ready, and a click
    // on a disabled button does nothing.
    await expect.poll(() => trigger.disabled).toBe(false);
    await userEvent.click(trigger);
    await expect.poll(() => host?.querySelector(layer)).not.toBeNull();
  });

  it('shows the error band inside the reader screen while a document is open', async () => {
    const f = shellFixture();
    await f.repository.saveGestureGuide(false);
    f.gateway.texts.set('content://d', '본문');
    mount(f);
    await splashGone();
    await f.workspace.openEntry(androidFile('content://d', 'd.txt'));
    await expect.poll(() => find('reader-screen')).not.toBeNull();
    // Set after the document is open, so that the start and the opening go through and the pin's
    // write is the one that fails.
    f.engine.failWhen = (sql) => /^insert/i.test(sql) && sql.includes('"preferences"');
    await f.workspace.setRecentPinned(f.workspace.document?.documentId ?? '', true);
    // The ancestor is what matters here, since the library page shows the same band while no
    // document is open.
    await expect
      .poll(() => find('error-notice')?.closest(controlKeySelector('reader-screen')))
      .not.toBeNull();
    expect(find('error-notice')?.textContent).toContain('문서를 고정하지 못했습니다.');
  });
});
