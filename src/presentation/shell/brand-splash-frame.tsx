import styles from './brand-splash-frame.module.css';
import { TaviReaderMark } from './home-screens.tsx';

/** The start-up frame: the brand mark and name, and a progress bar while the app gets ready. */
export function BrandSplashFrame() {
  return (
    <div className={styles.frame} data-key="startup-splash">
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
          data-key="startup-progress"
        >
          <div className={styles.bar} />
        </div>
        <div className={styles.maker}>Vantorq</div>
      </div>
    </div>
  );
}
