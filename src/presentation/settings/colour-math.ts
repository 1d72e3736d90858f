import { relativeLuminance } from '../../design/argb-color.ts';

/** An HSV colour: hue in degrees 0..360, saturation and value 0..1. */
export interface Hsv {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The opaque 32-bit ARGB colour of three 0..255 channels. */
export function opaqueArgb(red: number, green: number, blue: number): number {
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

export function argbToHsv(argb: number): Hsv {
  const [r, g, b] = channels(argb).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

export function hsvToArgb({ hue, saturation, value }: Hsv): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = clamp(saturation, 0, 1);
  const v = clamp(value, 0, 1);
  const c = v * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (part: number) => Math.round((part + m) * 255);
  return opaqueArgb(byte(r), byte(g), byte(b));
}

/** Six upper-case hexadecimal digits of the red, green and blue channels. */
export function colourCode(argb: number): string {
  return (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** The opaque colour a typed code names (trimmed, one leading "#" allowed), or null. */
export function parseColourCode(text: string): number | null {
  let code = text.trim();
  if (code.startsWith('#')) code = code.slice(1);
  if (!/^[0-9a-fA-F]{6}$/.test(code)) return null;
  return (0xff000000 | Number.parseInt(code, 16)) >>> 0;
}

/** WCAG 2 contrast ratio of two colours. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export const LOW_CONTRAST_WARNING = ' · 글자가 잘 보이는지 확인해 주세요.';

/** The contrast line; the warning follows the unrounded ratio. */
export function contrastLine(ratio: number): string {
  return `글자 대비 ${ratio.toFixed(1)}:1${ratio < 4.5 ? LOW_CONTRAST_WARNING : ''}`;
}

export const COLOUR_SQUARE_HEIGHT = 140;
const MARKER = 16;

/** The marker's top-left corner in a colour square of the given width. */
export function squareMarker(hsv: Hsv, width: number): { left: number; top: number } {
  return {
    left: clamp(hsv.saturation * width - MARKER / 2, 0, Math.max(width - MARKER, 0)),
    top: clamp((1 - hsv.value) * COLOUR_SQUARE_HEIGHT - MARKER / 2, 0, COLOUR_SQUARE_HEIGHT - MARKER),
  };
}

/** Saturation and value under a point of the square. */
export function squarePick(x: number, y: number, width: number): { saturation: number; value: number } {
  return {
    saturation: width > 0 ? clamp(x / width, 0, 1) : 0,
    value: clamp(1 - y / COLOUR_SQUARE_HEIGHT, 0, 1),
  };
}

const CARD_GAP = 12;

/** Columns and width of the preset cards in a row of the given width. */
export function presetCardLayout(width: number): { columns: number; cardWidth: number } {
  const columns = width >= 260 ? 2 : 1;
  return { columns, cardWidth: (width - (columns - 1) * CARD_GAP) / columns };
}
