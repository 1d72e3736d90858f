/*
 * Draws the seek slider and turns pointer and arrow-key input into calls on the seek object. A
 * drag begins a seek, previews a value for each move and commits at the end; a key press runs the
 * same sequence in one go. The position shown comes from the seek, not from local state. Local
 * state holds only the page window frozen for the drag and whether a drag is running.
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';
import { argbToCss } from '../../design/argb-color.ts';
import type { ControlKey } from '../../design/control-keys.ts';
import { useTaviTheme } from '../../design/tavi-theme-context.ts';
import type { ReaderSeek } from '../../reading/reader-seek.ts';
import styles from './seek-controls.module.css';
import { seekAccent } from './seek-controls-model.ts';

export interface SeekSliderProps {
  readonly seek: ReaderSeek;
  readonly enabled: boolean;
  /** False: a fraction of the whole document; true: a page of the precision window. */
  readonly precise: boolean;
  /** The slider's control key. */
  readonly keyName: ControlKey;
  /** In fraction mode, shown instead of the seek's fraction. */
  readonly knownFraction?: number | null;
  readonly onStart?: () => void;
  readonly onEnd?: () => void;
}

/**
 * Pixels at each end of the element that lie outside the value range; a pointer there gives the
 * minimum or maximum.
 */
const INSET = 12;
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** The seek slider: a drag previews, the release commits. */
export function SeekSlider(props: SeekSliderProps) {
  const { seek, enabled, precise } = props;
  // Holds the page window from the start of a drag to its end, so the scale under the pointer
  // stays put even if the seek's window moves. Non-null also shows the value bubble.
  const [frozenWindow, setFrozenWindow] = useState<readonly [number, number] | null>(null);
  // A ref, so that a move or release arriving before the next render already sees the change.
  const dragging = useRef(false);
  const track = useRef<HTMLDivElement | null>(null);
  const scheme = useTaviTheme()?.colorScheme ?? null;
  const colours =
    scheme === null
      ? undefined
      : ({
          '--seek-accent': argbToCss(seekAccent(scheme.primary, scheme.surface, scheme.onSurface)),
          '--seek-foreground': argbToCss(scheme.onSurface),
          '--seek-surface': argbToCss(scheme.surface),
        } as CSSProperties);
  const [start, end] = frozenWindow ?? [seek.windowStart, seek.windowEnd];
  const min = precise ? start : 0;
  const max = precise ? end : 1;
  const value = precise
    ? clamp(seek.sliderPage, start, end)
    : clamp(props.knownFraction ?? seek.fraction, 0, 1);
  // A window of a single page has max equal to min; 0 avoids dividing by zero.
  const t = max > min ? (value - min) / (max - min) : 0;
  // The bubble reads the seek itself, while the announced text uses the clamped value, which may
  // be the known fraction. A fraction of 0.123 reads 12.3% in the bubble.
  const bubble = precise ? `${seek.sliderPage + 1}쪽` : `${(seek.fraction * 100).toFixed(1)}%`;
  const announced = precise ? `${Math.round(value) + 1}쪽` : `전체 문서 ${Math.round(value * 100)}%`;

  const valueAt = (clientX: number): number => {
    const rect = track.current?.getBoundingClientRect();
    if (rect === undefined) return value;
    const width = rect.width - 2 * INSET;
    // At a width of 324 px the range spans 300 px, so a pointer 162 px from the left edge gives
    // 0.5. In a window of pages 0 to 49 that is 24.5, rounded to page 25.
    const x = width > 0 ? clamp((clientX - rect.left - INSET) / width, 0, 1) : 0;
    const raw = min + x * (max - min);
    return precise ? Math.round(raw) : raw;
  };
  const change = (next: number) => {
    if (precise) seek.previewPage(Math.round(next));
    else seek.previewFraction(next);
  };
  const dragStart = () => {
    setFrozenWindow([seek.windowStart, seek.windowEnd]);
    props.onStart?.();
    seek.begin();
  };
  const dragEnd = () => {
    seek.commit();
    setFrozenWindow(null);
    props.onEnd?.();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    try {
      // Capture keeps moves and the release coming to this element after the pointer leaves it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Synthetic pointers cannot be captured.
    }
    dragging.current = true;
    dragStart();
    change(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current || !enabled) return;
    change(valueAt(event.clientX));
  };
  const onPointerEnd = () => {
    // Release and cancel both end here, and the flag lets only the first end a drag. It ignores
    // enabled, so a slider disabled in mid-drag still commits and lets go of the window.
    if (!dragging.current) return;
    dragging.current = false;
    dragEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const direction =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? 1
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -1
          : 0;
    if (direction === 0) return;
    event.preventDefault();
    dragStart();
    // One page in precise mode, otherwise one hundredth of the document, held within the range.
    change(clamp(value + direction * (precise ? 1 : 0.01), min, max));
    dragEnd();
  };

  return (
    <div
      ref={track}
      className={styles.slider}
      style={colours}
      data-testid={props.keyName}
      role="slider"
      aria-label="진행바"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={announced}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div className={styles.track}>
        <div className={styles.activeTrack} style={{ width: `${t * 100}%` }} />
        <div className={styles.thumb} style={{ left: `${t * 100}%` }}>
          {frozenWindow !== null && <span className={styles.valueBubble}>{bubble}</span>}
        </div>
      </div>
    </div>
  );
}
