/*
 * Fills the pane while nothing is presented, choosing icon, sentence and retry button from the
 * workspace as it stands at render time. It subscribes to nothing itself, so a status change shows
 * only when it is rendered again.
 */
import { readerKeys } from '../../design/control-keys.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import styles from './reader-pane.module.css';
import { readerPaginationStopped, readerWaitingText } from './reader-pane-model.ts';

/** What the pane shows until its pages are presented: a spinner, or a pause with a retry. */
export function ReaderPaneWaiting({
  workspace,
  onRetry,
}: {
  workspace: ReaderWorkspace;
  onRetry: () => void;
}) {
  const status = workspace.controller.status;
  // True for a cancelled or failed pagination, the two states that offer the retry.
  const stopped = readerPaginationStopped(status);
  return (
    <div className={styles.centre} role="status">
      {stopped ? (
        <span className={styles.pause} aria-hidden="true">
          ⏸
        </span>
      ) : (
        <span className={styles.spinner} aria-hidden="true" />
      )}
      <span>{readerWaitingText(workspace.opening, status, workspace.offset)}</span>
      {stopped ? (
        <button
          type="button"
          className={styles.retry}
          data-testid={readerKeys.readerRetryPagination}
          onClick={(event) => {
            // Keeps the click from bubbling to handlers on the elements around this view, where it
            // could also count as a tap on the body.
            event.stopPropagation();
            onRetry();
          }}
        >
          다시 계산
        </button>
      ) : null}
    </div>
  );
}
