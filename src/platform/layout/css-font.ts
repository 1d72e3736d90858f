import { scaledFontSize } from './font-metrics.ts';
import type { TextScaler } from './text-scaler.ts';
import type { TextStyle } from './text-style.ts';

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'ui-rounded',
  'emoji',
  'math',
  'fangsong',
]);

/** The family used when a style names none. */
export const DEFAULT_FAMILY = 'sans-serif';

export function isGenericFamily(family: string): boolean {
  return GENERIC_FAMILIES.has(family.toLowerCase());
}

/** The style's families in order: its own, then its fallbacks (the default family without any). */
export function styleFamilies(style: TextStyle): string[] {
  const families = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (f): f is string => typeof f === 'string' && f.length > 0,
  );
  return families.length > 0 ? families : [DEFAULT_FAMILY];
}

export function cssFamilyList(style: TextStyle): string {
  return styleFamilies(style)
    .map((f) => (isGenericFamily(f) ? f : `"${f.replace(/["\\]/g, '\\$&')}"`))
    .join(', ');
}

/**
 * The CSS/canvas font shorthand of a style at its scaled size. Pages must be drawn with exactly
 * this font so that they show the lines that were measured.
 */
export function cssFont(style: TextStyle, scaler: TextScaler): string {
  const weight = style.fontWeight ?? 400;
  return `${weight} ${scaledFontSize(style, scaler)}px ${cssFamilyList(style)}`;
}
