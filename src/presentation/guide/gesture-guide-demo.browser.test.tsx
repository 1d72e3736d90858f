/*
 * Drives the practice demo in a real browser page: each test mounts one step, sends it synthetic
 * pointer, input or selection events, and reads the outcome from elements found by their control
 * keys. `mount` returns the helpers the tests share and leaves the React root and its host in
 * module variables, which `afterEach` tears down. Success is read from the badge and failure from
 * the hint, since the demo renders one or the other. Brightness and selection reach the demo
 * asynchronously, so those tests poll instead of asserting at once.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { GuideDemo, type GuideDemoHandle } from './gesture-guide-demo.tsx';

// Tells React that updates here are wrapped in `act`; without the flag React warns about them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WIDTH = 400;
const HEIGHT = 300;
/**
 * Kept outside the tests so that `afterEach` can clean up even when an assertion throws.
 */
let root: Root | null = null;
let host: HTMLDivElement | null = null;

// Unmounts before removing the host, inside `act`, so that effect cleanups such as the document's
// selection listener have run before the next test.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  vi.restoreAllMocks();
});

/**
 * Starts from default settings and overrides just the given interaction fields, so a test names
 * only what it depends on.
 */
const settingsWith = (
  interaction: Partial<ConstructorParameters<typeof ReaderInteractionSettings>[0]> = {},
) => new ReaderSettings().copyWith({ interaction: new ReaderInteractionSettings().copyWith(interaction) });

/**
 * Renders one step and returns helpers bound to it. It overwrites `root` and `host`, so a test
 * that mounts twice must unmount and remove the first pair itself.
 */
