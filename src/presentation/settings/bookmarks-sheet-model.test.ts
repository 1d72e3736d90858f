/*
 * Pins the rounding of percentages, the name offered for a new bookmark, and which of two offsets
 * a bookmark jumps to.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkJumpOffset, newBookmarkName, offsetPercent } from './bookmarks-sheet-model.ts';

describe('offsetPercent', () => {
  // 1 of 200 is 0.5 and rounds up to 1; the last case has an empty text and must not divide by
  // zero.
  it.each([
    [0, 100, '0'],
    [37, 100, '37'],
    [1, 200, '1'],
    [1, 3, '33'],
    [2, 3, '67'],
    [100, 100, '100'],
    [5, 0, '0'],
  ])('offset %i of %i reads %s', (offset, length, expected) => {
    expect(offsetPercent(offset, length)).toBe(expected);
  });

  it('offers the percentage as the new bookmark name', () => {
    expect(newBookmarkName(370, 1000)).toBe('책갈피 · 37%');
  });
});

describe('bookmarkJumpOffset', () => {
  // Both cases use source offset 10 and display offset 40, so the result shows which one was
  // chosen.
  it.each([
    ['identity-v1', 40],
    ['reflowed-v2', 10],
  ])('revision %s jumps to %i', (processingRevision, expected) => {
    expect(bookmarkJumpOffset({ processingRevision, sourceOffset: 10, displayOffset: 40 })).toBe(expected);
  });
});
