/*
 * Checks which inputs validateJump accepts and how jumpPercentOffset rounds, one table row per
 * case.
 */
import { expect, it } from 'vitest';
import { jumpPercentOffset, validateJump } from './jump-dialog-model.ts';

// Null marks a rejected input. '12.0' passes as page 12 because the value is tested, not its
// spelling. With 0 pages every page number fails, yet percentages still work.
it.each([
  ['1', false, 120, 1],
  ['120', false, 120, 120],
  ['121', false, 120, null],
  ['0', false, 120, null],
  ['12.0', false, 120, 12],
  ['12.5', false, 120, null],
  ['1e1', false, 10, 10],
  ['1e1', false, 9, null],
  [' 7 ', false, 10, 7],
  ['1', false, 0, null],
  ['', false, 10, null],
  ['NaN', true, 10, null],
  ['Infinity', true, 10, null],
  ['1e400', true, 10, null],
  ['0x10', false, 20, null],
  ['0', true, 0, 0],
  ['100', true, 0, 100],
  ['100.5', true, 0, null],
  ['-1', true, 0, null],
  ['.5', true, 0, 0.5],
])('%j (percent %s, %s pages) gives %s', (text, percent, pages, value) => {
  const answer = validateJump(text, percent, pages);
  expect(answer === null ? null : answer.value).toBe(value);
});

// Half of 7 is 3.5, which rounds up to 4.
it.each([
  [7, 50, 4],
  [7, 0, 0],
  [7, 100, 7],
  [1000, 33.3, 333],
])('%s code units at %s%% go to offset %s', (length, percent, offset) => {
  expect(jumpPercentOffset(length, percent)).toBe(offset);
});
