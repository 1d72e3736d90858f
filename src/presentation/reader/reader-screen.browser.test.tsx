/*
 * Runs the whole reader screen in a real browser over a workspace with one opened document, and
 * checks its chrome, menus, search, footer and two-page layout. Each test calls mount, which
 * builds a fresh fixture and waits for the first page range, then drives the screen through
 * workspace calls or DOM events wrapped in act. The React root and its host element are shared
 * module variables, so that the cleanup after each test can remove them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { displayFeature } from '../../domain/display-feature.ts';
import { rect, ZERO_INSETS } from '../../domain/layout-geometry.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderDisplayRegions } from '../../platform/device/reader-display-regions.ts';
import { DisplayRegionsContext } from '../device/display-regions-context.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { EncodingMenu } from './encoding-menu.tsx';
import { ReaderScreen } from './reader-screen.tsx';
import { openedWorkspace, quietDevice } from './reader-screen-test-support.ts';

// React reads this global flag to learn that updates will be wrapped in act; without it, act warns
// that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounting inside act runs the effect cleanups while the host is still in the page. Clearing
// both variables keeps a later test from touching the old tree, and the optional calls allow for a
// test that has already unmounted its own root.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * The text is long enough to need several pages, which the two-page and page-moving tests rely on.
 * Both words searched for or shown recur on every line.
 */
const TEXT = '하늘에 별이 빛난다. 바람이 분다.\n'.repeat(300);

/**
 * Opens the document before rendering, so the screen never starts on an empty workspace. It
 * returns the fixture together with the recorded chrome calls and the route stack, which the tests
 * inspect directly.
 */
async function mount(
  options: { width?: number; regions?: ReaderDisplayRegions; errorNotice?: boolean } = {},
) {
  const fixture = await openedWorkspace(TEXT);
  // Holds every visibility the screen asked for, in order, so that tests can compare the whole
  // sequence and notice an extra call.
  const chrome: boolean[] = [];
  const stack = new NavigatorStack();
  host = document.createElement('div');
  // The host is fixed at the window's origin, so positions inside it equal client coordinates. The
  // hinge test depends on this when it compares element edges with the hinge.
  host.style.cssText = `position:fixed;left:0;top:0;width:${options.width ?? 420}px;height:760px;`;
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <TestServiceScope>
        <AppNavigator stack={stack} backDispatcher={new SystemBackDispatcher()} browserBack={false}>
          <DisplayRegionsContext value={options.regions ?? ReaderDisplayRegions.empty}>
            <ReaderScreen
              workspace={fixture.workspace}
              errorNotice={options.errorNotice ? <EncodingMenu workspace={fixture.workspace} /> : undefined}
              paneDevice={quietDevice()}
              setChromeVisible={async (visible) => {
                chrome.push(visible);
              }}
            />
          </DisplayRegionsContext>
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  // Pages are laid out asynchronously after mounting, so a test that went on at once could act
  // before there is any page to move or draw.
  await expect.poll(() => fixture.controller.pageRange).not.toBeNull();
  return { ...fixture, chrome, stack };
}

