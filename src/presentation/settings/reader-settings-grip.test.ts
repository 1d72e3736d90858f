/*
 * Checks the grip's closing rule at and just past its limits of 40 px and 150 px/s, including
 * upward movement.
 */
import { describe, expect, it } from 'vitest';
import { gripShouldClose } from './reader-settings-grip.ts';

describe('settings grip', () => {
  it.each([
    [41, 0, true],
    [40, 150, false],
    [40, 150.1, true],
    [0, 151, true],
    [-100, -900, false],
  ])('a drag of %s px released at %s px/s closes: %s', (distance, velocity, closes) => {
    expect(gripShouldClose(distance, velocity)).toBe(closes);
  });
});
