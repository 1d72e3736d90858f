/*
 * Checks how a palette is chosen for a theme, copied with new accents and interpolated. `toBe` is
 * used where the very same object must come back, value comparison where a new palette is built.
 */
import { describe, expect, it } from 'vitest';
import { TaviReaderPalette } from './tavi-reader-palette.ts';

describe('TaviReaderPalette', () => {
  it('of a theme without a palette gives the constant palette of its brightness', () => {
    expect(TaviReaderPalette.of({ brightness: 'dark' })).toBe(TaviReaderPalette.dark);
    expect(TaviReaderPalette.of({ brightness: 'light' })).toBe(TaviReaderPalette.light);
    expect(TaviReaderPalette.of(null)).toBe(TaviReaderPalette.light);
    const own = TaviReaderPalette.light.copyWith({ primary: 0xff00ff00 });
    // A carried palette wins over the brightness, even a light-based one in a dark theme.
    expect(TaviReaderPalette.of({ brightness: 'dark', palette: own })).toBe(own);
  });

  it('copyWith replaces only the two accent colours', () => {
    const copy = TaviReaderPalette.dark.copyWith({ primary: 0xff010203, primarySoft: 0xff040506 });
    // The spread supplies the other five colours, so a change to any of them fails here.
    expect(copy).toEqual(
      new TaviReaderPalette({ ...TaviReaderPalette.dark, primary: 0xff010203, primarySoft: 0xff040506 }),
    );
  });

  it('lerps field by field, and to no palette stays itself', () => {
    const light = TaviReaderPalette.light;
    expect(light.lerp(null, 0.5)).toBe(light);
    // `lerp` builds a new palette even at the end points, so these compare with `equals` and not
    // by identity.
    expect(light.lerp(TaviReaderPalette.dark, 0).equals(light)).toBe(true);
    expect(light.lerp(TaviReaderPalette.dark, 1).equals(TaviReaderPalette.dark)).toBe(true);
    // surface 0xFFFFFFFF → 0xFF192334 halfway: each channel midway, rounded.
    expect(light.lerp(TaviReaderPalette.dark, 0.5).surface).toBe(0xff8c919a);
  });
});
