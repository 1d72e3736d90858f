import type { ReactNode } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { useReducedMotion } from '../toolkit/reduced-motion.ts';
import styles from './sliding-reader-menu.module.css';

export interface SlidingReaderMenuProps {
  readonly visible: boolean;
  /** True for the header (slides out upwards), false for the footer. */
  readonly top: boolean;
  readonly clip: boolean;
  readonly children: ReactNode;
}

/**
 * Slides a reader menu in from its edge or out past it. A hidden menu takes no pointers, no focus
 * and is left out of the accessibility tree (`inert`).
 */
export function SlidingReaderMenu({ visible, top, clip, children }: SlidingReaderMenuProps) {
  const reduced = useReducedMotion();
  // 1.02 of its own height, so that no edge of it stays on screen.
  const hiddenOffset = top ? '-102%' : '102%';
  return (
    <div
      className={[styles.menu, visible ? '' : styles.hidden, clip ? styles.clip : ''].join(' ')}
      inert={!visible}
      aria-hidden={visible ? undefined : true}
    >
      <div
        data-testid={top ? readerKeys.readerHeaderSlide : readerKeys.readerFooterSlide}
        className={[styles.slide, reduced ? styles.instant : ''].join(' ')}
        style={{ transform: visible ? 'translateY(0)' : `translateY(${hiddenOffset})` }}
      >
        <div className={styles.layer}>{children}</div>
      </div>
    </div>
  );
}
