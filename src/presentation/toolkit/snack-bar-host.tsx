/*
 * Draws the head of the controller's queue and hands a press of the action button back to the
 * controller. It keeps no state itself: a notification re-renders it, and it reads the current
 * entry again.
 */
import { toolkitKeys } from '../../design/control-keys.ts';
import type { SnackBarController } from './snack-bar-controller.ts';
import styles from './snack-bar-host.module.css';
import { useNotifier } from './use-notifier.ts';

/** Shows the controller's current snack bar at the bottom of the screen, announced politely. */
export function SnackBarHost({ controller }: { readonly controller: SnackBarController }) {
  // Called for the subscription alone; without it the bar would stay unchanged after a
  // notification.
  useNotifier(controller);
  const entry = controller.current;
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {entry ? (
        <div key={entry.id} className={styles.bar} data-testid={entry.dataKey ?? toolkitKeys.snackBar}>
          <span className={styles.message}>{entry.message}</span>
          {entry.actionLabel ? (
            <button type="button" className={styles.action} onClick={() => controller.runAction()}>
              {entry.actionLabel}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
