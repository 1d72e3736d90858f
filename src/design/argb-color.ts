/** A colour as a 32-bit ARGB integer (0xAARRGGBB), the form the settings store. */
export type Argb = number;

/** The four channels of an ARGB colour, each 0..255. */
export function argbChannels(argb: Argb): { a: number; r: number; g: number; b: number } {
  const value = argb >>> 0;
  return { a: (value >>> 24) & 0xff, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

/** Builds an ARGB colour from channels 0..255 (rounded and clamped). */
export function argbFromChannels(a: number, r: number, g: number, b: number): Argb {
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((byte(a) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** The CSS form of an ARGB colour: `#rrggbb` when opaque, else `rgb(r g b / alpha)`. */
export function argbToCss(argb: Argb): string {
  const { a, r, g, b } = argbChannels(argb);
  if (a === 255) return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(4))})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function argbWithOpacity(argb: Argb, opacity: number): Argb {
  const { r, g, b } = argbChannels(argb);
  return argbFromChannels(opacity * 255, r, g, b);
}

/** Linear interpolation of every channel from `a` to `b` at fraction `t`. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const from = argbChannels(a);
  const to = argbChannels(b);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argbFromChannels(mix(from.a, to.a), mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b));
}

/** The sRGB relative luminance of the colour's RGB channels, 0 for black to 1 for white. */
export function relativeLuminance(argb: Argb): number {
  const { r, g, b } = argbChannels(argb);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}
