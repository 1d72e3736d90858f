/*
 * Drives a `ReaderPaginationController` through turns and jumps in a 3000-line text and checks
 * which lines end up on screen. Pages come from two places: the global index, which counts them
 * from the document start, and a local window, laid out around an offset that the index has not
 * reached. A harness with `pausedEngine` keeps the index short, so a far jump has to use a window.
 * A turn or jump changes the offset and the history at once but layouts arrive later, so the tests
 * wait with `untilShown` or `untilIndexed` before they read the new ranges.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import type { TextRange } from './page-index.ts';
import { testLayout } from './pagination-test-support.ts';
import type { ReaderPaginationController } from './reader-pagination-controller.ts';
import { harness, LINE, linesText, PAGE, request } from './reader-pagination-controller-test-support.ts';

/**
 * Layout runs asynchronously, so conditions are polled every 2 ms; a wait fails after 5 seconds.
 */
const WAIT = { timeout: 5000, interval: 2 };
/** Until the spread on screen is ready: no local window and no page pending. */
const untilShown = (c: ReaderPaginationController) =>
  vi.waitFor(() => expect(c.waitingForSpread).toBe(false), WAIT);
/** Until the global index is complete. */
const untilIndexed = (c: ReaderPaginationController) =>
  vi.waitFor(() => expect(c.index?.complete).toBe(true), WAIT);

const TEXT = linesText(3000); // 1000 pages of 3 lines
/**
 * Lines count from 0 and `toLine` is exclusive, so neighbouring pages share a number: global page
 * 8 is `range(24, 27)` and page 9 is `range(27, 30)`.
 */
const range = (fromLine: number, toLine: number): TextRange => ({
  start: fromLine * LINE,
  end: toLine * LINE,
});

async function complete(pagesPerSpread: number) {
  const h = harness();
  h.controller.open(request(TEXT), 0, pagesPerSpread);
  await untilIndexed(h.controller);
  expect(h.controller.index?.complete).toBe(true);
  return h;
}

describe('ReaderPaginationController turns on the global index', () => {
  it('turns single pages and clamps at the start', async () => {
    const { controller: c } = await complete(1);
    c.move(1);
    c.move(1);
    expect(c.page).toBe(2);
    expect(c.offset).toBe(2 * PAGE);
    c.move(-1);
    expect(c.page).toBe(1);
    // From page 1 the first turn reaches page 0 and the second has nowhere to go; it must neither
    // go negative nor leave a history entry.
    c.move(-1);
    c.move(-1);
    expect(c.page).toBe(0);
    expect(c.backStack).toHaveLength(0);
  });

  it('turns back from a spread on a global page start by pagesPerSpread pages', async () => {
    const { controller: c } = await complete(2);
    c.goToPage(10);
    c.move(-1);
    expect(c.page).toBe(8);
    expect(c.spread.ranges).toEqual([range(24, 27), range(27, 30)]);
    expect(c.forwardStack).toHaveLength(1);
  });

  it('does nothing on a turn back from the document start, nor forward from its last spread', async () => {
    const h = await complete(2);
    const c = h.controller;
    const notified = h.notifications();
    c.move(-1);
    expect(c.offset).toBe(0);
    expect(c.forwardStack).toHaveLength(0);
    // The last spread of 1000 pages holds pages 998 and 999, so it starts at 998.
    c.goToPage(998);
    expect(c.spread.reachesDocumentEnd).toBe(true);
    const shown = c.spread;
    c.move(1);
    // `toBe` demands the same object: a turn that does nothing must not even rebuild the spread.
    expect(c.spread).toBe(shown);
    expect(c.backStack).toHaveLength(0);
    // The one notification belongs to `goToPage`; the two turns without effect stay silent, so
    // listeners do not redraw for nothing.
    expect(h.notifications()).toBe(notified + 1);
    expect(h.events('page.request')).not.toHaveLength(0);
  });

  it('keeps eight entries of history: nine turns forward drop the first, a turn back restores the last', async () => {
    const { controller: c } = await complete(2);
    // Nine turns leave pages 0, 2, ... 16 in that order. The stack holds eight, so the oldest,
    // page 0, falls out and 2 to 16 remain. The turn back then takes 16 off the end and puts 18 on
    // the forward stack, where the next turn forward finds it.
    for (let i = 0; i < 9; i++) c.move(1);
    expect(c.page).toBe(18);
    expect(c.backStack.map((e) => e.page)).toEqual([2, 4, 6, 8, 10, 12, 14, 16]);
    c.move(-1);
    expect(c.page).toBe(16);
    expect(c.heldPage).toBe(16);
    expect(c.forwardStack.map((e) => e.page)).toEqual([18]);
    c.move(1);
    expect(c.page).toBe(18);
    expect(c.forwardStack).toHaveLength(0);
  });

  it('drops a turn while the spread is not ready and only hurries the engine toward its last page', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 2);
    await untilShown(c);
    // The last indexed page has no successor yet, so a spread of two that starts there lacks its
    // second page and cannot be ready.
    const last = (c.index?.pageCount ?? 0) - 1;
    c.goToPage(last);
    expect(c.spread.isReady).toBe(false);
    expect(c.waitingForSpread).toBe(true);
    const offset = c.offset;
    // Moves the priority away first, so that the `priorityPage` checked below can only come from
    // the turn.
    h.engine.prioritizeOffset(0);
    c.move(1);
    expect(c.offset).toBe(offset);
    expect(c.backStack).toHaveLength(0);
    expect(h.engine.priorityPage).toBe(last + 1);
    await untilShown(c);
    expect(c.spread.isReady).toBe(true);
  });
});

