/*
 * Checks the parts of the walk that need no layout: the searches for paragraph starts after and
 * before an offset, and the backward scan that gives a walk its first boundary. The texts are
 * built so that each expected offset follows from where the line feeds lie.
 */
import { describe, expect, it } from 'vitest';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import { testLayout } from './pagination-test-support.ts';
import { naturalAfter, naturalBefore, ScrollWalk } from './scroll-walk.ts';

/** 5000 units with line feeds at the given indices (so paragraph starts one after each). */
function textWithFeeds(...feeds: number[]): string {
  const units = Array.from({ length: 5000 }, () => 'a');
  for (const i of feeds) units[i] = '\n';
  return units.join('');
}

describe('natural boundaries', () => {
  // In the first row the starts are 301, 1500 and 1800: 301 lies before the mark at 1024 and is
  // only remembered, then 1500 is returned at once.
  it.each([
    ['the first paragraph start 1024 or more after', [300, 1499, 1799], 0, 5000, 1500],
    ['the last one before the 1024 mark when none follows within 2048', [300, 600], 0, 5000, 601],
    ['none within 2048', [2100], 0, 5000, null],
    ['a start exactly 2048 after', [2047], 0, 5000, 2048],
    ['the walk end, which is itself a boundary', [], 4000, 5000, 5000],
    ['never beyond the given end', [299, 900], 0, 600, 300],
  ])('after: %s', (_name, feeds, from, until, expected) => {
    expect(naturalAfter(textWithFeeds(...feeds), from, until)).toBe(expected);
  });

  // Going back from 4000 the mark is 2976. Starts 3500 and 3000 both lie above it, so the later
  // find, 3000, replaces the nearer one.
  it.each([
    ['the first paragraph start 1024 or more before', [2499, 2799, 3499], 4000, 2800],
    ['the farthest one above the mark when none lies below it', [2999, 3499], 4000, 3000],
    ['none within 2048', [1000], 4000, null],
    ['the text start', [], 1500, 0],
  ])('before: %s', (_name, feeds, from, expected) => {
    expect(naturalBefore(textWithFeeds(...feeds), from)).toBe(expected);
  });
});

describe('backward scan for the first boundary', () => {
  // Scan steps return before using the layout or the step size, so neither affects these results.
  const walkLayout = { layout: testLayout(), service: new DeterministicParagraphLayout() };

  it('examines at most 1,048,577 positions per step and finds the paragraph start', () => {
    // The only line feed is at index 10, so the third step, which resumes at 302,846 and reaches
    // down to 0, finds 11.
    const text = `${'a'.repeat(10)}\n${'b'.repeat(2_500_000)}`;
    const walk = ScrollWalk.toward(text, 2_400_000);
    const scans: (number | null)[] = [];
    for (let i = 0; i < 3; i++) {
      walk.step(walkLayout, 1024);
      scans.push(walk.scan);
    }
    expect(scans).toEqual([2_400_000 - 1_048_577, 2_400_000 - 2 * 1_048_577, null]);
    expect(walk.boundaries).toEqual([11]);
  });

  // A feed at the target itself does not count, since the search ends just before it: target 2
  // gives 0, target 3 gives 3.
  it.each([
    ['a target just after a line feed', 'ab\ncd', 3, 3],
    ['a target on a line feed', 'ab\ncd', 2, 0],
    ['the text start', 'abc', 0, 0],
    ['the end of the empty text', '', 0, 0],
    ['a text that starts with a line feed', '\nabc', 0, 0],
  ])('%s', (_name, text, target, expected) => {
    const walk = ScrollWalk.toward(text, target);
    walk.step(walkLayout, 1024);
    expect(walk.boundaries).toEqual([expected]);
  });
});
