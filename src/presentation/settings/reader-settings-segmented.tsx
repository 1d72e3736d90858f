import type { ReactNode } from 'react';
import { type SegmentGroupKey, segmentOptionKey } from '../../design/control-keys.ts';
import styles from './reader-settings-segmented.module.css';

export interface SegmentOption<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface ReaderSettingsSegmentedProps<T extends string> {
  readonly options: readonly SegmentOption<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
  readonly dataKey?: SegmentGroupKey;
  readonly label?: string;
}

/** A single-choice segmented button: exactly one segment is selected. */
export function ReaderSettingsSegmented<T extends string>(props: ReaderSettingsSegmentedProps<T>) {
  return (
    <fieldset className={styles.group} aria-label={props.label} data-testid={props.dataKey}>
      {props.options.map((option) => {
        const selected = option.value === props.value;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={selected}
            className={selected ? `${styles.segment} ${styles.selected}` : styles.segment}
            data-testid={props.dataKey ? segmentOptionKey(props.dataKey, option.value) : undefined}
            onClick={() => {
              if (!selected) props.onChange(option.value);
            }}
          >
            {selected ? (
              <svg className={styles.check} viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                <path d="M5 12l5 5 9-10" fill="none" stroke="currentColor" strokeWidth="2" />
              </svg>
            ) : (
              option.icon
            )}
            <span>{option.label}</span>
          </button>
        );
      })}
    </fieldset>
  );
}
