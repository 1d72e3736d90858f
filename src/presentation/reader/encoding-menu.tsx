/*
 * Draws an icon button with a drop-down menu of encodings and has the workspace reopen the
 * document in the one chosen. Two store subscriptions keep the button's enabled state and the
 * checked item up to date, and local state holds whether the menu is open.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { encodingMenuKey, readerKeys } from '../../design/control-keys.ts';
import { AnchoredMenu, AnchoredMenuItem, menuButtonKeys } from '../toolkit/anchored-menu.tsx';
import { useStore } from '../toolkit/use-store.ts';
import styles from './encoding-menu.module.css';
import { ENCODING_CHOICES } from './encoding-menu-labels.ts';
import type { ReaderControlsWorkspace as ReaderWorkspace } from './search-panel-workspace.ts';

export interface EncodingMenuProps {
  readonly workspace: ReaderWorkspace;
}

/** A compact menu button that reopens the document in the chosen encoding. */
export function EncodingMenu({ workspace }: EncodingMenuProps) {
  // Covers the four values that enabled is computed from below; the result itself isn't used.
  useStore(workspace.activityStore, () => [
    workspace.loading,
    workspace.opening,
    workspace.busy,
    workspace.closingSettingsSheets,
  ]);
  useStore(workspace.documentStore, () => workspace.document);
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const menuId = useId();
  // closingSettingsSheets is a count, so the button comes back only when it has returned to 0.
  const enabled =
    !workspace.loading && !workspace.opening && !workspace.busy && workspace.closingSettingsSheets === 0;
  // Null without a document, so that no encoding matches as the checked one.
  const current = workspace.document?.encoding ?? null;

  // The menu is drawn from open alone. Without this reset it would stay up, and still accept a
  // choice, after the button was disabled.
  useEffect(() => {
    if (!enabled) setOpen(false);
  }, [enabled]);

  return (
    <div className={styles.menuBox}>
      <button
        ref={button}
        type="button"
        className={styles.iconButton}
        data-testid={readerKeys.encodingMenu}
        title="인코딩 선택"
        aria-label="인코딩 선택"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={!enabled}
        onClick={() => setOpen((was) => !was)}
        {...menuButtonKeys(() => setOpen(true))}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M2.5 4v3h5v12h3V7h5V4h-13Zm19 5h-9v3h3v7h3v-7h3V9Z" />
        </svg>
      </button>
      {open && (
        <AnchoredMenu
          anchor={button}
          id={menuId}
          label="인코딩 선택"
          checked={current}
          onClose={() => setOpen(false)}
          onAction={(encoding) => {
            // The menu reports an item id. Looking it up gives a properly typed encoding, and an
            // id that matches no choice is ignored.
            const choice = ENCODING_CHOICES.find((c) => c.encoding === encoding);
            if (choice !== undefined) void workspace.changeEncoding(choice.encoding);
          }}
        >
          {ENCODING_CHOICES.map((choice) => (
            <AnchoredMenuItem
              key={choice.encoding}
              id={choice.encoding}
              dataKey={encodingMenuKey(choice.encoding)}
            >
              {choice.label}
            </AnchoredMenuItem>
          ))}
        </AnchoredMenu>
      )}
    </div>
  );
}
