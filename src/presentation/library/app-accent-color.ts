/** The accent presets the app settings offer, in order. */
export const ACCENT_PRESETS: readonly { readonly argb: number; readonly label: string }[] = [
  { argb: 0xff1668e8, label: '블루' },
  { argb: 0xff00796b, label: '청록' },
  { argb: 0xff388e3c, label: '그린' },
  { argb: 0xffed6c02, label: '오렌지' },
  { argb: 0xffc2185b, label: '로즈' },
  { argb: 0xff6a1b9a, label: '바이올렛' },
];

/** "#" and the six upper-case hexadecimal digits of the colour, without its alpha byte. */
export function accentHexText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * The opaque colour a hex field denotes, or null: trimmed, the first "#" removed wherever it
 * stands, then exactly six hexadecimal digits in either case.
 */
export function accentColorFromHex(text: string): number | null {
  const digits = text.trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  return (Number.parseInt(digits, 16) | 0xff000000) >>> 0;
}

/** The brightness subtitle: the system's setting, or the percentage rounded half away from zero. */
export function brightnessSubtitle(brightness: number | null): string {
  if (brightness === null) return '기기 설정 따름';
  return `${Math.round(brightness * 100)}%`;
}
