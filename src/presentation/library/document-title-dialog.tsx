/*
 * Opens a dialog with a single text field and saves its content as a document's alias through the
 * workspace. The exported function guards and shows the layer; the component holds the draft, the
 * saving flag and the error text. A successful save closes the dialog, while a failed one keeps it
 * open with the draft intact for another try.
 */
import { useState } from 'react';
import { FormatError } from '../../domain/errors.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { TextButton } from './library-controls.tsx';
import styles from './library-dialogs.module.css';
import { dropFocus, useMounted } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer, useLayerBack } from './library-layers.tsx';
import form from './sheet-form.module.css';

/**
 * Edits the display title of one stored document. Nothing happens while the library is busy; the
 * result reaches the screens through the workspace.
 */
export async function showDocumentTitleDialogFor(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  name: string,
  documentId: string,
): Promise<void> {
  const context = layerContext(host);
  if (!workspace.idle) return;
  dropFocus();
  await showLayer<void>(
    context,
    (close) => (
      <DocumentTitleDialog workspace={workspace} documentId={documentId} name={name} close={close} />
    ),
    { kind: 'dialog', dismissible: false, label: '문서 제목 바꾸기' },
  );
}

function DocumentTitleDialog(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly documentId: string;
  readonly name: string;
  readonly close: () => void;
}) {
  // The initializer runs on the first render only, so later alias changes in the workspace do not
  // overwrite what is being typed. A document without an alias starts as an empty string, which
  // keeps the input controlled.
  const [title, setTitle] = useState(() => props.workspace.documentAlias(props.documentId) ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Gets false while a save is pending, in step with the cancel button, which has no handler
  // during that time.
  useLayerBack(!saving);
  const save = async () => {
    // The form's submit event reaches this function without passing through the button, so the
    // button's null handler alone would not stop a second save.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      await props.workspace.setDocumentAlias(props.documentId, title);
      // The saving flag stays set on success, which keeps the controls off while the dialog goes
      // away.
      if (mounted()) props.close();
    } catch (failure) {
      // With the dialog gone there is nowhere to show the error, so the failure ends here.
      // Otherwise the controls come back, and a FormatError shows its own message while other
      // failures get the general one.
      if (!mounted()) return;
      setSaving(false);
      setError(
        failure instanceof FormatError ? failure.message : '제목을 저장하지 못했습니다. 다시 시도해 주세요.',
      );
    }
  };
  return (
    <form
      className={styles.alert}
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and navigate the page.
        event.preventDefault();
        void save();
      }}
    >
      <h2 className={styles.title}>문서 제목 바꾸기</h2>
      <div className={styles.content}>
        <p>앱에 표시할 제목만 바뀌며 원본 파일 이름은 바뀌지 않아요.</p>
        <p>원본 이름: {props.name}</p>
        <label className={form.field}>
          <span className={form.label}>표시 제목</span>
          <input
            data-key="document-title-input"
            value={title}
            disabled={saving}
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to edit this field
            autoFocus
            onChange={(event) => setTitle(event.target.value)}
          />
          <span className={form.hint}>120자 이내로 입력하세요. 비우고 저장하면 원본 이름을 표시해요.</span>
          {error !== null && (
            <span className={form.error} role="alert">
              {error}
            </span>
          )}
        </label>
        <TextButton onPress={saving ? null : () => setTitle('')}>제목 비우기</TextButton>
      </div>
      <div className={styles.actions}>
        <TextButton onPress={saving ? null : props.close}>취소</TextButton>
        <TextButton variant="filled" onPress={saving ? null : () => void save()}>
          {saving ? '…' : '저장'}
        </TextButton>
      </div>
    </form>
  );
}
