/*
 * Turns a downward drag on the grip row, or a press of its button, into a request to close.
 * Pointer down starts a drag, moves add up its distance and feed the velocity tracker, and release
 * passes both to `gripShouldClose`. The drag lives in refs, so moving the pointer causes no
 * render.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { DragVelocityTracker } from '../toolkit/drag-velocity.ts';
import { gripShouldClose } from './reader-settings-grip.ts';
import styles from './reader-settings-handle.module.css';

export interface ReaderSettingsHandleProps {
  /** Asks the sheet's route to pop; the sheet's boundary turns that into its closing protocol. */
  readonly onClose: () => void;
  readonly closeKey?: ControlKey;
  readonly dragKey?: ControlKey;
}

/** The grip row of a settings sheet: drag it down, or press its close button, to close the sheet. */
export function ReaderSettingsHandle({ onClose, closeKey, dragKey }: ReaderSettingsHandleProps) {
  // Null means no drag is running; otherwise it names the one pointer being followed.
  const drag = useRef<{ pointer: number; lastY: number; distance: number } | null>(null);
  const velocity = useRef(new DragVelocityTracker());

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary button starts a drag, and a second finger can't take over a running one.
    if (event.button !== 0 || drag.current !== null) return;
    // Presses on the close button are left to its own click handler.
    if ((event.target as Element).closest('button')) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) is followed without capture.
    }
    drag.current = { pointer: event.pointerId, lastY: event.clientY, distance: 0 };
    velocity.current.reset(event.timeStamp, event.clientX, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointer !== event.pointerId) return;
    // Signed sum: 50 px down and then 20 px up leaves 30, which is within the distance limit.
    state.distance += event.clientY - state.lastY;
    state.lastY = event.clientY;
    velocity.current.add(event.timeStamp, event.clientX, event.clientY);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointer !== event.pointerId) return;
    // Cleared before the type check so that a cancelled drag also frees the grip for the next one.
    drag.current = null;
    // `pointercancel` shares this handler but must never close the sheet.
    if (event.type !== 'pointerup') return;
    // Adds the stretch between the last move event and the release.
    state.distance += event.clientY - state.lastY;
    const release = velocity.current.release(event.timeStamp, { x: event.clientX, y: event.clientY });
    if (gripShouldClose(state.distance, release.y)) onClose();
  };

  return (
    <div
      className={styles.grip}
      data-testid={dragKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.spacer} />
      <div className={styles.barZone}>
        <div className={styles.bar} aria-hidden="true" />
      </div>
      <button
        type="button"
        className={styles.close}
        data-testid={closeKey}
        aria-label="설정 닫기"
        title="설정 닫기"
        onClick={onClose}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
