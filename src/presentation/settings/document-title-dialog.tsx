/*
 * Opens a modal form that edits the display title of a stored document and saves it through the
 * workspace. The reader's entry point takes name and id from the open document and passes them to
 * the general one, which opens the dialog if the workspace is idle. The form keeps the typed text,
 * a saving flag and an error; a successful save closes it, a failed one leaves it open with the
 * text intact. Nothing is returned to the caller, who sees a change through the workspace.
 */
import { useState } from 'react';
import { settingsKeys } from '../../design/control-keys.ts';
import { FormatError } from '../../domain/errors.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { type AppNavigatorApi, useRoute } from '../toolkit/navigator-context.ts';
import { usePopGuard } from '../toolkit/use-pop-guard.ts';
import controls from './bookmarks-sheet-controls.module.css';
import { dropFocus, useMounted } from './bookmarks-sheet-hooks.ts';
import styles from './document-title-dialog.module.css';

const SAVE_FAILED = '제목을 저장하지 못했습니다. 다시 시도해 주세요.';

/** Edits the display title of the open document; nothing without one. */
export async function showDocumentTitleDialog(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
): Promise<void> {
  const document = workspace.document;
  if (document === null) return;
  await showDocumentTitleDialogFor(navigator, workspace, document.title, document.documentId);
}

/**
 * Edits the display title (alias) of one stored document; `name` is the file's own name. Nothing
 * happens while the workspace is not idle. The result reaches the screens through the workspace.
 */
export async function showDocumentTitleDialogFor(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
  name: string,
  documentId: string,
): Promise<void> {
  if (!workspace.idle) return;
  dropFocus();
  // Settles once the dialog has closed, so awaiting this function means waiting for the user.
  await navigator.showDialog(
    () => <DocumentTitleDialog workspace={workspace} name={name} documentId={documentId} />,
    { barrierDismissible: false, label: '문서 제목 바꾸기' },
  );
}

interface DocumentTitleDialogProps {
  readonly workspace: AnyReaderWorkspace;
  readonly name: string;
  readonly documentId: string;
}

function DocumentTitleDialog({ workspace, name, documentId }: DocumentTitleDialogProps) {
  const route = useRoute();
  const mounted = useMounted();
  // Read once, on the first render, so a later change of the alias does not overwrite what is
  // being typed. A document without an alias starts with an empty field.
  const [title, setTitle] = useState(() => workspace.documentAlias(documentId) ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Back is refused while a save runs; otherwise it closes like "취소".
  usePopGuard(!saving);

  const save = async () => {
    if (saving) return;
    // Disables the field and the buttons and makes the guard refuse back. Success leaves the flag
    // set, because the dialog then goes away.
    setSaving(true);
    setError(null);
    try {
      // The text goes out as typed: trimming, the limit of 120 code points and turning blanks into
      // no alias are left to the workspace.
      await workspace.setDocumentAlias(documentId, title);
      // Closes the dialog although saving is still true here and the guard still refuses back.
      if (mounted()) route.pop();
    } catch (failure) {
      // With the dialog gone there is no place left to show the error.
      if (!mounted()) return;
      setSaving(false);
      // A FormatError carries a sentence for the user, such as the one about the length limit;
      // other failures get the general text.
      setError(failure instanceof FormatError ? failure.message : SAVE_FAILED);
    }
  };

  return (
    <form
      className={controls.dialog}
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <h2 className={controls.dialogTitle}>문서 제목 바꾸기</h2>
      <div className={controls.dialogContent}>
        <p>앱에 표시할 제목만 바뀌며 원본 파일 이름은 바뀌지 않아요.</p>
        <p>원본 이름: {name}</p>
        <label className={controls.field}>
          <span className={controls.fieldLabel}>표시 제목</span>
          <input
            className={controls.input}
            data-testid={settingsKeys.documentTitleInput}
            value={title}
            disabled={saving}
            aria-invalid={error !== null}
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to edit this field
            autoFocus
            onChange={(event) => setTitle(event.target.value)}
          />
          <span className={styles.hint}>120자 이내로 입력하세요. 비우고 저장하면 원본 이름을 표시해요.</span>
          {error !== null ? (
            <span className={styles.error} role="alert">
              {error}
            </span>
          ) : null}
        </label>
        <button
          type="button"
          className={`${controls.text} ${styles.clear}`}
          disabled={saving}
          onClick={() => setTitle('')}
        >
          제목 비우기
        </button>
      </div>
      <div className={controls.actions}>
        <button type="button" className={controls.text} disabled={saving} onClick={() => route.pop()}>
          취소
        </button>
        <button type="submit" className={controls.filled} disabled={saving} aria-label="저장">
          {saving ? <span className={controls.spinner} aria-hidden="true" /> : '저장'}
        </button>
      </div>
    </form>
  );
}
