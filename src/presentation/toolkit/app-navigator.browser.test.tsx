/*
 * Drives the navigator in a real browser and checks how pages, sheets and dialogs open, stack up
 * and close. Each test mounts a fresh navigator, takes its API from the home's render, opens
 * routes with it and closes them by click, key, pointer drag or a dispatched system back. What
 * counts is then read from three places: the promise the opener returned, the stack's routes and
 * the DOM. The React root and its host element are module state shared by the mount and the
 * cleanup, so a test mounts once.
 */
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ControlKey } from '../../design/control-keys.ts';
import { showAboutDialog } from './about-dialog.tsx';
import { AppNavigator } from './app-navigator.tsx';
import { showLicensePage } from './license-page.tsx';
import { LicenseRegistry } from './license-registry.ts';
import { type AppNavigatorApi, useAppNavigator, useRoute } from './navigator-context.ts';
import { NavigatorStack } from './navigator-stack.ts';
import { TestServiceScope } from './service-scope-test-support.tsx';
import { SystemBackDispatcher } from './system-back.ts';
import { useBackHandler, usePopGuard } from './use-pop-guard.ts';

// React reads this global to learn that the environment supports `act`; without it every `act`
// call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups at once, so the back handler and any window
  // listeners of this test are gone before the next one mounts.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * Browser back is off unless a test asks for it, although the component's own default is on:
 * otherwise each mount would push a history entry and listen for keys on the window.
 */
