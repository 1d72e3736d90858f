import type { ReactNode } from 'react';
import styles from './safe-sheet-body.module.css';

/**
 * A sheet's content inside the safe area except at the top, where the sheet begins, with room
 * below for the on-screen keyboard. The insets are the view-inset CSS variables.
 */
export function SafeSheetBody({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.body}>
      <div className={styles.safe}>{children}</div>
      <div className={styles.keyboard} aria-hidden="true" />
    </div>
  );
}
