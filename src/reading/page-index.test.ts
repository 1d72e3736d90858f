/*
 * Checks how a page index turns offsets into pages and pages into ranges, and how new snapshots
 * are derived from existing ones. The lookup and range cases share three fixtures, which they can
 * use in any order because a snapshot is frozen when built. The remaining cases build their own
 * indexes and compare the result with both the source index and the request it is placed under.
 */
import { describe, expect, it } from 'vitest';
import { RangeArgumentError } from '../domain/errors.ts';
import { PageIndex } from './page-index.ts';
import { testRequest } from './pagination-test-support.ts';

function index(starts: number[], end: number, textLength: number, complete: boolean): PageIndex {
  return new PageIndex({ documentId: 'd', revision: 'r', generation: 1, starts, end, textLength, complete });
}

describe('PageIndex', () => {
  const complete = index([0, 10, 20], 30, 30, true);
  // Pages stop at 25 of 40 units, so the last page is 20 to 25 and offsets from 25 on have no page
  // yet.
  const growing = index([0, 10, 20], 25, 40, false);
  const window = index([100, 110], 120, 200, false);

  // Offsets are clamped to the text before the search: 99 in the complete index becomes 30, all
  // three starts are at or below it, and page 2 results. An incomplete index gives null at its end
  // unless that end is also the text end.
  it.each([
    ['no pages', index([], 0, 10, false), 0, null],
    ['below the first start of a window index', window, 99, null],
    ['the first start of a window index', window, 100, 0],
    ['inside a page', complete, 15, 1],
    ['a page start', complete, 20, 2],
    ['the text end of a complete index', complete, 30, 2],
    ['past the text, clamped to its end', complete, 99, 2],
    ['a negative offset, clamped to 0', complete, -5, 0],
    ['the end of an incomplete index', growing, 25, null],
    ['just before the end of an incomplete index', growing, 24, 2],
    ['the end of an incomplete index that reached the text end', index([0, 10], 40, 40, false), 40, 1],
  ])('pageForOffset: %s', (_, idx, offset, page) => {
    expect(idx.pageForOffset(offset)).toBe(page);
  });

  it('gives page ranges ending at the next start or at the end', () => {
    expect(growing.rangeAt(2)).toEqual({ start: 20, end: 25 });
    expect(complete.rangeAt(2)).toEqual({ start: 20, end: 30 });
    expect(complete.rangeAt(0)).toEqual({ start: 0, end: 10 });
    for (const page of [-1, 3, 1.5]) expect(() => complete.rangeAt(page)).toThrow(RangeArgumentError);
    expect(() => complete.rangeAt(3)).toThrow(/page/);
  });

  it('copies the starts it is given, unless told to share them', () => {
    const starts = [0, 5];
    const copied = index(starts, 9, 9, true);
    // Changing the source array after construction shows that the index holds its own copy.
    starts.push(7);
    expect(copied.starts).toEqual([0, 5]);
    expect(Object.isFrozen(copied.starts)).toBe(true);
    // Identity, not just equality, is expected here: sharing is sound because the starts are
    // already frozen.
    const reused = copied.reuseFor(testRequest('x'.repeat(9)), 4);
    expect(reused.starts).toBe(copied.starts);
    expect([reused.generation, reused.complete, reused.end, reused.elapsedMicros, reused.chunkCount]).toEqual(
      [4, true, 9, 0, 0],
    );
  });

  it('maps a window index back to document offsets, optionally without its last page', () => {
    const request = testRequest('x'.repeat(1000));
    const own = new PageIndex({
      documentId: 'w',
      revision: 'wr',
      generation: 7,
      starts: [0, 40, 80],
      end: 100,
      textLength: 100,
      complete: true,
      chunkCount: 3,
    });
    // Offsets shift by 500, so the end 100 becomes 600. The result is incomplete even though the
    // window's own index was complete.
    const kept = PageIndex.window(false, -2, own, request, 500);
    expect([kept.starts, kept.end, kept.textLength, kept.complete, kept.generation]).toEqual([
      [500, 540, 580],
      600,
      1000,
      false,
      -2,
    ]);
    expect([kept.documentId, kept.revision, kept.chunkCount]).toEqual(['doc', 'rev', 3]);
    // The dropped page started at 80, so the end becomes 580.
    const dropped = PageIndex.window(true, -2, own, request, 500);
    expect([dropped.starts, dropped.end]).toEqual([[500, 540], 580]);
    // Dropping the only page leaves no starts, and the end falls back to the window start, 0 +
    // 300.
    const single = PageIndex.window(true, -1, index([0], 50, 50, true), request, 300);
    expect([single.starts, single.end, single.pageForOffset(300)]).toEqual([[], 300, null]);
  });

  it('restores a stored index under a request, and swaps window pages', () => {
    const request = testRequest('y'.repeat(50));
    const restored = PageIndex.restored(request, 2, [0, 20], 50, true);
    expect([restored.documentId, restored.textLength, restored.generation, restored.complete]).toEqual([
      'doc',
      50,
      2,
      true,
    ]);
    const swapped = restored.withWindowPages([10, 30], 40);
    expect([swapped.starts, swapped.end, swapped.complete, swapped.generation]).toEqual([
      [10, 30],
      40,
      false,
      2,
    ]);
  });
});
