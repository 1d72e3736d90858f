/*
 * Draws the page as three tap zones laid out along the gesture axis and turns drags or arrow keys
 * on two handles into a new edge percentage. Everything drawn derives from settings.edgePercent,
 * and changes leave only through onPercent, so the zones and handles move once the parent passes
 * the new settings back. The element's width is measured because pixel movement has to be related
 * to the axis length; a vertical axis uses the fixed height instead. Both handles edit the same
 * number, which keeps the two outer zones equal.
 */
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { settingsKeys } from '../../design/control-keys.ts';
import {
  ReaderGestureAxis,
  type ReaderInteractionSettings,
} from '../../domain/reader-interaction-settings.ts';
import {
  dragHandle,
  HANDLE_TARGET,
  type HandleSide,
  handleOffset,
  MAX_EDGE_PERCENT,
  MIN_EDGE_PERCENT,
  previewLabel,
  ZONE_LABEL_MIN,
} from './gesture-settings-draft.ts';
import styles from './gesture-settings-touch-region-preview.module.css';
import { SettingsIcon } from './reader-settings-icons.tsx';

export const PREVIEW_HEIGHT = 200;

export interface ReaderTouchRegionPreviewProps {
  readonly settings: ReaderInteractionSettings;
  readonly onPercent: (percent: number) => void;
}

const ZONES = [
  { key: settingsKeys.gesturePreviousRegion, label: '이전', className: styles.previous },
  { key: settingsKeys.gestureCenterRegion, label: '메뉴', className: styles.center },
  { key: settingsKeys.gestureNextRegion, label: '다음', className: styles.next },
] as const;

/** The three tap zones of the page, with handles that drag their shared boundary size. */
export function ReaderTouchRegionPreview({ settings, onPercent }: ReaderTouchRegionPreviewProps) {
  const box = useRef<HTMLFieldSetElement>(null);
  const [width, setWidth] = useState(0);
  // The running drag lives in a ref, so a move sees the latest position at once and updating it
  // causes no render. Null means no drag is active. The percent here is carried from move to move
  // apart from the percentage in the settings.
  const drag = useRef<{ pointer: number; side: HandleSide; last: number; percent: number | null } | null>(
    null,
  );

  // Measures before the first paint, since width starts at 0, and then follows later resizes until
  // unmount.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const horizontal = settings.axis === ReaderGestureAxis.horizontal;
  const length = horizontal ? width : PREVIEW_HEIGHT;
  const n = settings.edgePercent;
  const e = n / 100;
  // Fractions of the axis, in the same order as ZONES. An edge of 30 gives sizes 0.3, 0.4, 0.3 and
  // starts 0, 0.3, 0.7.
  const sizes = [e, 1 - 2 * e, e];
  const starts = [0, e, 1 - e];
  // A key press moves by a whole point, so a step is allowed only when all of it fits: half a
  // point below the maximum, increasing is already refused.
  const canIncrease = n <= MAX_EDGE_PERCENT - 1;
  const canDecrease = n >= MIN_EDGE_PERCENT + 1;

  const along = (event: { clientX: number; clientY: number }) => (horizontal ? event.clientX : event.clientY);

  const onDown = (side: HandleSide) => (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary button starts a drag, and a second pointer is ignored while one is being
    // followed.
    if (event.button !== 0 || drag.current !== null) return;
    event.preventDefault();
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) is followed without capture.
    }
    drag.current = { pointer: event.pointerId, side, last: along(event), percent: n };
  };
  const onMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointer !== event.pointerId) return;
    const position = along(event);
    const delta = position - state.last;
    // Stored on each move, so delta is the distance since the previous event and not since the
    // press.
    state.last = position;
    if (delta === 0) return;
    // dragHandle returns two values: dragPercent stays in the drag state for the next move, while
    // percent is what the parent receives.
    const next = dragHandle(state.side, state.percent, n, delta, length);
    state.percent = next.dragPercent;
    onPercent(next.percent);
  };
  const onEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Another pointer being lifted leaves the current drag running.
    if (drag.current?.pointer === event.pointerId) drag.current = null;
  };
  const onKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const increase = event.key === 'ArrowUp' || event.key === 'ArrowRight';
    const decrease = event.key === 'ArrowDown' || event.key === 'ArrowLeft';
    // The keys mean the same on either handle. At a limit the handler returns early, so the key
    // keeps its default browser action.
    if (increase && canIncrease) onPercent(n + 1);
    else if (decrease && canDecrease) onPercent(n - 1);
    else return;
    event.preventDefault();
  };

  const handle = (side: HandleSide) => {
    const offset = handleOffset(side, n, length);
    // Centres the handle across the axis. The height is a known constant, so pixels suffice there;
    // the width is fluid, so CSS computes that centre.
    const position = horizontal
      ? { left: offset, top: (PREVIEW_HEIGHT - HANDLE_TARGET) / 2 }
      : { top: offset, left: `calc(50% - ${HANDLE_TARGET / 2}px)` };
    // Touch panning stays available across the axis only, so the browser does not take a drag
    // along it as a scroll. The announced minimum or maximum becomes the current value once no
    // whole step is left in that direction.
    return (
      <div
        key={side}
        className={styles.handle}
        style={{ ...position, touchAction: horizontal ? 'pan-y' : 'pan-x' }}
        data-testid={
          side === 'previous' ? settingsKeys.gesturePreviousHandle : settingsKeys.gestureNextHandle
        }
        role="slider"
        tabIndex={0}
        aria-label={side === 'previous' ? '이전 영역 경계 조절' : '다음 영역 경계 조절'}
        aria-valuenow={n}
        aria-valuemin={canDecrease ? MIN_EDGE_PERCENT : n}
        aria-valuemax={canIncrease ? MAX_EDGE_PERCENT : n}
        aria-valuetext={`${n}%`}
        aria-orientation={horizontal ? 'horizontal' : 'vertical'}
        onPointerDown={onDown(side)}
        onPointerMove={onMove}
        onPointerUp={onEnd}
        onPointerCancel={onEnd}
        onKeyDown={onKey}
      >
        <span className={styles.knob}>
          <SettingsIcon name={horizontal ? 'gripVertical' : 'gripHorizontal'} />
        </span>
      </div>
    );
  };

  return (
    <fieldset
      ref={box}
      className={styles.preview}
      style={{ height: PREVIEW_HEIGHT }}
      data-testid={settingsKeys.gesturePreview}
      aria-label={previewLabel(settings)}
    >
      {ZONES.map((zone, index) => {
        const start = starts[index] ?? 0;
        const size = sizes[index] ?? 0;
        const rect = horizontal
          ? { left: `${start * 100}%`, width: `${size * 100}%`, top: 0, bottom: 0 }
          : { top: `${start * 100}%`, height: `${size * 100}%`, left: 0, right: 0 };
        // The label is dropped when the zone is too short along the axis: an edge of 20 on a
        // vertical axis gives 0.2 * 200 = 40 pixels to compare with ZONE_LABEL_MIN.
        return (
          <div
            key={zone.key}
            className={`${styles.zone} ${zone.className}`}
            style={rect}
            data-testid={zone.key}
          >
            {size * length >= ZONE_LABEL_MIN ? (
              <span className={styles.label} aria-hidden="true">
                {zone.label}
              </span>
            ) : null}
          </div>
        );
      })}
      {handle('previous')}
      {handle('next')}
    </fieldset>
  );
}
