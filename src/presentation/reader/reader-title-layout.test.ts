/*
 * Pins the title strip's arithmetic: band height, choice of pieces, text scale and status strings.
 * The inputs sit at or near the thresholds where the layout changes, such as width 360, a scaled
 * text size of 18 and the scale cap of 1.2. All the functions are pure, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../../domain/layout-geometry.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import {
  batteryText,
  clockText,
  readerTitleHeight,
  readerTitlePieces,
  titleInformationText,
} from './reader-title-layout.ts';

describe('readerTitleHeight', () => {
  // At scale 1 a line needs 12 * 1.25 + 4 = 19 and is raised to 20. Scale 1.5 gives exactly 18,
  // which still counts as one line; 1.6 gives 19.2 and doubles the band.
  it.each([
    [1, 400, 20],
    [1, 359, 40],
    [1.5, 400, 26.5],
    [1.6, 400, 2 * (12 * 1.6 * 1.25 + 4)],
  ])('scale %d at width %d -> %d', (factor, width, height) => {
    expect(readerTitleHeight(TextScaler.linear(factor), width)).toBeCloseTo(height, 9);
  });
});

describe('readerTitlePieces', () => {
  it('splits around a central cutout into the first and last pieces', () => {
    const left = rect(0, 0, 180, 24);
    const right = rect(220, 0, 400, 24);
    // Both pieces are 180 wide, under 0.65 * 400 = 260, so the band splits.
    const pieces = readerTitlePieces([left, right], 400, TextScaler.noScaling);
    expect(pieces).toEqual({ first: left, last: right, textScale: 1 });
  });
  it('uses only the widest piece (the later of equal widths) when it is wide enough', () => {
    const a = rect(0, 0, 40, 24);
    const b = rect(50, 0, 400, 24);
    // `b` is 350 wide, above the 260 limit, so it takes everything and `a` goes unused.
    expect(readerTitlePieces([a, b], 400, TextScaler.noScaling)?.first).toBe(b);
    const c = rect(0, 0, 100, 24);
    const d = rect(100, 0, 200, 24);
    expect(readerTitlePieces([c, d], 1000, TextScaler.noScaling)).toMatchObject({ first: c, last: d });
    expect(readerTitlePieces([c], 1000, TextScaler.noScaling)).toMatchObject({ first: c, last: null });
  });
  // The cap is the height over 18, held between 1 and 1.2: a height of 20 allows about 1.11, while
  // 40 would allow 2.22 and is cut to 1.2. A scaler below 1 is raised to 1.
  it('limits the text scale by the piece height', () => {
    expect(readerTitlePieces([rect(0, 0, 400, 20)], 400, TextScaler.linear(2))?.textScale).toBeCloseTo(
      20 / 18,
    );
    expect(readerTitlePieces([rect(0, 0, 400, 40)], 400, TextScaler.linear(2))?.textScale).toBe(1.2);
    expect(readerTitlePieces([rect(0, 0, 400, 40)], 400, TextScaler.linear(0.8))?.textScale).toBe(1);
  });
  it('gives nothing without pieces', () => {
    expect(readerTitlePieces([], 400, TextScaler.noScaling)).toBeNull();
  });
});

describe('status texts', () => {
  it('formats battery and clock texts', () => {
    expect(batteryText(58)).toBe('58%');
    expect(batteryText(null)).toBe('—%');
    // Hour 0 leaves no remainder by 12 and must show as 12, not 0.
    expect(clockText(new Date(2026, 0, 1, 0, 5), false)).toBe('12:05 AM');
    expect(clockText(new Date(2026, 0, 1, 13, 7), false)).toBe('1:07 PM');
    expect(clockText(new Date(2026, 0, 1, 9, 7), true)).toBe('09:07');
    expect(titleInformationText(['58%', null, '3/10'])).toBe('58%  3/10');
  });
});
