/*
 * Checks the scroll viewport in a real browser, with a deterministic paragraph layout so that each
 * expected position can be worked out by hand. The tests render placements, drive the component
 * through its handle, and read the position back from the transform and the anchors from the
 * callback. Positions change at once, but anchors are reported in an animation frame, so a test
 * waits for a frame before looking at them.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { controlKeySelector, readerKeys } from '../../design/control-keys.ts';
import { LayoutSize } from '../../domain/layout-size.ts';
import { DeterministicParagraphLayout } from '../../platform/layout/deterministic-layout.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import { TextStyle } from '../../platform/layout/text-style.ts';
import { PaginationLayout } from '../../reading/pagination-layout.ts';
import { ScrollRun } from '../../reading/scroll-run.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { ReaderScrollViewport, type ReaderScrollViewportHandle } from './reader-scroll-viewport.tsx';

// Tells React that updates here are wrapped in `act`; without the flag it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Sixty short lines of 8 code units; every line is 20 px high.
const TEXT = Array.from({ length: 60 }, (_, i) => `line ${String(i).padStart(2, '0')}\n`).join('');
/**
 * Font size 10 times line height 2 gives the 20 px lines, so the 200 px page shows ten lines, the
 * same as one block of 80 units.
 */
const LAYOUT = new PaginationLayout(
  new LayoutSize(300, 200),
  new TextStyle({ fontSize: 10, height: 2 }),
  TextScaler.noScaling,
  'en-US',
);
// Seeded at 240: blocks of ten lines, three before the seed (−3..−1) and three from it (0..2).
const run = (serial: number) => new ScrollRun(serial, TEXT, [160, 80, 0], 3, [240, 320, 400, 480], 4);

const PARAGRAPHS = new DeterministicParagraphLayout();

let root: Root | null = null;
let host: HTMLDivElement | null = null;

// React unmounts first, while its container still exists, so effect cleanups run before the next
// test mounts.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * The host has a fixed size because the expected end positions depend on a viewport 200 px high.
 */
function mount() {
  const anchors: number[] = [];
  const ref = createRef<ReaderScrollViewportHandle>();
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:300px;height:200px;';
  document.body.append(host);
  root = createRoot(host);
  const render = (placement: ReturnType<ScrollRun['place']>, interactive = true) =>
    act(() =>
      root?.render(
        <TestServiceScope>
          {placement ? (
            <ReaderScrollViewport
              ref={ref}
              placement={placement}
              layout={LAYOUT}
              paragraphLayout={PARAGRAPHS}
              color="black"
              interactive={interactive}
              onAnchor={(offset) => anchors.push(offset)}
            />
          ) : null}
        </TestServiceScope>,
      ),
    );
  // The column moves up as the position grows, so the sign is turned: `translateY(-20px)` reads as
  // 20. A missing element or transform gives NaN, which fails the number checks instead of passing
  // as 0.
  const position = () => {
    const origin = host?.querySelector<HTMLElement>(controlKeySelector(readerKeys.readerContinuousScroll));
    const match = /translateY\((-?[\d.]+)px\)/.exec(origin?.style.transform ?? '');
    return match ? -Number(match[1]) : Number.NaN;
  };
  // Frame callbacks run in the order they were requested, so a report scheduled before this call
  // has been made when the promise resolves.
  const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return { anchors, ref, render, position, frame };
}

