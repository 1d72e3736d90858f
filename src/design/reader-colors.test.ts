/*
 * Checks how `ReaderColors` derives the page colours from reader settings: fixed backgrounds for
 * the named themes, the user's own colours for `custom`, and the luminance test that calls a
 * background dark.
 */
import { describe, expect, it } from 'vitest';
import { READER_THEMES, ReaderSettings, type ReaderTheme } from '../domain/reader-settings.ts';
import { ReaderColors, readerThemeNames } from './reader-colors.ts';

/**
 * A custom colour left out here is not passed at all, so `ReaderSettings` settles its value.
 */
const settings = (
  theme: ReaderTheme,
  custom: { customBackground?: number; customForeground?: number } = {},
) => new ReaderSettings({ theme, ...custom });

describe('ReaderColors', () => {
  it.each([
    ['paper', '#faf8f2', false],
    ['light', '#ffffff', false],
    ['dark', '#101722', true],
    ['sage', '#e8f0e4', false],
    ['charcoal', '#1c1c1e', true],
    ['amber', '#121212', true],
  ] as const)('%s: background %s, dark %s', (theme, background, dark) => {
    // Custom colours are set beside a named theme to prove that they are ignored unless the theme
    // is `custom`.
    const colors = ReaderColors.of(
      settings(theme, { customBackground: 0xff000000, customForeground: 0xffff0000 }),
    );
    expect(colors.backgroundColor).toBe(background);
    expect(colors.darkBackground).toBe(dark);
    expect(colors.foregroundArgb).not.toBe(0xffff0000);
  });

  // The two greys sit on either side of the 0.179 limit: 0xff595959 has a luminance of about
  // 0.100, 0xff767676 about 0.181.
  it.each([
    [0xff000000, true],
    [0xffffffff, false],
    [0xff595959, true],
    [0xff767676, false],
  ])('a custom background %s counts as dark: %s', (background, dark) => {
    const colors = ReaderColors.of(
      settings('custom', { customBackground: background, customForeground: 0xff123456 }),
    );
    expect(colors.backgroundArgb).toBe(background);
    expect(colors.foregroundColor).toBe('#123456');
    expect(colors.darkBackground).toBe(dark);
  });

  it('names every theme', () => {
    expect(READER_THEMES.map((t) => readerThemeNames[t])).toEqual([
      '종이',
      '밝게',
      '어둡게',
      '연두',
      '차콜',
      '앰버',
      '직접 설정',
    ]);
  });
});
