/*
 * Runs the release notes page in a real browser, inside a navigator of its own, and checks its
 * content, scroll memory, back handling and arrow keys. Each test calls openPage, which mounts the
 * navigator, pushes the page and returns helpers for finding, clicking and going back. The helpers
 * search the whole document body and look elements up anew on each call, since switching tabs
 * replaces parts of the page. The root and host are module variables so that the cleanup after
 * each test can reach them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type ControlKey, controlKeySelector, libraryKeys } from '../../design/control-keys.ts';
import { appReleaseNotes } from '../../domain/release-notes.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { type AppNavigatorApi, useAppNavigator } from '../toolkit/navigator-context.ts';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { showAppReleaseNotes } from './release-notes-page.tsx';

// Tells React that updates here are wrapped in act; without the flag React warns about the
// environment when act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounts before removing the host, so effect cleanups run while the elements are still in the
// document.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Hands the navigator out during render, so it is available as soon as the first act returns.
 */
function Capture(props: { readonly onNavigator: (navigator: AppNavigatorApi) => void }) {
  props.onNavigator(useAppNavigator());
  return null;
}

function openPage() {
  host = document.createElement('div');
  host.style.cssText =
    'position:fixed;left:0;top:0;width:420px;height:600px;display:flex;flex-direction:column;';
  document.body.append(host);
  root = createRoot(host);
  const back = new SystemBackDispatcher();
  let navigator: AppNavigatorApi | null = null;
  act(() =>
    root?.render(
      <TestServiceScope>
        <AppNavigator stack={new NavigatorStack()} backDispatcher={back} browserBack={false}>
          <Capture
            onNavigator={(n) => {
              navigator = n;
            }}
          />
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  // Changes in a promise callback, at the earliest a microtask after the page is popped, which is
  // why the closing check polls instead of reading it once.
  let closed = false;
  act(() => {
    void showAppReleaseNotes(navigator as unknown as AppNavigatorApi).then(() => {
      closed = true;
    });
  });
  const find = (key: ControlKey) => document.body.querySelector<HTMLElement>(controlKeySelector(key));
  return {
    find,
    all: (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)],
    click: (key: ControlKey) => act(() => (find(key) as HTMLElement).click()),
    back: () => act(() => void back.dispatch()),
    closed: () => closed,
  };
}

describe('AppReleaseNotesPage', () => {
  it('opens on the latest note with its sections in order and the one "최신" badge', () => {
    const page = openPage();
    const latest = appReleaseNotes[0];
    if (!latest) throw new Error('no notes');
    const body = page.find(`release-note-${latest.id}`) as HTMLElement;
    expect(body.querySelector('h2')?.textContent).toBe(latest.title);
    expect([...body.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(
      latest.sections.map((s) => s.title),
    );
    const items = [...body.querySelectorAll('li')].map((li) => li.textContent);
    // textContent includes the bullet even though it is hidden from assistive technology, so an
    // item "A" is expected as "•A".
    expect(items).toEqual(latest.sections.flatMap((s) => s.items.map((item) => `•${item}`)));
    expect(body.textContent).toContain(`v${latest.version}`);
    // A fixed date, unlike the neighbouring checks that read from the note: putting a note with
    // another date first means changing this line.
    expect(body.textContent).toContain('2026.11.10');
    // Only the latest tab's panel is mounted here, so the count of one proves that the first note
    // carries the badge.
    expect(page.all(controlKeySelector(libraryKeys.releaseLatestBadge))).toHaveLength(1);
  });

  it('lists every note in the history with one badge and dotted dates', () => {
    const page = openPage();
    page.click('release-tab-1');
    const cards = page.all('[data-testid^="release-history-"]');
    // Comparing the ids as a list checks the order as well as completeness.
    expect(cards.map((c) => c.dataset.testid)).toEqual(appReleaseNotes.map((n) => `release-history-${n.id}`));
    expect(page.all(controlKeySelector(libraryKeys.releaseLatestBadge))).toHaveLength(1);
    expect(page.find('release-history-2026-10-19-library-reader')?.textContent).toContain('2026.10.19');
  });

  it('keeps the history scroll across tab switches and an opened note', async () => {
    const page = openPage();
    page.click('release-tab-1');
    const history = () => page.find('release-history') as HTMLElement;
    act(() => {
      history().scrollTop = 400;
      // The browser sends its own scroll event later; dispatching one now makes the page store
      // offset 400 before the tab is switched.
      history().dispatchEvent(new Event('scroll'));
    });
    await expect.poll(() => history().scrollTop).toBe(400);
    page.click('release-tab-0');
    // The history is really unmounted, so the 400 read after returning comes from the stored
    // offset and not from a surviving element.
    expect(page.find('release-history')).toBeNull();
    page.click('release-tab-1');
    expect(history().scrollTop).toBe(400);

    const note = appReleaseNotes[5];
    if (!note) throw new Error('no note');
    page.click(`release-history-${note.id}`);
    expect(page.find('release-note-detail')?.textContent).toContain('업데이트 상세');
    expect(page.find('release-note-detail')?.textContent).toContain(note.title);
    // The first back closes just the detail and reveals the history; the second one, below, leaves
    // the page and settles its promise.
    page.back();
    expect(page.find('release-note-detail')).toBeNull();
    expect(history().scrollTop).toBe(400);
    page.back();
    await expect.poll(() => page.closed()).toBe(true);
  });

  it('moves between the tabs with the arrow keys', async () => {
    const page = openPage();
    const tab = (index: number) => page.find(`release-tab-${index}`) as HTMLElement;
    const selected = () => [0, 1].map((index) => tab(index).getAttribute('aria-selected'));
    expect(tab(0).getAttribute('role')).toBe('tab');
    tab(0).focus();
    await act(() => userEvent.keyboard('{ArrowRight}'));
    expect(selected()).toEqual(['false', 'true']);
    // Focus has to move together with the selection, otherwise the next arrow key would start from
    // the wrong tab.
    expect(document.activeElement).toBe(tab(1));
    expect(page.find('release-history')).not.toBeNull();
    await act(() => userEvent.keyboard('{ArrowLeft}'));
    expect(selected()).toEqual(['true', 'false']);
    expect(page.find('release-history')).toBeNull();
  });
});
