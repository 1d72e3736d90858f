/*
 * Checks how a numeric font weight becomes a class from 100 to 900, including ties such as 450
 * going up to 500.
 */
import { describe, expect, it } from 'vitest';
import { ReaderFont } from './reader-font.ts';

describe('ReaderFont.fontWeight', () => {
  it.each([
    [400, 400],
    [450, 500],
    [449, 400],
    [0, 100],
    [-300, 100],
    [1000, 900],
    [850, 900],
  ])('weight %i gives the class %i', (weight, expected) => {
    expect(
      new ReaderFont({ id: 'x', name: 'X', style: 'Regular', source: 'imported', weight }).fontWeight,
    ).toBe(expected);
  });
});
