/*
 * Offers the connected folders in a modal dialog and carries out the choice made there. The dialog
 * does no work itself: the close button, the order button and the folder tiles all just close it,
 * with or without a `FolderChoice`. `showFolders` waits for that result, then opens the folder
 * through the workspace or passes the action to the caller's handlers. The list and its buttons
 * follow the workspace's stores while the dialog is open.
 */
import type { FolderRoot } from '../../data/library-rows.ts';
import { libraryKeys } from '../../design/control-keys.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { useStore } from '../toolkit/use-store.ts';
import { WindowedList } from '../toolkit/windowed-list.tsx';
import styles from './all-folders-dialog.module.css';
import { ConnectedFolderTile } from './connected-folder-tile.tsx';
import { IconButton, TextButton } from './library-controls.tsx';
import dialogs from './library-dialogs.module.css';
import { dropFocus } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';

/** A folder row's height before it is measured: a name without a subtitle. */
const FOLDER_ROW_ESTIMATE = 48;
/**
 * Identifies a row by its folder and not by its position, so rows keep their identity when the
 * order changes.
 */
const folderId = (root: FolderRoot) => root.id;

/**
 * `root` is null for the action 'order', which concerns the list as a whole. 'open' and 'order'
 * are handled in `showFolders`; other actions come from a tile's menu and go to `manage`
 * unchanged.
 */
type FolderChoice = { readonly root: FolderRoot | null; readonly action: string };

/** What the library panel does with a choice made in the all-folders dialog. */
export interface FolderDialogHandlers {
  readonly editFolderOrder: () => void;
  readonly manage: (root: FolderRoot, action: string) => void;
}

/** The dialog listing every connected folder; acts on its choice while the caller is mounted. */
export async function showFolders(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  handlers: FolderDialogHandlers,
): Promise<void> {
  // Taken before the wait, so that the mounted check afterwards asks about the host that opened
  // the dialog.
  const context = layerContext(host);
  dropFocus();
  const choice = await showLayer<FolderChoice>(
    context,
    (close) => <AllFoldersDialog workspace={workspace} close={close} />,
    {
      kind: 'dialog',
      dismissible: true,
      wide: true,
      dataKey: libraryKeys.allFoldersDialog,
      label: '연결한 폴더',
    },
  );
  // Closing without a choice gives undefined. The caller may also have gone away while the dialog
  // was open, and then its handlers must not run.
  if (choice === undefined || !context.mounted()) return;
  // 'order' has to be tested before the null check, since its choice carries no root and would
  // otherwise be dropped.
  if (choice.action === 'order') handlers.editFolderOrder();
  else if (choice.root === null) return;
  else if (choice.action === 'open') await workspace.openStoredFolder(choice.root);
  else handlers.manage(choice.root, choice.action);
}

function AllFoldersDialog(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly close: (choice?: FolderChoice) => void;
}) {
  const { workspace, close } = props;
  // The results are not used: these calls make the dialog render again when a store changes, and
  // the values are then read straight from the workspace.
  useStore(workspace.libraryStore, () => workspace.connectedFolders);
  useStore(workspace.settingsStore, () => workspace.settings.library.folderOrderMode);
  useStore(workspace.activityStore, () => workspace.idle);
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

function FolderList(props: {
  readonly workspace: AnyReaderWorkspace;
  readonly idle: boolean;
  readonly close: (choice?: FolderChoice) => void;
}) {
  // `idle` is passed down from the dialog, so the tiles and the order button are enabled and
  // disabled together.
  const { workspace, idle, close } = props;
  return (
    <WindowedList
      className={styles.allFoldersList}
      dataKey={libraryKeys.allConnectedFoldersList}
      label="연결한 폴더 목록"
      items={workspace.folders}
      itemKey={folderId}
      estimateHeight={() => FOLDER_ROW_ESTIMATE}
      renderItem={(root) => (
        <ConnectedFolderTile
          root={root}
          keyPrefix="all-"
          enabled={idle}
          onOpen={() => close({ root, action: 'open' })}
          onAction={(action) => close({ root, action })}
        />
      )}
    />
  );
}
