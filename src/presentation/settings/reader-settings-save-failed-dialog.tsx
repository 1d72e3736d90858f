import { settingsKeys } from '../../design/control-keys.ts';
import { useRoute } from '../toolkit/navigator-context.ts';
import styles from './reader-settings-save-failed-dialog.module.css';

export const SAVE_FAILED_TITLE = '자동 저장하지 못했어요';
export const SAVE_FAILED_FALLBACK = '저장 공간을 확인하고 다시 시도해 주세요.';

export interface ReaderSettingsSaveFailedDialogProps {
  /** The session's failure text, or null for the generic one. */
  readonly message: string | null;
}

/** Asks whether to save again (true) or keep editing (false) after a settings sheet could not close. */
export function ReaderSettingsSaveFailedDialog({ message }: ReaderSettingsSaveFailedDialogProps) {
  const route = useRoute<boolean>();
  return (
    <div data-testid={settingsKeys.readerSettingsSaveFailed}>
      <h2 className={styles.title}>{SAVE_FAILED_TITLE}</h2>
      <p className={styles.text}>{message ?? SAVE_FAILED_FALLBACK}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => route.pop(false)}>
          계속 편집
        </button>
        <button type="button" className={styles.filledButton} onClick={() => route.pop(true)}>
          다시 시도
        </button>
      </div>
    </div>
  );
}
