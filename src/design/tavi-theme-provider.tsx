import { type CSSProperties, type ReactNode, useMemo } from 'react';
import type { TaviReaderTheme } from './tavi-reader-theme.ts';
import { TaviThemeContext } from './tavi-theme-context.ts';
import styles from './tavi-theme-provider.module.css';
import { themeCssVariables } from './theme-css-variables.ts';

/**
 * Puts `theme` in force for its children: as context, and as the CSS custom properties of a
 * wrapping element that fills its parent.
 */
export function TaviThemeProvider({
  theme,
  children,
}: {
  readonly theme: TaviReaderTheme;
  readonly children: ReactNode;
}) {
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), colorScheme: theme.brightness }) as CSSProperties,
    [theme],
  );
  return (
    <TaviThemeContext.Provider value={theme}>
      <div className={styles.theme} style={style} data-brightness={theme.brightness}>
        {children}
      </div>
    </TaviThemeContext.Provider>
  );
}
