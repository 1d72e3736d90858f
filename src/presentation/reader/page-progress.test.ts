/*
 * Checks the exact text of the page label and the numbers the count-up animation shows. The label
 * tests put real `PageIndex` and `VisibleSpread` objects into plain controller and seek records
 * made by `seekOver`. The animation tests run on fake timers, so a tick happens only on `advance`;
 * `build` both feeds in a snapshot and returns the shown pair, which is why it is called again
 * after each advance.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../../platform/scheduling/fake-timers.ts';
import { PageIndex } from '../../reading/page-index.ts';
import { VisibleSpread } from '../../reading/visible-spread.ts';
import { type ProgressController, type ProgressSeek, readerPageProgress } from './page-progress.ts';
import { PaginationProgressAnimation } from './page-progress-animation.ts';

/**
 * At 10 units a page this makes 100 pages, so an incomplete index of n pages from the start has
 * the fraction n / 100.
 */
const TEXT = 'x'.repeat(1000);

/** An index over pages of 10 code units, `pages` of them, complete or not; negative generation = local. */
function index(pages: number, complete: boolean, fields: { first?: number; generation?: number } = {}) {
  // Shifts the window into the text: 5 pages from `first` 20 start at 200 to 240 and end at 250.
  const first = fields.first ?? 0;
  const starts = Array.from({ length: pages }, (_, i) => (first + i) * 10);
  return new PageIndex({
    documentId: 'doc',
    revision: 'r',
    generation: fields.generation ?? 1,
    starts,
    end: complete ? TEXT.length : (first + pages) * 10,
    textLength: TEXT.length,
    complete,
  });
}

function seekOver(
  controller: Partial<ProgressController>,
  seek: Partial<Omit<ProgressSeek, 'controller'>> = {},
): ProgressSeek {
  // Merged first, so that `visibleSpread` below follows an overridden spread unless the test sets
  // its own.
  const c: ProgressController = {
    index: null,
    request: { text: TEXT },
    page: null,
    spread: VisibleSpread.fromIndex(null),
    pagesPerSpread: 1,
    progressShowsPositionOnly: false,
    ...controller,
  };
  return {
    controller: c,
    previewing: false,
    localDisplay: false,
    _resolvedOffset: null,
    displayPage: null,
    visibleSpread: c.spread,
    fraction: 0.1234,
    ...seek,
  };
}

