import { useEffect, useRef, useState } from 'react';
import type { FolderRoot } from '../../data/library-rows.ts';
import styles from './connected-folder-tile.module.css';
import { folderDisplayName, folderSubtitle } from './folder-subtitle.ts';
import { Icon } from './library-controls.tsx';
import { dropFocus } from './library-hooks.ts';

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
  readonly onAction: (action: string) => void;
  readonly keyPrefix: string;
  readonly height?: number;
}) {
  const { root, enabled, keyPrefix } = props;
  const name = folderDisplayName(root);
  const subtitle = folderSubtitle(root);
  return (
    <div
      className={styles.tile}
      data-key={`${keyPrefix}connected-folder-${root.id}`}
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
      <FolderMenuButton
        dataKey={`${keyPrefix}folder-menu-${root.id}`}
        tooltip={`${name} 관리`}
        enabled={enabled}
        onChoose={props.onAction}
      />
    </div>
  );
}

function FolderMenuButton(props: {
  readonly dataKey: string;
  readonly tooltip: string;
  readonly enabled: boolean;
  readonly onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (box.current !== null && !box.current.contains(event.target as Node)) setOpen(false);
    };
    window.addEventListener('pointerdown', close, true);
    return () => window.removeEventListener('pointerdown', close, true);
  }, [open]);
  useEffect(() => {
    if (!props.enabled) setOpen(false);
  }, [props.enabled]);
  return (
    <div className={styles.menuBox} ref={box}>
      <button
        type="button"
        className={styles.menuButton}
        data-key={props.dataKey}
        title={props.tooltip}
        aria-label={props.tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={!props.enabled}
        onClick={() => {
          dropFocus();
          setOpen((value) => !value);
        }}
      >
        <Icon name="more" />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {FOLDER_MENU.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                setOpen(false);
                props.onChoose(item.value);
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
