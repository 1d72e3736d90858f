/*
 * Turns a seed colour and a brightness into a flat record of Material 3 colour roles. The library
 * scheme is built once and each role is resolved from it at once, so the result holds plain
 * numbers and no library objects. That lets `taviReaderTheme` spread it and override single roles,
 * and lets `themeCssVariables` loop over its keys.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb } from './argb-color.ts';

/**
 * The two values are also valid CSS `color-scheme` keywords, and the theme provider passes them on
 * as such.
 */
export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles of a scheme, as ARGB colours. */
export interface ColorScheme {
  /**
   * The one entry that is not a colour. `themeCssVariables` skips it by name, so another
   * non-colour field would need the same treatment there.
   */
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  /**
   * The fixed roles keep the same tones in light and dark schemes, unlike `primary` and its
   * container.
   */
  readonly primaryFixed: Argb;
  readonly primaryFixedDim: Argb;
  readonly onPrimaryFixed: Argb;
  readonly onPrimaryFixedVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceDim: Argb;
  readonly surfaceBright: Argb;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  /**
   * The library calls this role `inverseOnSurface`; the mapping below renames it.
   */
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
}

/**
 * Derived from the interface, so a role added there joins this union by itself.
 */
export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;

/** The Material 3 scheme generated from a seed colour (tonal-spot variant, standard contrast). */
export function seedColorScheme(seed: Argb, brightness: Brightness): ColorScheme {
  // `>>> 0` makes the seed unsigned, so a colour that bitwise operations turned negative still
  // works: -15308568 becomes 0xff1668e8. The last argument is the contrast level, where 0 is
  // standard.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), brightness === 'dark', 0);
  const c = MaterialDynamicColors;
  // Results are made unsigned too, so that they compare equal to literals such as 0xff1668e8,
  // which a negative 32-bit number would not.
  const argb = (color: { getArgb(s: SchemeTonalSpot): number }) => color.getArgb(scheme) >>> 0;
  return {
    brightness,
    primary: argb(c.primary),
    onPrimary: argb(c.onPrimary),
    primaryContainer: argb(c.primaryContainer),
    onPrimaryContainer: argb(c.onPrimaryContainer),
    primaryFixed: argb(c.primaryFixed),
    primaryFixedDim: argb(c.primaryFixedDim),
    onPrimaryFixed: argb(c.onPrimaryFixed),
    onPrimaryFixedVariant: argb(c.onPrimaryFixedVariant),
    secondary: argb(c.secondary),
    onSecondary: argb(c.onSecondary),
    secondaryContainer: argb(c.secondaryContainer),
    onSecondaryContainer: argb(c.onSecondaryContainer),
    tertiary: argb(c.tertiary),
    onTertiary: argb(c.onTertiary),
    tertiaryContainer: argb(c.tertiaryContainer),
    onTertiaryContainer: argb(c.onTertiaryContainer),
    error: argb(c.error),
    onError: argb(c.onError),
    errorContainer: argb(c.errorContainer),
    onErrorContainer: argb(c.onErrorContainer),
    surface: argb(c.surface),
    onSurface: argb(c.onSurface),
    surfaceDim: argb(c.surfaceDim),
    surfaceBright: argb(c.surfaceBright),
    surfaceContainerLowest: argb(c.surfaceContainerLowest),
    surfaceContainerLow: argb(c.surfaceContainerLow),
    surfaceContainer: argb(c.surfaceContainer),
    surfaceContainerHigh: argb(c.surfaceContainerHigh),
    surfaceContainerHighest: argb(c.surfaceContainerHighest),
    onSurfaceVariant: argb(c.onSurfaceVariant),
    outline: argb(c.outline),
    outlineVariant: argb(c.outlineVariant),
    shadow: argb(c.shadow),
    scrim: argb(c.scrim),
    inverseSurface: argb(c.inverseSurface),
    onInverseSurface: argb(c.inverseOnSurface),
    inversePrimary: argb(c.inversePrimary),
    surfaceTint: argb(c.surfaceTint),
  };
}
