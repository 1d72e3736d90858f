import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';
import { appLifecycle } from '../toolkit/app-lifecycle.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import styles from './seek-controls.module.css';
import { type RepeatActions, RepeatPress } from './seek-controls-repeat.ts';

export interface RepeatSeekButtonProps extends RepeatActions {
  readonly label: string;
  readonly semanticLabel: string;
  readonly dataKey: ControlKey;
}

/** A press-and-hold step button of the precision sheet. */
export function RepeatSeekButton(props: RepeatSeekButtonProps) {
  const [pressed, setPressed] = useState(false);
  const { timers } = useAppServices();
  const press = useRef<RepeatPress | null>(null);
  if (press.current === null) press.current = new RepeatPress(props, timers, setPressed);
  const current = press.current;
  current.configure(props);

  useEffect(() => {
    // The same press outlives a remount of the effect, so a press started after it still commits.
    const live = current;
    live.mount();
    const unobserve = appLifecycle.observe({
      onLifecycleChange: (state) => {
        if (state !== 'resumed') live.finish(false);
      },
    });
    return () => {
      unobserve();
      live.dispose();
    };
  }, [current]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (!props.enabled) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    event.preventDefault();
    current.stepOnce();
  };

  return (
    <button
      type="button"
      className={`${styles.stepButton} ${pressed ? styles.stepPressed : ''}`}
      data-testid={props.dataKey}
      aria-label={props.semanticLabel}
      disabled={!props.enabled}
      onPointerDown={(event) => {
        if (!props.enabled) return;
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // Synthetic pointers cannot be captured.
        }
        current.start();
      }}
      onPointerUp={() => {
        if (props.enabled) current.finish(true);
      }}
      onPointerCancel={() => current.finish(false)}
      onLostPointerCapture={() => current.finish(false)}
      onKeyDown={onKeyDown}
      onKeyUp={(event) => {
        // Space would click on release as well; the key press has already stepped.
        if (event.key === ' ' || event.key === 'Enter') event.preventDefault();
      }}
      onClick={(event) => {
        // A click without a pointer press is the accessibility tap action.
        if (event.detail === 0 && props.enabled && !current.pressed) current.stepOnce();
      }}
    >
      {props.label}
    </button>
  );
}
