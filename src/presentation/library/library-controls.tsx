import type { ReactNode } from 'react';
import styles from './library-controls.module.css';

/** Glyphs standing in for the toolkit's standard icons. */
const GLYPHS = {
  back: '←',
  up: '↑',
  close: '✕',
  folder: '📁',
  download: '⬇',
  document: '📄',
  chevron: '›',
  reorder: '⇅',
  checklist: '☑',
  deselect: '☐',
  bin: '🗑',
  search: '🔍',
  pin: '📌',
  pinOutline: '📍',
  rename: '✎',
  more: '⋮',
  check: '✓',
  add: '＋',
  newFolder: '🗀',
  forward: '→',
  arrowUp: '▲',
  arrowDown: '▼',
} as const;

export type IconName = keyof typeof GLYPHS;

export function Icon({ name, size = 20 }: { readonly name: IconName; readonly size?: number }) {
  return (
    <span className={styles.icon} aria-hidden="true" style={{ fontSize: size, width: size, height: size }}>
      {GLYPHS[name]}
    </span>
  );
}

/** An icon button: its tooltip is also its accessible name; no callback means disabled. */
export function IconButton(props: {
  readonly icon: IconName;
  readonly tooltip: string;
  readonly onPress: (() => void) | null | undefined;
  readonly dataKey?: string;
  readonly size?: number;
  readonly variant?: 'plain' | 'danger';
}) {
  return (
    <button
      type="button"
      className={props.variant === 'danger' ? `${styles.iconButton} ${styles.danger}` : styles.iconButton}
      title={props.tooltip}
      aria-label={props.tooltip}
      data-key={props.dataKey}
      disabled={props.onPress == null}
      onClick={() => props.onPress?.()}
    >
      <Icon name={props.icon} size={props.size} />
    </button>
  );
}

/** A text button in one of the three weights. */
export function TextButton(props: {
  readonly children: ReactNode;
  readonly onPress: (() => void) | null | undefined;
  readonly variant?: 'text' | 'outlined' | 'filled';
  readonly dataKey?: string;
  readonly icon?: IconName;
  readonly trailingIcon?: IconName;
  readonly label?: string;
}) {
  const variant = props.variant ?? 'text';
  return (
    <button
      type="button"
      className={`${styles.textButton} ${styles[variant]}`}
      data-key={props.dataKey}
      aria-label={props.label}
      disabled={props.onPress == null}
      onClick={() => props.onPress?.()}
    >
      {props.icon !== undefined && <Icon name={props.icon} size={18} />}
      <span>{props.children}</span>
      {props.trailingIcon !== undefined && <Icon name={props.trailingIcon} size={18} />}
    </button>
  );
}

/** An indeterminate progress bar with its accessible name. */
export function ProgressBar({ label }: { readonly label: string }) {
  return <div className={styles.progress} role="progressbar" aria-label={label} />;
}