const byKey = (key: ControlKey) => document.querySelector<HTMLElement>(controlKeySelector(key));
/**
 * Sends only a keydown, straight to the window, so listeners on inner elements do not see it.
 * Being wrapped in act, the resulting updates are in the DOM when the promise resolves.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...init }));
  });

describe('ReaderScreen', () => {
  it('keeps the system bars in step with the chrome and gives them back on leaving', async () => {
    const { workspace, chrome } = await mount();
    expect(chrome).toEqual([false]);
    await act(async () => workspace.showReaderMenus());
    expect(chrome).toEqual([false, true]);
    await act(async () => workspace.hideReaderMenus());
    expect(chrome).toEqual([false, true, false]);
    act(() => root?.unmount());
    // The tree is already gone, so the variable is cleared to keep the shared cleanup from
    // unmounting it a second time.
    root = null;
    // The last true comes from unmounting: the bars were hidden while reading and are shown again
    // when the screen leaves.
    expect(chrome).toEqual([false, true, false, true]);
  });

  it('hides the menus from view, focus and accessibility while the chrome is closed', async () => {
    const { workspace } = await mount();
    // The inert attribute belongs to the parent of the sliding element, and it takes the whole
    // header out of focus order, pointer input and the accessibility tree at once.
    const header = byKey('reader-header-slide')?.parentElement;
    expect(header?.hasAttribute('inert')).toBe(true);
    await act(async () => workspace.showReaderMenus());
    expect(header?.hasAttribute('inert')).toBe(false);
    expect(byKey('reader-filename')?.textContent).toBe('book.txt');
  });

  it('closes one thing per Escape: the seek preview before the menus; Shift+Escape does nothing', async () => {
    const { workspace } = await mount();
    await act(async () => workspace.showReaderMenus());
    await act(async () => workspace.seek.previewFraction(0.5));
    expect(workspace.seek.previewing).toBe(true);
    // A held modifier makes the key be ignored, so the preview has to survive this press.
    await key('Escape', { shiftKey: true });
    expect(workspace.seek.previewing).toBe(true);
    await key('Escape');
    expect(workspace.seek.previewing).toBe(false);
    expect(workspace.menusVisible).toBe(true);
    // An auto-repeat from holding the key must not go on to close the next thing; only a fresh
    // press below hides the menus.
    await key('Escape', { repeat: true });
    expect(workspace.menusVisible).toBe(true);
    await key('Escape');
    expect(workspace.menusVisible).toBe(false);
  });

  it('builds the reader menu when it opens, never with both "cancel" and "retry"', async () => {
    const { workspace, controller } = await mount();
    await act(async () => workspace.showReaderMenus());
    // Cancelling before the menu is opened shows that the entries come from the status at opening
    // time. The check below holds whichever status this call leaves behind.
    await act(async () => controller.cancel());
    await userEvent.click(byKey('reader-menu') as HTMLElement);
    const values = [...document.querySelectorAll('[role="menuitem"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(values).toContain('reader-menu-jump');
    expect(values.includes('reader-menu-cancel') && values.includes('reader-menu-retry')).toBe(false);
  });

  it('closes the reader menu with the chrome, so reopened menus start without it', async () => {
    const { workspace } = await mount();
    await act(async () => workspace.showReaderMenus());
    await userEvent.click(byKey('reader-menu') as HTMLElement);
    expect(byKey('reader-menu-list')).not.toBeNull();
    await act(async () => workspace.hideReaderMenus());
    // The chrome is closed and opened again without touching the menu, so a menu state kept across
    // the two calls would show up in the next check.
    await act(async () => workspace.showReaderMenus());
    expect(byKey('reader-menu-list')).toBeNull();
  });

  it('closes only the open reader menu with Escape; the next Escape hides the menus', async () => {
    const { workspace } = await mount();
    await act(async () => workspace.showReaderMenus());
    await userEvent.click(byKey('reader-menu') as HTMLElement);
    // The menu list takes this first press for itself, which is why the chrome is still visible
    // afterwards.
    await key('Escape');
    expect(byKey('reader-menu-list')).toBeNull();
    expect(workspace.menusVisible).toBe(true);
    await key('Escape');
    expect(workspace.menusVisible).toBe(false);
  });

  // Both menus run through the same steps. The role selects their entries, since one offers plain
  // actions and the other a choice of one value.
  it.each([
    ['the reader menu', 'reader-menu', '[role="menuitem"]'],
    ["the error band's encoding menu", 'encoding-menu', '[role="menuitemradio"]'],
  ] as const)(
    'opens %s outside the clipped header, every entry inside the window and pressable',
    async (_, button, entry) => {
      const { workspace } = await mount({ errorNotice: true });
      await act(async () => workspace.showReaderMenus());
      await userEvent.click(byKey(button) as HTMLElement);
      const entries = [...document.querySelectorAll<HTMLElement>(entry)];
      // The reader menu has six entries in any status and sometimes a seventh, so the check is a
      // lower bound. It also keeps the loop below from passing on an empty list.
      expect(entries.length).toBeGreaterThanOrEqual(6);
      for (const item of entries) {
        const box = item.getBoundingClientRect();
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(window.innerWidth);
        expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
        // Asks the browser which element is topmost at the entry's centre. An entry that is
        // clipped by the header or covered by something else fails here, even though its box lies
        // inside the window. A child of the entry counts as a hit.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        expect(hit !== null && item.contains(hit)).toBe(true);
      }
      // A press outside closes it.
      await act(async () => {
        byKey('reader-body')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      });
      expect(document.querySelectorAll(entry)).toHaveLength(0);
    },
  );

  it('expands the footer from its grip and collapses it when the menus close', async () => {
    const { workspace } = await mount();
    await act(async () => workspace.showReaderMenus());
    const handle = byKey('reader-footer-handle') as HTMLElement;
    expect(handle.getAttribute('aria-label')).toBe('독서 설정 펼치기');
    await userEvent.click(handle);
    expect(document.body.textContent).toContain('화면·조작 설정');
    await act(async () => workspace.hideReaderMenus());
    await act(async () => workspace.showReaderMenus());
    // The label offers to expand again, so the expanded state did not outlive the closing of the
    // menus.
    expect(byKey('reader-footer-handle')?.getAttribute('aria-label')).toBe('독서 설정 펼치기');
  });

  it('opens the viewer settings hub with the current values; a row replaces the hub', async () => {
    const { workspace, stack } = await mount();
    await act(async () => {
      // Continuous mode is set first because the hub's texts depend on it: the gesture row has to
      // describe scrolling, and the brightness row has to be disabled with its reason.
      void workspace.updateSettings(
        workspace.settings.copyWith({ interaction: new ReaderInteractionSettings({ mode: 'continuous' }) }),
      );
      workspace.showReaderMenus();
    });
    await userEvent.click(byKey('reader-menu') as HTMLElement);
    await userEvent.click(byKey('reader-menu-viewer') as HTMLElement);
    await expect.poll(() => byKey('reader-behavior-settings-title')).not.toBeNull();
    expect(byKey('open-gesture-settings')?.textContent).toContain('연속 이동 · 상하 스크롤');
    const brightness = byKey('open-brightness-settings') as HTMLButtonElement;
    expect(brightness.disabled).toBe(true);
    expect(brightness.textContent).toContain('한 페이지 모드에서 사용할 수 있어요.');
    await userEvent.click(byKey('open-orientation-settings') as HTMLElement);
    await expect.poll(() => byKey('reader-behavior-settings-title')).toBeNull();
    // With at most one route left, the opened settings took the hub's place instead of being
    // stacked on top of it.
    expect(stack.routes.length).toBeLessThanOrEqual(1);
  });

  it('beside a hinge lays out two pages and keeps the menus over the first one', async () => {
    // In a host 1200 px wide, a hinge from 590 to 610 leaves 590 px on each side, enough for a
    // page left and right of it.
    const hinge = displayFeature(rect(590, 0, 610, 760), 'hinge');
    const { workspace } = await mount({
      width: 1200,
      regions: new ReaderDisplayRegions([hinge], ZERO_INSETS),
    });
    await expect.poll(() => byKey('reader-text-2')).not.toBeNull();
    await act(async () => workspace.showReaderMenus());
    const header = byKey('reader-header')?.getBoundingClientRect();
    const footer = byKey('reader-footer')?.getBoundingClientRect();
    // Both bars must end at or before the hinge's left edge. A bar that is not found gives
    // undefined, which also fails the comparison.
    expect(header?.right).toBeLessThanOrEqual(590);
    expect(footer?.right).toBeLessThanOrEqual(590);
  });

  it('ends a search from its focused field with Escape, back where it began; a dialog above takes Escape itself', async () => {
    const { workspace, controller, stack } = await mount();
    // Moves off the first page, so that returning to the origin can be told apart from jumping to
    // the start of the document.
    await act(async () => controller.move(1));
    const origin = controller.offset;
    await act(async () => workspace.beginSearch());
    await act(async () => {
      workspace.search.edit('바람');
      await workspace.findInDocument(false);
    });
    const field = document.querySelector<HTMLInputElement>('[data-testid="reader-header"] input');
    expect(field).not.toBeNull();
    // Focus is put in the field because Escape must end the search even while the user is typing
    // there.
    field?.focus();
    await key('Escape');
    expect(workspace.search.active).toBe(false);
    // Finding a match may move the reader, so the offset is compared with the one noted before the
    // search began.
    expect(controller.offset).toBe(origin);
    expect(workspace.menusVisible).toBe(true);
    act(() => {
      void stack.push('dialog', () => <p>dialog</p>);
    });
    // With a dialog route on top, the screen must leave this press alone, so the menus stay
    // visible.
    await key('Escape');
    expect(workspace.menusVisible).toBe(true);
  });

  it('turns a 20 px upward drag on the footer into an expanded settings row, 19 px into nothing', async () => {
    const { workspace } = await mount();
    await act(async () => workspace.showReaderMenus());
    const footer = byKey('reader-footer') as HTMLElement;
    // Sends one whole pointer gesture. The shared pointer id ties the three events together, and
    // negative dy means upwards: drag(-20) goes from 700 to 680.
    const drag = (dy: number) =>
      act(async () => {
        const init = { bubbles: true, pointerId: 7, clientX: 200, clientY: 700 };
        footer.dispatchEvent(new PointerEvent('pointerdown', init));
        footer.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: 700 + dy }));
        footer.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: 700 + dy }));
      });
    // The drags run on one footer in sequence: -19 stays below the threshold, -20 expands it, and
    // +20 collapses it again. Each starts from the state that the one before left.
    await drag(-19);
    expect(byKey('reader-footer-handle')?.getAttribute('aria-expanded')).toBe('false');
    await drag(-20);
    expect(byKey('reader-footer-handle')?.getAttribute('aria-expanded')).toBe('true');
    await drag(20);
    expect(byKey('reader-footer-handle')?.getAttribute('aria-expanded')).toBe('false');
    // A tap on the grip after a drag elsewhere on the footer is a tap again.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await userEvent.click(byKey('reader-footer-handle') as HTMLElement);
    expect(byKey('reader-footer-handle')?.getAttribute('aria-expanded')).toBe('true');
  });

  it('takes a 19 px drag on the grip for a drag too short to act, not for a tap', async () => {
    const { workspace } = await mount();
    await act(async () => workspace.showReaderMenus());
    const handle = byKey('reader-footer-handle') as HTMLElement;
    await act(async () => {
      const init = { bubbles: true, pointerId: 8, clientX: 200, clientY: 700 };
      handle.dispatchEvent(new PointerEvent('pointerdown', init));
      // Going from 700 to 681 is 19 px upwards, one less than is needed to expand.
      handle.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: 681 }));
      handle.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: 681 }));
      // Dispatched pointer events do not make the browser produce a click, so the test sends the
      // one that would follow a real release. Taken for a tap, it would expand the footer.
      handle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(handle.getAttribute('aria-expanded')).toBe('false');
  });

  it('disables search and bookmarks while a document is being opened', async () => {
    const { workspace } = await mount();
    await act(async () => {
      workspace.showReaderMenus();
      // The flag is set directly to hold the screen in the opening state without a slow load.
      // Setting it notifies nobody, so the call after it is what makes the screen draw again.
      workspace.opening = true;
      workspace._changed();
    });
    expect((byKey('reader-search') as HTMLButtonElement).disabled).toBe(true);
    expect((byKey('reader-bookmarks') as HTMLButtonElement).disabled).toBe(true);
    // Leaving the screen and opening the menu stay possible while the document loads; only the two
    // actions above are blocked.
    expect((byKey('reader-back') as HTMLButtonElement).disabled).toBe(false);
    expect((byKey('reader-menu') as HTMLButtonElement).disabled).toBe(false);
    await act(async () => {
      workspace.opening = false;
      workspace._changed();
    });
  });
});