function mount(options: { browserBack?: boolean } = {}) {
  const stack = new NavigatorStack();
  // A dispatcher of its own keeps the test off the app-wide `systemBack`, so a dispatch reaches
  // this navigator alone.
  const back = new SystemBackDispatcher();
  let api: AppNavigatorApi | null = null;
  const onNavigator = (navigator: AppNavigatorApi) => {
    api = navigator;
  };
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;';
  document.body.append(host);
  root = createRoot(host);
  // `act` returns once the render and its effects are done: the home has handed over the API and
  // the back handler is registered, so a test can dispatch straight away.
  act(() =>
    root?.render(
      <TestServiceScope>
        <AppNavigator stack={stack} backDispatcher={back} browserBack={options.browserBack ?? false}>
          <Home onNavigator={onNavigator} />
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  // The API is assigned inside a callback, which TypeScript's flow analysis does not follow; it
  // still sees `null` here, hence the cast on the next line.
  if (!api) throw new Error('navigator not mounted');
  return { stack, back, navigator: api as AppNavigatorApi };
}

function Home({ onNavigator }: { onNavigator: (navigator: AppNavigatorApi) => void }) {
  onNavigator(useAppNavigator());
  return (
    <button type="button" data-testid="home-button">
      home
    </button>
  );
}

/**
 * Refuses the first attempt to leave, then closes itself. The pop waits for a microtask so that it
 * does not run inside the guard's own callback.
 */
function Guarded({ onAttempt }: { onAttempt: (didPop: boolean) => void }) {
  const route = useRoute();
  const [canPop, setCanPop] = useState(false);
  usePopGuard(canPop, (didPop) => {
    onAttempt(didPop);
    if (!didPop) {
      setCanPop(true);
      queueMicrotask(() => route.pop());
    }
  });
  return <p data-testid="guarded">guarded</p>;
}

function GuardedBy({ allow, onAttempt }: { allow: boolean; onAttempt: (didPop: boolean) => void }) {
  usePopGuard(allow, onAttempt);
  return <p>sheet</p>;
}

/**
 * Takes system back until its button is clicked; the click disables the handler and leaves the
 * route open.
 */
function BackHandled({ onBack }: { onBack: () => void }) {
  const [enabled, setEnabled] = useState(true);
  useBackHandler(enabled, onBack);
  return (
    <button type="button" data-testid="toggle" onClick={() => setEnabled(false)}>
      toggle
    </button>
  );
}

function EscapeTaker() {
  return (
    <input
      data-testid="taker"
      onKeyDown={(event) => {
        // React handles the key at its root container, before the event bubbles to the window, so
        // the navigator's listener already finds `defaultPrevented` set.
        if (event.key === 'Escape') event.preventDefault();
      }}
    />
  );
}

/** Elements of this file's own test pages, beside the navigator's keys. */
type FixtureKey = 'home-button' | 'close' | 'page-button' | 'dialog-text' | 'guarded' | 'toggle' | 'taker';
const byKey = (key: ControlKey | FixtureKey) => document.querySelector<HTMLElement>(`[data-testid="${key}"]`);

/**
 * The route comes from the context, so the button closes the layer it is drawn in, whichever kind
 * that is.
 */
function Closer({ value }: { value: string }) {
  const route = useRoute<string>();
  return (
    <button type="button" data-testid="close" onClick={() => route.pop(value)}>
      close
    </button>
  );
}

describe('AppNavigator', () => {
  it.each(['page', 'sheet', 'dialog'] as const)(
    'a %s completes with the value it is popped with',
    async (kind) => {
      const { navigator, stack } = mount();
      // The openers close over the stack and use no `this`, so they can be taken off the navigator
      // and called on their own.
      const open = { page: navigator.pushPage, sheet: navigator.showSheet, dialog: navigator.showDialog }[
        kind
      ];
      // If the opener never ran, this placeholder would resolve to undefined and fail the
      // comparison with the kind below.
      let result: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        result = open<string>(() => <Closer value={kind} />);
      });
      expect(byKey('close')).not.toBeNull();
      expect(byKey('home-button')?.closest('[inert]')).not.toBeNull();
      await act(() => userEvent.click(byKey('close') as HTMLElement));
      await expect(result).resolves.toBe(kind);
      expect(stack.routes).toEqual([]);
      expect(byKey('home-button')?.closest('[inert]')).toBeNull();
    },
  );

  it('barrier taps dismiss a sheet and a dialog with no result, unless the route opts out', async () => {
    const { navigator } = mount();
    // The placeholder is deliberately not undefined: only the sheet's own promise can satisfy the
    // check for an empty result.
    let sheet: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      sheet = navigator.showSheet(() => <p>sheet</p>);
    });
    // The click goes near the barrier's corner, because the default target, its centre, may be
    // covered by the sheet or dialog.
    await act(() => userEvent.click(byKey('navigator-barrier') as HTMLElement, { position: { x: 5, y: 5 } }));
    await expect(sheet).resolves.toBeUndefined();

    // A promise that stays pending cannot be awaited, so a flag records whether the dialog closed.
    let settled = false;
    act(() => {
      void navigator
        .showDialog(() => <p>dialog</p>, { barrierDismissible: false })
        .then(() => {
          settled = true;
        });
    });
    await act(() => userEvent.click(byKey('navigator-barrier') as HTMLElement, { position: { x: 5, y: 5 } }));
    expect(settled).toBe(false);
    expect(navigator.stack.routes).toHaveLength(1);
  });

  // With two routes open the page has index 0, below the last index 1, and is inert; the dialog at
  // index 1 is not. Focus must also have moved into the dialog.
  it('only the top layer takes input; the layers under it are inert', () => {
    const { navigator } = mount();
    act(() => {
      void navigator.pushPage(() => (
        <button type="button" data-testid="page-button">
          page
        </button>
      ));
      void navigator.showDialog(() => <p data-testid="dialog-text">dialog</p>);
    });
    expect(byKey('page-button')?.closest('[inert]')).not.toBeNull();
    expect(byKey('dialog-text')?.closest('[inert]')).toBeNull();
    expect(byKey('dialog-text')?.closest('[role="dialog"]')?.contains(document.activeElement)).toBe(true);
  });

  it.each(['system back', 'barrier tap', 'maybePop'] as const)(
    'a guard turns a %s into its own close, which then pops',
    async (way) => {
      const { navigator, back } = mount();
      const attempts = vi.fn();
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = navigator.showSheet(() => <Guarded onAttempt={attempts} />);
      });
      if (way === 'barrier tap') {
        await act(() =>
          userEvent.click(byKey('navigator-barrier') as HTMLElement, { position: { x: 5, y: 5 } }),
        );
      } else {
        act(() => {
          // The two calls answer differently to the same refusal: system back reports true because
          // the navigator took it, while `maybePop` reports false because nothing was popped.
          expect(way === 'system back' ? back.dispatch() : navigator.maybePop()).toBe(way === 'system back');
        });
      }
      // Waiting inside `act` covers the microtask in which the guarded page pops itself, and the
      // render that follows.
      await act(async () => {
        await result;
      });
      // Only the refused attempt is reported; the page's own `route.pop()` must not reach the
      // guard's callback a second time.
      expect(attempts).toHaveBeenCalledExactlyOnceWith(false);
      expect(byKey('guarded')).toBeNull();
    },
  );

  it('useBackHandler runs its action instead of leaving while enabled', () => {
    const { navigator, back } = mount();
    const onBack = vi.fn();
    act(() => {
      void navigator.showSheet(() => <BackHandled onBack={onBack} />);
    });
    act(() => void back.dispatch());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(byKey('toggle')).not.toBeNull();
    // The click has to be flushed before the next dispatch, or the handler would still be enabled
    // and the sheet would stay open.
    act(() => byKey('toggle')?.click());
    act(() => void back.dispatch());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(byKey('toggle')).toBeNull();
  });

  it('Escape is system back unless a component took the key first', async () => {
    const { navigator } = mount({ browserBack: true });
    act(() => {
      void navigator.showDialog(() => <EscapeTaker />);
    });
    // The key event starts at the focused element, so the input must hold focus for its handler to
    // see Escape.
    (byKey('taker') as HTMLInputElement).focus();
    await act(() => userEvent.keyboard('{Escape}'));
    expect(navigator.stack.routes).toHaveLength(1);
    // Focus stays inside the dialog: on the dialog itself the key reaches the navigator.
    const dialog = byKey('taker')?.closest<HTMLElement>('[role="dialog"]');
    if (!dialog) throw new Error('no dialog');
    dialog.focus();
    // With a modifier held Escape is no back: Shift+Escape leaves the dialog open.
    await act(() => userEvent.keyboard('{Shift>}{Escape}{/Shift}'));
    expect(navigator.stack.routes).toHaveLength(1);
    await act(() => userEvent.keyboard('{Escape}'));
    expect(navigator.stack.routes).toHaveLength(0);
  });

  // The rows cover a long drag, the same drag refused by the guard, a short flick and a short slow
  // drag. Distance or speed alone is enough to close, but the guard has the last word.
  it.each([
    [300, 0, true, true],
    [300, 0, false, false],
    [20, 2000, true, true],
    [20, 0, true, false],
  ])(
    'a drag of %s pixels at %s px/s on the handle (guard allows: %s) closes the sheet: %s',
    async (dy, speed, allow, closes) => {
      const { navigator } = mount();
      const attempts = vi.fn();
      act(() => {
        void navigator.showSheet(() => <GuardedBy allow={allow} onAttempt={attempts} />, {
          showDragHandle: true,
        });
      });
      const handle = byKey('sheet-drag-handle') as HTMLElement;
      const box = handle.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A speed of 0 stands for a slow drag lasting one second, so 300 px then means 300 px/s on
      // average. At 2000 px/s, 20 px take 10 ms, and the events run from 1000 to 1010.
      const duration = speed > 0 ? (dy / speed) * 1000 : 1000;
      const event = (type: string, clientY: number, timeStamp: number) => {
        const e = new PointerEvent(type, { pointerId: 7, clientX: x, clientY, button: 0, bubbles: true });
        // `timeStamp` is a read-only getter on the prototype; an own property shadows it, so the
        // drag's speed follows the scripted times and not how fast the test runs.
        Object.defineProperty(e, 'timeStamp', { value: timeStamp });
        return e;
      };
      act(() => {
        handle.dispatchEvent(event('pointerdown', y, 1000));
        handle.dispatchEvent(event('pointermove', y + dy / 2, 1000 + duration / 2));
        handle.dispatchEvent(event('pointermove', y + dy, 1000 + duration));
        handle.dispatchEvent(event('pointerup', y + dy, 1000 + duration));
      });
      expect(navigator.stack.routes.length === 0).toBe(closes);
      // The guard hears of a drag that closes the sheet and of one it refuses, once each; a drag
      // too short and slow to close never asks it.
      expect(attempts.mock.calls.length).toBe(closes || !allow ? 1 : 0);
    },
  );

  it('system back with only the home left is not taken, so the host may leave the app', () => {
    const { back } = mount();
    expect(back.dispatch()).toBe(false);
  });

  it('the about dialog opens the licence page, which loads the licences only then', async () => {
    const { navigator } = mount();
    const registry = new LicenseRegistry();
    // Filled from inside the generator, whose body runs only when iterated, so an empty list
    // proves that opening the dialog has not started the load.
    const loads: string[] = [];
    registry.addCollector(async function* () {
      for (const name of ['Pretendard', 'Gowun Batang']) {
        loads.push(name);
        yield { packages: [name], text: `${name}\nline two` };
      }
    });
    act(() => {
      void showAboutDialog(navigator, {
        applicationName: '벡사로리더',
        applicationVersion: '0.4.5',
        registry,
        children: <p>Vantorq · 내 기기에 보관하는 텍스트 서재</p>,
      });
    });
    expect(byKey('about-dialog')?.textContent).toContain('0.4.5');
    expect(loads).toEqual([]);
    await act(() => userEvent.click(byKey('about-view-licenses') as HTMLElement));
    await expect.poll(() => byKey('license-page')?.textContent ?? '').toContain('Gowun Batang');
    expect(byKey('license-page')?.textContent?.indexOf('Pretendard')).toBeLessThan(
      byKey('license-page')?.textContent?.indexOf('Gowun Batang') ?? -1,
    );
    // The first row is the first package yielded, Pretendard; its detail must keep the line break
    // of the licence text.
    await act(() =>
      userEvent.click(document.querySelector('[data-testid="license-page"] li button') as HTMLElement),
    );
    expect(byKey('license-detail')?.querySelector('pre')?.textContent).toBe('Pretendard\nline two');
  });

  it('a licence that cannot be loaded is told in Korean under the ones that could', async () => {
    const { navigator } = mount();
    const registry = new LicenseRegistry();
    // The collector fails after its first entry, so the page has to keep what already arrived and
    // show the notice as well.
    registry.addCollector(async function* () {
      yield { packages: ['Pretendard'], text: 'Pretendard' };
      throw new Error('asset not found: assets/design/fonts/MaruBuri-LICENSE.md');
    });
    act(() => {
      void showLicensePage(navigator, {
        applicationName: '벡사로리더',
        applicationVersion: '0.4.5',
        registry,
      });
    });
    // The alert must match this sentence exactly ("Some licences could not be loaded"), which
    // rules out showing the error's own message with its asset path.
    await expect
      .poll(() => document.querySelector('[role="alert"]')?.textContent)
      .toBe('일부 라이선스를 불러오지 못했습니다.');
    expect(byKey('license-page')?.textContent).toContain('Pretendard');
  });
});
