import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { BrandSplashFrame } from './brand-splash-frame.tsx';
import { firstFrameRasterized } from './first-frame.ts';
import styles from './startup-splash.module.css';

const SplashCoverContext = createContext(false);

/** True while the start-up splash covers the calling component. */
export function useCoveredBySplash(): boolean {
  return useContext(SplashCoverContext);
}

/**
 * Covers the home with the brand frame until a frame has been drawn and the start-up has finished.
 * The home is built beneath from the start and stays the same home afterwards; while covered it is
 * inert (no pointer, key or focus) and hidden from assistive technology.
 */
export function StartupSplash(props: { readonly startup: Promise<void>; readonly children: ReactNode }) {
  const { startup } = props;
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The start-up future does not fail; should it, the splash must still go.
    void Promise.all([firstFrameRasterized(), startup.catch(() => {})]).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [startup]);

  return (
    <div className={styles.stack}>
      <div className={styles.home} inert={!ready} aria-hidden={ready ? undefined : true}>
        <SplashCoverContext.Provider value={!ready}>{props.children}</SplashCoverContext.Provider>
      </div>
      {ready ? null : <BrandSplashFrame />}
    </div>
  );
}
