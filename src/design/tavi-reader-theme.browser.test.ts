/*
 * Checks the finished theme from seed to CSS text. The default seed must keep the hand-picked
 * accent colours, while another seed takes them from its generated scheme and leaves the neutral
 * colours to the palette. The last test follows patched text styles and translucent colours as far
 * as the custom properties.
 */
import { describe, expect, it } from 'vitest';
import { seedColorScheme } from './seed-color-scheme.ts';
import { TaviReaderPalette } from './tavi-reader-palette.ts';
import { taviReaderTheme } from './tavi-reader-theme.ts';
import { themeCssVariables } from './theme-css-variables.ts';

describe('taviReaderTheme', () => {
  it('keeps the palette accent for the default seed', () => {
    const light = taviReaderTheme('light', 0xff1668e8);
    const dark = taviReaderTheme('dark', 0xff1668e8);
    expect(light.colorScheme).toMatchObject({
      primary: 0xff1668e8,
      primaryContainer: 0xffedf5ff,
      onPrimary: 0xffffffff,
      onPrimaryContainer: 0xff1252b8,
    });
    // In the dark theme the default accent is the dark palette's lighter blue, not the seed
    // itself.
    expect(dark.colorScheme).toMatchObject({
      primary: 0xff9ac3ff,
      primaryContainer: 0xff103673,
      onPrimary: 0xff103673,
      onPrimaryContainer: 0xffe7edf6,
    });
    // Identity, not mere equality: the default seed makes no copy of the constant palette.
    expect(light.palette).toBe(TaviReaderPalette.light);
  });

  it.each(['light', 'dark'] as const)(
    'takes the accent roles of another seed from its generated scheme (%s)',
    (brightness) => {
      // Any seed other than 0xff1668e8 takes the generated branch.
      const seed = 0xff2e7d32;
      const theme = taviReaderTheme(brightness, seed);
      const generated = seedColorScheme(seed, brightness);
      const base = brightness === 'dark' ? TaviReaderPalette.dark : TaviReaderPalette.light;
      // The first five roles follow the seed; the rest come from the base palette, whatever the
      // seed is.
      expect(theme.colorScheme).toMatchObject({
        primary: generated.primary,
        primaryContainer: generated.primaryContainer,
        onPrimary: generated.onPrimary,
        onPrimaryContainer: generated.onPrimaryContainer,
        secondary: generated.secondary,
        surface: base.surface,
        onSurface: base.ink,
        onSurfaceVariant: base.muted,
        outline: base.muted,
        outlineVariant: base.line,
        surfaceContainerLow: base.canvas,
        surfaceContainerHigh: base.surface,
      });
      // The accent must reach the palette as well as the scheme, because components take their
      // colours from the palette.
      expect(theme.palette).toEqual(
        base.copyWith({ primary: generated.primary, primarySoft: generated.primaryContainer }),
      );
      expect(theme.components.slider.activeTrack).toBe(generated.primary);
      expect(theme.components.textField.focusedBorder).toBe(generated.primary);
      // Guards the test itself: if the generated accent equalled the base one, the checks above
      // could not tell the branches apart.
      expect(generated.primary).not.toBe(base.primary);
    },
  );

  it('is pure and carries the patched text styles and component settings', () => {
    const theme = taviReaderTheme('light', 0xffaa3355);
    // Two calls build separate objects, so purity is checked by value.
    expect(taviReaderTheme('light', 0xffaa3355)).toEqual(theme);
    expect(theme.textStyles.headlineMedium).toMatchObject({ size: 28, weight: 700, letterSpacing: -1 });
    expect(theme.textStyles.headlineSmall).toMatchObject({ size: 22, weight: 700, letterSpacing: -0.6 });
    expect(theme.textStyles.titleMedium).toMatchObject({ size: 16, weight: 600 });
    expect(theme.textStyles.bodyMedium.lineHeight).toBe(1.5);
    expect(theme.textStyles.bodySmall).toMatchObject({
      lineHeight: 1.4,
      color: TaviReaderPalette.light.muted,
    });
    // 0.36 of 255 is 91.8, rounded to 92, which is 0x5c in the alpha byte.
    expect(theme.components.bottomSheet.barrier).toBe(0x5c141c2b);
    const vars = themeCssVariables(theme);
    expect(vars['--tavi-surface']).toBe('#ffffff');
    // The same alpha byte read back as a fraction: 92 / 255 = 0.3608.
    expect(vars['--tavi-barrier']).toBe('rgb(20 28 43 / 0.3608)');
    expect(vars['--tavi-text-headline-medium-size']).toBe('28px');
  });
});
