/*
 * Tests the seek controls together with the real ReaderSeek, navigator and precision sheet; only
 * the controller below is a simple substitute. Input goes in as DOM events on elements found by
 * control key, and results are read from the controller's offset, the seek's state and the drawn
 * text or width. Commits and index growth notify listeners, which redraws the controls. Cases that
 * measure holds or counting switch to fake timers before mounting, and the cleanup restores real
 * ones.
 */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ControlKey, controlKeySelector } from '../../design/control-keys.ts';
import { ChangeNotifier } from '../../domain/change-notifier.ts';
import { ReadingPosition } from '../../domain/reading-position.ts';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { PageIndex } from '../../reading/page-index.ts';
import { ReaderDiagnostics } from '../../reading/reader-diagnostics.ts';
import { ReaderSeek, type ReaderSeekController } from '../../reading/reader-seek.ts';
import { VisibleSpread } from '../../reading/visible-spread.ts';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { NavigatorStack } from '../toolkit/navigator-stack.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { SystemBackDispatcher } from '../toolkit/system-back.ts';
import { ReaderSeekControls } from './seek-controls.tsx';

// Tells React that updates here are wrapped in act; without it React warns about the act calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Code units per page, so page index n starts at offset 10n and an expected offset of 50 means the
 * sixth page.
 */
const PAGE = 10;

/**
 * An unfinished index ends where its last known page ends: 40 pages of a text of 1000 cover 400
 * units. A complete one ends at the full length, even if the last page is short or long.
 */
function pagesIndex(pages: number, length: number, complete: boolean, generation = 1): PageIndex {
  return new PageIndex({
    documentId: 'doc',
    revision: 'rev',
    generation,
    starts: Array.from({ length: pages }, (_, i) => i * PAGE),
    end: complete ? length : pages * PAGE,
    textLength: length,
    complete,
  });
}

/** The controller as the seek sees it: every index it has is ready, commits and jumps move at once. */
class SeekController extends ChangeNotifier implements ReaderSeekController {
  windowIndex: PageIndex | null = null;
  previewIndex: PageIndex | null = null;
  pagesPerSpread = 1;
  request: { documentId: string; text: string };
  offset = 0;
  progressShowsPositionOnly = false;
  readonly diagnostics = new ReaderDiagnostics(new FakeClock());

  constructor(
    text: string,
    public index: PageIndex | null,
  ) {
    super();
    this.request = { documentId: 'doc', text };
  }
  /**
   * Worked out from the offset on each read, so it follows commits, jumps and a replaced index
   * without being stored. It is null while there is no index.
   */
  get page(): number | null {
    return this.index?.pageForOffset(this.offset) ?? null;
  }
  get spread(): VisibleSpread {
    return VisibleSpread.fromIndex(this.index, { firstPage: this.page, pageCount: this.pagesPerSpread });
  }
  prioritizePreview(): void {}
  /**
   * Stores the offset as given, while goToOffset first moves it to a boundary of the text. Both
   * notify, which is what makes the controls draw the new position.
   */
  commitPreview(offset: number): void {
    this.offset = offset;
    this.notifyListeners();
  }
  cancelPreview(): void {}
  goToOffset(offset: number): void {
    this.offset = this.boundaryOffset(offset);
    this.notifyListeners();
  }
  boundaryOffset(offset: number): number {
    return ReadingPosition.boundary(this.request.text, offset);
  }
  /**
   * True only if the index has a page for the offset and the spread starting at that page is
   * ready.
   */
  covers(index: PageIndex | null, offset: number): boolean {
    const page = index?.pageForOffset(offset) ?? null;
    return index !== null && page !== null && VisibleSpread.fromIndex(index, { firstPage: page }).isReady;
  }
  /**
   * Swaps in another index and announces it. The offset stays, so the reader keeps its place while
   * the page count changes.
   */
  grow(index: PageIndex): void {
    this.index = index;
    this.notifyListeners();
  }
}

let root: Root | null = null;
let host: HTMLDivElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  // Runs even after a failed case, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

/**
 * The default length fits the pages exactly; a longer one goes with an incomplete index. With
 * strict set, the same tree is mounted under StrictMode.
 */
