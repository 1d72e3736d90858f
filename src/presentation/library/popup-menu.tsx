import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { AnchoredMenu, AnchoredMenuItem, menuButtonKeys } from '../toolkit/anchored-menu.tsx';
import styles from './popup-menu.module.css';

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * A button that opens a menu of items (48 high) against it. The menu is drawn in the top layer, so
 * a scrolling list or panel around the button does not clip it.
 */
export function PopupMenu<T>(props: {
  readonly dataKey: ControlKey;
  readonly tooltip: string;
  /** The button's accessible name when it shows text of its own; the tooltip otherwise. */
  readonly accessibleName?: string;
  readonly className?: string | undefined;
  readonly children: ReactNode;
  readonly items: readonly PopupMenuItem<T>[];
  /** Marks the current value with a check. */
  readonly current?: T;
  readonly enabled?: boolean;
  readonly onChoose: (value: T) => void;
}) {
  const enabled = props.enabled ?? true;
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (!enabled) setOpen(false);
  }, [enabled]);

  const checks = props.current !== undefined;
  const current = props.items.findIndex((item) => item.value === props.current);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={props.className}
        data-testid={props.dataKey}
        title={props.tooltip}
        aria-label={props.accessibleName ?? props.tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={!enabled}
        onClick={() => setOpen(!open)}
        {...menuButtonKeys(() => setOpen(true))}
      >
        {props.children}
      </button>
      {open && (
        <AnchoredMenu
          anchor={button}
          label={props.tooltip}
          className={styles.menu}
          checked={checks ? (current < 0 ? null : String(current)) : undefined}
          onClose={() => setOpen(false)}
          onAction={(id) => {
            const item = props.items[Number(id)];
            if (item !== undefined) props.onChoose(item.value);
          }}
        >
          {props.items.map((item, index) => (
            <AnchoredMenuItem key={String(item.value)} id={String(index)} textValue={item.label}>
              {checks ? (
                <span className={styles.check} aria-hidden="true">
                  {item.value === props.current ? '✓' : ''}
                </span>
              ) : null}
              {item.label}
            </AnchoredMenuItem>
          ))}
        </AnchoredMenu>
      )}
    </>
  );
}