function mount(step: number, settings = settingsWith(), active = true) {
  host = document.createElement('div');
  // Fixed at the window's origin, so client coordinates in the tests are also offsets within the
  // host.
  host.style.cssText = `position:fixed;left:0;top:0;width:${WIDTH}px;height:${HEIGHT}px;`;
  document.body.append(host);
  root = createRoot(host);
  const handle = createRef<GuideDemoHandle>();
  const render = (props: { active: boolean }) =>
    act(() =>
      root?.render(
        <TestServiceScope>
          <GuideDemo ref={handle} step={step} active={props.active} settings={settings} />
        </TestServiceScope>,
      ),
    );
  render({ active });
  const find = (key: ControlKey) => host?.querySelector<HTMLElement>(controlKeySelector(key)) ?? null;
  const surface = find('reader-touch');
  if (surface === null) throw new Error('no gesture surface');
  // Each event gets its own `act`, so React has applied the state from one event before the next
  // is sent. Pointer 1 counts as the primary finger.
  const fire = (target: Element, type: string, x: number, y: number, id = 1) =>
    act(() => {
      target.dispatchEvent(
        new PointerEvent(type, {
          pointerId: id,
          pointerType: 'touch',
          clientX: x,
          clientY: y,
          bubbles: true,
          isPrimary: id === 1,
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    });
  const tap = (x: number, y: number) => {
    fire(surface, 'pointerdown', x, y);
    fire(surface, 'pointerup', x, y);
  };
  /** A tap at fractions of the surface's width and height. */
  const tapAt = (fx: number, fy: number) => {
    // Measured at the time of the tap. On a surface 400 wide, a fraction of 0.25 lands 100 pixels
    // from its left edge.
    const rect = surface.getBoundingClientRect();
    tap(rect.left + fx * rect.width, rect.top + fy * rect.height);
  };
  // The moves are steps, not positions: from y 200, `[4, 4, 4, 4]` visits 204, 208, 212 and 216
  // and lifts at 216. An empty list makes a plain tap.
  const drag = (target: Element, from: [number, number], moves: readonly number[], horizontal = false) => {
    fire(target, 'pointerdown', ...from);
    let [x, y] = from;
    for (const move of moves) {
      if (horizontal) x += move;
      else y += move;
      fire(target, 'pointermove', x, y);
    }
    fire(target, 'pointerup', x, y);
  };
  return {
    // Reads the ref when called, because it is filled only once the demo has mounted.
    handle: () => handle.current as GuideDemoHandle,
    render,
    find,
    surface,
    tap,
    tapAt,
    drag,
    text: (key: ControlKey) => find(key)?.textContent ?? null,
    succeeded: () => find(`guide-success-${step}`) !== null,
    hint: () => find(`guide-motion-${step}`),
    act: (run: () => void) => act(run),
  };
}

describe('step 1: turning pages', () => {
  // With 25 percent edges, taps at exactly 0.25 and 0.75 still belong to the middle and do
  // nothing. The tap at 0.2 turns back; page 1 stays page 1, yet the gesture counts as a success.
  it('turns by the tap zones of the user axis, never below page 1, and ignores the middle', () => {
    const demo = mount(1, settingsWith({ axis: 'horizontal', edgePercent: 25 }));
    const odd = demo.text('guide-demo-text-1');
    demo.tapAt(0.25, 0.5);
    demo.tapAt(0.5, 0.5);
    demo.tapAt(0.75, 0.5);
    expect(demo.succeeded()).toBe(false);
    expect(demo.hint()).not.toBeNull();
    demo.tapAt(0.2, 0.5);
    expect(demo.text('guide-demo-page')).toBe('연습 페이지 1');
    expect(demo.succeeded()).toBe(true);
    expect(demo.hint()).toBeNull();
    demo.tapAt(0.8, 0.5);
    expect(demo.text('guide-demo-page')).toBe('연습 페이지 2');
    expect(demo.text('guide-demo-text-1')).not.toBe(odd);
  });

  it('"동작 보기" turns forward each time; "다시 체험" starts over with the hint', () => {
    const demo = mount(1);
    // Three separate forward turns from page 1 end on page 4.
    for (let i = 0; i < 3; i++) demo.act(() => demo.handle().performDemo());
    expect(demo.text('guide-demo-page')).toBe('연습 페이지 4');
    demo.act(() => demo.handle().reset());
    expect(demo.text('guide-demo-page')).toBe('연습 페이지 1');
    expect(demo.succeeded()).toBe(false);
    expect(demo.hint()).not.toBeNull();
  });

  // The demo passes a delta of -85, which is subtracted from the scroll position: 0 - (-85) = 85.
  // The practice text must overflow its view by at least 85 pixels, or the clamp would stop it
  // earlier.
  it('in continuous mode scrolls the repeated text 85 pixels', () => {
    const demo = mount(1, settingsWith({ mode: 'continuous' }));
    demo.act(() => demo.handle().performDemo());
    expect(demo.text('guide-demo-page')).toBe('연습 스크롤 · 85');
    expect(demo.find('guide-demo-scroll-1')?.scrollTop).toBe(85);
    demo.act(() => demo.handle().reset());
    expect(demo.find('guide-demo-scroll-1')?.scrollTop).toBe(0);
    expect(demo.text('guide-demo-page')).toBe('연습 스크롤 · 0');
  });
});

describe('steps 2 and 3: two-finger spreads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns are step, direction, font size changed and letter spacing changed. A spread in the
  // other direction still earns the badge, because the demo marks success for any settings change
  // but copies only the field its step practises.
  it.each([
    [2, 'sideways', true, false],
    [2, 'vertical', false, false],
    [3, 'vertical', false, true],
    [3, 'sideways', false, false],
  ] as const)(
    'step %i: a %s spread succeeds; size changed %s, spacing changed %s',
    (step, way, size, spacing) => {
      // Fakes the timeouts alone, so animation frames and promises keep running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const demo = mount(step);
      const text = demo.find(`guide-demo-text-${step}`) as HTMLElement;
      const before = { size: text.style.fontSize, spacing: text.style.letterSpacing };
      const rect = demo.surface.getBoundingClientRect();
      // Places a finger along the tested axis and keeps the other coordinate fixed, so one event
      // sequence serves both directions.
      const at = (along: number): [number, number] =>
        way === 'sideways' ? [rect.left + along, rect.top + 150] : [rect.left + 200, rect.top + along];
      const fire = (type: string, id: number, point: [number, number]) =>
        act(() => {
          demo.surface.dispatchEvent(
            new PointerEvent(type, {
              pointerId: id,
              pointerType: 'touch',
              clientX: point[0],
              clientY: point[1],
              bubbles: true,
              isPrimary: id === 1,
              buttons: type === 'pointerup' ? 0 : 1,
            }),
          );
        });
      // The fingers start 60 pixels apart. The first one stays at 60 while the second moves to 190
      // and finally 230, which widens the gap to 130 and then 170.
      fire('pointerdown', 1, at(60));
      fire('pointerdown', 2, at(120));
      for (const along of [130, 150, 170, 190]) fire('pointermove', 2, at(along));
      // Fires the timeouts due within 350 ms while both fingers are still down, so the last move
      // arrives after them.
      act(() => vi.advanceTimersByTime(350));
      fire('pointermove', 2, at(230));
      fire('pointerup', 1, at(60));
      fire('pointerup', 2, at(230));
      expect(demo.succeeded()).toBe(true);
      expect(text.style.fontSize !== before.size).toBe(size);
      expect(text.style.letterSpacing !== before.spacing).toBe(spacing);
    },
  );
});

describe('step 4: brightness', () => {
  it('is practised paged even for a continuous reader and never reaches the settings', async () => {
    const settings = settingsWith({ mode: 'continuous' });
    const demo = mount(4, settings);
    const card = demo.find('guide-demo-4') as HTMLElement;
    const before = card.style.background;
    expect(demo.text('guide-demo-brightness')).toBe('밝기 미리보기 · 55%');
    // Six steps of -20 carry the finger up from y 200 to y 80.
    demo.drag(demo.surface, [200, 200], [-20, -20, -20, -20, -20, -20]);
    // Polled because the new value comes back through the asynchronous brightness gateway.
    await expect.poll(() => demo.text('guide-demo-brightness')).not.toBe('밝기 미리보기 · 55%');
    expect(demo.succeeded()).toBe(true);
    expect(card.style.background).not.toBe(before);
    demo.act(() => demo.handle().performDemo());
    await expect.poll(() => demo.text('guide-demo-brightness')).toBe('밝기 미리보기 · 85%');
    // The settings object passed in must stay untouched; the practised value lives in the demo's
    // own state.
    expect(settings.screenBrightness).toBeNull();
  });
});

describe('step 0: the menu', () => {
  it('a centre tap opens the practice chrome; a centre drag afterwards clears the success', async () => {
    const demo = mount(0);
    expect(demo.find('guide-demo-header')?.getAttribute('aria-hidden')).toBe('true');
    demo.tap(200, 135);
    expect(demo.succeeded()).toBe(true);
    expect(demo.find('guide-demo-header')?.getAttribute('aria-hidden')).toBe('false');
    demo.tap(200, 135);
    expect(demo.find('guide-demo-header')?.getAttribute('aria-hidden')).toBe('true');
    // This drag changes the practice brightness, and on a step other than 4 that callback sets the
    // success flag to false, so the badge gives way to the hint.
    demo.drag(demo.surface, [200, 200], [-20, -20, -20, -20, -20]);
    await expect.poll(() => demo.succeeded()).toBe(false);
    const hint = demo.hint();
    expect(hint).not.toBeNull();
    // The drag's pointer stopped the hint; it stands still until "다시 체험".
    const phase = hint?.dataset.phase;
    // Two frames are enough for a running motion to show a different phase, so an equal phase
    // means it is stopped.
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    expect(demo.hint()?.dataset.phase).toBe(phase);
    demo.act(() => demo.handle().reset());
    await expect.poll(() => demo.hint()?.dataset.phase).not.toBe(phase);
  });
});

describe('step 5: the footer', () => {
  // These rows pin the threshold: a total of -16 opens the footer, while -15 leaves it closed.
  it.each([
    [[-4, -4, -4, -4], true],
    [[-5, -5, -5], false],
  ] as const)('a drag of %j opens it: %s', (moves, opens) => {
    const demo = mount(5);
    const footer = demo.find('guide-demo-footer') as HTMLElement;
    // Sent to the footer itself rather than its grip, so a drag that is too short cannot pass for
    // a grip tap.
    demo.drag(footer, [200, 260], moves);
    expect(demo.find('guide-demo-footer-expanded') !== null).toBe(opens);
    expect(demo.succeeded()).toBe(opens);
    if (opens) expect(demo.find('guide-success-5')?.style.bottom).toBe('114px');
  });

  it('a downward drag closes it; a grip tap toggles it; the slider can be undone', () => {
    const demo = mount(5);
    const footer = () => demo.find('guide-demo-footer') as HTMLElement;
    demo.act(() => demo.handle().performDemo());
    expect(demo.find('guide-demo-footer-expanded')).not.toBeNull();
    demo.drag(footer(), [200, 200], [4, 4, 4, 4]);
    expect(demo.find('guide-demo-footer-expanded')).toBeNull();
    expect(demo.find('guide-success-5')?.style.bottom).toBe('74px');
    const grip = demo.find('guide-demo-footer-handle') as HTMLElement;
    // With no moves the total is 0, which on the grip counts as a tap and toggles the footer.
    demo.drag(grip, [200, 240], []);
    expect(demo.find('guide-demo-footer-expanded')).not.toBeNull();

    const slider = demo.find('guide-demo-slider') as HTMLInputElement;
    expect(demo.find('guide-demo-undo')).toBeNull();
    // The press records the current progress, 0.2, as the value to go back to, and that makes the
    // undo button appear.
    demo.act(() => {
      slider.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    // React tracks the value set on the element itself, so the prototype's setter is used;
    // otherwise the input event would look like no change and `onChange` would not run.
    demo.act(() => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(slider, '0.7');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(slider.value).toBe('0.7');
    expect(demo.find('guide-demo-footer-expanded')).not.toBeNull();
    demo.act(() => (demo.find('guide-demo-undo') as HTMLButtonElement).click());
    expect(slider.value).toBe('0.2');
    expect(demo.find('guide-demo-undo')).toBeNull();
  });
});

describe('step 6: search', () => {
  // Submitting a search is the practised gesture, so a query without a match succeeds too; only
  // the highlight depends on the match.
  it.each([
    ['이야기', true],
    ['없는말', false],
    ['', false],
  ])('searching %j succeeds and highlights: %s', (query, highlights) => {
    const demo = mount(6);
    demo.act(() => (demo.find('guide-demo-search') as HTMLButtonElement).click());
    expect(demo.succeeded()).toBe(false);
    const input = demo.find('guide-demo-search-input') as HTMLInputElement;
    demo.act(() => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, query);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // `requestSubmit` fires a submit event, which the demo's handler needs; `submit()` would skip
    // it.
    demo.act(() => input.form?.requestSubmit());
    expect(demo.succeeded()).toBe(true);
    expect(demo.find('guide-demo-hit')?.textContent ?? null).toBe(highlights ? query : null);
  });
});

describe('step 6: selection', () => {
  it('selecting practice text succeeds; a collapsed selection does not', async () => {
    const demo = mount(6);
    const text = demo.find('guide-demo-text-6') as HTMLElement;
    // Before a search hit the practice text is a single text node, so offsets into it are
    // character positions.
    const node = text.firstChild as Text;
    const selection = document.getSelection() as Selection;
    act(() => selection.collapse(node, 2));
    // The browser reports selection changes asynchronously, so a frame passes before checking that
    // nothing happened.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect(demo.succeeded()).toBe(false);
    act(() => selection.setBaseAndExtent(node, 0, node, 5));
    await expect.poll(() => demo.succeeded()).toBe(true);
    // The selection belongs to the document and would otherwise outlive this test.
    selection.removeAllRanges();
  });
});

describe('the hint', () => {
  it('moves only on the active page and stands at 0.5 when animations are disabled', async () => {
    const demo = mount(2, settingsWith(), false);
    const frames = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    await frames();
    expect(demo.hint()?.dataset.phase).toBe('0');
    demo.render({ active: true });
    await expect.poll(() => Number(demo.hint()?.dataset.phase)).toBeGreaterThan(0);
    // The second `mount` below replaces `root` and `host`, so the first demo has to go by hand.
    act(() => root?.unmount());
    host?.remove();

    // Bound before the spy is installed, so the mock can pass other queries on without calling
    // itself.
    const matchMedia = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query: string) =>
      query.includes('reduced-motion')
        ? ({
            ...matchMedia(query),
            matches: true,
            // Spreading a `MediaQueryList` does not copy the methods on its prototype, so the
            // listeners are supplied here.
            addEventListener() {},
            removeEventListener() {},
          } as MediaQueryList)
        : matchMedia(query),
    );
    const still = mount(0);
    expect(still.hint()?.dataset.phase).toBe('0.5');
    expect(still.find('guide-demo-header')?.style.transition).toBe('none');
  });
});
