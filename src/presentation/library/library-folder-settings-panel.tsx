/*
 * Shows a sheet that edits two library settings, the number of visible folder rows and the folder
 * order mode. The fields start from the stored values and live in local state, so closing the
 * sheet without saving changes nothing. Saving checks the row count, writes both values in one
 * update, and then reads the workspace's message to learn whether the write went through. Success
 * closes the sheet; failure keeps it open with the input intact.
 */
import { useState } from 'react';
import { libraryKeys } from '../../design/control-keys.ts';
import type { FolderOrderMode } from '../../domain/library-settings.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { MAX_VISIBLE_FOLDER_ROWS, parseVisibleFolderRows } from './folder-order.ts';
import { useMounted } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';
import form from './sheet-form.module.css';
import { FormActions, FormBody } from './sheet-form.tsx';

const SAVE_FAILED = '설정을 저장하지 못했습니다. 다시 시도해 주세요.';

/**
 * Shown in this order, so the radio button for 'name' is the second one.
 */
const MODES: readonly {
  readonly mode: FolderOrderMode;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  { mode: 'custom', title: '사용자 지정 순서', subtitle: '순서 편집에서 정한 순서로 표시해요.' },
  { mode: 'name', title: '이름순', subtitle: '별칭이 있으면 별칭을 기준으로 정렬해요.' },
];

/** The library-settings sheet: visible folder rows and the folder order mode. */
export async function showLibraryFolderSettings(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
): Promise<void> {
  const context = layerContext(host);
  await showLayer<void>(
    context,
    (close) => <LibraryFolderSettingsPanel workspace={workspace} close={close} />,
    { kind: 'sheet', dismissible: true, dragHandle: true, label: '서재 설정' },
  );
}

export function LibraryFolderSettingsPanel(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly close: () => void;
}) {
  const { workspace } = props;
  const stored = workspace.settings.library;
  // Stored values outside the range are pulled into it before display: with a maximum of 4, a
  // stored 0 shows as 1 and a stored 9 as 4.
  const [count, setCount] = useState(() =>
    String(Math.min(Math.max(stored.visibleFolderCount, 1), MAX_VISIBLE_FOLDER_ROWS)),
  );
  const [mode, setMode] = useState<FolderOrderMode>(stored.folderOrderMode);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();

  const save = async () => {
    const parsed = parseVisibleFolderRows(count);
    // Bad input stops here, before the saving state or the workspace is touched.
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    setSaving(true);
    setError(null);
    // Success is judged below by the message being null, so one left over from earlier would look
    // like a failed save.
    workspace.clearMessage();
    // Read at save time and not taken from the render, so other settings changed while the sheet
    // was open are kept.
    const settings = workspace.settings;
    await workspace.updateSettings(
      settings.copyWith({
        library: settings.library.copyWith({ visibleFolderCount: parsed.count, folderOrderMode: mode }),
      }),
    );
    // The sheet can be dismissed during the save. It must then neither set state nor call close
    // for a layer that has already gone.
    if (!mounted()) return;
    if (workspace.message === null) {
      props.close();
      return;
    }
    setSaving(false);
    setError(SAVE_FAILED);
  };

  return (
    <FormBody>
      <h2 className={form.sheetTitle}>서재 설정</h2>
      <label className={form.field}>
        <span className={form.label}>폴더 영역 표시 행</span>
        <input
          data-testid={libraryKeys.visibleFolderCount}
          inputMode="numeric"
          value={count}
          disabled={saving}
          aria-invalid={error !== null}
          onChange={(event) => setCount(event.target.value.replace(/[^0-9]/g, ''))}
        />
        <span className={form.hint}>최대 4행 · 나머지 폴더는 영역 안에서 스크롤해요.</span>
        {error !== null && (
          <span className={form.error} role="alert">
            {error}
          </span>
        )}
      </label>
      <fieldset className={form.field} style={{ border: 'none', padding: 0, margin: 0 }}>
        <legend>연결 폴더 정렬</legend>
        {MODES.map((item) => (
          <label key={item.mode} className={form.radio}>
            <input
              type="radio"
              name="folder-order-mode"
              checked={mode === item.mode}
              onChange={() => {
                // The radio buttons are not disabled during a save, so this check keeps the shown
                // mode equal to the one being written.
                if (!saving) setMode(item.mode);
              }}
            />
            <span className={form.radioTexts}>
              <span>{item.title}</span>
              <span className={form.hint}>{item.subtitle}</span>
            </span>
          </label>
        ))}
      </fieldset>
      <span>이름순을 선택해도 사용자 지정 순서는 보존돼요.</span>
      <FormActions
        busy={saving}
        disabled={false}
        saveKey={libraryKeys.libraryFolderSettingsSave}
        saveLabel="저장"
        onSave={() => void save()}
        onCancel={props.close}
      />
    </FormBody>
  );
}
