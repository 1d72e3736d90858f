/*
 * Feeds pointer sequences to `GestureRecognizer` and compares the ordered log of its target calls.
 * `path` plays one finger from down to up, while the two-finger test calls the recognizer
 * directly.
 */
import { expect, it } from 'vitest';
import { GestureRecognizer } from './reader-gesture-surface-recognizer.ts';
import type { GesturePointerKind } from './reader-gesture-surface-state.ts';

function setup(takesTaps = true) {
  const log: string[] = [];
  const recognizer = new GestureRecognizer(
    { update: () => log.push('update'), tap: (p) => log.push(`tap ${p.x},${p.y}`) },
    () => takesTaps,
  );
  const path = (kind: GesturePointerKind, points: readonly (readonly [number, number])[]) => {
    const [first, ...rest] = points;
    if (first === undefined) return;
    recognizer.down(1, kind, { x: first[0], y: first[1] });
    for (const [x, y] of rest) recognizer.move(1, { x, y });
    // The lift repeats the last point, so it adds no movement of its own; a tap reports this
    // point, not where the finger went down.
    const last = points.at(-1) ?? first;
    recognizer.up(1, { x: last[0], y: last[1] });
  };
  return { log, recognizer, path };
}

// From x 10, a touch moved 15 still taps, 20 loses the tap without starting a scale, and 37 starts
// one. Each move from then on logs an update, the lift none. A mouse needs only 3.
it.each([
  ['a still touch taps', 'touch', [[10, 10]], ['tap 10,10']],
  [
    'a touch within the tap slop taps',
    'touch',
    [
      [10, 10],
      [25, 10],
    ],
    ['tap 25,10'],
  ],
  [
    'a touch past the tap slop neither taps nor scales',
    'touch',
    [
      [10, 10],
      [30, 10],
    ],
    [],
  ],
  [
    'past the pan slop the scale starts and updates',
    'touch',
    [
      [10, 10],
      [47, 10],
      [60, 10],
    ],
    ['update', 'update'],
  ],
  [
    'a mouse drag starts at once',
    'mouse',
    [
      [10, 10],
      [13, 10],
    ],
    ['update'],
  ],
] as const)('%s', (_name, kind, points, expected) => {
  const { log, path } = setup();
  path(kind, points);
  expect(log).toEqual(expected);
});

it('no tap without a tap handler', () => {
  const { log, path } = setup(false);
  path('touch', [[10, 10]]);
  expect(log).toEqual([]);
});

it('a second finger starts the scale at once, so a spread is followed from its first pixel', () => {
  const { log, recognizer } = setup();
  recognizer.down(1, 'touch', { x: 100, y: 100 });
  expect(log).toEqual([]);
  recognizer.down(2, 'touch', { x: 200, y: 100 });
  expect(log).toEqual(['update']);
  // One pixel is enough, since a started scale no longer checks the slop.
  recognizer.move(2, { x: 201, y: 100 });
  expect(log).toEqual(['update', 'update']);
  recognizer.up(1, { x: 100, y: 100 });
  recognizer.up(2, { x: 201, y: 100 });
  // No tap after a two-finger touch.
  expect(log).toEqual(['update', 'update']);
});