function mount(pages: number, complete = true, length = pages * PAGE, strict = false) {
  const controller = new SeekController('x'.repeat(length), pagesIndex(pages, length, complete));
  const seek = new ReaderSeek(controller);
  const stack = new NavigatorStack();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:600px;';
  document.body.append(host);
  root = createRoot(host);
  const app = (
    <AppNavigator stack={stack} backDispatcher={new SystemBackDispatcher()} browserBack={false}>
      <ReaderSeekControls grip={<span>grip</span>} seek={seek} enabled />
    </AppNavigator>
  );
  act(() =>
    root?.render(<TestServiceScope>{strict ? <StrictMode>{app}</StrictMode> : app}</TestServiceScope>),
  );
  const q = <T extends HTMLElement = HTMLElement>(key: ControlKey) => {
    const found = host?.querySelector<T>(controlKeySelector(key));
    // Failing here names the missing control instead of leaving a null to break a later line.
    if (!found) throw new Error(`no ${key}`);
    return found;
  };
  // Dispatching inside act applies the resulting state updates before the next expectation. The
  // slider accepts only button 0, so the events carry it.
  const pointer = (element: HTMLElement, type: string, x: number) =>
    act(() => {
      element.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 1,
          pointerType: 'touch',
          clientX: x,
          clientY: 10,
          bubbles: true,
          button: 0,
          buttons: type === 'pointerup' ? 0 : 1,
        }),
      );
    });
  /** Drags the footer slider to `fraction` of its track. */
  const dragTo = (fraction: number, lift = true) => {
    const slider = q('reader-seek');
    const rect = slider.getBoundingClientRect();
    // The 12 px at each end match the slider's inset, so fraction 0 and 1 land exactly on its
    // minimum and maximum.
    const x = rect.left + 12 + (rect.width - 24) * fraction;
    // The press lands at the very start of the range and the move does the seeking. With lift
    // false the drag stays open, for checks in the middle of it.
    pointer(slider, 'pointerdown', rect.left + 12);
    pointer(slider, 'pointermove', x);
    if (lift) pointer(slider, 'pointerup', x);
  };
  return { controller, seek, stack, q, pointer, dragTo };
}

/** The drawn width factor in percent, to one decimal. */
const widthOf = (element: HTMLElement) => Number.parseFloat(element.style.width).toFixed(1);

