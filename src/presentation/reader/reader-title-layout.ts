import { type Rect, rectHeight, rectWidth } from '../../domain/layout-geometry.ts';
import type { TextScaler } from '../../platform/layout/text-scaler.ts';

/** The height of the title band: two lines on narrow screens or with very large text. */
export function readerTitleHeight(textScaler: TextScaler, width: number): number {
  const s = textScaler.scale(12);
  const line = Math.max(20, s * 1.25 + 4);
  return width < 360 || s > 18 ? 2 * line : line;
}

export interface ReaderTitlePieces {
  /** The piece the title goes in. */
  readonly first: Rect;
  /** The right-hand piece of a split band (battery and clock), or null. */
  readonly last: Rect | null;
  /** The scale factor of every strip text. */
  readonly textScale: number;
}

/**
 * Which band pieces the strip uses: around a central cutout it splits into the first and the last
 * piece; otherwise everything goes into the widest piece. Null without pieces.
 */
export function readerTitlePieces(
  rects: readonly Rect[],
  screenWidth: number,
  textScaler: TextScaler,
): ReaderTitlePieces | null {
  let widest: Rect | null = null;
  for (const r of rects) if (widest === null || rectWidth(r) >= rectWidth(widest)) widest = r;
  if (widest === null) return null;
  const split = rects.length >= 2 && rectWidth(widest) < 0.65 * screenWidth;
  const maxScale = Math.min(Math.max(rectHeight(widest) / 18, 1), 1.2);
  const textScale = Math.min(Math.max(textScaler.scale(12) / 12, 1), maxScale);
  if (split) {
    const first = rects[0] ?? widest;
    const last = rects[rects.length - 1] ?? widest;
    return { first, last, textScale };
  }
  return { first: widest, last: null, textScale };
}

/** The battery text: the level in percent, or a dash while none is known. */
export function batteryText(level: number | null): string {
  return `${level === null ? '—' : String(level)}%`;
}

/** The clock as the toolkit's US English time of day: "9:05 AM", or "21:05" in 24-hour form. */
export function clockText(now: Date, use24Hour: boolean): string {
  const minute = String(now.getMinutes()).padStart(2, '0');
  const hour = now.getHours();
  if (use24Hour) return `${String(hour).padStart(2, '0')}:${minute}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The information text: battery, clock and (unsplit) the page text, those present, two spaces apart. */
export function titleInformationText(parts: readonly (string | null)[]): string {
  return parts.filter((p): p is string => p !== null && p.length > 0).join('  ');
}
