import { useState } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import styles from './reader-settings-slider.module.css';

export interface ReaderSettingsSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Number of divisions between min and max, or null for a continuous slider. */
  readonly divisions: number | null;
  readonly onChange: (value: number) => void;
  /** Announced as the value, and shown in the bubble while dragging unless `bubbleText` is given. */
  readonly valueText: string;
  readonly bubbleText?: string;
  readonly label: string;
  readonly dataKey?: ControlKey;
}

/** A horizontal slider whose value snaps to its divisions; shows its value while it is dragged. */
export function ReaderSettingsSlider(props: ReaderSettingsSliderProps) {
  const [dragging, setDragging] = useState(false);
  const { min, max, divisions } = props;
  const step = divisions === null || divisions <= 0 ? 'any' : (max - min) / divisions;
  const fraction = max > min ? (Math.min(Math.max(props.value, min), max) - min) / (max - min) : 0;
  // Division steps in floating point drift (0.1 * 3); the snapped value is rebuilt from its index.
  const snap = (raw: number) => {
    if (typeof step !== 'number') return raw;
    const index = Math.round((raw - min) / step);
    return Math.min(Math.max(min + (index * (max - min)) / (divisions ?? 1), min), max);
  };
  return (
    <div className={styles.slider}>
      {dragging ? (
        <span className={styles.bubble} style={{ left: `${fraction * 100}%` }} aria-hidden="true">
          {props.bubbleText ?? props.valueText}
        </span>
      ) : null}
      <input
        type="range"
        className={styles.input}
        style={{ '--fraction': `${fraction * 100}%` } as React.CSSProperties}
        data-testid={props.dataKey}
        aria-label={props.label}
        aria-valuetext={props.valueText}
        min={min}
        max={max}
        step={step}
        value={props.value}
        onChange={(event) => {
          const next = snap(Number(event.currentTarget.value));
          if (next !== props.value) props.onChange(next);
        }}
        onPointerDown={() => setDragging(true)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        onBlur={() => setDragging(false)}
      />
    </div>
  );
}
