/*
 * Pins the pure text and number rules behind the library screens: folder subtitles, file sizes and
 * dates, listing geometry, swipe gestures and folder order. Each table row pairs an input with its
 * exact result, and the rows cluster at boundaries where a rule changes sides. Nothing is
 * rendered, so a failure here points at a formula and not at a component. Expected Korean strings
 * are compared in full, so rewording a message means changing its row too.
 */
import { describe, expect, it } from 'vitest';
import { FolderRoot } from '../../data/library-rows.ts';
import { anchorScrollOffset, fileRowGeometry, firstVisibleEntry } from './file-browser-geometry.ts';
import { fileDate, fileSize } from './file-format.ts';
import { MAX_VISIBLE_FOLDER_ROWS, moveItem, parseVisibleFolderRows } from './folder-order.ts';
import { decodedLocator, folderSubtitle, locatorScheme } from './folder-subtitle.ts';
import { dragReveal, releaseOpens, settleDuration, swipeExtent } from './swipe-geometry.ts';

/**
 * A case names just the fields it varies; the rest fall back to an available folder without alias
 * or description. The fixed title is what the "원래 이름" line repeats.
 */
const root = (fields: Partial<{ alias: string | null; description: string | null; state: string }>) =>
  new FolderRoot({
    id: 'r1',
    title: '소설',
    platform: 'android',
    locator: 'content://tree/novels',
    bookmark: null,
    state: fields.state ?? 'available',
    alias: fields.alias ?? null,
    description: fields.description ?? null,
    sortOrder: 0,
  });

describe('folderSubtitle', () => {
  // A folder with nothing to add gives null, not an empty string. The last row fixes the order of
  // the lines: former name, description, then access.
  it.each([
    [{}, null],
    [{ alias: '읽을거리' }, '원래 이름: 소설'],
    [{ description: '주말용' }, '주말용'],
    [{ state: 'revoked' }, '접근 권한을 다시 확인해 주세요.'],
    [
      { alias: '읽을거리', description: '주말용', state: 'missing' },
      '원래 이름: 소설\n주말용\n접근 권한을 다시 확인해 주세요.',
    ],
  ])('%o gives %o', (fields, expected) => {
    expect(folderSubtitle(root(fields))).toBe(expected);
  });

  it('decodes locators and reads their scheme', () => {
    expect(decodedLocator('content://tree/%EC%86%8C%EC%84%A4')).toBe('content://tree/소설');
    // E0 A4 starts a three-byte UTF-8 sequence that never ends, so it cannot be decoded; the
    // locator must come back unchanged instead of throwing.
    expect(decodedLocator('content://tree/%E0%A4')).toBe('content://tree/%E0%A4');
    expect(locatorScheme('tavireader-storage://primary/Books')).toBe('tavireader-storage');
    expect(locatorScheme('/not/a/uri')).toBeNull();
  });
});

describe('fileSize and fileDate', () => {
  // The unit is picked before rounding: 1,048,575 bytes is still below one MiB, and 1023.999 KiB
  // rounds to "1024.0 KiB".
  it.each([
    [null, '정보 없음'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KiB'],
    [1_048_575, '1024.0 KiB'],
    [1_048_576, '1.0 MiB'],
    [5_767_168, '5.5 MiB'],
  ])('fileSize(%o) = %o', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });

  it('fileDate writes the local date with padded month and day', () => {
    // Months count from 0 here, so 2 is March. At 23:59 a UTC conversion would show the next day
    // in zones behind UTC.
    expect(fileDate(new Date(2025, 2, 5, 23, 59))).toBe('2025.03.05');
    expect(fileDate(new Date(2025, 11, 31))).toBe('2025.12.31');
    expect(fileDate(null)).toBe('정보 없음');
  });
});