describe('ReaderPaginationController jumps', () => {
  it('shows a local window at once where the global index has no page, pausing the main engine meanwhile', async () => {
    const h = harness();
    const c = h.controller;
    const target = 1001 * LINE + 4;
    c.open(request(TEXT, { fingerprint: null }), target, 2);
    expect(c.windowPending).toBe(true);
    expect(h.engine.backgroundPaused).toBe(true);
    expect(c.waitingForSpread).toBe(true);
    await untilIndexed(c);
    expect(c.windowPending).toBe(false);
    // Local windows carry a negative generation, which sets them apart from the global index.
    expect(c.windowIndex?.generation).toBeLessThan(0);
    expect(c.spread.ranges).toEqual([range(1001, 1004), range(1004, 1007)]);
    expect(c.readableAnchor).toBe(target);
    expect(c.progressShowsPositionOnly).toBe(true);
    // The main engine went on once the window was ready and finished the global index.
    expect(h.engine.backgroundPaused).toBe(false);
    expect(c.index?.complete).toBe(true);
    expect(c.windowIndex).not.toBeNull();
  });

  it('hands the offset to the main engine when the window cannot be prepared', async () => {
    const h = harness();
    const c = h.controller;
    h.runner.fail = true;
    const target = 1001 * LINE;
    c.open(request(TEXT), target, 1);
    await untilIndexed(c);
    expect(c.windowPending).toBe(false);
    expect(c.windowIndex).toBeNull();
    expect(c.status).toBe('complete');
    expect(c.error).toBeNull();
    expect(c.page).toBe(333);
    expect(c.pageRange).toEqual(range(999, 1002));
  });

  it('jumps to a page of the global index and clears the window and the history', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 1001 * LINE, 2);
    await untilIndexed(c);
    c.move(1);
    expect(c.backStack).toHaveLength(1);
    c.goToPage(4);
    expect(c.windowIndex).toBeNull();
    expect(c.backStack).toHaveLength(0);
    expect(c.spread.ranges).toEqual([range(12, 15), range(15, 18)]);
    expect(c.progressShowsPositionOnly).toBe(false);
  });

  it('keeps the two pages on screen when a hit lies inside them, also while the index grows', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 2);
    await untilShown(c);
    c.goToPage(2);
    c.move(1);
    expect(c.backStack).toHaveLength(1);
    // The hit lies on page 5, the right page of the spread 4 and 5. Without the hold the view
    // would start at page 5; with it `page` stays 4 while `offset` moves to the hit. The history
    // is cleared even though the view stays.
    c.goToOffset(5 * PAGE + 4, { keepVisibleSpread: true });
    expect(c.offset).toBe(5 * PAGE + 4);
    expect(c.page).toBe(4);
    expect(c.heldPage).toBe(4);
    expect(c.backStack).toHaveLength(0);
    c.setBackgroundPaused(false);
    await untilIndexed(c);
    expect(c.index?.complete).toBe(true);
    expect(c.page).toBe(4);
    expect(c.spread.firstPage).toBe(4);
    // Outside the spread the jump moves the view.
    c.goToOffset(20 * PAGE, { keepVisibleSpread: true });
    expect(c.page).toBe(20);
    expect(c.heldPage).toBeNull();
  });

  it('keeps the two pages on screen for a hit inside them even while a window for an earlier jump is pending', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 1001 * LINE, 2);
    await untilShown(c);
    const shown = c.spread.ranges;
    c.goToOffset(2000 * LINE);
    expect(c.windowPending).toBe(true);
    c.goToOffset(1002 * LINE + 1, { keepVisibleSpread: true });
    expect(c.windowPending).toBe(false);
    // Nothing marks the superseded window job as dropped: let it run out, then check it changed nothing.
    await settle();
    // The earlier jump is superseded: its window never replaces the spread that holds the hit.
    expect(c.spread.ranges).toEqual(shown);
    expect(c.offset).toBe(1002 * LINE + 1);
    expect(c.readableAnchor).toBe(1002 * LINE + 1);
  });
});

