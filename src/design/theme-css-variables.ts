/*
 * Flattens a theme into a map from custom property names to CSS text, for the provider to set on
 * its wrapping element. Colours pass through `argbToCss`, and camel-case names become hyphenated
 * ones, so renaming a field in the palette, scheme or text styles also renames its variable.
 */
import { argbToCss } from './argb-color.ts';
import type { ColorRole } from './seed-color-scheme.ts';
import type { TaviReaderTheme, ThemeTextStyleName } from './tavi-reader-theme.ts';

/**
 * `surfaceContainerLow` becomes `surface-container-low`. Names must start in lower case, or the
 * result would begin with a hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties, which the app's style sheets read:
 * `--tavi-<palette colour>` (canvas, surface, ink, muted, line, primary, primary-soft),
 * `--tavi-scheme-<role>` for every scheme role, `--tavi-on-primary`, `--tavi-barrier`,
 * `--tavi-inverse-surface`/`-on-surface`/`-primary` (snack bars), `--tavi-error-container` and
 * `--tavi-on-error-container`, `--tavi-font-family`, and `--tavi-text-<style>-size`, `-line-height`,
 * `-weight`, `-letter-spacing` for every text style.
 */
export function themeCssVariables(theme: TaviReaderTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  const p = theme.palette;
  const s = theme.colorScheme;
  // Listed by hand so that only these seven fields are published, whatever else the class may come
  // to hold.
  const palette = {
    canvas: p.canvas,
    surface: p.surface,
    ink: p.ink,
    muted: p.muted,
    line: p.line,
    primary: p.primary,
    primarySoft: p.primarySoft,
  };
  for (const [name, argb] of Object.entries(palette)) vars[`--tavi-${kebab(name)}`] = argbToCss(argb);
  for (const [role, value] of Object.entries(s)) {
    // Its value is a string, which the cast below would otherwise pass on as a number.
    if (role === 'brightness') continue;
    vars[`--tavi-scheme-${kebab(role as ColorRole)}`] = argbToCss(value as number);
  }
  // Several of these repeat a `--tavi-scheme-` variable under a shorter name and always hold the
  // same value as it.
  vars['--tavi-on-primary'] = argbToCss(s.onPrimary);
  vars['--tavi-on-primary-container'] = argbToCss(s.onPrimaryContainer);
  vars['--tavi-error'] = argbToCss(s.error);
  vars['--tavi-error-container'] = argbToCss(s.errorContainer);
  vars['--tavi-on-error-container'] = argbToCss(s.onErrorContainer);
  vars['--tavi-inverse-surface'] = argbToCss(s.inverseSurface);
  // The word order changes here: the field `onInverseSurface` is published as
  // `inverse-on-surface`.
  vars['--tavi-inverse-on-surface'] = argbToCss(s.onInverseSurface);
  vars['--tavi-inverse-primary'] = argbToCss(s.inversePrimary);
  vars['--tavi-barrier'] = argbToCss(theme.components.bottomSheet.barrier);
  vars['--tavi-slider-overlay'] = argbToCss(theme.components.slider.overlay);
  // The quotes keep a family name with spaces or digits valid as a CSS string.
  vars['--tavi-font-family'] = `"${theme.fontFamily}"`;
  for (const [name, style] of Object.entries(theme.textStyles)) {
    const prefix = `--tavi-text-${kebab(name as ThemeTextStyleName)}`;
    vars[`${prefix}-size`] = `${style.size}px`;
    // Four decimals at most, without trailing zeros: 36 / 28 gives "1.2857" and 1.5 stays "1.5".
    // There is no unit, so CSS multiplies it by the font size.
    vars[`${prefix}-line-height`] = String(Number(style.lineHeight.toFixed(4)));
    vars[`${prefix}-weight`] = String(style.weight);
    vars[`${prefix}-letter-spacing`] = `${style.letterSpacing}px`;
  }
  return vars;
}
