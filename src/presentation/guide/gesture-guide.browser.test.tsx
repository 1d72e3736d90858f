/*
 * Drives the real guide in a browser through its control keys, both embedded directly and pushed
 * as a page by `showGestureGuide`. `mount` builds the navigator around it and returns helpers for
 * clicks, system back and the step label. `guideWith` adds an `onFinish` whose promises stay
 * pending until a test settles them, which lets a test look at the guide while it is finishing.
 * The root and host are shared module variables, so each test mounts once and `afterEach` clears
 * them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { type AppNavigatorApi, useAppNavigator } from '../toolkit/navigator-context.ts';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { GestureGuide, GUIDE_FINISH_FAILED, showGestureGuide } from './gesture-guide.tsx';

// Tells React that updates here are wrapped in `act`; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  // Unmount comes before the host is removed, and inside `act`, so that effect cleanups have run
  // by the time the next test starts.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  vi.restoreAllMocks();
});

/**
 * Hands the navigator out during render, so it is already set when the `act` call in `mount`
 * returns. It has to sit inside `AppNavigator` for the hook to find its context.
 */
function Capture(props: { readonly onNavigator: (navigator: AppNavigatorApi) => void }) {
  props.onNavigator(useAppNavigator());
  return null;
}

/** Renders the guide as the home would (or nothing, for a replay pushed later). */
function mount(
  options: { guide?: { settings: ReaderSettings; onFinish: (skipped: boolean) => Promise<void> } } = {},
) {
  host = document.createElement('div');
  // A fixed box gives the guide a definite size to lay out in, whatever the size of the test
  // window.
  host.style.cssText =
    'position:fixed;left:0;top:0;width:420px;height:820px;display:flex;flex-direction:column;';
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
          {options.guide ? (
            <GestureGuide settings={options.guide.settings} onFinish={options.guide.onFinish} />
          ) : null}
        </AppNavigator>
      </TestServiceScope>,
    ),
  );
  // Searches the whole body rather than the host, so the lookup doesn't depend on where a page is
  // attached. It gives null when the control is absent, and `button` merely casts that away.
  const find = (key: ControlKey) => document.body.querySelector<HTMLElement>(controlKeySelector(key));
  const button = (key: ControlKey) => find(key) as HTMLButtonElement;
  return {
    navigator: () => navigator as unknown as AppNavigatorApi,
    find,
    button,
    click: (key: ControlKey) => act(() => button(key).click()),
    // `void` drops the result of `dispatch`, so the callback returns nothing and `act` stays
    // synchronous.
    back: () => act(() => void back.dispatch()),
    step: () => find('guide-step')?.textContent,
  };
}

/**
 * A promise settled from outside. The `!` on the two functions holds because a promise runs its
 * executor synchronously, so both are assigned before the constructor returns.
 */
