import { argbToCss } from './argb-color.ts';
import { designKeys } from './control-keys.ts';
import { useTaviReaderPalette } from './tavi-theme-context.ts';

// Three book spines standing on the bottom edge: width 20, 3 of space either side, centred in 104.
const SPINES = [
  { x: 16, height: 44, middle: false },
  { x: 42, height: 64, middle: true },
  { x: 68, height: 52, middle: false },
] as const;

/** The art of an empty library: three book spines in the accent colours. */
export function EmptyLibraryArt() {
  const palette = useTaviReaderPalette();
  return (
    <svg
      width={104}
      height={70}
      viewBox="0 0 104 70"
      aria-hidden="true"
      focusable="false"
      data-testid={designKeys.emptyLibraryArt}
    >
      {SPINES.map((spine) => {
        const top = 70 - spine.height;
        return (
          <g key={spine.x}>
            <rect
              x={spine.x}
              y={top}
              width={20}
              height={spine.height}
              rx={5}
              fill={argbToCss(spine.middle ? palette.primary : palette.primarySoft)}
            />
            <rect
              x={spine.x + 5.5}
              y={top + 10}
              width={9}
              height={2}
              fill={argbToCss(spine.middle ? palette.surface : palette.primary)}
            />
          </g>
        );
      })}
    </svg>
  );
}
