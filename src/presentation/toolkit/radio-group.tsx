import { createContext, type ReactNode, useContext, useRef } from 'react';
import { useRadio, useRadioGroup } from 'react-aria';
import { type RadioGroupState, useRadioGroupState } from 'react-stately';
import type { ControlKey } from '../../design/control-keys.ts';

const GroupState = createContext<RadioGroupState | null>(null);

export interface RadioGroupControlProps<T extends string> {
  readonly value: T;
  readonly onChange: (value: T) => void;
  /** The group's accessible name. */
  readonly label: string;
  readonly className?: string | undefined;
  readonly dataKey?: ControlKey | undefined;
  readonly children: ReactNode;
}

/**
 * The app's one single-choice group (React Aria's radio group: the arrow keys move the choice,
 * Tab enters at the chosen option). Segmented choices and lists of radio rows are drawn over it.
 */
export function RadioGroupControl<T extends string>(props: RadioGroupControlProps<T>) {
  const state = useRadioGroupState({
    value: props.value,
    onChange: (value) => props.onChange(value as T),
  });
  const { radioGroupProps } = useRadioGroup({ 'aria-label': props.label }, state);
  return (
    <div {...radioGroupProps} className={props.className} data-testid={props.dataKey}>
      <GroupState.Provider value={state}>{props.children}</GroupState.Provider>
    </div>
  );
}

export interface RadioOptionProps {
  readonly value: string;
  /** The option's accessible name. */
  readonly label: string;
  /** Class of the option's box (a `label`), and the class added while it is chosen. */
  readonly className?: string | undefined;
  readonly selectedClassName?: string | undefined;
  /** Class of the radio input; hidden or drawn by the caller. */
  readonly inputClassName?: string | undefined;
  readonly dataKey?: ControlKey | undefined;
  /** A press on the option already chosen; no change follows it. */
  readonly onPressChosen?: (() => void) | undefined;
  readonly children: (selected: boolean) => ReactNode;
}

/** One option of a `RadioGroupControl`: a box whose radio input holds the choice. */
export function RadioOption(props: RadioOptionProps) {
  const state = useContext(GroupState);
  if (state === null) throw new Error('RadioOption outside a RadioGroupControl');
  const input = useRef<HTMLInputElement | null>(null);
  const { inputProps, isSelected } = useRadio(
    { value: props.value, 'aria-label': props.label },
    state,
    input,
  );
  const className =
    isSelected && props.selectedClassName
      ? `${props.className ?? ''} ${props.selectedClassName}`
      : props.className;
  return (
    <label className={className}>
      <input
        {...inputProps}
        ref={input}
        className={props.inputClassName}
        data-testid={props.dataKey}
        onClick={(event) => {
          inputProps.onClick?.(event);
          if (isSelected) props.onPressChosen?.();
        }}
      />
      {props.children(isSelected)}
    </label>
  );
}