class Gate {
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Logs the `skipped` flag of each `onFinish` call and opens a new gate for it, so `calls[n]` and
 * `gates[n]` belong to the same attempt.
 */
function guideWith(settings = new ReaderSettings()) {
  const calls: boolean[] = [];
  const gates: Gate[] = [];
  const onFinish = (skipped: boolean) => {
    calls.push(skipped);
    const gate = new Gate();
    gates.push(gate);
    return gate.promise;
  };
  return { calls, gates, guide: mount({ guide: { settings, onFinish } }) };
}

describe('GestureGuide', () => {
  it('steps through seven pages and completes on the last one with skipped false', () => {
    const { calls, guide } = guideWith();
    const progress = guide.find('guide-progress');
    expect(guide.step()).toBe('1 / 7');
    expect(progress?.getAttribute('aria-label')).toBe('사용법 안내 1 / 7단계');
    expect(guide.button('guide-back').disabled).toBe(true);
    // Six clicks lead from page 1 to page 7; the label is checked before each click because it
    // changes only on the last page.
    for (let i = 0; i < 6; i++) {
      expect(guide.button('guide-next').textContent).toBe('다음');
      guide.click('guide-next');
    }
    expect(guide.step()).toBe('7 / 7');
    expect(guide.find('guide-progress')?.getAttribute('aria-valuenow')).toBe('7');
    expect(guide.button('guide-next').textContent).toBe('읽기 시작');
    guide.click('guide-back');
    expect(guide.step()).toBe('6 / 7');
    guide.click('guide-next');
    // The click before this one returns from page 6 to 7, and this one finishes.
    guide.click('guide-next');
    expect(calls).toEqual([false]);
  });

  it('while finishing ignores every button and system back, and calls onFinish once', () => {
    const { calls, guide } = guideWith();
    // Moves off the first step, where the back button would be disabled anyway, so its disabled
    // state below can only come from finishing.
    guide.click('guide-next');
    guide.click('guide-skip');
    expect(calls).toEqual([true]);
    for (const key of ['guide-skip', 'guide-next', 'guide-back'] as const) {
      expect(guide.button(key).disabled).toBe(true);
      guide.click(key);
    }
    // System back doesn't pass through a button, so here the guard inside the guide has to do the
    // ignoring.
    guide.back();
    expect(calls).toEqual([true]);
    expect(guide.step()).toBe('2 / 7');
  });

  it('a failed finish shows its error and lets the user try again', async () => {
    const { calls, gates, guide } = guideWith();
    guide.click('guide-skip');
    // The async `act` lets the rejection travel through the awaiting `finish` and its state
    // updates before the checks run.
    await act(async () => gates[0]?.reject(new Error('store failed')));
    expect(guide.find('guide-error')?.textContent).toBe(GUIDE_FINISH_FAILED);
    expect(guide.button('guide-skip').disabled).toBe(false);
    guide.click('guide-skip');
    // The old error goes as soon as the retry starts: the second gate is still pending here.
    expect(guide.find('guide-error')).toBeNull();
    expect(calls).toEqual([true, true]);
  });

  it('system back steps back, and on the first step skips', () => {
    const { calls, guide } = guideWith();
    // Three clicks reach page 4, so the first back shows 3 and two more show 1. Only the fourth
    // back reports a skip.
    for (let i = 0; i < 3; i++) guide.click('guide-next');
    guide.back();
    expect(guide.step()).toBe('3 / 7');
    guide.back();
    guide.back();
    expect(guide.step()).toBe('1 / 7');
    expect(calls).toEqual([]);
    guide.back();
    expect(calls).toEqual([true]);
  });

  it('a horizontal swipe on the pages does not change the page', () => {
    const { guide } = guideWith();
    const pages = guide.find('guide-pages') as HTMLElement;
    const fire = (type: string, x: number) =>
      act(() => {
        pages.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 1,
            pointerType: 'touch',
            clientX: x,
            clientY: 100,
            bubbles: true,
          }),
        );
      });
    // A leftward drag of 340 pixels across a guide 420 wide, far enough that a swipeable pager
    // would be expected to turn.
    fire('pointerdown', 380);
    for (const x of [300, 200, 100, 40]) fire('pointermove', x);
    fire('pointerup', 40);
    expect(guide.step()).toBe('1 / 7');
  });

  // The continuous row uses the horizontal axis on purpose, to show that the axis has no say in
  // that mode.
  it.each([
    ['continuous', 'horizontal', '연속 이동은 상하 스크롤입니다.'],
    ['paged', 'vertical', '한 페이지 모드입니다.'],
  ] as const)('step 1 explains %s navigation on the %s axis', (mode, axis, start) => {
    const settings = new ReaderSettings().copyWith({
      interaction: new ReaderInteractionSettings().copyWith({ mode, axis }),
    });
    const { guide } = guideWith(settings);
    guide.click('guide-next');
    // Page keys count from zero, so `guide-page-1` is the second page.
    expect(guide.find('guide-page-1')?.textContent).toContain(start);
  });

  it('each page drives its own demo through "동작 보기" and "다시 체험"', () => {
    const { guide } = guideWith();
    // Page 1 is rendered beside page 0, so the step suffix in the key is what singles out the
    // right button.
    guide.click('guide-play-0');
    expect(guide.find('guide-success-0')).not.toBeNull();
    guide.click('guide-reset-0');
    expect(guide.find('guide-success-0')).toBeNull();
  });

  it('with animations disabled shows the next page at once', () => {
    // Bound before the spy is installed, so the mock can pass other queries to the real function
    // without calling itself.
    const matchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) =>
      query.includes('reduced-motion')
        ? ({
            ...matchMedia(query),
            matches: true,
            // Spreading a `MediaQueryList` copies only own properties, and its listener methods
            // live on the prototype, so they are supplied as stubs.
            addEventListener() {},
            removeEventListener() {},
          } as MediaQueryList)
        : matchMedia(query),
    );
    const { guide } = guideWith();
    guide.click('guide-next');
    const track = guide.find('guide-pages')?.firstElementChild as HTMLElement;
    expect(track.style.transition).toBe('none');
    expect(track.style.transform).toBe('translateX(-100%)');
  });
});

describe('showGestureGuide', () => {
  // `finish` is not a control key; it selects the branch that clicks through to the end.
  it.each(['guide-skip', 'finish'])('a replay closes its page through %s', async (way) => {
    const app = mount();
    let done = false;
    act(() => {
      void showGestureGuide(app.navigator(), new ReaderSettings()).then(() => {
        done = true;
      });
    });
    expect(app.find('gesture-guide')).not.toBeNull();
    if (way === 'guide-skip') {
      app.click('guide-skip');
    } else {
      // Six clicks move to the last page and the seventh finishes.
      for (let i = 0; i < 7; i++) app.click('guide-next');
    }
    // Closing the page and resolving the promise take asynchronous steps after the click, hence
    // the polling.
    await expect.poll(() => done).toBe(true);
    expect(app.find('gesture-guide')).toBeNull();
  });
});
