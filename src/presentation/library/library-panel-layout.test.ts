/*
 * Checks the arithmetic that divides the library panel's height between the continue card, the
 * connected folders and the recent documents. Most cases start from a roomy default panel and
 * change one or two inputs, so the expected numbers can be recomputed by hand. The boundary rows
 * matter most: they fix whether a limit itself still belongs to the smaller or the larger layout.
 */
import { describe, expect, it } from 'vitest';
import {
  continueCardCompact,
  isCompactPanel,
  sectionLayout,
  showsContinueCard,
} from './library-panel-layout.ts';

/**
 * The defaults leave a folder budget of min(480, 704) = 480, enough for the 48 header and four 48
 * rows, so height limits nothing unless a case lowers it.
 */
const layout = (over: Partial<Parameters<typeof sectionLayout>[0]> = {}) =>
  sectionLayout({
    height: 800,
    scale: 1,
    compact: false,
    searching: false,
    folderSubtitles: [false, false, false],
    visibleFolderCount: 5,
    ...over,
  });

describe('sectionLayout', () => {
  // Rows are the smallest of the folder count, the setting and the fixed cap of 4, which is why
  // six folders with a setting of 5 show four.
  it.each([
    { folders: 0, count: 5, rows: 0 },
    { folders: 3, count: 5, rows: 3 },
    { folders: 6, count: 5, rows: 4 },
    { folders: 6, count: 2, rows: 2 },
  ])('$folders folders with visibleFolderCount $count show $rows rows', ({ folders, count, rows }) => {
    const result = layout({ folderSubtitles: Array(folders).fill(false), visibleFolderCount: count });
    expect(result.visibleRows).toBe(rows);
    expect(result.showFolderSection).toBe(folders > 0);
    expect(result.showAllFolders).toBe(false);
  });

  it('no folders: no section and no all-folders button', () => {
    const result = layout({ folderSubtitles: [] });
    expect(result).toMatchObject({ showFolderSection: false, showAllFolders: false, visibleRows: 0 });
  });

  it('a height too small for one row keeps the folder header and offers the all-folders button', () => {
    // B = min(0.6 × 160, 160 − 96) = 64: the 48 header fits, a 48 row does not.
    const result = layout({ height: 160 });
    expect(result.folderBudget).toBe(64);
    expect(result).toMatchObject({ showFolderSection: true, visibleRows: 0, showAllFolders: true });
  });

  it('compact: no budget, so no section, and the all-folders button', () => {
    // Compact zeroes the budget even at height 800, so the header cannot fit and the button
    // becomes the way to the folders.
    const result = layout({ compact: true });
    expect(result).toMatchObject({ folderBudget: 0, showFolderSection: false, showAllFolders: true });
  });

  it('rows with a subtitle are taller and count against the budget', () => {
    const result = layout({ height: 300, folderSubtitles: [true, true, false] });
    // B = min(180, 300 − 96) = 180; 48 + 58 + 58 = 164 fits, + 48 does not.
    expect(result.rowHeights).toEqual([58, 58, 48]);
    expect(result.visibleRows).toBe(2);
    expect(result.folderListHeight).toBe(116);
  });

  it('text scale grows header and rows; the search field adds to the header block', () => {
    // The header is 23 × 2.5 = 57.5, the search field 64 × 2.5 = 160, and a plain row 20 × 2.5 + 8
    // = 58; all are past the 48 minimum.
    const result = layout({ scale: 2.5, searching: true });
    expect(result.headerHeight).toBeCloseTo(57.5);
    expect(result.headerBlock).toBeCloseTo(57.5 + 160);
    expect(result.rowHeights[0]).toBeCloseTo(58);
  });

  it('a column that does not fit scrolls at max(H, 240 × s)', () => {
    // The column needs the header block plus 48. That is 96 here, so 90 scrolls and 96 just fits;
    // in the last case it is 48 + 76.8 + 48 = 172.8 against 100.
    expect(layout({ height: 90 }).scrollHeight).toBe(240);
    expect(layout({ height: 96 }).scrollHeight).toBeNull();
    expect(layout({ height: 100, scale: 1.2, searching: true }).scrollHeight).toBeCloseTo(288);
  });
});

describe('home column rules', () => {
  // The scale counts up to 1.5, so at scale 2 the limit is 360, not 480.
  it.each([
    { height: 239, scale: 1, compact: true },
    { height: 240, scale: 1, compact: false },
    { height: 359, scale: 2, compact: true },
    { height: 360, scale: 2, compact: false },
  ])('height $height at scale $scale compact: $compact', ({ height, scale, compact }) => {
    expect(isCompactPanel(height, scale)).toBe(compact);
  });

  // The first row sits on both limits, scale 1.25 and three folders. Each later row breaks one
  // condition alone.
  it.each([
    { compact: false, scale: 1.25, hasDocument: true, folderCount: 3, shown: true },
    { compact: true, scale: 1, hasDocument: true, folderCount: 0, shown: false },
    { compact: false, scale: 1.3, hasDocument: true, folderCount: 0, shown: false },
    { compact: false, scale: 1, hasDocument: true, folderCount: 4, shown: false },
    { compact: false, scale: 1, hasDocument: false, folderCount: 0, shown: false },
  ])('continue card %#', ({ shown, ...input }) => {
    expect(showsContinueCard(input)).toBe(shown);
  });

  it('the card is one line at 620 or less', () => {
    expect(continueCardCompact(620)).toBe(true);
    expect(continueCardCompact(621)).toBe(false);
  });
});
