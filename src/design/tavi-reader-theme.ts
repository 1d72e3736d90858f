/*
 * Builds the complete app theme as plain data from a brightness and a seed colour. The seed first
 * yields a generated scheme, whose accents may be copied into a base palette; that palette then
 * overrides the neutral and accent roles of the scheme and colours the text styles and components.
 * Control runs one way, so the palette must be settled before anything that reads it. Nothing here
 * touches the DOM: `themeCssVariables` turns the result into CSS.
 */
import { type Argb, argbWithOpacity } from './argb-color.ts';
import { type Brightness, type ColorScheme, seedColorScheme } from './seed-color-scheme.ts';
import { defaultAccentArgb, TaviReaderPalette } from './tavi-reader-palette.ts';

/** One text style; `lineHeight` is a multiple of the size, sizes in logical pixels. */
export interface ThemeTextStyle {
  readonly size: number;
  /**
   * Being a ratio, it scales with the size: 1.5 at size 14 is a line of 21 pixels.
   */
  readonly lineHeight: number;
  readonly weight: number;
  readonly letterSpacing: number;
  /**
   * Set only where a style departs from the surrounding text colour.
   */
  readonly color?: Argb;
}

/**
 * These names key the type scale and the theme's styles, so a new name does not compile until it
 * has a row in `BASE_TYPE_SCALE`. They also form the CSS variable names, which change with them.
 */
export type ThemeTextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** The component settings the app patches over the Material 3 defaults. */
export interface ThemeComponents {
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly title: ThemeTextStyle;
  };
  readonly icon: { readonly size: number; readonly color: Argb };
  readonly iconButton: { readonly minSize: number };
  readonly filledButton: { readonly radius: number };
  readonly outlinedButton: {
    readonly foreground: Argb;
    readonly minSize: number;
    readonly radius: number;
    readonly border: Argb;
  };
  readonly textButton: { readonly minSize: number; readonly radius: number };
  readonly textField: {
    readonly fill: Argb;
    readonly label: Argb;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly radius: number;
    readonly focusedBorder: Argb;
    readonly focusedBorderWidth: number;
    readonly border: Argb;
  };
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
  readonly bottomSheet: {
    readonly background: Argb;
    readonly topRadius: number;
    /**
     * Carries its own alpha, unlike the opaque colours around it, so the page shows through.
     */
    readonly barrier: Argb;
    readonly dragHandle: Argb;
    readonly dragHandleWidth: number;
    readonly dragHandleHeight: number;
  };
  readonly dialog: { readonly background: Argb; readonly radius: number };
  readonly popupMenu: { readonly background: Argb; readonly radius: number };
  readonly chip: {
    readonly background: Argb;
    readonly label: Argb;
    readonly selected: Argb;
    readonly radius: number;
    readonly border: Argb;
  };
  readonly listTile: { readonly icon: Argb; readonly text: Argb };
  readonly slider: {
    readonly activeTrack: Argb;
    readonly thumb: Argb;
    readonly inactiveTrack: Argb;
    /**
     * Translucent as well: the accent at low opacity.
     */
    readonly overlay: Argb;
    readonly trackHeight: number;
  };
  readonly progress: { readonly color: Argb; readonly linearTrack: Argb };
}

/** The app theme: scheme, palette, type and component settings. */
export interface TaviReaderTheme {
  readonly brightness: Brightness;
  /**
   * Held as an unsigned number, whatever sign the caller's value had.
   */
  readonly seed: Argb;
  /**
   * The patched scheme, which differs from what `seedColorScheme` returns for the same seed.
   */
  readonly colorScheme: ColorScheme;
  /** The theme's one extension. */
  readonly palette: TaviReaderPalette;
  /**
   * A bare family name; the quotes are added when it is written out as CSS.
   */
  readonly fontFamily: string;
  readonly scaffoldBackground: Argb;
  readonly textStyles: Readonly<Record<ThemeTextStyleName, ThemeTextStyle>>;
  readonly components: ThemeComponents;
}

// The Material 3 type scale: size, line height in pixels, weight, letter spacing.
const BASE_TYPE_SCALE: Readonly<Record<ThemeTextStyleName, readonly [number, number, number, number]>> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

function textStyles(palette: TaviReaderPalette): Record<ThemeTextStyleName, ThemeTextStyle> {
  // The cast holds because the loop below fills every name: the type of `BASE_TYPE_SCALE` demands
  // a row for each.
  const styles = {} as Record<ThemeTextStyleName, ThemeTextStyle>;
  for (const [name, [size, height, weight, letterSpacing]] of Object.entries(BASE_TYPE_SCALE)) {
    // Line heights in pixels become ratios here, for example 20 / 14 = 1.4286 for `bodyMedium`.
    // The patches below read or replace these entries, so they must come after the loop.
    styles[name as ThemeTextStyleName] = { size, lineHeight: height / size, weight, letterSpacing };
  }
  // The size stays at 28, so the ratio 36 / 28 still gives a line of 36 pixels.
  styles.headlineMedium = {
    size: 28,
    lineHeight: styles.headlineMedium.lineHeight,
    weight: 700,
    letterSpacing: -1.0,
  };
  // The size drops from 24 to 22 but the ratio 32 / 24 is kept, so the line shrinks from 32 to
  // about 29.3 pixels.
  styles.headlineSmall = {
    size: 22,
    lineHeight: styles.headlineSmall.lineHeight,
    weight: 700,
    letterSpacing: -0.6,
  };
  styles.titleMedium = { ...styles.titleMedium, weight: 600 };
  // At size 14 the line grows from 20 to 21 pixels.
  styles.bodyMedium = { ...styles.bodyMedium, lineHeight: 1.5 };
  // At size 12 the line grows from 16 to 16.8 pixels. The muted colour is the reason this function
  // needs the palette.
  styles.bodySmall = { ...styles.bodySmall, lineHeight: 1.4, color: palette.muted };
  return styles;
}

