/*
 * Shows a long text as a column of blocks and scrolls it by moving one element with a transform,
 * not by native scrolling. A state object kept in a ref outlives the renders and holds position,
 * measured heights, drag and fling. Drags, steps and flings all end in `jumpTo`, which clamps,
 * paints, asks for a render if other blocks are needed, and schedules a report of the top line. A
 * render builds the blocks near the visible area and puts spacers for the rest; a layout effect
 * then measures what was built. An anchor that comes back as a placement is recognised and does
 * not move the column.
 */
import {
  type Ref,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { readerKeys, readerScrollBlockKey } from '../../design/control-keys.ts';
import type { ParagraphLayout } from '../../platform/layout/paragraph-layout.ts';
import type { MonotonicClock } from '../../platform/scheduling/monotonic-clock.ts';
import type { PaginationLayout } from '../../reading/pagination-layout.ts';
import type { ScrollPlacement, ScrollRun } from '../../reading/scroll-run.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import { drawnLines, ReaderPageText } from './reader-page-text.tsx';
import styles from './reader-scroll-viewport.module.css';

/** What the reader pane drives on the viewport; each does nothing while not interactive. */
export interface ReaderScrollViewportHandle {
  /**
   * Positive values move towards the end of the text.
   */
  scrollPixels(pixels: number): void;
  /**
   * A page here is 0.8 of the viewport's height, so a part of the old view stays visible; negative
   * values go back.
   */
  scrollBy(pages: number): void;
  startDrag(): void;
  dragBy(dy: number): void;
  /**
   * In pixels per second with the sign of the finger's movement, so a negative velocity scrolls on
   * towards the end.
   */
  endDrag(velocity: number): void;
  cancelDrag(): void;
}

export interface ReaderScrollViewportProps {
  readonly placement: ScrollPlacement;
  readonly layout: PaginationLayout;
  /** The paragraph layout the blocks were cut with. */
  readonly paragraphLayout: ParagraphLayout;
  readonly onAnchor: (offset: number) => void;
  readonly interactive: boolean;
  readonly color: string;
  readonly ref?: Ref<ReaderScrollViewportHandle>;
}

/** Time constant of a fling's slowdown. */
const FLING_DECAY_MS = 325;
/**
 * In pixels per second; a slower fling ends, and a slower release starts none.
 */
const FLING_STOP_SPEED = 20;

/** The viewport's state across renders; its operations are what the handle exposes. */
class ViewportState {
  /**
   * Used as the key of the moving element, so raising it mounts a fresh column. It also marks a
   * report scheduled earlier as out of date.
   */
  generation = 0;
  centerOrdinal: number;
  /**
   * The offset last reported or restored, against which both echoes and repeated reports are
   * judged.
   */
  reportedAnchor: number;
  serial: number;
  /** Scroll offset: 0 is the top of the centre block, blocks before it lie at negative offsets. */
  position: number;
  dragging = false;
  fling: number | null = null;
  reportScheduled = false;
  mounted = false;
  interactive: boolean;
  onAnchor: (offset: number) => void;
  /** Measured block heights, by the block's text range ("start:end"). */
  readonly heights = new Map<string, number>();
  run: ScrollRun;
  layout: PaginationLayout;
  /** The blocks built now (ordinals, inclusive); the others stand as spacers of their heights. */
  built: { lo: number; hi: number } | null = null;
  /**
   * Replaced on each render with a function that forces the next one.
   */
  rebuild: () => void = () => {};
  readonly viewport: RefObject<HTMLDivElement | null> = { current: null };
  readonly origin: RefObject<HTMLDivElement | null> = { current: null };
  readonly before: RefObject<HTMLDivElement | null> = { current: null };
  readonly centre: RefObject<HTMLDivElement | null> = { current: null };

  constructor(
    placement: ScrollPlacement,
    layout: PaginationLayout,
    readonly paragraphLayout: ParagraphLayout,
    private readonly clock: MonotonicClock,
    props: { interactive: boolean; onAnchor: (offset: number) => void },
  ) {
    this.centerOrdinal = placement.ordinal;
    this.reportedAnchor = placement.offset;
    this.serial = placement.run.serial;
    this.position = caretTop(placement, layout, paragraphLayout);
    this.interactive = props.interactive;
    this.onAnchor = props.onAnchor;
    this.run = placement.run;
    this.layout = layout;
  }

  rangeKey(ordinal: number): string {
    const range = this.run.rangeOf(ordinal);
    return `${range.start}:${range.end}`;
  }

  /** A block's height: measured once built, else estimated from its length. */
  height(ordinal: number): number {
    const measured = this.heights.get(this.rangeKey(ordinal));
    if (measured !== undefined) return measured;
    // With other blocks measured, their average pixels per code unit gives the estimate: one block
    // of 80 units and 200 px makes 2.5 px per unit, so 40 units count as 100 px.
    let units = 0;
    let pixels = 0;
    for (const [key, h] of this.heights) {
      const [a, b] = key.split(':').map(Number);
      units += (b ?? 0) - (a ?? 0);
      pixels += h;
    }
    const range = this.run.rangeOf(ordinal);
    const length = range.end - range.start;
    if (units > 0) return (length * pixels) / units;
    // Before anything is measured, a character is taken to be as wide as the font size. With font
    // 10, width 300 and 20 px lines, 30 characters fit a line, so 80 units make 3 lines, or 60 px.
    // The lower limit of one character keeps the division sound for a very narrow layout.
    const font = this.layout.textScaler.scale(this.layout.style.fontSize ?? 14);
    const line = font * (this.layout.style.height ?? 1.2);
    return Math.ceil(length / Math.max(1, this.layout.size.width / font)) * line;
  }

  sumHeights(from: number, to: number): number {
    let sum = 0;
    for (let o = from; o <= to; o++) sum += this.height(o);
    return sum;
  }

  /** The blocks that reach into the visible area widened by the layout's extra extent. */
  wanted(): { lo: number; hi: number } {
    const run = this.run;
    // One past the last block is allowed, and then the whole run lies before the centre.
    const centre = Math.min(Math.max(this.centerOrdinal, run.firstOrdinal), run.lastOrdinal + 1);
    const extra = this.layout.size.height;
    const top = this.position - extra;
    const bottom = this.position + (this.viewport.current?.clientHeight ?? this.layout.size.height) + extra;
    let lo: number | null = null;
    let hi: number | null = null;
    // A block that only touches the edge is left out. At position 180 with 200 px for both
    // viewport and margin, the range is −20 to 580, so blocks of 200 px give −1 to 2.
    const consider = (o: number, blockTop: number, blockBottom: number) => {
      if (blockBottom <= top || blockTop >= bottom) return;
      lo = lo === null ? o : Math.min(lo, o);
      hi = hi === null ? o : Math.max(hi, o);
    };
    // Walks outwards from the centre, first down and then up, and stops past the edge, so distant
    // blocks are not looked at.
    let y = 0;
    for (let o = centre; o <= run.lastOrdinal; o++) {
      const h = this.height(o);
      consider(o, y, y + h);
      y += h;
      if (y >= bottom) break;
    }
    y = 0;
    for (let o = centre - 1; o >= run.firstOrdinal; o--) {
      const h = this.height(o);
      consider(o, y - h, y);
      y -= h;
      if (y <= top) break;
    }
    // If no block reaches into the range, the one nearest the centre is built.
    const fallback = Math.min(Math.max(centre, run.firstOrdinal), run.lastOrdinal);
    return { lo: lo ?? fallback, hi: hi ?? fallback };
  }

  /** Rebuilds when the blocks to build have changed. */
  follow(): void {
    const next = this.wanted();
    if (this.built === null || next.lo !== this.built.lo || next.hi !== this.built.hi) this.rebuild();
  }

  /** Rebuilds around a placement that is not the echo of the viewport's own report. */
  restore(placement: ScrollPlacement, layout: PaginationLayout): void {
    // Runs on every render, so this test is what keeps ordinary renders from moving the column.
    // Any other offset or serial drops the drag and the fling and computes the position anew.
    if (placement.run.serial === this.serial && placement.offset === this.reportedAnchor) return;
    this.dragging = false;
    this.stopFling();
    this.generation++;
    this.serial = placement.run.serial;
    this.centerOrdinal = placement.ordinal;
    this.reportedAnchor = placement.offset;
    this.position = caretTop(placement, layout, this.paragraphLayout);
  }

  stopFling(): void {
    if (this.fling !== null) cancelAnimationFrame(this.fling);
    this.fling = null;
  }

  paint(): void {
    // Written to the element directly, so moving within the built blocks needs no React render.
    if (this.origin.current) this.origin.current.style.transform = `translateY(${-this.position}px)`;
  }

  extents(): { min: number; max: number } {
    const run = this.run;
    const centre = this.centerOrdinal;
    // An empty range sums to 0, so a run that starts at the centre has a lower bound of 0.
    const min = -this.sumHeights(run.firstOrdinal, Math.min(centre, run.lastOrdinal + 1) - 1);
    const below = this.sumHeights(Math.max(centre, run.firstOrdinal), run.lastOrdinal);
    const height = this.viewport.current?.clientHeight ?? 0;
    // A text shorter than the viewport would put the upper bound below the lower one; raising it
    // to `min` leaves a single valid position. Both bounds rest partly on estimates and shift as
    // blocks are measured.
    return { min, max: Math.max(min, below - height) };
  }

  /** Reports the offset of the line at the top edge, at most once per frame. */
  report(): void {
    if (this.reportScheduled) return;
    this.reportScheduled = true;
    // If the column is restored elsewhere before the frame runs, the generation differs and the
    // old position is not reported.
    const g = this.generation;
    requestAnimationFrame(() => {
      // Cleared before the checks, so a dropped report does not block the later ones.
      this.reportScheduled = false;
      if (!this.mounted || g !== this.generation) return;
      const box = this.viewport.current;
      if (box === null) return;
      // Half a pixel inside the box, so a line that ends exactly at the edge is passed over for
      // the one that starts there.
      const probe = box.getBoundingClientRect().top + 0.5;
      for (const line of box.querySelectorAll<HTMLElement>('[data-offset]')) {
        const r = line.getBoundingClientRect();
        if (r.top <= probe && probe < r.bottom) {
          const anchor = Number(line.dataset.offset);
          if (anchor !== this.reportedAnchor) {
            this.reportedAnchor = anchor;
            this.onAnchor(anchor);
          }
          return;
        }
      }
    });
  }

  jumpTo(target: number): void {
    const { min, max } = this.extents();
    const next = Math.min(Math.max(target, min), max);
    // At either end the clamped target equals the position, so nothing is painted or reported. The
    // fling relies on this to notice that it has hit the end.
    if (next === this.position) return;
    this.position = next;
    // Painting comes before the report is scheduled, because the report measures where the lines
    // really stand on the screen.
    this.paint();
    this.follow();
    this.report();
  }

  scrollPixels(pixels: number): void {
    if (!this.interactive) return;
    this.stopFling();
    this.jumpTo(this.position + pixels);
  }

  scrollBy(pages: number): void {
    if (!this.interactive) return;
    this.stopFling();
    this.jumpTo(this.position + pages * 0.8 * (this.viewport.current?.clientHeight ?? 0));
  }

  startDrag(): void {
    if (!this.interactive) return;
    this.stopFling();
    this.dragging = true;
  }

  dragBy(dy: number): void {
    // A finger moving down pulls the content down.
    if (this.dragging) this.jumpTo(this.position - dy);
  }

  endDrag(velocity: number): void {
    if (!this.dragging) return;
    this.dragging = false;
    // The finger's velocity and the scroll offset run in opposite directions.
    let speed = -velocity;
    let last = this.clock.nowMicros() / 1000;
    const step = (now: number) => {
      // A frame's timestamp can lie before the clock reading taken at release; the lower limit
      // keeps the first step from running backwards.
      const dt = Math.max(0, now - last);
      last = now;
      const before = this.position;
      // At 1000 px/s a frame of 16 ms moves 16 px. The speed then shrinks by the exponential
      // factor, to about 37 percent after 325 ms.
      this.jumpTo(this.position + (speed * dt) / 1000);
      speed *= Math.exp(-dt / FLING_DECAY_MS);
      // A frame of zero length moves nothing either, so an unchanged position counts as the end
      // only when time has passed.
      if (Math.abs(speed) < FLING_STOP_SPEED || (dt > 0 && this.position === before)) {
        this.fling = null;
        return;
      }
      this.fling = requestAnimationFrame(step);
    };
    if (Math.abs(speed) >= FLING_STOP_SPEED) this.fling = requestAnimationFrame(step);
  }

  cancelDrag(): void {
    this.dragging = false;
  }

  setInteractive(interactive: boolean): void {
    // Turning input off stops a drag and a fling at once.
    if (this.interactive && !interactive) {
      this.dragging = false;
      this.stopFling();
    }
    this.interactive = interactive;
  }

  dispose(): void {
    this.mounted = false;
    // Makes a report still waiting for its frame out of date.
    this.generation++;
    this.dragging = false;
    this.stopFling();
  }
}

/** The vertical offset of the line holding `offset` in the centre block: the restored scroll position. */
function caretTop(placement: ScrollPlacement, layout: PaginationLayout, service: ParagraphLayout): number {
  const run = placement.run;
  const text = run.textOf(placement.ordinal);
  // An offset outside the block is held to its first or last position.
  const local = Math.min(Math.max(placement.offset - run.rangeOf(placement.ordinal).start, 0), text.length);
  const lines = drawnLines(text, layout.size.width, layout.style, layout.textScaler, layout.locale, service);
  let top = 0;
  // Adds up lines while the next one starts at or before the offset. For local offset 10 and lines
  // starting at 0, 8 and 16, it adds the first, then stops because 16 lies beyond, giving one
  // line's height.
  for (let i = 0; i < lines.length; i++) {
    const next = lines[i + 1];
    if (next === undefined || next.start > local) break;
    top += lines[i]?.height ?? 0;
  }
  return top;
}

/**
 * The continuous-scroll column: the blocks of a scroll run around the placement's block, scrolled
 * only by the reader pane (drags from the gesture surface, wheel and key steps), reporting the
 * offset of the line at its top edge at most once per frame.
 */
export function ReaderScrollViewport({
  placement,
  layout,
  paragraphLayout,
  onAnchor,
  interactive,
  color,
  ref,
}: ReaderScrollViewportProps) {
  const { clock } = useAppServices();
  const state = useRef<ViewportState | null>(null);
  // Created on the first render only; the paragraph layout and the clock stay those of that
  // moment, while the other values are refreshed below.
  if (state.current === null)
    state.current = new ViewportState(placement, layout, paragraphLayout, clock, { interactive, onAnchor });
  const s = state.current;
  s.onAnchor = onAnchor;
  // The run and the layout must be in place before `wanted` further down reads ordinals and
  // heights.
  s.run = placement.run;
  s.layout = layout;
  s.restore(placement, layout);
  // The count itself is never read; changing it is what brings the render about.
  const [, setBuild] = useState(0);
  s.rebuild = () => setBuild((n) => n + 1);

  useEffect(() => {
    s.setInteractive(interactive);
  }, [s, interactive]);

  // Without a dependency list it runs after each render, before the browser paints. The transform
  // is set again first, because a freshly mounted column has none.
  useLayoutEffect(() => {
    s.paint();
    // Built blocks report their real heights; spacers and extents follow them.
    let changed = false;
    for (const element of s.viewport.current?.querySelectorAll<HTMLElement>('[data-range]') ?? []) {
      const key = element.dataset.range ?? '';
      const height = element.offsetHeight;
      // Differences up to half a pixel are ignored. A block not seen before compares as NaN, which
      // is never greater, so the second test is what adds it.
      if (Math.abs((s.heights.get(key) ?? Number.NaN) - height) > 0.5 || !s.heights.has(key)) {
        s.heights.set(key, height);
        changed = true;
      }
    }
    // Real heights can change which blocks reach the visible area. `follow` renders again only if
    // they do, so this settles once the heights stop changing.
    if (changed) s.follow();
  });

  useEffect(() => {
    s.mounted = true;
    return () => s.dispose();
  }, [s]);

  // Depends on the state object alone, so the parent keeps one handle through all renders.
  useImperativeHandle(
    ref,
    () => ({
      scrollPixels: (pixels) => s.scrollPixels(pixels),
      scrollBy: (pages) => s.scrollBy(pages),
      startDrag: () => s.startDrag(),
      dragBy: (dy) => s.dragBy(dy),
      endDrag: (velocity) => s.endDrag(velocity),
      cancelDrag: () => s.cancelDrag(),
    }),
    [s],
  );

  const run = placement.run;
  const centreOrdinal = Math.min(Math.max(s.centerOrdinal, run.firstOrdinal), run.lastOrdinal + 1);
  const built = s.wanted();
  // Records what this render builds, so that `follow` compares against the blocks actually on the
  // page.
  s.built = built;
  // `data-range` carries the same key as the height map, which is how the layout effect files a
  // measurement under the right block.
  const block = (ordinal: number) => {
    const range = run.rangeOf(ordinal);
    return (
      <div key={ordinal} data-ordinal={ordinal} data-range={s.rangeKey(ordinal)}>
        <ReaderPageText
          text={run.textOf(ordinal)}
          start={range.start}
          width={layout.size.width}
          style={layout.style}
          textScaler={layout.textScaler}
          locale={layout.locale}
          color={color}
          highlightStart={0}
          highlightEnd={0}
          dataKey={readerScrollBlockKey(ordinal)}
          paragraphLayout={s.paragraphLayout}
        />
      </div>
    );
  };
  // Takes up the height of the blocks left out, so the built ones stay where the position expects
  // them.
  const spacer = (key: string, from: number, to: number) =>
    to >= from ? <div key={key} aria-hidden="true" style={{ height: s.sumHeights(from, to) }} /> : null;
  const ordinals = (from: number, to: number) => {
    const list: number[] = [];
    for (let o = from; o <= to; o++) list.push(o);
    return list;
  };
  // The built range is split at the centre. With the centre at 0 and −1 to 2 built in a run from
  // −3, the upper part gets a spacer for −3 and −2 followed by block −1, and the lower part gets
  // blocks 0 to 2.
  const beforeLast = centreOrdinal - 1;
  const beforeFrom = Math.max(run.firstOrdinal, built.lo);
  const beforeTo = Math.min(beforeLast, built.hi);
  const centreFrom = Math.max(centreOrdinal, built.lo);
  const centreTo = Math.min(run.lastOrdinal, built.hi);

  return (
    <div ref={s.viewport} className={styles.viewport} style={{ width: layout.size.width }}>
      <div
        ref={s.origin}
        key={s.generation}
        className={styles.origin}
        data-testid={readerKeys.readerContinuousScroll}
        data-generation={s.generation}
      >
        <div ref={s.before} className={styles.before}>
          {beforeTo >= beforeFrom ? (
            <>
              {spacer('before-start', run.firstOrdinal, beforeFrom - 1)}
              {ordinals(beforeFrom, beforeTo).map(block)}
              {spacer('before-end', beforeTo + 1, beforeLast)}
            </>
          ) : (
            spacer('before-all', run.firstOrdinal, beforeLast)
          )}
        </div>
        <div ref={s.centre} className={styles.centre}>
          {centreTo >= centreFrom ? (
            <>
              {spacer('centre-start', centreOrdinal, centreFrom - 1)}
              {ordinals(centreFrom, centreTo).map(block)}
              {spacer('centre-end', centreTo + 1, run.lastOrdinal)}
            </>
          ) : (
            spacer('centre-all', centreOrdinal, run.lastOrdinal)
          )}
        </div>
      </div>
    </div>
  );
}
