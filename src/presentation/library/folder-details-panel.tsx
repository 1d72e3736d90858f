/*
 * Edits two optional texts of a folder root in a sheet and stores them through the workspace in
 * one call. The drafts live in the component until saving, so closing the sheet discards them. The
 * workspace answers with a result that decides whether the sheet closes or stays open with an
 * error.
 */
import { useState } from 'react';
import type { FolderRoot } from '../../data/library-rows.ts';
import { libraryKeys } from '../../design/control-keys.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { TextButton } from './library-controls.tsx';
import { useMounted } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';
import { LocatorDetails } from './locator-details.tsx';
import form from './sheet-form.module.css';
import { ErrorText, FormActions, FormBody } from './sheet-form.tsx';

/** The sheet that edits a folder's alias and description. */
export async function showFolderDetails(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  root: FolderRoot,
): Promise<void> {
  const context = layerContext(host);
  await showLayer<void>(
    context,
    (close) => <FolderDetailsPanel workspace={workspace} root={root} close={close} />,
    {
      kind: 'sheet',
      dismissible: true,
      dragHandle: true,
      label: '폴더 별칭·설명',
    },
  );
}

export function FolderDetailsPanel(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly root: FolderRoot;
  readonly close: () => void;
}) {
  const { workspace, root } = props;
  // Null has no place in a text field, so a missing alias or description is edited as an empty
  // string. Saving a blank field passes that empty string on, not null. Both drafts are taken from
  // the root once, at the first render.
  const [alias, setAlias] = useState(root.alias ?? '');
  const [description, setDescription] = useState(root.description ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const save = async () => {
    setSaving(true);
    // Clears the message of an earlier attempt, so an old failure is not on screen while the new
    // save runs.
    setError(null);
    // Failure is read from the returned value here, unlike the document title dialog, which
    // catches an exception.
    const saved = await workspace.saveFolderDetails(root.id, alias, description);
    // The sheet is dismissible and may be gone by now; then there is nothing left to close or
    // update.
    if (!mounted()) return;
    if (saved) {
      props.close();
      return;
    }
    // Reached only after a failed save. It unlocks the fields with the typed text still in them,
    // ready for a retry.
    setSaving(false);
    setError('저장하지 못했습니다. 다시 시도해 주세요.');
  };
  return (
    <FormBody>
      <h2 className={form.sheetTitle}>폴더 별칭·설명</h2>
      <span>원래 이름: {root.title}</span>
      <LocatorDetails locator={root.locator} />
      <label className={form.field}>
        <span className={form.label}>별칭 (선택)</span>
        <input
          data-testid={libraryKeys.folderAlias}
          value={alias}
          disabled={saving}
          onChange={(e) => setAlias(e.target.value)}
        />
        <span className={form.hint}>앱 안에서만 사용할 이름이에요.</span>
      </label>
      <label className={form.field}>
        <span className={form.label}>설명 (선택)</span>
        <textarea
          data-testid={libraryKeys.folderDescription}
          rows={2}
          value={description}
          disabled={saving}
          onChange={(e) => setDescription(e.target.value)}
        />
      </label>
      <TextButton
        onPress={
          saving
            ? null
            : () => {
                // Empties the drafts only. The stored alias and description stay as they are until
                // the save button is pressed.
                setAlias('');
                setDescription('');
              }
        }
      >
        별칭·설명 비우기
      </TextButton>
      <span>실제 폴더 이름과 파일은 변경하지 않아요.</span>
      {error !== null && <ErrorText text={error} />}
      <FormActions
        busy={saving}
        disabled={false}
        saveKey={libraryKeys.folderDetailsSave}
        saveLabel="저장"
        onSave={() => void save()}
        onCancel={props.close}
      />
    </FormBody>
  );
}
