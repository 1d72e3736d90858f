/*
 * Checks how a run maps ordinals, offsets and text onto two boundary lists, where the counts and
 * not the array lengths decide what belongs to it. Two frozen runs with the same blocks serve
 * several cases: one stops inside its text, the other exactly at the text end, which changes only
 * the answer for the end offset 50.
 */
import { describe, expect, it } from 'vitest';
import { RangeArgumentError } from '../domain/errors.ts';
import { ScrollRun } from './scroll-run.ts';

// Blocks: −2 = 10..20, −1 = 20..30, 0 = 30..40, 1 = 40..50.
const text = 'x'.repeat(60);
/**
 * The 999 entries play boundaries appended after the snapshot; counts 2 and 3 must hide them.
 */
const run = new ScrollRun(7, text, [20, 10, 999], 2, [30, 40, 50, 999], 3);
const atEnd = new ScrollRun(7, text.slice(0, 50), [20, 10], 2, [30, 40, 50], 3);

describe('ScrollRun', () => {
  it('sees only the entries of its own snapshot', () => {
    expect([run.start, run.end, run.reachesEnd, run.firstOrdinal, run.lastOrdinal]).toEqual([
      10,
      50,
      false,
      -2,
      1,
    ]);
  });

  // Blocks are half-open, so each row pair sits on an edge: 19 is still in −2, while 20 opens −1.
  it.each([
    [9, null, null],
    [10, -2, -2],
    [19, -2, -2],
    [20, -1, -1],
    [29, -1, -1],
    [30, 0, 0],
    [39, 0, 0],
    [40, 1, 1],
    [49, 1, 1],
    [50, null, 1],
    [51, null, null],
  ])('ordinalAt(%i) is %s, or %s when the run reaches the text end', (offset, inside, reaching) => {
    expect(run.ordinalAt(offset)).toBe(inside);
    expect(atEnd.ordinalAt(offset)).toBe(reaching);
    expect(run.covers(offset)).toBe(inside !== null);
  });

  it('gives the range of each ordinal and refuses ordinals outside the run', () => {
    expect([-2, -1, 0, 1].map((k) => run.rangeOf(k))).toEqual([
      { start: 10, end: 20 },
      { start: 20, end: 30 },
      { start: 30, end: 40 },
      { start: 40, end: 50 },
    ]);
    // Unchecked, ordinal 2 would read the hidden entry and give 50..999.
    for (const bad of [-3, 2]) {
      expect(() => run.rangeOf(bad)).toThrow(RangeArgumentError);
      expect(() => run.rangeOf(bad)).toThrow(/^ordinal/);
    }
  });

  it('places an offset in its block', () => {
    expect(run.place(35)).toMatchObject({ run, offset: 35, ordinal: 0 });
    expect(run.place(5)).toBeNull();
  });

  it('an empty text has one empty block', () => {
    // Two equal boundaries make one block: offset 0 is both run end and text end, so the ordinal
    // is 2 − 2 = 0.
    const empty = new ScrollRun(1, '', [], 0, [0, 0], 2);
    expect([empty.ordinalAt(0), empty.rangeOf(0), empty.textOf(0)]).toEqual([0, { start: 0, end: 0 }, '']);
  });

  // For CR LF the block is 0..4 and the cut falls at 2, before both units.
  it.each([
    ['CR LF, dropped together', 'ab\r\ncd', [0, 4, 6], 0, 'ab'],
    ['LF', 'ab\ncd', [0, 3, 5], 0, 'ab'],
    ['CR alone', 'ab\rcd', [0, 3, 5], 0, 'ab'],
    ['U+2029', 'ab\u2029cd', [0, 3, 5], 0, 'ab'],
    ['one break only', 'ab\n\ncd', [0, 4, 6], 0, 'ab\n'],
    ['the last block keeps its line feed', 'ab\ncd\n', [0, 3, 6], 1, 'cd\n'],
    ['a block without a break', 'abcdef', [0, 3, 6], 0, 'abc'],
  ])('textOf drops one trailing line break: %s', (_name, t, forward, ordinal, expected) => {
    expect(new ScrollRun(1, t, [], 0, forward, forward.length).textOf(ordinal)).toBe(expected);
  });
});
