import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { AnchoredMenu } from '../toolkit/anchored-menu.tsx';
import { dropFocus } from './library-hooks.ts';
import styles from './popup-menu.module.css';

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * A button that opens a menu of items (48 high) against it. The menu is drawn in the top layer, so
 * a scrolling list or panel around the button does not clip it. Opening it closes the keyboard.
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
        onClick={() => {
          dropFocus();
          setOpen(!open);
        }}
      >
        {props.children}
      </button>
      {open && (
        <AnchoredMenu anchor={button} className={styles.menu} onClose={() => setOpen(false)}>
          {props.items.map((item) => {
            const choose = () => {
              setOpen(false);
              props.onChoose(item.value);
            };
            return checks ? (
              <button
                key={String(item.value)}
                type="button"
                role="menuitemradio"
                aria-checked={item.value === props.current}
                className={styles.item}
                onClick={choose}
              >
                <span className={styles.check} aria-hidden="true">
                  {item.value === props.current ? '✓' : ''}
                </span>
                {item.label}
              </button>
            ) : (
              <button
                key={String(item.value)}
                type="button"
                role="menuitem"
                className={styles.item}
                onClick={choose}
              >
                {item.label}
              </button>
            );
          })}
        </AnchoredMenu>
      )}
    </>
  );
}
