/*
 * Checks the pure functions behind the search display with tables of cases: the status text, the
 * progress fraction and the scroll position that brings a hit into view.
 */
import { expect, it } from 'vitest';
import { SEARCH_FAILED_MESSAGE } from '../../reading/reader-search.ts';
import { searchProgressValue, searchStatusText } from './search-panel-status.ts';
import { searchScrollTarget } from './search-viewport-centring.ts';

/**
 * An idle search with nothing looked up; each status case overrides just the fields it is about.
 */
const base = { error: null, busy: false, searched: false, hit: null, total: null, ordinal: 0 };
const hit = { wrapped: false };

// The busy and error rows also carry a hit and a total, which proves that the earlier case wins
// over the count.
it.each([
  ['nothing searched yet', {}, ''],
  ['no hit after a find', { searched: true }, '검색 결과가 없습니다'],
  ['busy', { busy: true, hit, total: 3, ordinal: 1 }, '검색 중…'],
  ['a hit', { searched: true, hit, total: 12, ordinal: 1 }, '총 12개 중 1번째'],
  [
    'a wrapped hit',
    { searched: true, hit: { wrapped: true }, total: 12, ordinal: 1 },
    '총 12개 중 1번째 · 순환',
  ],
  [
    'an error wins',
    { error: SEARCH_FAILED_MESSAGE, busy: true, hit, total: 2, ordinal: 2 },
    SEARCH_FAILED_MESSAGE,
  ],
])('status: %s', (_name, fields, text) => {
  expect(searchStatusText({ ...base, ...fields })).toBe(text);
});

// Covers both edges: a length of 0 gives 0 instead of a division by zero, and an offset past the
// end is held at 1.
it.each([
  [5, 0, 0],
  [0, 10, 0],
  [5, 10, 0.5],
  [20, 10, 1],
])('progress of offset %s in %s code units is %s', (offset, length, value) => {
  expect(searchProgressValue(offset, length)).toBe(value);
});

// Columns are the hit's box, view height, largest scroll and expected target. The one-line hit
// gives 500 − 400 / 4 = 400; the 300-high one has its middle at 650, so 650 − 200 = 450. Near the
// end, 900 − 100 = 800 is cut to 600, and near the top 20 − 100 is raised to 0.
it.each([
  ['a one-line hit lands a quarter down', { top: 500, bottom: 520 }, 400, 1000, 400],
  ['a hit taller than half is centred', { top: 500, bottom: 800 }, 400, 1000, 450],
  ['a hit taller than the view starts at the top', { top: 500, bottom: 1000 }, 400, 1000, 500],
  ['no hit scrolls to the top', null, 400, 1000, 0],
  ['clamped to the scroll extent', { top: 900, bottom: 920 }, 400, 600, 600],
  ['clamped at 0', { top: 20, bottom: 40 }, 400, 600, 0],
  ['a view without height scrolls to the top', { top: 500, bottom: 520 }, 0, 600, 0],
] as const)('centring: %s', (_name, box, height, max, target) => {
  expect(searchScrollTarget(box, height, max)).toBe(target);
});
