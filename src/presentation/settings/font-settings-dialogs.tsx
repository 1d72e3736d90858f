/*
 * Holds the two dialogs of the font page: the question before a font is deleted and the licence
 * text. Neither changes anything itself. The first sends its answer back through its route, and
 * the page does the deleting; the second just closes.
 */
import { settingsKeys } from '../../design/control-keys.ts';
import type { ReaderFont } from '../../domain/reader-font.ts';
import { useRoute } from '../toolkit/navigator-context.ts';
import styles from './font-settings-dialogs.module.css';
import { deleteDialogText } from './font-settings-texts.ts';

/** Confirms the removal of an added font; answers true to delete. */
export function FontDeleteDialog({ font, inUse }: { readonly font: ReaderFont; readonly inUse: boolean }) {
  // The buttons pop true or false. The page deletes on exactly true, so a dialog closed without an
  // answer counts as a refusal. `inUse` changes the wording and the look of the confirm button,
  // not the answer.
  const route = useRoute<boolean>();
  return (
    <div className={styles.dialog} data-testid={settingsKeys.readerFontDeleteDialog}>
      <h2 className={styles.title}>글꼴 삭제</h2>
      <p className={styles.text}>{deleteDialogText(font, inUse)}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => route.pop(false)}>
          취소
        </button>
        <button
          type="button"
          className={inUse ? styles.filledButton : styles.textButton}
          onClick={() => route.pop(true)}
        >
          {inUse ? '변경하고 삭제' : '삭제'}
        </button>
      </div>
    </div>
  );
}

/** The licence text of the downloadable typeface. */
export function FontLicenseDialog({ text }: { readonly text: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid={settingsKeys.readerFontLicenseDialog}>
      <h2 className={styles.title}>마루부리 라이선스</h2>
      <div className={styles.license}>{text}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => route.pop()}>
          닫기
        </button>
      </div>
    </div>
  );
}
