/*
 * Draws one folder as a row with two separate controls: a wide button that opens it and a popup
 * menu that manages it. The row acts on nothing itself. Taps go out through onOpen and menu
 * choices through onAction, while one enabled flag governs both controls.
 */
import type { FolderRoot } from '../../data/library-rows.ts';
import { connectedFolderKey, type FolderTilePrefix, folderMenuKey } from '../../design/control-keys.ts';
import styles from './connected-folder-tile.module.css';
import { folderDisplayName, folderSubtitle } from './folder-subtitle.ts';
import { Icon } from './library-controls.tsx';
import { PopupMenu } from './popup-menu.tsx';

/** The menu of a folder row, in order: value and label. */
export const FOLDER_MENU: readonly { readonly value: string; readonly label: string }[] = [
  { value: 'details', label: '별칭·설명 편집' },
  { value: 'reconnect', label: '권한 다시 연결' },
  { value: 'disconnect', label: '연결 해제' },
];

/** One connected folder: its name and subtitle, opened by a tap, managed through its menu. */
export function ConnectedFolderTile(props: {
  readonly root: FolderRoot;
  readonly enabled: boolean;
  readonly onOpen: () => void;
  /**
   * Receives the value of the chosen FOLDER_MENU item, such as 'reconnect', not its label. A new
   * menu entry therefore needs a matching case in whoever supplies this callback.
   */
  readonly onAction: (action: string) => void;
  readonly keyPrefix: FolderTilePrefix;
  /**
   * A number, which React writes as pixels: 64 becomes 64px. When left out, no inline style is set
   * and the stylesheet decides.
   */
  readonly height?: number;
}) {
  const { root, enabled, keyPrefix } = props;
  const name = folderDisplayName(root);
  // Null leaves the subtitle span out altogether instead of rendering an empty one.
  const subtitle = folderSubtitle(root);
  return (
    <div
      className={styles.tile}
      data-testid={connectedFolderKey(keyPrefix, root.id)}
      style={props.height !== undefined ? { height: props.height } : undefined}
    >
      <button
        type="button"
        className={styles.main}
        disabled={!enabled}
        onClick={() => {
          if (enabled) props.onOpen();
        }}
      >
        <span className={styles.leading} aria-hidden="true">
          <Icon name="folder" size={20} />
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{name}</span>
          {subtitle !== null && <span className={styles.subtitle}>{subtitle}</span>}
        </span>
      </button>
      <PopupMenu
        className={styles.menuButton}
        dataKey={folderMenuKey(keyPrefix, root.id)}
        tooltip={`${name} 관리`}
        enabled={enabled}
        items={FOLDER_MENU}
        onChoose={props.onAction}
      >
        <Icon name="more" />
      </PopupMenu>
    </div>
  );
}