/**
 * The app theme for a brightness and an accent (seed) colour: the Material 3 scheme of the seed
 * patched with the palette. The default accent keeps the palette's own accent colours. Pure.
 */
export function taviReaderTheme(brightness: Brightness, seed: Argb): TaviReaderTheme {
  // Needed for the default seed too, since roles such as `secondary`, `tertiary` and `error` come
  // from it in either case.
  const generated = seedColorScheme(seed, brightness);
  const dark = brightness === 'dark';
  // The constant is unsigned, so the seed must be made unsigned before the comparison or a
  // negative form of the same colour would miss. Alpha counts too: only the fully opaque
  // 0xff1668e8 matches.
  const isDefaultSeed = seed >>> 0 === defaultAccentArgb;
  const base = dark ? TaviReaderPalette.dark : TaviReaderPalette.light;
  // The default seed returns the shared constant itself, so in dark mode the accent is 0xff9ac3ff
  // and not the seed. Another seed replaces the two accent colours and keeps the five neutral
  // ones.
  const palette = isDefaultSeed
    ? base
    : base.copyWith({ primary: generated.primary, primarySoft: generated.primaryContainer });
  // The fixed pair belongs to the palette's own accents: the dark value 0xff103673 equals that
  // palette's `primarySoft`. A change to a default accent calls for a look at these literals,
  // which do not follow it.
  const onPrimary = isDefaultSeed ? (dark ? 0xff103673 : 0xffffffff) : generated.onPrimary;
  const onPrimaryContainer = isDefaultSeed ? (dark ? palette.ink : 0xff1252b8) : generated.onPrimaryContainer;
  // The generated roles are spread first so that the palette's entries win; the other order would
  // undo the patch. Roles not named below, such as `surfaceDim`, `surfaceContainerHighest` and
  // `inversePrimary`, keep their generated values.
  const colorScheme: ColorScheme = {
    ...generated,
    primary: palette.primary,
    onPrimary,
    primaryContainer: palette.primarySoft,
    onPrimaryContainer,
    surface: palette.surface,
    onSurface: palette.ink,
    onSurfaceVariant: palette.muted,
    outline: palette.muted,
    outlineVariant: palette.line,
    surfaceContainerLowest: palette.surface,
    surfaceContainerLow: palette.canvas,
    surfaceContainer: palette.canvas,
    surfaceContainerHigh: palette.surface,
  };
  // Component colours read the palette rather than the scheme, and the two agree on the accent
  // because the scheme took it from the palette. The barrier is the exception: its base is the
  // light palette's ink in both brightnesses, so sheets dim the page with the same dark tint.
  return {
    brightness,
    seed: seed >>> 0,
    colorScheme,
    palette,
    fontFamily: 'Pretendard',
    scaffoldBackground: palette.surface,
    textStyles: textStyles(palette),
    components: {
      appBar: {
        background: palette.surface,
        foreground: palette.ink,
        elevation: 0,
        title: { size: 22, lineHeight: 28 / 22, weight: 700, letterSpacing: -0.8, color: palette.ink },
      },
      icon: { size: 24, color: palette.muted },
      iconButton: { minSize: 48 },
      filledButton: { radius: 12 },
      outlinedButton: { foreground: palette.ink, minSize: 48, radius: 12, border: palette.line },
      textButton: { minSize: 48, radius: 12 },
      textField: {
        fill: palette.canvas,
        label: palette.muted,
        paddingHorizontal: 16,
        paddingVertical: 14,
        radius: 12,
        focusedBorder: palette.primary,
        focusedBorderWidth: 2,
        border: palette.line,
      },
      divider: { color: palette.line, thickness: 1, space: 1 },
      bottomSheet: {
        background: palette.surface,
        topRadius: 24,
        barrier: argbWithOpacity(0xff141c2b, 0.36),
        dragHandle: palette.line,
        dragHandleWidth: 32,
        dragHandleHeight: 4,
      },
      dialog: { background: palette.surface, radius: 24 },
      popupMenu: { background: palette.surface, radius: 12 },
      chip: {
        background: palette.surface,
        label: palette.ink,
        selected: palette.primarySoft,
        radius: 12,
        border: palette.line,
      },
      listTile: { icon: palette.muted, text: palette.ink },
      slider: {
        activeTrack: palette.primary,
        thumb: palette.primary,
        inactiveTrack: palette.line,
        overlay: argbWithOpacity(palette.primary, 0.12),
        trackHeight: 3,
      },
      progress: { color: palette.primary, linearTrack: palette.line },
    },
  };
}