describe('ReaderSeekControls', () => {
  it('a slider drag previews and commits; undo returns to where the seek began', () => {
    const { controller, q, dragTo } = mount(10);
    expect(q('reader-progress').textContent).toBe('1 / 10');
    expect(q<HTMLButtonElement>('reader-seek-undo').disabled).toBe(true);
    // Half of 100 code units is offset 50, the start of page index 5, shown as page 6.
    dragTo(0.5);
    expect(controller.offset).toBe(50);
    expect(q('reader-progress').textContent).toBe('6 / 10');
    expect(q<HTMLButtonElement>('reader-seek-undo').disabled).toBe(false);
    act(() => q('reader-seek-undo').click());
    expect(controller.offset).toBe(0);
    expect(q<HTMLButtonElement>('reader-seek-undo').disabled).toBe(true);
  });

  it('grows with the index, freezes during a drag, then stays full until a new index run', () => {
    const { controller, q, dragTo } = mount(40, false, 1000);
    // The index covers 400 of 1000 units, so the width is 0.35 + 0.65 × 0.4 = 0.61.
    expect(widthOf(q('reader-growing-seek'))).toBe('61.0');
    expect(q('reader-progress').textContent).toBe('1 / 40+');
    dragTo(0.1, false);
    const frozen = widthOf(q('reader-growing-seek'));
    // Previewing alone ends the growing state, which would widen the slider to full; the width
    // frozen at the start of the drag prevents that.
    expect(frozen).not.toBe('100.0');
    act(() => controller.grow(pagesIndex(60, 1000, false)));
    expect(widthOf(q('reader-growing-seek'))).toBe(frozen);
    const slider = q('reader-seek');
    act(() => {
      // No position is needed, because the end of a drag commits the last preview without reading
      // the pointer.
      slider.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
    });
    expect(widthOf(q('reader-growing-seek'))).toBe('100.0');
    act(() => controller.grow(pagesIndex(70, 1000, false)));
    expect(widthOf(q('reader-growing-seek'))).toBe('100.0');
    // Generation 2 changes the index identity, so growth starts again: 300 of 1000 units give 0.35
    // + 0.65 × 0.3 = 0.545.
    act(() => controller.grow(pagesIndex(30, 1000, false, 2)));
    expect(widthOf(q('reader-growing-seek'))).toBe('54.5');
  });

  it('the precision sheet steps page by page; a hold repeats after 400 ms then every 150 ms', async () => {
    // Must come before the mount, so that the timers used by the mounted controls are the fake
    // ones.
    vi.useFakeTimers();
    const { controller, seek, stack, q, pointer } = mount(50);
    act(() => q('reader-seek-mode').click());
    expect(seek.precise).toBe(true);
    expect(host?.textContent).toContain('1–50쪽 · 한 쪽씩 조절');
    const plusOne = q('seek-step-1');
    expect(plusOne.getAttribute('aria-label')).toBe('1쪽 앞으로');
    expect(q('seek-step--10').textContent).toBe('\u221210');
    pointer(plusOne, 'pointerdown', 0);
    pointer(plusOne, 'pointerup', 0);
    expect(controller.offset).toBe(10);

    // The tap above left page index 1. This press steps to 2 at once, the tick at 400 ms gives 3,
    // and those at 550 and 700 ms give 4 and 5. The release commits page 5, offset 50, and the
    // extra second shows that no tick follows.
    pointer(plusOne, 'pointerdown', 0);
    expect(seek.sliderPage).toBe(2);
    act(() => vi.advanceTimersByTime(400));
    expect(seek.sliderPage).toBe(3);
    act(() => vi.advanceTimersByTime(300));
    expect(seek.sliderPage).toBe(5);
    pointer(plusOne, 'pointerup', 0);
    act(() => vi.advanceTimersByTime(1000));
    expect(controller.offset).toBe(50);

    act(() => q('reader-seek-details-close').click());
    await act(async () => {
      // Advancing by zero still lets pending promise callbacks run, which the closing of the sheet
      // needs before its effects can be checked.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(stack.routes.length).toBe(0);
    expect(seek.precise).toBe(false);
  });

  it('step buttons commit their press and repeat also when mounted under StrictMode', () => {
    vi.useFakeTimers();
    // StrictMode runs each effect's cleanup and setup once more after mounting, which disposes the
    // press and mounts it again. If mount did not revive it, the tick would return early and the
    // hold would never reach page 3.
    const { controller, seek, q, pointer } = mount(50, true, 500, true);
    act(() => q('reader-seek-mode').click());
    const plusOne = q('seek-step-1');
    pointer(plusOne, 'pointerdown', 0);
    pointer(q('seek-step-1'), 'pointerup', 0);
    expect(seek.previewing).toBe(false);
    expect(controller.offset).toBe(10);

    pointer(q('seek-step-1'), 'pointerdown', 0);
    act(() => vi.advanceTimersByTime(400));
    expect(seek.sliderPage).toBe(3);
    pointer(q('seek-step-1'), 'pointerup', 0);
    expect(seek.previewing).toBe(false);
    expect(controller.offset).toBe(30);
  });

  it('counts a grown total up in 400 ms also when mounted under StrictMode', () => {
    vi.useFakeTimers();
    const { controller, q } = mount(40, false, 1000, true);
    expect(q('reader-progress').textContent).toBe('1 / 40+');
    act(() => controller.grow(pagesIndex(60, 1000, false)));
    // The new total does not appear at once. The number runs from 40 to 60 over 400 ms, so it
    // reads 50 halfway.
    expect(q('reader-progress').textContent).toBe('1 / 40+');
    act(() => vi.advanceTimersByTime(200));
    expect(q('reader-progress').textContent).toBe('1 / 50+');
    act(() => vi.advanceTimersByTime(200));
    expect(q('reader-progress').textContent).toBe('1 / 60+');
  });

  it('closing the sheet mid-preview cancels the preview and keeps the position', async () => {
    const { controller, seek, stack, q, pointer } = mount(50);
    act(() => q('reader-seek-mode').click());
    pointer(q('seek-step-10'), 'pointerdown', 0);
    expect(seek.previewing).toBe(true);
    // Pops the route while the button is still held, so no release can commit. The previewed ten
    // pages are dropped and the offset stays 0.
    act(() => stack.top.pop());
    // Real timers run in this case; waiting for one task lets the closing finish.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(seek.previewing).toBe(false);
    expect(controller.offset).toBe(0);
  });
});
