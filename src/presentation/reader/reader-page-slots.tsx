/*
 * Renders one positioned section per page of the layout plan and chooses what each holds: the
 * scroll column, page text, an empty page or a pending notice. In plain paged reading it also
 * mounts the pages of the neighbouring spreads hidden, so that a turn mostly swaps which one
 * shows. Those neighbours come from a deferred copy of the spread and so may lag behind the
 * current one. An active search wraps the chosen content in its own viewport.
 */
import { type ReactNode, type Ref, useDeferredValue, useRef } from 'react';
import {
  readerEmptyPageKey,
  readerKeys,
  readerPageKey,
  readerPendingPageKey,
  readerSearchPageKey,
} from '../../design/control-keys.ts';
import { type EdgeInsets, rectHeight, rectWidth } from '../../domain/layout-geometry.ts';
import type { PageIndex, TextRange } from '../../reading/page-index.ts';
import type { PageLayout } from '../../reading/pages/page-layout.ts';
import { READER_LOCALE } from '../../reading/pages/page-layout.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { ScrollPlacement } from '../../reading/scroll-run.ts';
import type { VisibleSpread } from '../../reading/visible-spread.ts';
import { ReaderPageText } from './reader-page-text.tsx';
import styles from './reader-pane.module.css';
import { highlightWithin, readerSlotLabel, visibleContentRect } from './reader-pane-model.ts';
import { ReaderScrollViewport, type ReaderScrollViewportHandle } from './reader-scroll-viewport.tsx';
import { ReaderSearchViewport } from './search-viewport.tsx';

export interface ReaderPageSlotsProps {
  readonly workspace: ReaderWorkspace;
  readonly layout: PageLayout;
  readonly spread: VisibleSpread;
  /**
   * Null keeps the scroll column from being drawn, even in continuous mode; the slot then falls
   * through to the paged branches.
   */
  readonly placement: ScrollPlacement | null;
  readonly color: string;
  readonly searchInsets: EdgeInsets;
  readonly bodyInsets: EdgeInsets;
  readonly bodyHeight: number;
  /**
   * Attached just to the scroll column in slot 0, so it holds no handle while paged, selecting or
   * searching.
   */
  readonly viewportRef: Ref<ReaderScrollViewportHandle>;
}

/**
 * The pages around the spread in the index that lays it out: the spread before and the spread
 * after, by slot. A guess only: a turn that lands elsewhere draws its pages afresh.
 */
export function neighbourRanges(
  spread: VisibleSpread,
  indexes: readonly (PageIndex | null)[],
  pageCount: number,
): TextRange[][] {
  const first = spread.ranges[0];
  // The factory gives each slot its own array; a shared one would mix the slots' pages.
  const slots: TextRange[][] = Array.from({ length: pageCount }, () => []);
  if (first === undefined) return slots;
  for (const index of indexes) {
    const page = index?.pageForOffset(first.start) ?? null;
    if (index === null || page === null) continue;
    const at = index.rangeAt(page);
    // The index must hold exactly this range as a page. One that breaks the text elsewhere would
    // give neighbours that do not adjoin the spread, so the next index is tried.
    if (at.start !== first.start || at.end !== first.end) continue;
    // The last listed page of an index still being built may end short of its real end.
    const usable = index.complete ? index.pageCount : index.pageCount - 1;
    // With two pages per spread and the spread starting at page 4, slot 0 gets pages 2 and 6, slot
    // 1 gets 3 and 7. If the index is unfinished and lists 7 pages, `usable` is 6 and both later
    // pages are dropped.
    for (let slot = 0; slot < pageCount; slot++) {
      for (const near of [page - pageCount + slot, page + pageCount + slot]) {
        if (near >= 0 && near < usable) slots[slot]?.push(index.rangeAt(near));
      }
    }
    return slots;
  }
  // No index matched: the slots stay empty and no neighbours are mounted ahead.
  return slots;
}

