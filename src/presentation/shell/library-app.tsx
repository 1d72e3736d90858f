import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { shellKeys } from '../../design/control-keys.ts';
import { taviReaderTheme } from '../../design/tavi-reader-theme.ts';
import { TaviThemeProvider } from '../../design/tavi-theme-provider.tsx';
import { AppNavigator } from '../toolkit/app-navigator.tsx';
import { usePlatformBrightness } from '../toolkit/platform-brightness.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import { PlatformDisplayRegions } from './home-screens.tsx';
import styles from './library-app.module.css';
import { LibraryHome } from './library-home.tsx';
import { StartupSplash } from './startup-splash.tsx';

const APP_TITLE = '벡사로리더';

/**
 * The app shell: the themes built from the stored appearance and accent, the navigator, and the
 * start-up splash over the home. It starts the workspace's initialisation, once.
 */
export function LibraryApp() {
  const services = useAppServices();
  // The first read builds the whole service graph; `initialize` hands out one future however
  // often it is asked, so a repeated initialiser (StrictMode) starts nothing twice.
  const [{ workspace, startup }] = useState(() => {
    const ws = services.workspace();
    return { workspace: ws, startup: ws.initialize() };
  });

  // Rebuilt only when the appearance or the accent changes, not at every workspace notification.
  const subscribe = useCallback((onChange: () => void) => workspace.subscribe(onChange), [workspace]);
  const appearance = useSyncExternalStore(subscribe, () => workspace.settings.appAppearance);
  const accent = useSyncExternalStore(subscribe, () => workspace.settings.appAccentArgb);
  const platform = usePlatformBrightness();
  const dark = appearance === 'dark' || (appearance === 'system' && platform === 'dark');
  const theme = useMemo(() => taviReaderTheme(dark ? 'dark' : 'light', accent), [dark, accent]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <TaviThemeProvider theme={theme}>
      <div className={styles.app} data-theme={theme.brightness} data-testid={shellKeys.libraryApp}>
        <PlatformDisplayRegions>
          <AppNavigator>
            <StartupSplash startup={startup}>
              <LibraryHome />
            </StartupSplash>
          </AppNavigator>
        </PlatformDisplayRegions>
      </div>
    </TaviThemeProvider>
  );
}
