import { describe, expect, it } from 'vitest';
import { MENU_WINDOW_MARGIN, menuPlacement } from './menu-placement.ts';

const view = { width: 412, height: 915 };
const button = (left: number, top: number) => ({ left, top, right: left + 48, bottom: top + 48 });

describe('menuPlacement', () => {
  it.each([
    // A header button at the right edge: under it, its end edge on the button's.
    [
      'right header button',
      button(356, 4),
      { width: 200, height: 300 },
      { left: 204, top: 52, maxHeight: null },
    ],
    // A button at the left: the menu starts where the button starts.
    ['left button', button(10, 100), { width: 200, height: 300 }, { left: 10, top: 148, maxHeight: null }],
    // No room below the button: the menu opens over it.
    [
      'button near the bottom',
      button(100, 800),
      { width: 200, height: 300 },
      { left: 100, top: 500, maxHeight: null },
    ],
    // Room neither below nor above: as low as fits, inside the window.
    [
      'tall menu mid-window',
      button(100, 400),
      { width: 200, height: 600 },
      { left: 100, top: 307, maxHeight: null },
    ],
    // Wider than the room left of the button's end: pushed in from the window's edge.
    [
      'wide menu',
      button(356, 4),
      { width: 400, height: 100 },
      { left: MENU_WINDOW_MARGIN, top: 52, maxHeight: null },
    ],
    // Taller than the window: pinned under the top margin and scrolling.
    [
      'taller than the window',
      button(356, 4),
      { width: 200, height: 2000 },
      { left: 204, top: 8, maxHeight: 899 },
    ],
  ])('%s', (_, anchor, size, expected) => {
    expect(menuPlacement(anchor, size, view)).toEqual(expected);
  });
});
