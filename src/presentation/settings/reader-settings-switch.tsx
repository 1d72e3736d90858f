import type { ControlKey } from '../../design/control-keys.ts';
import { SwitchControl } from '../toolkit/switch-control.tsx';
import styles from './reader-settings-switch.module.css';

export interface ReaderSettingsSwitchProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly checked: boolean;
  /** A disabled switch still shows its value but ignores taps. */
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly dataKey?: ControlKey;
}

/** A list row with a title, an optional subtitle and a trailing switch. */
export function ReaderSettingsSwitch(props: ReaderSettingsSwitchProps) {
  return (
    <label className={props.disabled ? `${styles.row} ${styles.disabled}` : styles.row}>
      <span className={styles.text}>
        <span className={styles.title}>{props.title}</span>
        {props.subtitle ? <span className={styles.subtitle}>{props.subtitle}</span> : null}
      </span>
      <SwitchControl
        checked={props.checked}
        disabled={props.disabled}
        onChange={props.onChange}
        label={props.title}
        dataKey={props.dataKey}
      />
    </label>
  );
}
