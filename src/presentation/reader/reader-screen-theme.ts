import type { Argb } from '../../design/argb-color.ts';
import { TaviReaderPalette } from '../../design/tavi-reader-palette.ts';
import type { TaviReaderTheme } from '../../design/tavi-reader-theme.ts';

/** The chrome's accent on a dark reader background and on a light one. */
export const READER_DARK_ACCENT: Argb = 0xff9ac3ff;
export const READER_LIGHT_ACCENT: Argb = 0xff1668e8;

/**
 * The theme of the reader's own chrome (header, footer, search): the app's theme with its surface,
 * ink and primary taken from the reader colours, so the chrome reads on every reader theme.
 */
export function readerScreenTheme(
  app: TaviReaderTheme,
  colors: { readonly backgroundArgb: Argb; readonly foregroundArgb: Argb; readonly darkBackground: boolean },
): TaviReaderTheme {
  const surface = colors.backgroundArgb;
  const ink = colors.foregroundArgb;
  const primary = colors.darkBackground ? READER_DARK_ACCENT : READER_LIGHT_ACCENT;
  return {
    ...app,
    colorScheme: { ...app.colorScheme, surface, onSurface: ink, primary },
    palette: new TaviReaderPalette({ ...app.palette, surface, ink, muted: ink, primary }),
  };
}
