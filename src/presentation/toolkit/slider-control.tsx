import { useEffect, useRef } from 'react';
import { useNumberFormatter, useSlider, useSliderThumb } from 'react-aria';
import { useSliderState } from 'react-stately';
import type { ControlKey } from '../../design/control-keys.ts';
import styles from './slider-control.module.css';

export interface SliderControlProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Distance between two values: what an arrow key moves and what a drag snaps to. */
  readonly step: number;
  /** What an arrow key moves when it is coarser than `step` (a continuous slider). */
  readonly keyStep?: number | undefined;
  readonly onChange: (value: number) => void;
  /** The slider's accessible name. */
  readonly label: string;
  /** The value as it is announced. */
  readonly valueText: string;
  /** Shown above the thumb while it is dragged; nothing when null. */
  readonly bubbleText?: string | null | undefined;
  /** Told when a drag of the thumb begins and ends (a screen showing the value elsewhere). */
  readonly onDraggingChange?: ((dragging: boolean) => void) | undefined;
  readonly disabled?: boolean | undefined;
  readonly dataKey?: ControlKey | undefined;
  readonly className?: string | undefined;
}

const ARROW_DIRECTION: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * The app's one plain slider (React Aria's slider behaviour: arrows, Home/End, PageUp/PageDown, a
 * press on the track jumps there, the thumb drags by mouse, pen and touch). Every movement calls
 * `onChange` with the snapped value. The range input sits unseen over the drawn thumb, so the
 * element a press lands on is the one that holds the control key, the value and the spoken value.
 */
export function SliderControl(props: SliderControlProps) {
  const track = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const numberFormatter = useNumberFormatter();
  const { min, max } = props;
  const value = Math.min(Math.max(props.value, min), max);
  const disabled = props.disabled ?? false;
  const state = useSliderState({
    value,
    minValue: min,
    maxValue: max,
    step: props.step,
    isDisabled: disabled,
    numberFormatter,
    onChange: (next) => {
      const v = Array.isArray(next) ? next[0] : next;
      if (typeof v === 'number' && v !== props.value) props.onChange(v);
    },
  });
  const { groupProps, trackProps } = useSlider(
    { 'aria-label': props.label, isDisabled: disabled },
    state,
    track,
  );
  const { thumbProps, inputProps, isDragging } = useSliderThumb(
    { index: 0, trackRef: track, inputRef: input, 'aria-label': props.label, isDisabled: disabled },
    state,
  );
  const onDraggingChange = props.onDraggingChange;
  useEffect(() => onDraggingChange?.(isDragging), [isDragging, onDraggingChange]);
  const fraction = max > min ? (value - min) / (max - min) : 0;
  const bubble = isDragging ? (props.bubbleText === undefined ? props.valueText : props.bubbleText) : null;
  return (
    <div
      {...groupProps}
      className={props.className === undefined ? styles.slider : `${styles.slider} ${props.className}`}
      data-disabled={disabled || undefined}
    >
      <div {...trackProps} ref={track} className={styles.track}>
        <span className={styles.rail} />
        <span className={styles.fill} style={{ width: `calc(${fraction * 100}% + 10px)` }} />
        <div {...thumbProps} className={styles.thumb} data-dragging={isDragging || undefined}>
          {bubble !== null ? (
            <span className={styles.bubble} aria-hidden="true">
              {bubble}
            </span>
          ) : null}
          <input
            {...inputProps}
            ref={input}
            type="range"
            className={styles.input}
            data-testid={props.dataKey}
            aria-labelledby={undefined}
            aria-label={props.label}
            aria-valuetext={props.valueText}
            onKeyDown={(event) => {
              const keyStep = props.keyStep;
              if (keyStep === undefined || disabled) return;
              const delta = ARROW_DIRECTION[event.key];
              if (delta === undefined) return;
              // Handled here so the thumb's own arrow handling (one fine step) does not run as well.
              event.preventDefault();
              event.stopPropagation();
              if (delta > 0) state.incrementThumb(0, keyStep);
              else state.decrementThumb(0, keyStep);
            }}
          />
        </div>
      </div>
    </div>
  );
}