describe('ReaderPaginationController local windows', () => {
  it('turns back from a spread inside a global page through a backward window that ends at its start', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 1001 * LINE, 2);
    await untilShown(c);
    expect(c.spread.ranges).toEqual([range(1001, 1004), range(1004, 1007)]);
    const laid = h.layout.inner.unitsLaidOut;
    c.move(-1);
    await untilShown(c);
    expect(c.spread.ranges).toEqual([range(995, 998), range(998, 1001)]);
    expect(c.offset).toBe(995 * LINE);
    expect(c.windowIndex?.generation).toBeLessThan(0);
    expect(c.forwardStack).toHaveLength(1);
    // Only the window before the boundary was laid out, never the text from the document start.
    expect(h.layout.inner.unitsLaidOut - laid).toBeLessThan(3 * 8192);
  });

  it('leaves the spread and hands the offset to the main engine when the backward layout does not advance', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 1001 * LINE, 2);
    await untilShown(c);
    const shown = c.spread.ranges;
    // Precondition: the index does not reach this offset yet, so finding it there later proves
    // that the main engine took over.
    expect(c.index?.pageForOffset(1001 * LINE - 1)).toBeNull();
    const events = h.events().length;
    // A layout that cannot tell the line at an offset gives backward pages no line to step over.
    h.layout.wrap = (p) =>
      Object.assign(Object.create(p) as typeof p, { lineNumberAt: () => null, release: () => p.release() });
    const notified = h.notifications();
    // With no line number, `backwardPages` takes the current end as the line start, sees no
    // progress and throws a `StateError`. The layout is falsified only after the first spread is
    // shown, because that spread needs a working one.
    c.move(-1);
    expect(c.windowPending).toBe(true);
    await vi.waitFor(() => {
      expect(c.windowPending).toBe(false);
      expect(c.index?.pageForOffset(1001 * LINE - 1)).not.toBeNull();
    }, WAIT);
    expect(c.windowPending).toBe(false);
    expect(c.spread.ranges).toEqual(shown);
    expect(c.offset).toBe(1001 * LINE - 1);
    // The background-paused main engine was asked for the offset and has laid out up to it.
    expect(c.index?.pageForOffset(1001 * LINE - 1)).not.toBeNull();
    expect(c.status).toBe('indexing');
    expect(c.error).toBeNull();
    // The turn and the end of the pending window notified; nothing was recorded for the failure.
    expect(h.notifications()).toBe(notified + 2);
    expect(
      h
        .events()
        .slice(events)
        .map((e) => e.get('event')),
    ).toEqual(['page.request']);
  });

  it('returns to exactly the spread it left, window included, after a turn forward and back', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    const target = 1001 * LINE + 4;
    c.open(request(TEXT), target, 2);
    await untilShown(c);
    // Keeps the window object itself, since the turn back must restore that same instance from the
    // history instead of laying out an equal one. That is also why no wait follows the turn.
    const left = { ranges: c.spread.ranges, window: c.windowIndex, page: c.windowPage };
    c.move(1);
    await untilShown(c);
    expect(c.spread.ranges).toEqual([range(1007, 1010), range(1010, 1013)]);
    c.move(-1);
    expect(c.spread.ranges).toEqual(left.ranges);
    expect(c.windowIndex).toBe(left.window);
    expect(c.windowPage).toBe(left.page);
    expect(c.offset).toBe(target);
    // The back stack is empty now, so this turn needs a backward window and a wait; the turn
    // forward after it comes from the history again.
    c.move(-1);
    await untilShown(c);
    expect(c.spread.ranges).toEqual([range(995, 998), range(998, 1001)]);
    c.move(1);
    expect(c.spread.ranges).toEqual(left.ranges);
  });

  it('shows the first spread of the document when the text before the spread fills less than a spread', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 2 * LINE, 2);
    await untilIndexed(c);
    expect(c.spread.ranges).toEqual([range(2, 5), range(5, 8)]);
    c.move(-1);
    await untilShown(c);
    expect(c.offset).toBe(0);
    expect(c.spread.ranges).toEqual([range(0, 3), range(3, 6)]);
  });

  it('leaves out the last page that the window end cuts short, growing the window for a whole page', async () => {
    // 800 lines a page: the first window (8192 characters) holds only the cut-short page at the offset.
    const layout = testLayout(100, 800 * 12);
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT, { layout }), 0, 1);
    await untilShown(c);
    c.goToOffset(1500 * LINE);
    await untilShown(c);
    expect(c.pageRange).toEqual(range(1500, 2300));
    expect(c.windowIndex?.end).toBe(2300 * LINE);
    expect(h.runner.jobs).toBe(2);
  });

  it('prepares a new window for a jump past what the shown window laid out', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    const start = 1001 * LINE;
    c.open(request(TEXT), start, 1);
    await untilShown(c);
    const window = c.windowIndex;
    c.goToOffset(start + 8190);
    await untilShown(c);
    expect(c.windowIndex).not.toBe(window);
    expect(c.pageRange).toEqual(range(1745, 1748));
  });

  it('lays no window out while suspended, and shows it once resumed', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilShown(c);
    c.setSuspended(true);
    const laid = h.layout.inner.unitsLaidOut;
    c.goToOffset(2000 * LINE);
    // Suspended, nothing may happen: give it turns to run, then check that nothing did.
    await settle();
    // The jump is remembered while suspended, so resuming is enough to show it.
    expect(c.windowPending).toBe(true);
    expect(c.windowIndex).toBeNull();
    expect(h.layout.inner.unitsLaidOut).toBe(laid);
    c.setSuspended(false);
    await untilShown(c);
    expect(c.windowPending).toBe(false);
    expect(c.pageRange).toEqual(range(2000, 2003));
  });

  it('ignores single-page turns while a window is pending', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilShown(c);
    c.goToOffset(2000 * LINE);
    expect(c.windowPending).toBe(true);
    c.move(1);
    expect(c.offset).toBe(2000 * LINE);
    expect(c.backStack).toHaveLength(0);
    await untilShown(c);
    expect(c.pageRange).toEqual(range(2000, 2003));
    c.move(1);
    await untilShown(c);
    expect(c.pageRange).toEqual(range(2003, 2006));
    expect(c.backStack).toHaveLength(1);
  });
});

describe('ReaderPaginationController page jumps from a local window', () => {
  it('a jump past the indexed pages keeps the window spread on screen until the page is reached', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilShown(c);
    c.goToOffset(2000 * LINE);
    await untilShown(c);
    expect(c.pageRange).toEqual(range(2000, 2003));
    const indexed = c.index?.pageCount ?? 0;
    // Page 500 must lie beyond the index, or the jump would finish at once and never be pending.
    expect(indexed).toBeLessThan(500);
    const shown: (TextRange | null)[] = [];
    // Records the range at each notification, because a page shown only briefly while the jump is
    // pending would escape a check made at the end.
    c.addListener(() => {
      if (c.pendingPage !== null) shown.push(c.pageRange);
    });
    c.goToPage(500);
    expect(c.pendingPage).toBe(500);
    expect(c.pageRange).toEqual(range(2000, 2003));
    await untilShown(c);
    expect(c.pendingPage).toBeNull();
    expect(c.page).toBe(500);
    expect(c.windowIndex).toBeNull();
    expect(c.pageRange).toEqual(range(1500, 1503));
    // Whatever reached the screens while the page was pending still showed the window's page.
    expect(shown.every((r) => r !== null && r.start === 2000 * LINE)).toBe(true);
  });
});
