/*
 * Checks the toolbar's clamping arithmetic and its label choice as pure functions with plain
 * numbers, so no DOM or rendered toolbar is needed.
 */
import { describe, expect, it } from 'vitest';
import { selectAllLabel, selectionToolbarAnchor, toolbarLeft } from './reader-selection-toolbar-position.ts';

/**
 * At scale 1 without a keyboard, y may run from 24 + 96 = 120 to 800 - 16 - 96 = 688; the rows
 * below change one field at a time to move those limits.
 */
const view = { width: 400, height: 800, keyboardInset: 0, paddingTop: 24, paddingBottom: 16, textScale: 1 };

describe('selectionToolbarAnchor', () => {
  it.each([
    [{ x: 200, y: 400 }, view, { x: 200, y: 400 }],
    [{ x: -5, y: 10 }, view, { x: 0, y: 120 }],
    [{ x: 900, y: 790 }, view, { x: 400, y: 800 - 16 - 96 }],
    [
      { x: 10, y: 790 },
      { ...view, keyboardInset: 300 },
      { x: 10, y: 500 - 16 - 96 },
    ],
    [
      { x: 10, y: 0 },
      { ...view, textScale: 2 },
      { x: 10, y: 24 + 192 },
    ],
    [
      { x: 10, y: 0 },
      { ...view, textScale: null },
      { x: 10, y: 120 },
    ],
    // A view too short for the band keeps the top at half its height.
    [
      { x: 10, y: 0 },
      { ...view, height: 100 },
      { x: 10, y: 50 },
    ],
  ])('%o in %o -> %o', (point, v, expected) => {
    expect(selectionToolbarAnchor(point, v)).toEqual(expected);
  });

  it('names select-all after what is shown', () => {
    expect(selectAllLabel(1)).toBe('현재 페이지 전체 선택');
    expect(selectAllLabel(2)).toBe('현재 화면 전체 선택');
  });
});

describe('toolbarLeft', () => {
  // The last row wants 395 - 90 = 305, but a 180-wide toolbar must start by 212 to leave 8 free on
  // the right.
  it.each([
    ['centred on the selection', 200, 100, 150],
    ['a selection at the left edge keeps the toolbar inside', 10, 180, 8],
    ['a selection at the right edge keeps the toolbar inside', 395, 180, 400 - 8 - 180],
  ])('%s', (_, x, width, left) => {
    expect(toolbarLeft(x, width, 400)).toBe(left);
  });
});
