/*
 * Exercises the pure colour functions with fixed inputs: packed ARGB to HSV and back, reading and
 * writing of six-digit codes, the contrast line, and the geometry of the colour square and preset
 * cards. Nothing is rendered, so widths and points are plain numbers. The expected colours are
 * unsigned with ff as alpha, so a conversion that returned a signed 32-bit result would fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHsv,
  colourCode,
  contrastLine,
  contrastRatio,
  hsvToArgb,
  parseColourCode,
  presetCardLayout,
  squareMarker,
  squarePick,
} from './colour-math.ts';

describe('colour maths', () => {
  it.each([
    [0xffff0000, 0, 1, 1],
    [0xff00ff00, 120, 1, 1],
    [0xff0000ff, 240, 1, 1],
    [0xff808080, 0, 0, 128 / 255],
    [0xff000000, 0, 0, 0],
  ])('HSV of %s', (argb, hue, saturation, value) => {
    const hsv = argbToHsv(argb);
    expect(hsv.hue).toBeCloseTo(hue);
    expect(hsv.saturation).toBeCloseTo(saturation);
    expect(hsv.value).toBeCloseTo(value);
  });

  it('goes round HSV and back for a spread of colours', () => {
    for (const argb of [0xff101722, 0xffe8cc80, 0xff263a2e, 0xffffffff, 0xff1668e8, 0xff7f00ff]) {
      expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
    }
  });

  it.each([
    ['#1a2B3c', 0xff1a2b3c],
    ['  ffffff ', 0xffffffff],
    ['000000', 0xff000000],
    ['12345', null],
    ['##123456', null],
    ['12345G', null],
    ['', null],
    ['1234567', null],
  ])('code %j reads as %s', (text, expected) => {
    expect(parseColourCode(text)).toBe(expected);
  });

  it('writes codes as six upper-case digits without alpha', () => {
    expect(colourCode(0xff121212)).toBe('121212');
    expect(colourCode(0xffe8cc80)).toBe('E8CC80');
    expect(colourCode(0xff00000a)).toBe('00000A');
  });

  // The limit is compared before rounding: 4.48 prints as 4.5 and still warns, while 4.54 prints
  // the same figure without a warning.
  it('rates white on black 21:1 and warns only below 4.5 unrounded', () => {
    expect(contrastLine(contrastRatio(0xffffffff, 0xff000000))).toBe('글자 대비 21.0:1');
    expect(contrastLine(4.48)).toBe('글자 대비 4.5:1 · 글자가 잘 보이는지 확인해 주세요.');
    expect(contrastLine(4.54)).toBe('글자 대비 4.5:1');
  });

  it('keeps the square marker inside the square', () => {
    expect(squareMarker({ hue: 0, saturation: 0, value: 1 }, 300)).toEqual({ left: 0, top: 0 });
    // Unclamped, the 16 px marker would start at 300 - 8 = 292 and 140 - 8 = 132; the limits are
    // 300 - 16 = 284 and 140 - 16 = 124.
    expect(squareMarker({ hue: 0, saturation: 1, value: 0 }, 300)).toEqual({ left: 284, top: 124 });
    expect(squareMarker({ hue: 0, saturation: 0.5, value: 0.5 }, 300)).toEqual({ left: 142, top: 62 });
  });

  it('picks saturation and value under a point, clamped', () => {
    expect(squarePick(150, 70, 300)).toEqual({ saturation: 0.5, value: 0.5 });
    expect(squarePick(-10, 500, 300)).toEqual({ saturation: 0, value: 0 });
    expect(squarePick(400, -3, 300)).toEqual({ saturation: 1, value: 1 });
  });

  // Two columns start at 260 px, where the 12 px gap leaves (260 - 12) / 2 = 124 for each card.
  it.each([
    [259, 1, 259],
    [260, 2, 124],
    [400, 2, 194],
  ])('lays preset cards out in %s px', (width, columns, cardWidth) => {
    expect(presetCardLayout(width)).toEqual({ columns, cardWidth });
  });
});
