/*
 * Checks how `VisibleSpread.fromIndex` picks pages out of a page index, and what the spread then
 * answers about readiness, offsets and equality. Two shared indexes carry most of the cases. Both
 * start pages at 0, 10 and 20, but one covers its whole text while the other stops short of it,
 * which separates the last page known so far from the real end.
 */
import { describe, expect, it } from 'vitest';
import { RangeArgumentError } from '../domain/errors.ts';
import { PageIndex } from './page-index.ts';
import { VisibleSpread } from './visible-spread.ts';

function index(starts: number[], end: number, textLength: number, complete: boolean): PageIndex {
  return new PageIndex({ documentId: 'd', revision: 'r', generation: 1, starts, end, textLength, complete });
}

describe('VisibleSpread', () => {
  const complete = index([0, 10, 20], 30, 30, true);
  // Pages reach 25 of 40 code units, so the last page ends at 25 and must not count as the end of
  // the document.
  const growing = index([0, 10, 20], 25, 40, false);

  it('shows the empty text as one empty page that reaches the end', () => {
    const spread = VisibleSpread.fromIndex(index([0], 0, 0, true), { firstPage: 0 });
    expect(spread.ranges).toEqual([{ start: 0, end: 0 }]);
    expect([
      spread.reachesDocumentEnd,
      spread.isReady,
      spread.canMoveForward,
      spread.containsOffset(0),
    ]).toEqual([true, true, false, true]);
  });

  // Columns after the name: index, first page and page count asked for, then the first page kept,
  // the ranges and readiness. A request that yields no range keeps null, so asking for page 5 of 3
  // leaves no trace of the 5.
  it.each([
    ['no index', null, 0, 1, null, [], false],
    ['a first page beyond the pages', complete, 5, 1, null, [], false],
    ['a negative first page', complete, -1, 1, null, [], false],
    [
      'two pages in the middle',
      complete,
      0,
      2,
      0,
      [
        [0, 10],
        [10, 20],
      ],
      true,
    ],
    ['two pages at the last page of a complete index', complete, 2, 2, 2, [[20, 30]], true],
    ['two pages at the last page of an incomplete index', growing, 2, 2, 2, [[20, 25]], false],
  ])('from %s', (_, idx, firstPage, pageCount, kept, ranges, ready) => {
    const spread = VisibleSpread.fromIndex(idx, { firstPage, pageCount });
    expect(spread.firstPage).toBe(kept);
    expect(spread.ranges.map((r) => [r.start, r.end])).toEqual(ranges);
    expect(spread.isReady).toBe(ready);
    // The text length comes from the index even when no page was found: page 5 of the complete
    // index still reports 30.
    expect(spread.textLength).toBe(idx?.textLength ?? 0);
  });

  it('refuses a page count other than 1 or 2', () => {
    for (const pageCount of [0, 3]) {
      expect(() => VisibleSpread.fromIndex(complete, { firstPage: 0, pageCount })).toThrow(
        RangeArgumentError,
      );
    }
  });

  it('answers offset and range queries', () => {
    const middle = VisibleSpread.fromIndex(complete, { firstPage: 0, pageCount: 2 });
    expect(middle.range).toEqual({ start: 0, end: 20 });
    // A page's end is exclusive: 20 already belongs to the page that follows.
    expect([middle.containsOffset(0), middle.containsOffset(19), middle.containsOffset(20)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(middle.canMoveForward).toBe(true);
    const last = VisibleSpread.fromIndex(complete, { firstPage: 2 });
    // Offset 30 lies past the last character, yet the last page takes it because nothing follows
    // that could.
    expect([last.containsOffset(30), last.containsOffset(19), last.canMoveForward]).toEqual([
      true,
      false,
      false,
    ]);
    expect(VisibleSpread.fromIndex(null).range).toBeNull();
  });

  it('compares what two spreads show by their presentation keys', () => {
    const a = VisibleSpread.fromIndex(complete, { firstPage: 1 });
    // A separate index with equal numbers, so equality has to rest on the values of the ranges and
    // not on shared objects.
    const b = VisibleSpread.fromIndex(index([0, 10, 20], 30, 30, true), { firstPage: 1 });
    const c = VisibleSpread.fromIndex(complete, { firstPage: 1, pageCount: 2 });
    expect(a.sameAs(b)).toBe(true);
    expect(a.sameAs(c)).toBe(false);
    expect(c.presentationKey).toEqual({
      pageCount: 2,
      firstPage: 1,
      first: { start: 10, end: 20 },
      second: { start: 20, end: 30 },
      reachesDocumentEnd: true,
    });
  });
});
