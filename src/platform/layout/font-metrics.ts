import type { TextScaler } from './text-scaler.ts';
import { DEFAULT_FONT_SIZE, type TextStyle } from './text-style.ts';

/** The font size laid out: the style's size (14 when unset) through the text scaler. */
export function scaledFontSize(style: TextStyle, scaler: TextScaler): number {
  return scaler.scale(style.fontSize ?? DEFAULT_FONT_SIZE);
}
