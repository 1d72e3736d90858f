/*
 * Pins the panel's pure rules: when the preview fits, how slider positions are labelled and which
 * fields a reset touches.
 */
import { describe, expect, it } from 'vitest';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { appearancePreviewShown, resetTypography, SLIDER_ROWS } from './reader-settings-panel-rules.ts';

describe('reader settings panel rules', () => {
  // The limit is 16 × scale < 24: 1.49 gives 23.84 and passes, 1.5 gives exactly 24 and fails. A
  // height of exactly 620 fails too.
  it.each([
    [1, 800, true],
    [1.49, 621, true],
    [1.5, 800, false],
    [1, 620, false],
  ])('text scale %s on a %s px screen shows the preview: %s', (scale, height, shown) => {
    expect(appearancePreviewShown(scale, height)).toBe(shown);
  });

  it('labels every letter-spacing position with one decimal', () => {
    const row = SLIDER_ROWS.find((r) => r.key === 'letterSpacing')!;
    const labels = new Set<string>();
    for (let i = 0; i <= row.divisions; i++) {
      // Steps are 10 / 100 = 0.1, so position 1 is -1.9.
      const value = row.min + (i * (row.max - row.min)) / row.divisions;
      labels.add(row.label(new ReaderSettings({ letterSpacing: value })));
    }
    // 100 divisions have 101 positions; a smaller set would mean two positions share a label.
    expect(labels.size).toBe(101);
    expect([...labels][0]).toBe('자간 · -2.0');
    expect([...labels].at(-1)).toBe('자간 · 8.0');
    expect([...labels].every((label) => /^자간 · -?\d\.\d$/.test(label))).toBe(true);
  });

  it('resets exactly the four typography values', () => {
    const settings = new ReaderSettings({
      fontSize: 40,
      letterSpacing: 3,
      lineHeight: 2.5,
      margin: 60,
      theme: 'amber',
      fontId: 'gowun',
      showFileTitle: true,
    });
    const reset = resetTypography(settings);
    expect(reset).toMatchObject({ fontSize: 22, letterSpacing: 0, lineHeight: 1.5, margin: 12 });
    // Putting the four old values back must reproduce the whole JSON, which shows that the reset
    // changed no other serialised field.
    const restored = reset.copyWith({ fontSize: 40, letterSpacing: 3, lineHeight: 2.5, margin: 60 });
    expect(restored.toJson()).toEqual(settings.toJson());
  });
});
