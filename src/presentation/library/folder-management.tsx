/*
 * Lists the connected folders in a dialog and carries out what is chosen for one of them: open,
 * edit its alias and description, reconnect or disconnect. A dialog reports its choice through
 * `close`, and the function that showed it acts once `showLayer` has resolved. The details sheet
 * is different: it saves through the workspace itself and closes only when that succeeded. Folder
 * data and the idle flag come from the workspace, while this code keeps only form state.
 */
import { useState } from 'react';
import type { FolderRoot } from '../../data/library-rows.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { ConnectedFolderTile } from './connected-folder-tile.tsx';
import styles from './folder-management.module.css';
import { decodedLocator, folderDisplayName, locatorScheme } from './folder-subtitle.ts';
import { IconButton, TextButton } from './library-controls.tsx';
import dialogs from './library-dialogs.module.css';
import { dropFocus, useMounted } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';
import form from './sheet-form.module.css';
import { ErrorText, FormActions, FormBody } from './sheet-form.tsx';
import { showFolderConnection } from './txt-file-picker.tsx';

/**
 * `root` is null only for the action 'order', which concerns the whole list. The other choices
 * carry the folder they are about.
 */
type FolderChoice = { readonly root: FolderRoot | null; readonly action: string };

/** What the library panel does with a choice made in the all-folders dialog. */
export interface FolderDialogHandlers {
  readonly editFolderOrder: () => void;
  /**
   * Receives whatever action is neither 'order' nor 'open', passed through as the tile reported
   * it.
   */
  readonly manage: (root: FolderRoot, action: string) => void;
}

/** The dialog listing every connected folder; acts on its choice while the caller is mounted. */
export async function showFolders(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  handlers: FolderDialogHandlers,
): Promise<void> {
  // Taken before the wait, so that the same context can tell afterwards whether the caller is
  // still mounted.
  const context = layerContext(host);
  dropFocus();
  const choice = await showLayer<FolderChoice>(
    context,
    (close) => <AllFoldersDialog workspace={workspace} close={close} />,
    { kind: 'dialog', dismissible: true, dataKey: 'all-folders-dialog', label: '연결한 폴더' },
  );
  // The header's close button calls `close()` with no value, which arrives here as undefined. The
  // caller may also have gone away while the dialog was up, and then even a real choice is
  // dropped.
  if (choice === undefined || !context.mounted()) return;
  // Has to be tested before the null check: the choice is `{ root: null, action: 'order' }`, so
  // with the two branches swapped it would return without opening the editor.
  if (choice.action === 'order') handlers.editFolderOrder();
  else if (choice.root === null) return;
  else if (choice.action === 'open') await workspace.openStoredFolder(choice.root);
  else handlers.manage(choice.root, choice.action);
}

/**
 * Carries nothing out itself; a press closes the dialog with a choice, and `showFolders` does the
 * work.
 */
function AllFoldersDialog(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly close: (choice?: FolderChoice) => void;
}) {
  const { workspace, close } = props;
  useNotifier(workspace);
  // Read afresh on each render, not copied into state. While it is false the order button gets a
  // null `onPress`, which disables it, and the tiles are disabled too; the close button keeps
  // working.
  const idle = workspace.idle;
  return (
    <div className={styles.allFolders}>
      <PanelLayout
        headerFraction={0.45}
        footerFraction={0.3}
        header={
          <>
            <div className={styles.dialogHeader}>
              <h2 className={dialogs.title}>연결한 폴더</h2>
              <IconButton icon="close" tooltip="연결한 폴더 닫기" onPress={() => close()} />
            </div>
            <div>
              <TextButton icon="reorder" onPress={idle ? () => close({ root: null, action: 'order' }) : null}>
                순서 편집
              </TextButton>
            </div>
          </>
        }
        body={<FolderList workspace={workspace} idle={idle} close={close} />}
      />
    </div>
  );
}

/**
 * Tiles follow the order of `workspace.folders`. Each one closes the dialog with its own folder
 * attached, so the choice needs no later lookup.
 */
function FolderList(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly idle: boolean;
  readonly close: (choice?: FolderChoice) => void;
}) {
  const { workspace, idle, close } = props;
  return (
    <div>
      <div className={styles.allFoldersList} data-key="all-connected-folders-list">
        {workspace.folders.map((root) => (
          <ConnectedFolderTile
            key={root.id}
            root={root}
            keyPrefix="all-"
            enabled={idle}
            onOpen={() => close({ root, action: 'open' })}
            onAction={(action) => close({ root, action })}
          />
        ))}
      </div>
    </div>
  );
}

