/*
 * Checks how the controller keeps its place when the spread changes between one and two pages or
 * the presentation between pages and scrolling, and what its diagnostic map reports. A typical
 * case opens the 3000-line text at an offset, waits for the asynchronous layout, applies a change
 * and reads the getters. With `pausedEngine` the global index is still incomplete at that point,
 * so a far offset is shown from a local window; cases without it wait for the complete index or
 * open no document.
 */
import { describe, expect, it, vi } from 'vitest';
import { RangeArgumentError } from '../domain/errors.ts';
import { JsonReal } from '../domain/json.ts';
import type { TextRange } from './page-index.ts';
import type { ReaderPaginationController } from './reader-pagination-controller.ts';
import {
  type Harness,
  harness,
  LINE,
  linesText,
  PAGE,
  request,
} from './reader-pagination-controller-test-support.ts';

const TEXT = linesText(3000); // 1000 pages of 3 lines
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 2 });
/** Until the spread on screen is ready: no local window and no page pending. */
const untilShown = (c: ReaderPaginationController) => until(() => expect(c.waitingForSpread).toBe(false));
/** Until the global index is complete. */
const untilIndexed = (c: ReaderPaginationController) => until(() => expect(c.index?.complete).toBe(true));
const range = (fromLine: number, toLine: number): TextRange => ({
  start: fromLine * LINE,
  end: toLine * LINE,
});

describe('ReaderPaginationController pages per spread', () => {
  it('keeps the first page of a global spread and asks the engine for a second page not indexed yet', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilShown(c);
    const last = (c.index?.pageCount ?? 0) - 1;
    c.goToPage(last - 2);
    c.setPagesPerSpread(2);
    expect(c.page).toBe(last - 2);
    expect(c.spread.ranges).toHaveLength(2);
    // The second page would now be `last + 1`, which the partial index does not hold. Going to one
    // page and back makes the setter itself meet that gap, and the engine must end up with that
    // page as its priority.
    c.goToPage(last);
    c.setPagesPerSpread(1);
    c.setPagesPerSpread(2);
    expect(c.spread.isReady).toBe(false);
    expect(h.engine.priorityPage).toBe(last + 1);
  });

  it('prepares a new local window from the same first page start when the window lacks the second page', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    const target = 1001 * LINE + 4;
    c.open(request(TEXT), target, 1);
    await untilShown(c);
    const window = c.windowIndex;
    expect(window?.starts[0]).toBe(1001 * LINE);
    c.setPagesPerSpread(2);
    if (c.spread.isReady) throw new Error('the first window already held a second page');
    expect(c.windowPending).toBe(true);
    await untilShown(c);
    expect(c.windowIndex).not.toBe(window);
    expect(c.windowIndex?.starts[0]).toBe(1001 * LINE);
    expect(c.spread.ranges).toEqual([range(1001, 1004), range(1004, 1007)]);
  });

  it.each<[string, (c: ReaderPaginationController) => Promise<void>]>([
    ['a jump beyond the global index', async (c) => c.goToOffset(2000 * LINE + 4)],
    [
      'the switch back from scrolling',
      async (c) => {
        c.setPresentation('scroll');
        c.goToOffset(2000 * LINE + 4);
        c.setPresentation('pages');
      },
    ],
    [
      'a jump out of a shown local window',
      async (c) => {
        c.goToOffset(1001 * LINE);
        await until(() => expect(c.windowIndex).not.toBeNull());
        expect(c.windowIndex).not.toBeNull();
        c.goToOffset(2000 * LINE + 4);
      },
    ],
  ])('prepares the window again when the change interrupts the one for %s', async (_, reach) => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 2);
    await untilShown(c);
    await reach(c);
    expect(c.windowPending).toBe(true);
    // The interrupted window was meant for two pages. The pending flag and the pause of the main
    // engine must hold straight after the call, so both are checked before anything is awaited.
    c.setPagesPerSpread(1);
    expect(c.windowPending).toBe(true);
    expect(h.engine.backgroundPaused).toBe(true);
    await untilShown(c);
    expect(c.windowPending).toBe(false);
    expect(c.offset).toBe(2000 * LINE + 4);
    expect(c.spread.ranges).toEqual([range(2000, 2003)]);
    expect(c.readableAnchor).toBe(2000 * LINE + 4);
  });

  it('keeps the local page that holds the anchor when going from two pages to one', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 1001 * LINE, 2);
    await untilShown(c);
    c.goToOffset(1004 * LINE + 2, { keepVisibleSpread: true });
    expect(c.windowPage).toBe(0);
    c.setPagesPerSpread(1);
    expect(c.windowPage).toBe(1);
    expect(c.spread.ranges).toEqual([range(1004, 1007)]);
  });

  it('releases a spread kept for a hit: the first page follows the anchor again', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 0, 2);
    await untilIndexed(c);
    // Pages 10 and 11 are shown first, then the turn brings 12 and 13. The hit lies one character
    // into page 13, so page 12 is held as the first page until the spread changes.
    c.goToPage(10);
    c.move(1);
    c.goToOffset(13 * PAGE + 1, { keepVisibleSpread: true });
    expect(c.heldPage).toBe(12);
    const notified = h.notifications();
    c.setPagesPerSpread(1);
    expect(c.heldPage).toBeNull();
    expect(c.page).toBe(13);
    expect(c.backStack).toHaveLength(0);
    expect(h.notifications()).toBe(notified + 1);
  });

  it('refuses a count outside 1..2 even after dispose, and ignores both setters once disposed', () => {
    const c = harness().controller;
    expect(() => c.setPagesPerSpread(0)).toThrow(RangeArgumentError);
    // The range check comes before the disposed check: 3 still throws, while the valid 2 is
    // dropped silently and the count stays 1.
    c.dispose();
    expect(() => c.setPagesPerSpread(3)).toThrow(RangeArgumentError);
    c.setPagesPerSpread(2);
    c.setPresentation('scroll');
    expect(c.pagesPerSpread).toBe(1);
    expect(c.presentation).toBe('pages');
  });
});

