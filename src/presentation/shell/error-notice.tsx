import { shellKeys } from '../../design/control-keys.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useStore } from '../toolkit/use-store.ts';
import styles from './error-notice.module.css';
import { EncodingMenu } from './home-screens.tsx';

/**
 * The error band: the workspace's message, announced as it changes, with the actions that can
 * resolve it.
 */
export function ErrorNotice(props: { readonly workspace: ReaderWorkspace }) {
  const ws = props.workspace;
  useStore(ws.activityStore, () => [ws.message, ws.decodeFailed, ws.reconnectDocumentId]);
  useStore(ws.libraryStore, () => ws.libraryReady);
  const reconnectId = ws.reconnectDocumentId;
  return (
    <div className={styles.band} data-testid={shellKeys.errorNotice}>
      <div className={styles.message} role="status" aria-live="polite">
        {ws.message}
      </div>
      <div className={styles.actions}>
        {ws.libraryReady ? null : (
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              // The start-up leaves an old failure's message standing when it succeeds; a new
              // failure sets it again.
              ws.clearMessage();
              void ws.initialize();
            }}
          >
            다시 시도
          </button>
        )}
        {reconnectId === null ? null : (
          <button
            type="button"
            className={styles.action}
            onClick={() => void ws.pickDocument({ reconnectDocumentId: reconnectId })}
          >
            문서 다시 연결
          </button>
        )}
        {ws.decodeFailed ? <EncodingMenu workspace={ws} /> : null}
        <button type="button" className={styles.action} onClick={() => ws.clearMessage()}>
          닫기
        </button>
      </div>
    </div>
  );
}