describe('readerPageProgress', () => {
  const complete = index(100, true);
  const growing = index(40, false);

  // Pages are given from 0 and labelled from 1: page 4 with two ranges reads 5–6. Overriding the
  // total with 37 keeps the "+", which depends on the index alone.
  it.each([
    ['a single page', complete, 4, 1, {}, '5 / 100'],
    ['a two-page spread', complete, 4, 2, {}, '5–6 / 100'],
    ['an incomplete index marks the total', growing, 4, 1, {}, '5 / 40+'],
    ['an overridden total', growing, 4, 1, { pages: 37 }, '5 / 37+'],
  ] as const)('%s', (_name, idx, page, count, options, expected) => {
    const spread = VisibleSpread.fromIndex(idx, { firstPage: page, pageCount: count });
    expect(readerPageProgress(seekOver({ index: idx, page, spread, pagesPerSpread: count }), options)).toBe(
      expected,
    );
  });

  it('no current page reads "…"', () => {
    expect(readerPageProgress(seekOver({ index: complete }))).toBe('… / 100');
  });

  // An unresolved offset skips both page-number branches. A missing index is tested before
  // `compact`, so both forms then read the same.
  it('an unresolved preview reads the position form', () => {
    const base = { index: growing, page: 3 };
    const preview = { previewing: true, _resolvedOffset: null };
    expect(readerPageProgress(seekOver(base, preview), { compact: true })).toBe('… / 40+');
    expect(readerPageProgress(seekOver(base, preview))).toBe('위치 12.3% · 계산 중');
    expect(readerPageProgress(seekOver({ index: complete }, preview))).toBe('위치 12.3% · 100쪽');
    for (const compact of [true, false])
      expect(readerPageProgress(seekOver({ index: null }, preview), { compact })).toBe(
        '위치 12.3% · 페이지 계산 중',
      );
  });

  it('a resolved preview shows the spread of the global index at its page', () => {
    const seek = seekOver(
      { index: complete, page: 0, pagesPerSpread: 2 },
      { previewing: true, _resolvedOffset: 500, displayPage: 50 },
    );
    // The label comes from `displayPage` 50; the controller's page 0 is ignored during a preview.
    expect(readerPageProgress(seek)).toBe('51–52 / 100');
  });

  it('a local window the global index covers is labelled with global pages, else by position', () => {
    // The window's first two pages begin at 200 and 210. The growing index reaches 400 and has
    // them as pages 20 and 21, labelled 21–22.
    const window = index(5, false, { first: 20, generation: -3 });
    const shown = VisibleSpread.fromIndex(window, { firstPage: 0, pageCount: 2 });
    const covered = seekOver({ index: growing, spread: shown, progressShowsPositionOnly: true });
    expect(readerPageProgress(covered)).toBe('21–22 / 40+');
    // This index ends at 100, so offset 200 has no page in it and the label falls back to the
    // position.
    const short = index(10, false);
    const uncovered = seekOver({ index: short, spread: shown, progressShowsPositionOnly: true });
    expect(readerPageProgress(uncovered)).toBe('위치 12.3% · 계산 중');
    expect(readerPageProgress(uncovered, { compact: true })).toBe('… / 10+');
  });

  it('an empty text reads 0 %', () => {
    // The seek's fraction is still 0.1234; the empty text forces it to 0.
    const seek = seekOver({ request: { text: '' } }, { previewing: true });
    expect(readerPageProgress(seek)).toBe('위치 0.0% · 페이지 계산 중');
  });
});

describe('PaginationProgressAnimation', () => {
  function setup() {
    const timers = new FakeTimers(new FakeClock());
    let ticks = 0;
    const animation = new PaginationProgressAnimation(timers, () => ticks++);
    return { timers, animation, ticks: () => ticks };
  }

  it('moves to a new snapshot of the same run in 8 ticks of 50 ms', () => {
    const { timers, animation, ticks } = setup();
    // The first build has no earlier run to continue, so it shows 10 without animating.
    expect(animation.build(index(10, false), false).pages).toBe(10);
    expect(animation.build(index(18, false), false).pages).toBe(10);
    timers.advance(50);
    // One of eight steps from 10 to 18: 10 + 8 × 1/8 = 11.
    expect(animation.build(index(18, false), false).pages).toBe(11);
    // The remaining seven ticks; after the eighth no further timer is set.
    timers.advance(350);
    expect(ticks()).toBe(8);
    expect(animation.build(index(18, false), false)).toEqual({ pages: 18, fraction: 0.18 });
    timers.advance(500);
    expect(ticks()).toBe(8);
  });

  it('a snapshot mid-animation restarts from the shown value', () => {
    const { timers, animation } = setup();
    animation.build(index(10, false), false);
    animation.build(index(26, false), false);
    timers.advance(200);
    // Four ticks make half the way: 10 + 16 × 4/8 = 18.
    expect(animation.build(index(26, false), false).pages).toBe(18);
    // The new target restarts the steps at 18, so the shown count doesn't jump; four more ticks
    // give 18 + 16 × 4/8 = 26.
    expect(animation.build(index(34, false), false).pages).toBe(18);
    timers.advance(200);
    expect(animation.build(index(34, false), false).pages).toBe(26);
  });

  it.each([
    ['a different run', index(30, false, { generation: 2 }), false],
    ['a complete index', index(30, true), false],
    ['reduced motion', index(30, false), true],
  ] as const)('%s shows its count at once', (_name, next, reduced) => {
    const { animation, timers } = setup();
    animation.build(index(10, false), false);
    expect(animation.build(next, reduced).pages).toBe(30);
    // Showing the target at once must leave no tick waiting.
    expect(timers.pending).toBe(0);
  });
});
