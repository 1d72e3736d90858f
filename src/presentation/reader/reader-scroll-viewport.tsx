import { type Ref, type RefObject, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { PaginationLayout } from '../../reading/pagination-layout.ts';
import type { ScrollPlacement } from '../../reading/scroll-placement.ts';
import { drawnLines, ReaderPageText } from './reader-page-text.tsx';
import styles from './reader-scroll-viewport.module.css';

/** What the reader pane drives on the viewport; each does nothing while not interactive. */
export interface ReaderScrollViewportHandle {
  scrollPixels(pixels: number): void;
  scrollBy(pages: number): void;
  startDrag(): void;
  dragBy(dy: number): void;
  endDrag(velocity: number): void;
  cancelDrag(): void;
}

export interface ReaderScrollViewportProps {
  readonly placement: ScrollPlacement;
  readonly layout: PaginationLayout;
  readonly onAnchor: (offset: number) => void;
  readonly interactive: boolean;
  readonly color: string;
  readonly ref?: Ref<ReaderScrollViewportHandle>;
}

/** Time constant of a fling's slowdown. */
const FLING_DECAY_MS = 325;
const FLING_STOP_SPEED = 20;

/** The viewport's state across renders; its operations are what the handle exposes. */
class ViewportState {
  generation = 0;
  centerOrdinal: number;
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
  readonly viewport: RefObject<HTMLDivElement | null> = { current: null };
  readonly origin: RefObject<HTMLDivElement | null> = { current: null };
  readonly before: RefObject<HTMLDivElement | null> = { current: null };
  readonly centre: RefObject<HTMLDivElement | null> = { current: null };

  constructor(
    placement: ScrollPlacement,
    layout: PaginationLayout,
    props: { interactive: boolean; onAnchor: (offset: number) => void },
  ) {
    this.centerOrdinal = placement.ordinal;
    this.reportedAnchor = placement.offset;
    this.serial = placement.run.serial;
    this.position = caretTop(placement, layout);
    this.interactive = props.interactive;
    this.onAnchor = props.onAnchor;
  }

  /** Rebuilds around a placement that is not the echo of the viewport's own report. */
  restore(placement: ScrollPlacement, layout: PaginationLayout): void {
    if (placement.run.serial === this.serial && placement.offset === this.reportedAnchor) return;
    this.dragging = false;
    this.stopFling();
    this.generation++;
    this.serial = placement.run.serial;
    this.centerOrdinal = placement.ordinal;
    this.reportedAnchor = placement.offset;
    this.position = caretTop(placement, layout);
  }

  stopFling(): void {
    if (this.fling !== null) cancelAnimationFrame(this.fling);
    this.fling = null;
  }

  paint(): void {
    if (this.origin.current) this.origin.current.style.transform = `translateY(${-this.position}px)`;
  }

  extents(): { min: number; max: number } {
    const min = -(this.before.current?.offsetHeight ?? 0);
    const below = this.centre.current?.offsetHeight ?? 0;
    const height = this.viewport.current?.clientHeight ?? 0;
    return { min, max: Math.max(min, below - height) };
  }

  /** Reports the offset of the line at the top edge, at most once per frame. */
  report(): void {
    if (this.reportScheduled) return;
    this.reportScheduled = true;
    const g = this.generation;
    requestAnimationFrame(() => {
      this.reportScheduled = false;
      if (!this.mounted || g !== this.generation) return;
      const box = this.viewport.current;
      if (box === null) return;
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
    if (next === this.position) return;
    this.position = next;
    this.paint();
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
    let speed = -velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = Math.max(0, now - last);
      last = now;
      const before = this.position;
      this.jumpTo(this.position + (speed * dt) / 1000);
      speed *= Math.exp(-dt / FLING_DECAY_MS);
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
    this.generation++;
    this.dragging = false;
    this.stopFling();
  }
}

/** The vertical offset of the line holding `offset` in the centre block: the restored scroll position. */
function caretTop(placement: ScrollPlacement, layout: PaginationLayout): number {
  const run = placement.run;
  const text = run.textOf(placement.ordinal);
  const local = Math.min(Math.max(placement.offset - run.rangeOf(placement.ordinal).start, 0), text.length);
  const lines = drawnLines(text, layout.size.width, layout.style, layout.textScaler, layout.locale);
  let top = 0;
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
  onAnchor,
  interactive,
  color,
  ref,
}: ReaderScrollViewportProps) {
  const state = useRef<ViewportState | null>(null);
  if (state.current === null) state.current = new ViewportState(placement, layout, { interactive, onAnchor });
  const s = state.current;
  s.onAnchor = onAnchor;
  s.restore(placement, layout);

  useEffect(() => {
    s.setInteractive(interactive);
  }, [s, interactive]);

  useLayoutEffect(() => {
    s.paint();
  });

  useEffect(() => {
    s.mounted = true;
    return () => s.dispose();
  }, [s]);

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
  const centreOrdinal = s.centerOrdinal;
  const block = (ordinal: number) => {
    const range = run.rangeOf(ordinal);
    return (
      <div key={ordinal} data-ordinal={ordinal}>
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
          dataKey={`reader-scroll-block-${ordinal}`}
        />
      </div>
    );
  };
  const beforeBlocks: number[] = [];
  for (
    let o = Math.max(run.firstOrdinal, Math.min(centreOrdinal, run.lastOrdinal + 1)) - 1;
    o >= run.firstOrdinal;
    o--
  ) {
    beforeBlocks.push(o);
  }
  const centreBlocks: number[] = [];
  for (let o = Math.max(centreOrdinal, run.firstOrdinal); o <= run.lastOrdinal; o++) centreBlocks.push(o);

  return (
    <div ref={s.viewport} className={styles.viewport} style={{ width: layout.size.width }}>
      <div
        ref={s.origin}
        key={s.generation}
        className={styles.origin}
        data-key="reader-continuous-scroll"
        data-generation={s.generation}
      >
        <div ref={s.before} className={styles.before}>
          {beforeBlocks.reverse().map(block)}
        </div>
        <div ref={s.centre} className={styles.centre}>
          {centreBlocks.map(block)}
        </div>
      </div>
    </div>
  );
}