describe('listing geometry', () => {
  // Extents are text lines times line height plus fixed space. At scale 0.5 the list row would be
  // 22.4 + 20 = 42.4, so the minimum of 64 applies.
  it.each([
    { mode: 'list', width: 400, scale: 1, columns: 1, extent: 16 * 1.4 * 2 + 20 },
    { mode: 'list', width: 400, scale: 0.5, columns: 1, extent: 64 },
    { mode: 'list', width: 400, scale: 2, columns: 1, extent: 2 * 16 * 1.4 * 2 + 20 },
    { mode: 'details', width: 400, scale: 1, columns: 1, extent: 16 * 1.4 * 2 + 12 * 1.5 * 3 + 24 },
    { mode: 'icons', width: 400, scale: 1, columns: 2, extent: 40 + 14 * 1.4 * 3 + 36 },
    { mode: 'icons', width: 400, scale: 0.8, columns: 2, extent: 40 + 0.8 * 14 * 1.4 * 3 + 36 },
    { mode: 'largeIcons', width: 400, scale: 1, columns: 2, extent: 64 + 14 * 1.4 * 3 + 36 },
    { mode: 'largeIcons', width: 100, scale: 1, columns: 1, extent: 64 + 14 * 1.4 * 3 + 36 },
  ] as const)('$mode at width $width, scale $scale', ({ mode, width, scale, columns, extent }) => {
    const geometry = fileRowGeometry(mode, width, scale);
    expect(geometry.columns).toBe(columns);
    expect(geometry.itemExtent).toBeCloseTo(extent);
  });

  it('keeps the row of the first visible entry at the top when the geometry changes', () => {
    const list = { columns: 1, itemExtent: 64 };
    const grid = { columns: 3, itemExtent: 100 };
    // Offset 2378 is 10 pixels into row 37, and a partly hidden row still counts as the first.
    const first = firstVisibleEntry(37 * 64 + 10, list, 100);
    expect(first).toBe(37);
    // Entry 37 lies in grid row 12.
    expect(anchorScrollOffset(first, grid, 10_000)).toBe(1200);
    // Row 12 would start at 1200, but the largest allowed offset is 500.
    expect(anchorScrollOffset(first, grid, 500)).toBe(500);
    expect(anchorScrollOffset(null, grid, 500)).toBe(0);
    // 10,000 / 64 points at row 156; with five entries the index stops at 4.
    expect(firstVisibleEntry(10_000, list, 5)).toBe(4);
    expect(firstVisibleEntry(0, list, 0)).toBeNull();
  });
});

describe('swipe rules', () => {
  it('three actions reveal 153 pixels; drags stay within 0..1', () => {
    expect(swipeExtent(3)).toBe(153);
    expect(dragReveal(0, 76.5, 153)).toBe(0.5);
    // 0.9 + 100 / 153 is about 1.55, which is cut to 1.
    expect(dragReveal(0.9, 100, 153)).toBe(1);
    expect(dragReveal(0.1, -100, 153)).toBe(0);
  });

  // Beyond 300 px/s the direction decides. At exactly 300, or without a velocity, the position
  // does, and it must be more than half.
  it.each([
    { reveal: 0.6, velocity: 0, opens: true },
    { reveal: 0.5, velocity: null, opens: false },
    { reveal: 0.1, velocity: 301, opens: true },
    { reveal: 0.9, velocity: -301, opens: false },
    { reveal: 0.9, velocity: 300, opens: true },
    { reveal: 0.2, velocity: -300, opens: false },
  ])('reveal $reveal at $velocity px/s opens: $opens', ({ reveal, velocity, opens }) => {
    expect(releaseOpens(reveal, velocity)).toBe(opens);
  });

  it('a partial settle takes proportionally less than 180 ms', () => {
    expect(settleDuration(0, true)).toBe(180);
    // Opening has a quarter left, 180 × 0.25 = 45; closing has three quarters, 135.
    expect(settleDuration(0.75, true)).toBeCloseTo(45);
    expect(settleDuration(0.75, false)).toBeCloseTo(135);
  });
});

describe('folder order', () => {
  // The cases share this array, so a moveItem that changed it in place would break later rows. The
  // target index counts after removal: taking 5 out and inserting at 2 gives 1, 2, 5, 3, 4.
  const five = [1, 2, 3, 4, 5];
  it.each([
    { from: 2, to: 0, order: [3, 1, 2, 4, 5] },
    { from: 0, to: 4, order: [2, 3, 4, 5, 1] },
    { from: 1, to: 1, order: five },
    { from: 4, to: 2, order: [1, 2, 5, 3, 4] },
  ])('moving $from to $to', ({ from, to, order }) => {
    expect(moveItem(five, from, to)).toEqual(order);
  });

  // Leading zeros are ignored: "007" is 7 and too large, "04" is 4.
  it.each([
    ['', { error: '1 이상의 폴더 수를 입력해 주세요.' }],
    ['0', { error: '1 이상의 폴더 수를 입력해 주세요.' }],
    ['abc', { error: '1 이상의 폴더 수를 입력해 주세요.' }],
    ['-1', { error: '1 이상의 폴더 수를 입력해 주세요.' }],
    ['5', { error: '표시 행은 최대 4개까지 설정할 수 있습니다.' }],
    ['007', { error: '표시 행은 최대 4개까지 설정할 수 있습니다.' }],
    ['04', { count: 4 }],
    ['1', { count: 1 }],
  ])('rows field %o', (text, result) => {
    expect(parseVisibleFolderRows(text)).toEqual(result);
    expect(MAX_VISIBLE_FOLDER_ROWS).toBe(4);
  });
});
