/*
 * Draws a set of string options as joined segments on top of the shared radio group, which
 * receives the current value and the change callback. The parent owns the selection: a segment
 * changes its look only when a new `value` comes down.
 */
import type { ReactNode } from 'react';
import { type SegmentGroupKey, segmentOptionKey } from '../../design/control-keys.ts';
import { RadioGroupControl, RadioOption } from '../toolkit/radio-group.tsx';
import styles from './reader-settings-segmented.module.css';

/**
 * `value` doubles as the React key, so it must be unique within one control. The icon shows only
 * while the option is unselected.
 */
export interface SegmentOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

/**
 * Without `dataKey`, neither the group nor its segments get a control key.
 */
export interface ReaderSettingsSegmentedProps<T extends string> {
  readonly options: readonly SegmentOption<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
  readonly dataKey?: SegmentGroupKey;
  readonly label: string;
}

/** A single-choice segmented control: a radio group drawn as joined segments. */
export function ReaderSettingsSegmented<T extends string>(props: ReaderSettingsSegmentedProps<T>) {
  // The check mark takes the icon's place, so a selected segment never shows both.
  return (
    <RadioGroupControl
      value={props.value}
      onChange={props.onChange}
      label={props.label}
      className={styles.group}
      dataKey={props.dataKey}
    >
      {props.options.map((option) => (
        <RadioOption
          key={option.value}
          value={option.value}
          label={option.label}
          className={styles.segment}
          selectedClassName={styles.selected}
          inputClassName={styles.input}
          dataKey={props.dataKey ? segmentOptionKey(props.dataKey, option.value) : undefined}
        >
          {(selected) => (
            <>
              {selected ? (
                <svg className={styles.check} viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path d="M5 12l5 5 9-10" fill="none" stroke="currentColor" strokeWidth="2" />
                </svg>
              ) : (
                option.icon
              )}
              <span>{option.label}</span>
            </>
          )}
        </RadioOption>
      ))}
    </RadioGroupControl>
  );
}
