/*
 * Turns pointer drags into a reveal fraction from 0 to 1 and draws the content shifted right by
 * that share of the total action width. A press is first only a candidate; it becomes a drag once
 * it moves clearly sideways, and its release picks an end state, animates there and tells the
 * owner if that differs from `open`. A change of `open` or `enabled` runs the same animation.
 * Drags and animation share one reveal value and one frame handle, so starting either has to
 * cancel the frame still pending.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { DragVelocityTracker } from '../toolkit/drag-velocity.ts';
import { prefersReducedMotion } from '../toolkit/reduced-motion.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import { SHORT_DRAG_SLOP } from '../toolkit/touch-slop.ts';
import { Icon, type IconName } from './library-controls.tsx';
import styles from './swipe-action-row.module.css';
import {
  dragReveal,
  easeOutCubic,
  releaseOpens,
  SWIPE_SLOT_WIDTH,
  settleDuration,
  swipeExtent,
} from './swipe-geometry.ts';

/** One action revealed by sliding a row to the right. */
export interface SwipeAction {
  readonly key: ControlKey;
  readonly label: string;
  readonly icon: IconName;
  readonly onPressed: () => void;
  readonly destructive: boolean;
}

/**
 * One pressed pointer, from press to release or cancel. `dragging` stays false until the movement
 * counts as horizontal; a release before that is left to the click handler as a tap.
 */
interface DragState {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  dragging: boolean;
  readonly velocity: DragVelocityTracker;
}

/**
 * A row whose content slides right to uncover its actions. Whether it should be open is the
 * owner's decision (`open`); the row only animates towards it and reports the user's drags.
 */
export function SwipeActionRow(props: {
  readonly open: boolean;
  readonly onOpenChanged: (open: boolean) => void;
  readonly actions: readonly SwipeAction[];
  readonly children: ReactNode;
  readonly enabled: boolean;
  readonly dataKey?: ControlKey;
}) {
  const extent = swipeExtent(props.actions.length);
  const { timers, clock } = useAppServices();
  const [reveal, setRevealState] = useState(() => (props.open ? 1 : 0));
  // Mirrors the state for handlers and frames that run before the next render. Two moves between
  // renders would otherwise both start from the same old reveal, and the first would be lost.
  const revealRef = useRef(reveal);
  const frame = useRef<number | null>(null);
  const drag = useRef<DragState | null>(null);
  // A mouse drag ends with a click on the row; that click is the drag's, not a tap.
  const dragJustEnded = useRef(false);
  const setReveal = useCallback((value: number) => {
    revealRef.current = value;
    setRevealState(value);
  }, []);

  const stopAnimation = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  // Animates from wherever the row is now, so an interrupted movement continues without a jump.
  // Duration follows the remaining distance: closing from 0.25 takes 180 * 0.25 = 45 ms.
  const settle = useCallback(
    (target: boolean) => {
      stopAnimation();
      const from = revealRef.current;
      const to = target ? 1 : 0;
      const duration = settleDuration(from, target);
      // A zero duration means the row is already at its target; returning here also keeps `step`
      // from dividing by zero.
      if (duration <= 0 || prefersReducedMotion()) {
        setReveal(to);
        return;
      }
      // Compared with the frame timestamp in `step`, so both must be milliseconds counted from the
      // same origin.
      const start = clock.nowMicros() / 1000;
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        setReveal(from + (to - from) * easeOutCubic(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [setReveal, stopAnimation, clock],
  );

  const wanted = props.open && props.enabled;
  // Keeps the effect from animating on mount, where the initial state has already placed the row.
  const previousWanted = useRef(wanted);
  useLayoutEffect(() => {
    if (previousWanted.current === wanted) return;
    previousWanted.current = wanted;
    settle(wanted);
  }, [wanted, settle]);
  // Cancels a pending frame on unmount, so `step` does not go on setting state.
  useEffect(() => stopAnimation, [stopAnimation]);

  // A fast fling wins over position: at reveal 0.9 a velocity of -400 still closes, while at -100
  // the position decides and the row opens.
  const release = (velocity: number | null) => {
    const target = releaseOpens(revealRef.current, velocity);
    settle(target);
    if (target !== props.open) props.onOpenChanged(target);
  };

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    dragJustEnded.current = false;
    // While one pointer is tracked a second is ignored, so two fingers cannot pull the row in
    // turn.
    if (!props.enabled || drag.current !== null) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      dragging: false,
      velocity: new DragVelocityTracker(),
    };
    drag.current.velocity.reset(event.timeStamp, event.clientX, event.clientY);
  };
  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    if (!state.dragging) {
      const dx = event.clientX - state.startX;
      const dy = event.clientY - state.startY;
      // Needs enough sideways travel that also exceeds the vertical travel. A mainly vertical
      // movement past the slop drops the candidate, and the rest of that gesture is ignored.
      if (Math.abs(dx) < SHORT_DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) >= SHORT_DRAG_SLOP) drag.current = null;
        return;
      }
      state.dragging = true;
      stopAnimation();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // `lastX` still equals `startX` on the first dragging move, so the slop distance is included:
    // with two actions (102 px), 51 px gives 0.5. Updating `lastX` even when the reveal is clamped
    // lets a reversal respond at once.
    setReveal(dragReveal(revealRef.current, event.clientX - state.lastX, extent));
    state.lastX = event.clientX;
    state.velocity.add(event.timeStamp, event.clientX, event.clientY);
  };
  const onPointerUp = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    // The browser sends that click while it handles the same release, before any timer runs.
    dragJustEnded.current = true;
    timers.start(0, () => {
      dragJustEnded.current = false;
    });
    release(state.velocity.release(event.timeStamp, { x: event.clientX, y: event.clientY }).x);
  };
  const onPointerCancel = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    drag.current = null;
    // A cancelled drag returns to the owner's state and reports nothing, since the user made no
    // choice.
    if (state.dragging) settle(props.open);
  };

  // The action strip moves with the content: for a 102 px extent its left edge goes from -102 to
  // 0.
  const shift = reveal * extent;
  return (
    <div
      className={styles.row}
      data-testid={props.dataKey}
      data-reveal={reveal.toFixed(3)}
      style={{ touchAction: props.enabled ? 'pan-y' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(event) => {
        // A tap on an open row only closes it; a drag's click never reaches the content.
        const onAction = (event.target as Element).closest('[data-swipe-action]') !== null;
        // Clicks on an action button are exempt from this suppression and reach their own handler.
        if (dragJustEnded.current && !onAction) {
          dragJustEnded.current = false;
          event.stopPropagation();
          event.preventDefault();
          return;
        }
        if (props.open) {
          if (!onAction) {
            event.stopPropagation();
            event.preventDefault();
            props.onOpenChanged(false);
          }
        }
      }}
    >
      {shift > 0 && (
        <div className={styles.actions} style={{ left: shift - extent, width: extent }}>
          {props.actions.map((action) => (
            <div key={action.key} className={styles.slot} style={{ width: SWIPE_SLOT_WIDTH }}>
              <button
                type="button"
                data-swipe-action=""
                data-testid={action.key}
                className={action.destructive ? `${styles.action} ${styles.destructive}` : styles.action}
                title={action.label}
                aria-label={action.label}
                onClick={action.onPressed}
              >
                <Icon name={action.icon} size={20} />
              </button>
            </div>
          ))}
        </div>
      )}
      <div
        className={styles.content}
        style={{ transform: `translateX(${shift}px)` }}
        inert={props.open ? true : undefined}
      >
        {props.children}
      </div>
    </div>
  );
}
