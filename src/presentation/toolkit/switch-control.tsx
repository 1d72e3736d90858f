import { useRef } from 'react';
import { useSwitch } from 'react-aria';
import { useToggleState } from 'react-stately';
import type { ControlKey } from '../../design/control-keys.ts';
import styles from './switch-control.module.css';

export interface SwitchControlProps {
  readonly checked: boolean;
  readonly disabled?: boolean | undefined;
  readonly onChange: (checked: boolean) => void;
  /** The switch's accessible name: the title of its row. */
  readonly label: string;
  readonly dataKey?: ControlKey | undefined;
}

/**
 * The app's one on/off switch (React Aria's switch behaviour: Space toggles it, a press toggles on
 * release). Its input stays visible and is drawn as a track and thumb, never as a box, so the
 * element a press lands on is the one that holds the state.
 */
export function SwitchControl(props: SwitchControlProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const state = useToggleState({ isSelected: props.checked, onChange: props.onChange });
  const { inputProps } = useSwitch(
    { isSelected: props.checked, isDisabled: props.disabled ?? false, 'aria-label': props.label },
    state,
    input,
  );
  return <input {...inputProps} ref={input} className={styles.switch} data-testid={props.dataKey} />;
}