describe('ReaderScrollViewport', () => {
  it('opens with the line that holds the anchor at the top edge', async () => {
    const v = mount();
    v.render(run(1).place(250));
    // Block 0 starts at 240 with lines at 240, 248 and 256; offset 250 lies in the second, one
    // line of 20 px down.
    expect(v.position()).toBe(20);
    v.render(run(2).place(319 + 100));
    // 419 lies in block 2 (400..480), its third line starts at 416.
    expect(v.position()).toBe(40);
  });

  it('reports a line start once when the top edge crosses into it, nothing within a line', async () => {
    const v = mount();
    // Offset 248 opens at 20 px. Five more make 25, still in that line; the next 21 make 46,
    // inside the line from 40 to 60 that starts at 256. Both of those scrolls share one frame and
    // one report.
    v.render(run(1).place(248));
    act(() => v.ref.current?.scrollPixels(5));
    await v.frame();
    expect(v.anchors).toEqual([]);
    act(() => v.ref.current?.scrollPixels(20));
    act(() => v.ref.current?.scrollPixels(1));
    await v.frame();
    expect(v.anchors).toEqual([256]);
  });

  it('steps by 0.8 of its height and stops at both ends of the run', () => {
    const v = mount();
    v.render(run(1).place(250));
    // From 20, a step adds 0.8 × 200 = 160. The lower bound is three blocks of 200 px before the
    // seed, hence −600.
    act(() => v.ref.current?.scrollBy(1));
    expect(v.position()).toBe(180);
    act(() => v.ref.current?.scrollPixels(-10_000));
    expect(v.position()).toBe(-600);
    act(() => v.ref.current?.scrollPixels(10_000));
    // The last block ends at the text end and keeps its final line break: one empty line more.
    expect(v.position()).toBe(620 - 200);
  });

  it('keeps its place for an echo of its own report and rebuilds, cancelling a drag, for a new run', async () => {
    const v = mount();
    v.render(run(1).place(250));
    act(() => v.ref.current?.scrollPixels(20));
    await v.frame();
    expect(v.anchors).toEqual([256]);
    // The same serial with the offset just reported counts as an echo, so the position stays at 40
    // and is not worked out afresh.
    v.render(run(1).place(256));
    expect(v.position()).toBe(40);
    act(() => v.ref.current?.startDrag());
    act(() => v.ref.current?.dragBy(-20));
    expect(v.position()).toBe(60);
    // Offset 100 lies in the block from 80, whose third line starts at 96, hence 40. The drag
    // belonged to the old place, so the next `dragBy` has no effect.
    v.render(run(2).place(100));
    expect(v.position()).toBe(40);
    act(() => v.ref.current?.dragBy(-20));
    expect(v.position()).toBe(40);
  });

  // Alone this passes every time; inside the full browser run on a loaded machine the fling has
  // been seen not to move at all within the poll, so it gets two more tries.
  it('takes no input while not interactive and stops a fling when input is turned off', {
    retry: 2,
  }, async () => {
    // The release velocity is negative, an upward flick, so the position must grow from 20.
    const v = mount();
    v.render(run(1).place(250));
    act(() => v.ref.current?.startDrag());
    act(() => v.ref.current?.endDrag(-2000));
    // Frames come when the browser gives them: wait for the fling to have moved, however many it took.
    await expect.poll(() => v.position()).toBeGreaterThan(20);
    // Passes the last reported anchor back, so the render is an echo and only `interactive`
    // changes.
    v.render(run(1).place(v.anchors.at(-1) ?? 250), false);
    const stopped = v.position();
    await v.frame();
    await v.frame();
    expect(v.position()).toBe(stopped);
    act(() => v.ref.current?.scrollPixels(50));
    expect(v.position()).toBe(stopped);
  });

  it('builds only the blocks near the visible area and builds others as the column scrolls to them', async () => {
    // Six hundred lines in sixty blocks of ten, seeded in the middle.
    const text = Array.from({ length: 600 }, (_, i) => `line ${String(i).padStart(3, '0')}\n`).join('');
    // Ten lines of 9 units make 90 per block, and 61 starts bound 60 blocks. `forward` therefore
    // ends with 5400, the end of the text.
    const starts = Array.from({ length: 61 }, (_, i) => i * 90);
    const back = starts.slice(0, 30).reverse();
    const forward = starts.slice(30);
    const long = new ScrollRun(9, text, back, back.length, forward, forward.length);
    const v = mount();
    v.render(long.place(2700));
    const built = () => host?.querySelectorAll('[data-ordinal]').length ?? 0;
    expect(built()).toBeGreaterThan(0);
    expect(built()).toBeLessThan(10);
    // 4000 px are 200 lines, or 1800 units, which puts the anchor at 4500.
    act(() => v.ref.current?.scrollPixels(200 * 20));
    await v.frame();
    expect(v.anchors.at(-1)).toBe(2700 + 20 * 10 * 9);
    expect(built()).toBeLessThan(10);
  });
});
