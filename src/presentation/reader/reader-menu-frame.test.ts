/*
 * Checks the menu geometry on a 400 by 800 screen, with the keyboard and search open, and beside a
 * hinge. Each case varies one shared input.
 */
import { describe, expect, it } from 'vitest';
import { displayFeature } from '../../domain/display-feature.ts';
import { edgeInsets, rect } from '../../domain/layout-geometry.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import { type ReaderMenuFrameInput, readerMenuFrame } from './reader-menu-frame.ts';

/**
 * The 24 px top padding matters for the height limit just while searching, as the first case
 * shows.
 */
const input: ReaderMenuFrameInput = {
  width: 400,
  height: 800,
  padding: edgeInsets(0, 24, 0, 16),
  keyboardInset: 0,
  features: [],
  settings: new ReaderSettings(),
  textScaler: TextScaler.noScaling,
  searchOpen: false,
};

describe('readerMenuFrame', () => {
  it('covers the whole screen without features', () => {
    const f = readerMenuFrame(input);
    expect(f).toMatchObject({ frame: rect(0, 0, 400, 800), split: false, visibleBottom: 800 });
    // The full 800 px is shared out as 60% for the header and 40% for the footer: 480 and 320.
    expect(f.headerMaxHeight).toBeCloseTo(480);
    expect(f.footerMaxHeight).toBeCloseTo(320);
  });

  it('rides above the keyboard and leaves a text line free while searching', () => {
    const f = readerMenuFrame({ ...input, keyboardInset: 300, searchOpen: true });
    expect(f.visibleBottom).toBe(500);
    // 500 available, less the 24 px status padding and one line of 22 × 1.5.
    const limit = 500 - 24 - 33;
    // The limit is 443, so both menus at full height still leave the status bar and one text line
    // uncovered.
    expect(f.headerMaxHeight + f.footerMaxHeight).toBeCloseTo(limit);
  });

  it('covers only the first page beside a hinge', () => {
    const hinge = displayFeature(rect(390, 0, 410, 800), 'hinge');
    // With zero padding the safe area equals the screen, so the hinge keeps its coordinates and
    // the first page must end by 390.
    const f = readerMenuFrame({ ...input, width: 800, padding: edgeInsets(0, 0, 0, 0), features: [hinge] });
    expect(f.split).toBe(true);
    expect(f.frame.left).toBe(0);
    expect(f.frame.right).toBeLessThanOrEqual(390);
  });
});
