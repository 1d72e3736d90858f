import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ControlKey } from '../../design/control-keys.ts';
import { dropFocus } from './library-hooks.ts';
import styles from './popup-menu.module.css';

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * A button that opens a menu of items (48 high) under it. The menu is drawn over the page, so a
 * scrolling list or panel around the button does not clip it. Opening it closes the keyboard.
 */
export function PopupMenu<T>(props: {
  readonly dataKey: ControlKey;
  readonly tooltip: string;
  readonly className?: string | undefined;
  readonly children: ReactNode;
  readonly items: readonly PopupMenuItem<T>[];
  /** Marks the current value with a check. */
  readonly current?: T;
  readonly enabled?: boolean;
  readonly onChoose: (value: T) => void;
}) {
  const enabled = props.enabled ?? true;
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  const open = anchor !== null;

  useEffect(() => {
    if (!open) return;
    const close = (event: Event) => {
      const target = event.target as Node;
      if (menu.current?.contains(target) || button.current?.contains(target)) return;
      setAnchor(null);
    };
    window.addEventListener('pointerdown', close, true);
    window.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('pointerdown', close, true);
      window.removeEventListener('scroll', close, true);
    };
  }, [open]);
  useEffect(() => {
    if (!enabled) setAnchor(null);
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
        aria-label={props.tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={!enabled}
        onClick={(event) => {
          dropFocus();
          setAnchor(open ? null : event.currentTarget.getBoundingClientRect());
        }}
      >
        {props.children}
      </button>
      {anchor !== null &&
        createPortal(
          <div
            ref={menu}
            className={styles.menu}
            role="menu"
            style={{
              top: Math.min(anchor.bottom, window.innerHeight - 48 * props.items.length - 16),
              ...(anchor.left + 200 > window.innerWidth
                ? { right: Math.max(8, window.innerWidth - anchor.right) }
                : { left: anchor.left }),
            }}
          >
            {props.items.map((item) => {
              const choose = () => {
                setAnchor(null);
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
          </div>,
          document.body,
        )}
    </>
  );
}
