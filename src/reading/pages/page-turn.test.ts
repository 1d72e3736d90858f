/*
 * Pins down how taps, swipes, keys and the wheel become reader actions. The first table crosses
 * ten inputs with eight reader states and names the intent expected from `turnIntent`. Later
 * tables test the helpers for tap zones, swipe distances and key names on their own, mostly at the
 * values where the answer flips. Throughout, a step of -1 means back and 1 means forward.
 */
import { describe, expect, it } from 'vitest';
import {
  keyStep,
  swipeStep,
  type TurnInput,
  type TurnIntent,
  type TurnState,
  tapZone,
  tapZoneAt,
  turnIntent,
} from './page-turn.ts';

/**
 * The neutral state: no overlay, paged, horizontal, with 25 % zones. Cases spread their changes
 * over it, so a row lists just the fields that matter to it.
 */
const reading: TurnState = {
  searchActive: false,
  menusVisible: false,
  textSelection: false,
  hasMessage: false,
  continuous: false,
  waiting: false,
  axis: 'horizontal',
  edgePercent: 25,
};

/**
 * A width of 1000 makes x read as tenths of a percent: x = 249 is 24.9 %. The default y of 300 is
 * the middle of the height, which is neutral on the vertical axis.
 */
const size = { width: 1000, height: 600 };
const tapAt = (x: number, y = 300): TurnInput => ({ kind: 'tap', x, y, ...size });

describe('turnIntent', () => {
  // Each row: a reader state and what every kind of input means in it.
  const inputs: readonly (readonly [string, TurnInput])[] = [
    ['tap in the back zone', tapAt(100)],
    ['tap in the middle', tapAt(500)],
    ['tap in the forward zone', tapAt(900)],
    ['swipe back', { kind: 'swipe', step: -1 }],
    ['swipe forward', { kind: 'swipe', step: 1 }],
    ['scroll drag ended with the chrome open', { kind: 'swipe', step: 0 }],
    ['key back', { kind: 'key', step: -1 }],
    ['key forward', { kind: 'key', step: 1 }],
    ['wheel back', { kind: 'wheel', step: -1 }],
    ['wheel forward', { kind: 'wheel', step: 1 }],
  ];
  // Expected intents are matched to `inputs` by position: three taps, three swipes, two keys, two
  // wheel steps. The fills of 3, 7 and 10 rely on that order and count, so adding or moving an
  // input means updating every row. The rows with two flags set also fix precedence: with a search
  // open over the menus, a tap releases the focus instead of hiding the menus.
  const states: readonly (readonly [string, Partial<TurnState>, readonly TurnIntent[]])[] = [
    [
      'reading',
      {},
      ['back', 'show-menus', 'forward', 'back', 'forward', 'none', 'back', 'forward', 'back', 'forward'],
    ],
    ['menus open', { menusVisible: true }, Array<TurnIntent>(10).fill('hide-menus')],
    ['a message shown', { hasMessage: true }, Array<TurnIntent>(10).fill('hide-menus')],
    [
      'a search open',
      { searchActive: true, menusVisible: true },
      [...Array<TurnIntent>(3).fill('release-focus'), ...Array<TurnIntent>(7).fill('hide-menus')],
    ],
    [
      'text selection on',
      { textSelection: true },
      [...Array<TurnIntent>(3).fill('hide-menus'), ...Array<TurnIntent>(7).fill('none')],
    ],
    [
      'waiting for pages',
      { waiting: true },
      [...Array<TurnIntent>(3).fill('show-menus'), ...Array<TurnIntent>(7).fill('none')],
    ],
    [
      'continuous',
      { continuous: true, axis: 'vertical' },
      [
        ...Array<TurnIntent>(3).fill('show-menus'),
        'scroll-back',
        'scroll-forward',
        'none',
        'scroll-back',
        'scroll-forward',
        'scroll-back',
        'scroll-forward',
      ],
    ],
    [
      'continuous with the menus open',
      { continuous: true, axis: 'vertical', menusVisible: true },
      [
        ...Array<TurnIntent>(3).fill('hide-menus'),
        'scroll-back',
        'scroll-forward',
        'hide-menus',
        'scroll-back',
        'scroll-forward',
        'scroll-back',
        'scroll-forward',
      ],
    ],
  ];
  it.each(states)('%s', (_name, change, expected) => {
    // Pairing intents with their labels lets a failed comparison name the input that went wrong.
    const state = { ...reading, ...change };
    expect(inputs.map(([label, input]) => [label, turnIntent(input, state)])).toEqual(
      inputs.map(([label], i) => [label, expected[i]]),
    );
  });

  // Zone boundaries belong to the middle: 250 / 1000 is exactly 0.25 and opens the menus, 249
  // turns back. The vertical rows put the other coordinate at an extreme, 0 or 999, to show it has
  // no influence. With zero extent, a plain 10 / 0 would be Infinity and count as forward, yet the
  // middle's intent is expected.
  it.each<[string, TurnInput, Partial<TurnState>, TurnIntent]>([
    ['exactly at 25 % opens the menus', tapAt(250), {}, 'show-menus'],
    ['at 24.9 % turns back', tapAt(249), {}, 'back'],
    ['exactly at 75 % opens the menus', tapAt(750), {}, 'show-menus'],
    ['past 75 % turns forward', tapAt(751), {}, 'forward'],
    ['the vertical axis reads y', tapAt(0, 599), { axis: 'vertical' }, 'forward'],
    ['the vertical axis ignores x', tapAt(999, 300), { axis: 'vertical' }, 'show-menus'],
    ['a 5 % zone', tapAt(49), { edgePercent: 5 }, 'back'],
    ['a 40 % zone', tapAt(601), { edgePercent: 40 }, 'forward'],
    ['a surface without extent', { kind: 'tap', x: 10, y: 10, width: 0, height: 0 }, {}, 'show-menus'],
  ])('a tap: %s', (_name, input, change, intent) => {
    expect(turnIntent(input, { ...reading, ...change })).toBe(intent);
  });
});

