/*
 * Checks which axis `wheelDelta` picks and, event by event, what `WheelPageCollector` returns. The
 * tables give times in milliseconds, converted here to the microseconds that `add` takes, and
 * their expected lists include the nulls.
 */
import { describe, expect, it } from 'vitest';
import { WheelPageCollector, wheelDelta } from './wheel-page-collector.ts';

it.each([
  [0, 20, 20],
  [30, -10, 30],
  [-10, 10, 10],
  [0, 0, null],
  [0, Number.NaN, null],
  [0, Number.POSITIVE_INFINITY, null],
])('wheel (%s, %s) gives %s', (dx, dy, delta) => {
  expect(wheelDelta(dx, dy)).toBe(delta);
});

describe('WheelPageCollector', () => {
  const ms = (n: number) => n * 1000;
  // Each run gets a new collector, so no sum or cool-down carries over from one row to the next.
  const run = (events: readonly (readonly [number, number])[]) => {
    const wheel = new WheelPageCollector();
    return events.map(([delta, t]) => wheel.add(delta, ms(t)));
  };

  it.each([
    [
      'three steps of 20 move forward on the third',
      [
        [20, 0],
        [20, 100],
        [20, 200],
      ],
      [null, null, 1],
    ],
    [
      'upward steps move back',
      [
        [-30, 0],
        [-30, 50],
      ],
      [null, -1],
    ],
    [
      'a reversal restarts the sum',
      [
        [40, 0],
        [-20, 50],
        [40, 100],
        [20, 150],
      ],
      [null, null, null, 1],
    ],
    [
      'a pause over 200 ms restarts the sum',
      [
        [40, 0],
        [40, 201],
      ],
      [null, null],
    ],
    [
      'events within 180 ms of a move are dropped; the next starts from 0',
      [
        [60, 0],
        [60, 100],
        [60, 179],
        [40, 360],
        [20, 400],
      ],
      [1, null, null, null, 1],
    ],
  ] as const)('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });

  it('a steady stream moves at most once per 180 ms', () => {
    // One event of 50 passes the 48 pixel threshold alone, so only the cool-down limits the moves:
    // they fall at 0, 180 and 360 ms, and the stream ends at 380 ms.
    const moves = run(Array.from({ length: 20 }, (_, i) => [50, i * 20] as const)).filter((m) => m !== null);
    expect(moves.length).toBe(3);
  });
});
