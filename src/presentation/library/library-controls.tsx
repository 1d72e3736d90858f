/*
 * Provides the small controls the library screens share: icons drawn from inline path data, icon
 * and text buttons, and a progress bar. Both buttons follow one convention, in which a missing
 * press callback disables them, so callers express "not now" by passing null. Icons are silent for
 * assistive technology, which leaves the accessible name to the control around them.
 */
import type { ReactNode } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import styles from './library-controls.module.css';

/** The toolkit's standard icons the library screens show (24 by 24 grid, current colour). */
const PATHS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  up: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  folder: 'M10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z',
  download: 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z',
  document:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  reorder: 'M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3 5 6.99h3V14h2V6.99h3L9 3z',
  // Two ticked lines: "choose several"; never a checkbox, which would read as a state.
  checklist:
    'M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z',
  // A dashed selection frame struck through: "end the selection".
  deselect:
    'M3 13h2v-2H3zm4 8h2v-2H7zm6-18h-2v2h2zm6 0v2h2c0-1.1-.9-2-2-2M5 21v-2H3c0 1.1.9 2 2 2m-2-4h2v-2H3zm8 4h2v-2h-2zm8-8h2v-2h-2zm0-4h2V7h-2zm-4-4h2V3h-2zM7.83 5 7 4.17V3h2v2zm12 12-.83-.83V15h2v2zm1.36 4.19L2.81 2.81 1.39 4.22 4.17 7H3v2h2V7.83l2 2V17h7.17l2 2H15v2h2v-1.17l2.78 2.78zM9 15v-3.17L12.17 15zm6-2.83V9h-3.17l-2-2H17v7.17z',
  bin: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  pin: 'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z',
  pinOutline:
    'M14 4v5c0 1.12.37 2.16 1 3H9c.65-.86 1-1.9 1-3V4h4m3-2H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3V4h1c.55 0 1-.45 1-1s-.45-1-1-1z',
  rename:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  newFolder:
    'M20 6h-8l-2-2H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-1 8h-3v3h-2v-3h-3v-2h3V9h2v3h3v2z',
  forward: 'M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  arrowUp: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z',
  arrowDown: 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z',
} as const;

/**
 * Derived from the keys of `PATHS`, so a new icon needs only an entry there, and a misspelt name
 * fails type checking.
 */
export type IconName = keyof typeof PATHS;

/**
 * Scales the fixed 24 by 24 grid to `size`, so 18 draws the path at three quarters. It takes the
 * surrounding text colour, and as it is hidden from assistive technology, an icon used alone needs
 * a name on its parent.
 */
export function Icon({ name, size = 20 }: { readonly name: IconName; readonly size?: number }) {
  return (
    <svg
      className={styles.icon}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} fill="currentColor" />
    </svg>
  );
}

/** An icon button: its tooltip is also its accessible name; no callback means disabled. */
export function IconButton(props: {
  readonly icon: IconName;
  /**
   * Required because the button has no visible text; without it, nothing would say what the icon
   * does.
   */
  readonly tooltip: string;
  /**
   * May be null or undefined but cannot be left out, so each caller has to decide whether the
   * button is enabled.
   */
  readonly onPress: (() => void) | null | undefined;
  readonly dataKey?: ControlKey;
  /**
   * When omitted, undefined is passed on and `Icon` falls back to its default of 20.
   */
  readonly size?: number;
  readonly variant?: 'plain' | 'danger';
}) {
  // `type="button"` matters inside a form, where a plain button would submit it. The loose `==
  // null` catches both null and undefined, and the optional call in `onClick` satisfies the type
  // for the same two values.
  return (
    <button
      type="button"
      className={props.variant === 'danger' ? `${styles.iconButton} ${styles.danger}` : styles.iconButton}
      title={props.tooltip}
      aria-label={props.tooltip}
      data-testid={props.dataKey}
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
  /**
   * Works as in `IconButton`: null or undefined disables the button.
   */
  readonly onPress: (() => void) | null | undefined;
  readonly variant?: 'text' | 'outlined' | 'filled';
  readonly dataKey?: ControlKey;
  readonly icon?: IconName;
  readonly trailingIcon?: IconName;
  /**
   * Replaces the visible text as the accessible name when given; otherwise the name comes from the
   * children.
   */
  readonly label?: string;
}) {
  // The variant doubles as the class name looked up in the stylesheet, so a new weight needs a
  // class of the same name.
  const variant = props.variant ?? 'text';
  return (
    <button
      type="button"
      className={`${styles.textButton} ${styles[variant]}`}
      data-testid={props.dataKey}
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
  // Carries no `aria-valuenow`, which is how a progress bar tells assistive technology that the
  // amount done is unknown.
  return <div className={styles.progress} role="progressbar" aria-label={label} />;
}
