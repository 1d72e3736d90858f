import type { ControlKey } from '../../design/control-keys.ts';
import { SliderControl } from '../toolkit/slider-control.tsx';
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

/** A continuous slider drags in thousandths of its range and moves by a hundredth per arrow key. */
const CONTINUOUS_STEPS = 1000;
const CONTINUOUS_KEY_STEPS = 100;

/** A horizontal slider whose value snaps to its divisions; shows its value while it is dragged. */
export function ReaderSettingsSlider(props: ReaderSettingsSliderProps) {
  const { min, max, divisions } = props;
  const continuous = divisions === null || divisions <= 0;
  const steps = continuous ? CONTINUOUS_STEPS : divisions;
  const step = max > min ? (max - min) / steps : 1;
  return (
    <div className={styles.slider}>
      <SliderControl
        value={props.value}
        min={min}
        max={max}
        step={step}
        keyStep={continuous && max > min ? (max - min) / CONTINUOUS_KEY_STEPS : undefined}
        label={props.label}
        valueText={props.valueText}
        bubbleText={props.bubbleText}
        dataKey={props.dataKey}
        onChange={(raw) => {
          // Division steps in floating point drift (0.1 * 3); the value is rebuilt from its index.
          const index = Math.round((raw - min) / step);
          const next = Math.min(Math.max(min + (index * (max - min)) / steps, min), max);
          if (next !== props.value) props.onChange(next);
        }}
      />
    </div>
  );
}