describe('ReaderPaginationController presentation', () => {
  it('drops window, history and preview on the way to scrolling, and prepares a window on the way back', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 1001 * LINE, 2);
    await untilShown(c);
    c.move(1);
    await untilShown(c);
    // A preview begins with a delay timer, so leaving the page presentation has to cancel that
    // timer as well as clear the target.
    c.prioritizePreview({ offset: 2500 * LINE });
    expect(c.previewTarget).not.toBeNull();
    c.setPresentation('scroll');
    expect(c.windowIndex).toBeNull();
    expect(c.backStack).toHaveLength(0);
    expect(c.previewTarget).toBeNull();
    expect(h.timers.pending).toBe(0);
    expect(c.scrollSource).not.toBeNull();
    expect(c.pageRange?.start).toBeLessThanOrEqual(c.offset);
    c.setPresentation('pages');
    expect(c.scrollSource).toBeNull();
    expect(c.windowPending).toBe(true);
    await untilShown(c);
    expect(c.spread.ranges).toEqual([range(1007, 1010), range(1010, 1013)]);
    expect(c.progressShowsPositionOnly).toBe(true);
  });

  it('shows page numbers in the page presentation while only the growing global index is shown', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilShown(c);
    expect(c.index?.complete).toBe(false);
    expect(c.progressShowsPositionOnly).toBe(false);
  });
});

describe('ReaderPaginationController diagnostic state', () => {
  it('before the first open', () => {
    const c = harness().controller;
    // Spreading the map into pairs makes the comparison cover the order of the keys too. Without a
    // request the budget is `waiting`, because no page range is presented, and the line count is
    // 0, since null is kept for a layout that fails.
    expect([...c.diagnosticState]).toEqual([
      ['status', 'idle'],
      ['generation', 0],
      ['sourceLength', 0],
      ['anchor', 0],
      ['readableAnchor', null],
      ['page', null],
      ['pages', null],
      ['indexedEnd', null],
      ['complete', null],
      ['localWindow', false],
      ['windowPending', false],
      ['presentation', 'pages'],
      ['scrollSeeding', null],
      ['visibleStart', null],
      ['visibleEnd', null],
      ['visibleLineCount', 0],
      ['backgroundPaused', false],
      ['suspended', false],
      ['budget', 'waiting'],
      ['previewRequest', 0],
      ['previewTarget', null],
      ['previewReady', false],
      ['cache', 'none'],
      ['cacheReadMs', null],
      ['memoryCacheHits', 0],
      ['diskCacheHits', 0],
      ['checkpointHits', 0],
      ['viewportWidth', null],
      ['viewportHeight', null],
      ['textScale', null],
      ['pagesPerSpread', 1],
      ['cacheReadState', 'not-read'],
      ['cacheWriteState', 'not-written'],
    ]);
  });

  it('of an open document, without its text', async () => {
    const h = harness();
    const c = h.controller;
    h.store.holdReads();
    c.open(request(TEXT), 10 * PAGE, 2);
    // The read is held while the clock moves 3700 microseconds. The map truncates 3700 / 1000 to
    // 3; rounding would give 4.
    h.clock.advance(3_700);
    h.store.releaseReads();
    await untilIndexed(c);
    const state = c.diagnosticState;
    expect(state.get('status')).toBe('complete');
    expect(state.get('cache')).toBe('miss');
    expect(state.get('cacheReadMs')).toBe(3);
    expect(state.get('pages')).toBe(1000);
    expect(state.get('visibleStart')).toBe(10 * PAGE);
    expect(state.get('visibleEnd')).toBe(12 * PAGE);
    // The visible range spans two pages, but lines are counted in the first page's text alone,
    // hence 3 and not 6.
    expect(state.get('visibleLineCount')).toBe(3);
    expect(state.get('viewportWidth')).toEqual(new JsonReal(100));
    expect(state.get('textScale')).toEqual(new JsonReal(1));
    // A line break serves as the mark of document text, which none of the map's string values may
    // carry.
    for (const value of state.values()) expect(typeof value === 'string' && value.includes('\n')).toBe(false);
  });

  // The number is how often the laid-out paragraph must be released: 0 when laying out throws
  // before one exists, 1 when reading its lines throws afterwards.
  it.each<[string, number, (h: Harness, released: () => void) => void]>([
    [
      'cannot lay the page text out',
      0,
      (h) => {
        h.layout.before = () => {
          throw new Error('no layout');
        };
      },
    ],
    [
      'fails on the laid-out lines',
      1,
      (h, released) => {
        // The real paragraph is the prototype, so members such as `lineCount` still come from it;
        // the replaced `release` counts the call and then frees the real one.
        h.layout.wrap = (p) =>
          Object.assign(Object.create(p) as typeof p, {
            lineMetrics: () => {
              throw new Error('no lines');
            },
            release: () => {
              released();
              p.release();
            },
          });
      },
    ],
  ])('gives no line count, and still the rest, when the layout %s', async (_, releases, fail) => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 10 * PAGE, 1);
    await untilIndexed(c);
    let released = 0;
    fail(h, () => released++);
    const state = c.diagnosticState;
    expect(state.get('visibleLineCount')).toBeNull();
    expect(state.get('status')).toBe('complete');
    expect(state.get('visibleStart')).toBe(10 * PAGE);
    expect(released).toBe(releases);
  });
});
