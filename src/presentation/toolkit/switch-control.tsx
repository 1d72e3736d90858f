import type { ControlKey } from '../../design/control-keys.ts';
import styles from './switch-control.module.css';

export interface SwitchControlProps {
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly dataKey?: ControlKey;
}

/**
 * The toolkit's on/off switch. It stays a native checkbox underneath (keyboard, forms and the
 * accessibility tree treat it as a switch), but it is drawn as a track and thumb, never as a box.
 */
export function SwitchControl(props: SwitchControlProps) {
  return (
    <input
      type="checkbox"
      role="switch"
      className={styles.switch}
      data-testid={props.dataKey}
      checked={props.checked}
      disabled={props.disabled}
      aria-checked={props.checked}
      onChange={(event) => props.onChange(event.currentTarget.checked)}
    />
  );
}
