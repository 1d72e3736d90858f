/*
 * Shows a settings session's save state as one line of text, rendered again when the session
 * notifies.
 */
import { settingsKeys } from '../../design/control-keys.ts';
import type { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { useNotifier } from '../toolkit/use-notifier.ts';
import styles from './reader-settings-auto-save-status.module.css';

export const AUTO_SAVING_TEXT = '자동 저장 중…';
export const AUTO_SAVED_TEXT = '변경 사항은 자동으로 저장돼요';

export interface ReaderAutoSaveStatusProps {
  readonly session: ReaderSettingsSession;
}

/** The one-line save status at the foot of a settings sheet. */
export function ReaderAutoSaveStatus({ session }: ReaderAutoSaveStatusProps) {
  useNotifier(session);
  // An error takes precedence even while saves are pending; without one, a single pending save is
  // enough for the saving text.
  const text = session.error ?? (session.pendingSaves >= 1 ? AUTO_SAVING_TEXT : AUTO_SAVED_TEXT);
  return (
    <p className={styles.status} data-testid={settingsKeys.readerSettingsAutosaveStatus} role="status">
      {text}
    </p>
  );
}
