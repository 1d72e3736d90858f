import { createContext, useContext } from 'react';
import { TaviReaderPalette } from './tavi-reader-palette.ts';
import type { TaviReaderTheme } from './tavi-reader-theme.ts';

/** The theme in force; null outside a `TaviThemeProvider`. */
export const TaviThemeContext = createContext<TaviReaderTheme | null>(null);

export function useTaviTheme(): TaviReaderTheme | null {
  return useContext(TaviThemeContext);
}

/** `TaviReaderPalette.of` the theme in force. */
export function useTaviReaderPalette(): TaviReaderPalette {
  return TaviReaderPalette.of(useContext(TaviThemeContext));
}
