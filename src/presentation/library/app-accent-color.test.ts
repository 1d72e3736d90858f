/*
 * Pins down which texts the accent field accepts, how a colour is written back, and how a
 * brightness is worded.
 */
import { describe, expect, it } from 'vitest';
import { accentColorFromHex, accentHexText, brightnessSubtitle } from './app-accent-color.ts';

describe('accent hex field', () => {
  it.each([
    ['#1668E8', 0xff1668e8],
    ['1668e8', 0xff1668e8],
    [' #abcdef', 0xffabcdef],
    ['12#3456', 0xff123456],
    ['000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
  ])('%j denotes a colour', (text, argb) => {
    expect(accentColorFromHex(text)).toBe(argb);
  });

  // '0x1234' has six characters but x is no hexadecimal digit; '##123456' keeps its second "#".
  it.each(['', '#', '#12345', '#1234567', '#12345G', '##123456', '0x1234', '12 34 56'])(
    '%j denotes none',
    (text) => {
      expect(accentColorFromHex(text)).toBeNull();
    },
  );

  it.each([
    [0xff1668e8, '#1668E8'],
    [0xff00796b, '#00796B'],
    [0xff000000, '#000000'],
  ])('shows %i as %s', (argb, text) => {
    expect(accentHexText(argb)).toBe(text);
  });
});

describe('brightness subtitle', () => {
  // 0.125 becomes 12.5 and rounds up to 13; null is a setting of its own, not zero.
  it.each([
    [null, '기기 설정 따름'],
    [0.125, '13%'],
    [0.05, '5%'],
    [1, '100%'],
    [0.555, '56%'],
  ])('%s gives %s', (value, text) => {
    expect(brightnessSubtitle(value)).toBe(text);
  });
});
