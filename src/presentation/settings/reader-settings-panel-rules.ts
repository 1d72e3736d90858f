import {
  type ReaderSettings,
  type ReaderSettingsFieldOf,
  ReaderTheme,
} from '../../domain/reader-settings.ts';

/** The preview fits only with a moderate text scale on a screen taller than 620 px. */
export function appearancePreviewShown(textScale: number, screenHeight: number): boolean {
  return 16 * textScale < 24 && screenHeight > 620;
}

/** The themes that get a chip; paper and custom are reached otherwise. */
export const THEME_CHIPS: readonly ReaderTheme[] = [
  ReaderTheme.light,
  ReaderTheme.dark,
  ReaderTheme.sage,
  ReaderTheme.charcoal,
  ReaderTheme.amber,
];

export interface SliderRow {
  /** The number field the slider edits. */
  readonly key: ReaderSettingsFieldOf<number>;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  readonly label: (settings: ReaderSettings) => string;
}

export const SLIDER_ROWS: readonly SliderRow[] = [
  { key: 'fontSize', min: 12, max: 48, divisions: 36, label: (s) => `글자 크기 · ${Math.round(s.fontSize)}` },
  {
    key: 'letterSpacing',
    min: -2,
    max: 8,
    divisions: 100,
    label: (s) => `자간 · ${s.letterSpacing.toFixed(1)}`,
  },
  { key: 'lineHeight', min: 1, max: 3, divisions: 20, label: (s) => `줄 간격 · ${s.lineHeight.toFixed(1)}` },
  { key: 'margin', min: 4, max: 64, divisions: 15, label: (s) => `여백 · ${Math.round(s.margin)}` },
];

/** The typography defaults, everything else kept. */
export function resetTypography(settings: ReaderSettings): ReaderSettings {
  return settings.copyWith({ fontSize: 22, letterSpacing: 0, lineHeight: 1.5, margin: 12 });
}
