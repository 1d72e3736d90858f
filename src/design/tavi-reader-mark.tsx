import { argbToCss } from './argb-color.ts';
import { designKeys } from './control-keys.ts';
import { useTaviReaderPalette } from './tavi-theme-context.ts';

/** The brand mark: an open book with a ribbon, a square of `size` pixels in the accent colour. */
export function TaviReaderMark({ size }: { readonly size: number }) {
  const fill = argbToCss(useTaviReaderPalette().primary);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 96 96"
      aria-hidden="true"
      focusable="false"
      data-testid={designKeys.taviReaderMark}
    >
      <path d="M16 21C27 17 37 20 47 27L47 76C37 69 27 66 16 70Z" fill={fill} />
      <path d="M49 27C59 20 70 17 81 21L81 70C70 66 59 69 49 76Z" fill={fill} />
      <path d="M68 22L74 22L74 45L71 42L68 45Z" fill="#89ddff" />
    </svg>
  );
}