/** The page slots of the plan: each page's text, the scroll column, or a pending or empty page. */
export function ReaderPageSlots(props: ReaderPageSlotsProps) {
  const { workspace, layout, spread, placement, color } = props;
  const { controller, seek, search } = workspace;
  const document = workspace.document;
  const pageCount = layout.pagesPerSpread;
  const selecting = workspace.textSelection;
  const hit = search.active ? search.hit : null;
  const generation = document?.generation ?? 0;
  const text = document?.text ?? '';
  const run = controller.scrollRun;

  // A new scroll column for a new run, index, layout or reading mode.
  const viewportIdentity = useRef<string | null>(null);
  const viewportKey = useRef(0);
  // Serialising the values lets one string comparison detect a change in any of them. Continuous
  // mode follows the run's serial, paged mode the index generation.
  const identity = JSON.stringify([
    generation,
    layout.continuous ? (run?.serial ?? null) : (controller.index?.generation ?? null),
    workspace.layoutEpoch,
    layout.breakKey,
    workspace.settings.interaction.effectiveAxis,
    workspace.settings.interaction.mode,
  ]);
  if (viewportIdentity.current !== identity) {
    viewportIdentity.current = identity;
    // The number is the viewport's React key, so raising it discards the mounted column with its
    // state and mounts a new one.
    viewportKey.current++;
  }

  // Selection, search and seek previews each show a single page per slot, so neighbours are
  // prepared only outside them.
  const plain = !layout.continuous && !selecting && !search.active && !seek.previewing;
  // The turn's own render only swaps which mounted page shows; the pages around the new spread are
  // laid out in a later, interruptible render, after the turn is painted.
  const settled = useDeferredValue(spread);
  // The window index is tried first, and the other one is used when the first does not hold the
  // spread's page.
  const around = plain ? neighbourRanges(settled, [controller.windowIndex, controller.index], pageCount) : [];

  // `shown` is passed just for pages mounted side by side, which then need a key; a lone page gets
  // none and its component is reused when the range changes.
  const pageText = (range: TextRange, slot: number, shown?: boolean) => {
    const current = controller.pageRange;
    // The controller's own string is used when its current page is exactly this range. During a
    // preview, and for other ranges, the text is cut from the document.
    const pageString =
      !seek.previewing && current !== null && current.start === range.start && current.end === range.end
        ? controller.pageText
        : text.substring(range.start, range.end);
    // The result is relative to the page, and the page's start is added back below: 20 to 25 on a
    // page starting at 1000 becomes 1020 to 1025.
    const highlight = highlightWithin(hit, range.start, pageString.length);
    return (
      <ReaderPageText
        key={shown === undefined ? undefined : `${range.start}:${range.end}`}
        text={pageString}
        start={range.start}
        width={layout.plan.contentSize.width}
        style={layout.style}
        textScaler={layout.textScaler}
        locale={READER_LOCALE}
        color={color}
        highlightStart={range.start + highlight.start}
        highlightEnd={range.start + highlight.end}
        dataKey={slot === 0 ? readerKeys.readerText : readerKeys.readerText2}
        paragraphLayout={controller.paragraphLayout}
        shown={shown}
      />
    );
  };

  return layout.plan.pages.map((page, slot) => {
    const frame = page.frame;
    const local = visibleContentRect(
      frame,
      page.content,
      search.active,
      props.searchInsets,
      props.bodyInsets,
      props.bodyHeight,
    );
    const range = spread.ranges[slot] ?? null;
    // A slot past the end of the document, such as the second page beside a final single one, is
    // hidden from assistive technology. It stays exposed when the spread has no ranges at all.
    const hidden = spread.ranges.length > 0 && range === null && spread.reachesDocumentEnd;
    let inner: ReactNode;
    // The branch order matters: the scroll column comes first, then paged text with neighbours,
    // then single pages. One column serves the whole spread, hence slot 0.
    if (layout.continuous && !selecting && !search.active && slot === 0 && placement !== null) {
      inner = (
        <ReaderScrollViewport
          key={viewportKey.current}
          ref={props.viewportRef}
          placement={placement}
          layout={layout.pagination}
          paragraphLayout={controller.paragraphLayout}
          color={color}
          interactive={!workspace.menusVisible && workspace.message === null && !seek.previewing}
          onAnchor={(offset) => {
            // `generation` is the value from this render, so an offset reported late by a column
            // of a replaced document is dropped. Offsets reported during a preview or search are
            // dropped too, so they do not move the reading position.
            if (workspace.document?.generation !== generation || seek.previewing || search.active) return;
            controller.goToOffset(offset);
          }}
        />
      );
    } else if (range !== null && plain) {
      // The neighbours are laid out and mounted ahead, hidden, in document order.
      const mounted = new Map<string, TextRange>();
      // The map removes duplicates by range. Right after a turn `settled` is still the old spread,
      // so its page stays mounted beside the new one, and `range` is included even if the
      // neighbours had not foreseen it.
      for (const r of [...(around[slot] ?? []), settled.ranges[slot], range]) {
        if (r !== undefined) mounted.set(`${r.start}:${r.end}`, r);
      }
      // Sorting by start keeps the DOM order steady as neighbours come and go; the keys let pages
      // that remain keep their mounted layout.
      const pages = [...mounted.values()].sort((x, y) => x.start - y.start);
      inner = pages.map((r) => pageText(r, slot, r.start === range.start && r.end === range.end));
    } else if (range !== null) {
      // Reached while selecting, searching or previewing, and in continuous mode without a
      // placement: the page is drawn alone.
      inner = pageText(range, slot);
    } else if (spread.reachesDocumentEnd) {
      inner = <div data-testid={readerEmptyPageKey(slot + 1)} />;
    } else {
      // The slot has no range yet and the document end is not reached, so its page is still to
      // come.
      inner = (
        <div className={`${styles.centre} ${styles.pending}`} data-testid={readerPendingPageKey(slot + 1)}>
          <span className={`${styles.spinner} ${styles.small}`} aria-hidden="true" />
          <span>다음 쪽을 준비하고 있어요</span>
        </div>
      );
    }
    // The outer section takes the plan's frame; the inner box takes the visible content area, with
    // its size held at 0 or above in case the insets exceed the space.
    return (
      <section
        // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its page position in the plan.
        key={slot}
        className={styles.slot}
        data-slot={slot}
        aria-label={readerSlotLabel(slot, pageCount)}
        aria-hidden={hidden ? true : undefined}
        style={{ left: frame.left, top: frame.top, width: rectWidth(frame), height: rectHeight(frame) }}
      >
        <div
          className={styles.content}
          data-testid={readerPageKey(slot + 1)}
          style={{
            left: local.left,
            top: local.top,
            width: Math.max(0, local.right - local.left),
            height: Math.max(0, local.bottom - local.top),
          }}
        >
          {search.active && range !== null ? (
            <div data-testid={readerSearchPageKey(slot + 1)} className={styles.searchPage}>
              <ReaderSearchViewport
                identity={{ generation, pageStart: range.start, hit }}
                text={inner}
                highlight={hit === null ? null : highlightWithin(hit, range.start, range.end - range.start)}
              />
            </div>
          ) : (
            inner
          )}
        </div>
      </section>
    );
  });
}