/** Carries out a folder-menu choice; returns at once (the sheet or dialog is not awaited). */
export function manageFolder(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  root: FolderRoot,
  action: string,
): void {
  // The context is handed on as the host of the next layer, where `layerContext` is applied to it
  // again, so it must accept a context as well as a host.
  const context = layerContext(host);
  switch (action) {
    case 'details':
      void showFolderDetails(context, workspace, root);
      return;
    case 'disconnect':
      void confirmFolderDisconnect(context, workspace, root);
      return;
    case 'reconnect':
      // The scheme decides who reconnects: this one goes through the connection layer, told which
      // folder to renew by its id, and others go straight to the workspace. `locatorScheme`
      // lower-cases its result, so capitals in the stored scheme make no difference, and a locator
      // without a scheme gives null and takes the else branch.
      if (locatorScheme(root.locator) === 'tavireader-storage') {
        void showFolderConnection(context, workspace, { reconnectRootId: root.id });
      } else {
        void workspace.reconnectFolder(root);
      }
      return;
    // 'open' and 'order' have no case here because `showFolders` deals with both before it calls
    // `manage`.
    default:
      return;
  }
}

/** The sheet that edits a folder's alias and description. */
export async function showFolderDetails(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  root: FolderRoot,
): Promise<void> {
  const context = layerContext(host);
  // The layer carries no value, so the promise resolves the same way whether the details were
  // saved or the sheet was dismissed.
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

/**
 * Edits local copies of the alias and description; the workspace learns of them only through
 * `save`.
 */
export function FolderDetailsPanel(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly root: FolderRoot;
  readonly close: () => void;
}) {
  const { workspace, root } = props;
  // A missing alias becomes '' because a controlled input needs a string. The value is read on the
  // first render only, so a later change of `root` does not overwrite what is being typed.
  const [alias, setAlias] = useState(root.alias ?? '');
  const [description, setDescription] = useState(root.description ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Locks the fields, hands both texts over and closes the sheet on success. Emptied fields are
  // sent as '', not as null.
  const save = async () => {
    setSaving(true);
    setError(null);
    const saved = await workspace.saveFolderDetails(root.id, alias, description);
    // The sheet can be dismissed while the save runs; then there is nothing left to close or
    // update.
    if (!mounted()) return;
    if (saved) {
      props.close();
      return;
    }
    // Reached only after a failed save. On success `saving` stays true, so the form remains locked
    // until it is gone. Here it is unlocked with the typed text intact for another try.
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
          data-key="folder-alias"
          value={alias}
          disabled={saving}
          onChange={(e) => setAlias(e.target.value)}
        />
        <span className={form.hint}>앱 안에서만 사용할 이름이에요.</span>
      </label>
      <label className={form.field}>
        <span className={form.label}>설명 (선택)</span>
        <textarea
          data-key="folder-description"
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
                // Empties the form only; the stored alias and description stay until the save
                // button is pressed.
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
        saveKey="folder-details-save"
        saveLabel="저장"
        onSave={() => void save()}
        onCancel={props.close}
      />
    </FormBody>
  );
}

/**
 * Decodes the locator for reading, for example '%20' as a space. The stored value is not touched,
 * and the text stays folded until the summary is opened.
 */
function LocatorDetails({ locator }: { readonly locator: string }) {
  return (
    <details className={form.details}>
      <summary>연결 위치 확인</summary>
      <span className={form.locator}>{decodedLocator(locator)}</span>
    </details>
  );
}

/** Asks before disconnecting a folder; the workspace reports a failure itself. */
export async function confirmFolderDisconnect(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  root: FolderRoot,
): Promise<void> {
  const context = layerContext(host);
  dropFocus();
  // Resolves to true or false from the two buttons, or to undefined when the dialog is dismissed.
  const yes = await showLayer<boolean>(
    context,
    (close) => (
      <div className={dialogs.alert}>
        <h2 className={dialogs.title}>폴더 연결 해제</h2>
        <div className={dialogs.content}>
          <p>
            <strong>{folderDisplayName(root)}</strong>
          </p>
          {root.alias !== null && <p>원래 이름: {root.title}</p>}
          <p>서재 목록에서 이 폴더의 연결을 해제할까요?</p>
          <p>원본 파일, 최근 문서, 읽던 위치와 책갈피는 그대로 유지돼요.</p>
          <LocatorDetails locator={root.locator} />
        </div>
        <div className={dialogs.actions}>
          <TextButton onPress={() => close(false)}>취소</TextButton>
          <TextButton variant="filled" dataKey="confirm-folder-disconnect" onPress={() => close(true)}>
            연결 해제
          </TextButton>
        </div>
      </div>
    ),
    { kind: 'dialog', dismissible: true, label: '폴더 연결 해제' },
  );
  // Only an explicit true disconnects; cancelling and dismissing both leave the folder connected.
  if (yes === true) await workspace.disconnectFolder(root.id);
}