describe('tap zones', () => {
  // Values such as 0.2499 and 0.7501 must still fall outside the middle, so any tolerance for
  // rounding at a boundary has to stay below 0.0001.
  it.each([
    [0, 25, 'back'],
    [0.2499, 25, 'back'],
    [0.25, 25, 'middle'],
    // 0.1 * 7 is a hair above 0.7 in floating point, yet lies on the boundary.
    [0.1 * 7, 30, 'middle'],
    [0.5, 25, 'middle'],
    [0.75, 25, 'middle'],
    [0.7501, 25, 'forward'],
    [1, 25, 'forward'],
    [0.4, 40, 'middle'],
    [0.6, 40, 'middle'],
    [0.05, 5, 'middle'],
    [0.0499, 5, 'back'],
  ] as const)('fraction %s with %s %% zones is %s', (fraction, edge, zone) => {
    expect(tapZone(fraction, edge)).toBe(zone);
  });

  // The same point gives different zones: 10 / 1000 is 0.01 across, while 300 / 600 is 0.5 down.
  it('measures along the axis of the surface', () => {
    expect(tapZoneAt({ x: 10, y: 300 }, size, 'horizontal', 25)).toBe('back');
    expect(tapZoneAt({ x: 10, y: 300 }, size, 'vertical', 25)).toBe('middle');
    expect(tapZoneAt({ x: 500, y: 590 }, size, 'vertical', 25)).toBe('forward');
  });
});

describe('swipeStep', () => {
  // The threshold of 40 is inclusive, and the sign is reversed: moving left or up steps forward.
  // Distance on the other axis does not count, so (-90, 39) on the vertical axis gives null
  // because 39 falls short.
  it.each([
    [-39, 0, 'horizontal', null],
    [-40, 0, 'horizontal', 1],
    [40, 0, 'horizontal', -1],
    [0, -40, 'horizontal', null],
    [0, -40, 'vertical', 1],
    [0, 55, 'vertical', -1],
    [-90, 39, 'vertical', null],
  ] as const)('a swipe of (%s, %s) on the %s axis steps %s', (dx, dy, axis, step) => {
    expect(swipeStep(dx, dy, axis)).toBe(step);
  });
});

// Keys of both directions step regardless of the reader's axis, since `keyStep` receives no axis.
// Other keys give null rather than a step.
it.each([
  ['ArrowLeft', -1],
  ['PageUp', -1],
  ['ArrowUp', -1],
  ['ArrowRight', 1],
  ['PageDown', 1],
  ['ArrowDown', 1],
  ['Enter', null],
  [' ', null],
])('key %j steps %s', (key, step) => {
  expect(keyStep(key)).toBe(step);
});
