/*
 * Draws the start-up frame and, while it is mounted, gives the page's theme-color meta tag the
 * palette's surface colour. The same CSS colour string drives the effect, which undoes its change
 * on unmount.
 */
import { useEffect } from 'react';
import { argbToCss } from '../../design/argb-color.ts';
import { shellKeys } from '../../design/control-keys.ts';
import { useTaviReaderPalette } from '../../design/tavi-theme-context.ts';
import styles from './brand-splash-frame.module.css';
import { TaviReaderMark } from './home-screens.tsx';

/** Tints the browser's bars (the page's theme colour) while the splash is shown. */
function useBarColor(color: string): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = meta === null;
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    const before = meta.content;
    meta.content = color;
    // React also runs this cleanup before applying a changed colour. With a page colour A and
    // splash colours B then C, A is restored after B and saved again before C, so the page ends
    // with A. A tag made here is removed instead.
    return () => {
      if (created) meta.remove();
      else meta.content = before;
    };
  }, [color]);
}

/** The start-up frame: the brand mark and name, and a progress bar while the app gets ready. */
export function BrandSplashFrame() {
  const surface = argbToCss(useTaviReaderPalette().surface);
  useBarColor(surface);
  return (
    <div className={styles.frame} data-testid={shellKeys.startupSplash}>
      <div className={styles.centre}>
        <div className={styles.brand}>
          <TaviReaderMark size={80} />
          <div className={styles.name}>벡사로리더</div>
        </div>
      </div>
      <div className={styles.bottom}>
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="벡사로리더 준비 중"
          data-testid={shellKeys.startupProgress}
        >
          <div className={styles.bar} />
        </div>
        <div className={styles.maker}>Vantorq</div>
      </div>
    </div>
  );
}
