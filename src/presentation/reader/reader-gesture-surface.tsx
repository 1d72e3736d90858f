import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import { appLifecycle } from '../toolkit/app-lifecycle.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import styles from './reader-gesture-surface.module.css';
import { GestureRecognizer } from './reader-gesture-surface-recognizer.ts';
import {
  type GestureBrightnessQueue,
  type GesturePoint,
  type GesturePointerKind,
  type GestureSize,
  type ReaderGestureConfig,
  ReaderGestureSurfaceState,
} from './reader-gesture-surface-state.ts';

export interface ReaderGestureSurfaceProps {
  /** The content, drawn under the feedback bubble. */
  readonly children?: ReactNode;
  readonly settings: ReaderSettings;
  /** The surface's width and height in logical pixels. */
  readonly size: GestureSize;
  /** Gestures are tracked only while true. */
  readonly enabled: boolean;
  /** The host's menus or other chrome are open. */
  readonly menuOpen: boolean;
  /** Taps no gesture used, at their position in the surface. */
  readonly onTap?: (details: GesturePoint) => void;
  /** +1 next page, -1 previous page; 0 after a scroll drag that ended with the menu open. */
  readonly onMove: (delta: number) => void;
  readonly onSettingsChanged: (settings: ReaderSettings) => void;
  /** The brightness queue; the app-wide one when absent. */
  readonly brightness?: GestureBrightnessQueue | null;
  readonly onScrollStart?: () => void;
  readonly onScrollDelta: (delta: number) => void;
  readonly onScrollEnd?: (velocity: number) => void;
  readonly onScrollCancel?: () => void;
}

const kindOf = (event: ReactPointerEvent): GesturePointerKind =>
  event.pointerType === 'touch' || event.pointerType === 'mouse' || event.pointerType === 'pen'
    ? event.pointerType
    : 'other';

/**
 * The touch layer of the reader's page body: turns each touch sequence into one tap, page swipe,
 * scroll drag, brightness drag or two-finger adjustment and shows a feedback bubble meanwhile.
 * It turns no pages and stores nothing itself; the host does that in the callbacks.
 */
export function ReaderGestureSurface(props: ReaderGestureSurfaceProps) {
  const [feedback, setFeedback] = useState<string | null>(null);
  const services = useAppServices();
  const config: ReaderGestureConfig = {
    settings: props.settings,
    size: props.size,
    enabled: props.enabled,
    menuOpen: props.menuOpen,
    brightness: props.brightness ?? services.device().brightness,
    onTap: props.onTap,
    onMove: props.onMove,
    onSettingsChanged: props.onSettingsChanged,
    onScrollStart: props.onScrollStart,
    onScrollDelta: props.onScrollDelta,
    onScrollEnd: props.onScrollEnd,
    onScrollCancel: props.onScrollCancel,
  };
  const stateRef = useRef<ReaderGestureSurfaceState | null>(null);
  const recognizerRef = useRef<GestureRecognizer | null>(null);
  const elementRef = useRef<HTMLDivElement | null>(null);
  const givenBrightness = useRef(props.brightness ?? null);
  givenBrightness.current = props.brightness ?? null;
  const previousMode = useRef(props.settings.interaction.mode);

  if (stateRef.current === null) {
    stateRef.current = new ReaderGestureSurfaceState(config, services.timers, setFeedback);
  }
  const state = stateRef.current;
  if (recognizerRef.current === null) {
    recognizerRef.current = new GestureRecognizer(state, () => state.takesTaps);
  }
  const recognizer = recognizerRef.current;

  // The host's fields are taken at every commit, before any later pointer event reaches the state;
  // a change that cancels the sequence may call the host back, which must not happen during render.
  useLayoutEffect(() => {
    state.configure(config);
  });

  useEffect(() => {
    const mode = props.settings.interaction.mode;
    if (previousMode.current === 'paged' && mode === 'continuous') {
      givenBrightness.current?.reset().catch(() => {});
    }
    previousMode.current = mode;
  }, [props.settings.interaction.mode]);

  useEffect(() => {
    const live = state;
    live.mount();
    const unobserve = appLifecycle.observe({
      onLifecycleChange: (next) => {
        if (next !== 'resumed') {
          live.interrupted();
          recognizer.reset();
        }
      },
      onFocusChange: (focused) => {
        if (!focused) {
          live.interrupted();
          recognizer.reset();
        }
      },
    });
    return () => {
      unobserve();
      live.dispose();
      givenBrightness.current?.reset().catch(() => {});
    };
  }, [state, recognizer]);

  const local = (event: ReactPointerEvent): GesturePoint => {
    const rect = elementRef.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  return (
    <div
      ref={elementRef}
      className={props.enabled ? styles.surface : `${styles.surface} ${styles.released}`}
      data-testid={readerKeys.readerTouch}
      onPointerDown={(event) => {
        const position = local(event);
        const kind = kindOf(event);
        // A disabled surface tracks nothing and leaves the pointer to the content: a mouse drag
        // then selects text, and the content's own scrolling and long-press work.
        if (props.enabled) {
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A synthetic pointer cannot be captured; the events still arrive here.
          }
        }
        state.down(event.pointerId, kind, position, event.timeStamp);
        recognizer.down(event.pointerId, kind, position);
      }}
      onPointerMove={(event) => {
        const position = local(event);
        state.move(event.pointerId, position, event.timeStamp);
        recognizer.move(event.pointerId, position);
      }}
      onPointerUp={(event) => {
        const position = local(event);
        state.up(event.pointerId, position, event.timeStamp);
        recognizer.up(event.pointerId, position);
      }}
      onPointerCancel={(event) => {
        state.pointerCancel();
        recognizer.cancel(event.pointerId);
      }}
    >
      {props.children}
      {feedback !== null && (
        <div className={styles.bubble} aria-live="polite">
          <span className={styles.feedback} data-testid={readerKeys.readerGestureFeedback}>
            {feedback}
          </span>
        </div>
      )}
    </div>
  );
}
