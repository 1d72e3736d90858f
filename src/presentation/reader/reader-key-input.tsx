import { type KeyboardEvent, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { keyStep } from '../../reading/pages/page-turn.ts';
import { WheelPageCollector, wheelDelta } from '../../reading/pages/wheel-page-collector.ts';
import { appLifecycle } from '../toolkit/app-lifecycle.ts';
import { NavigatorContext, RouteContext } from '../toolkit/navigator-context.ts';
import styles from './reader-key-input.module.css';

export interface ReaderInputProps {
  /** Keys and wheel act, and the focus may be taken, only while true. */
  readonly enabled: boolean;
  /** Wheel deltas go to `onScroll` as pixels instead of being collected into page moves. */
  readonly continuous: boolean;
  /** -1 or +1: one step back or forward, from a key or from a collected wheel turn. */
  readonly onMove: (step: number, source: 'key' | 'wheel') => void;
  /** A wheel delta in logical pixels (continuous only). */
  readonly onScroll: (delta: number) => void;
  readonly children?: ReactNode;
}

const modifiedBy = (event: { ctrlKey: boolean; altKey: boolean; metaKey: boolean; shiftKey: boolean }) =>
  event.ctrlKey || event.altKey || event.metaKey || event.shiftKey;

/**
 * Hardware keys and the mouse wheel of the reader's page body. It holds the body's keyboard focus
 * and acts only while the reader is really in front: app resumed, view focused, enabled, and the
 * reader's layer on top of the navigator.
 */
export function ReaderInput(props: ReaderInputProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const wheel = useRef(new WheelPageCollector());
  const resumed = useRef(true);
  const focused = useRef(true);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const latest = useRef(props);
  latest.current = props;
  const routeRef = useRef({ navigator, route });
  routeRef.current = { navigator, route };

  const active = useCallback((): boolean => {
    const { navigator: nav, route: own } = routeRef.current;
    const onTop = nav === null || own === null || nav.stack.top === own;
    return resumed.current && focused.current && latest.current.enabled && onTop;
  }, []);

  useEffect(() => {
    const reset = () => wheel.current.reset();
    const unobserve = appLifecycle.observe({
      onLifecycleChange: (state) => {
        resumed.current = state === 'resumed';
        reset();
      },
      onFocusChange: (hasFocus) => {
        focused.current = hasFocus;
        reset();
      },
    });
    window.addEventListener('resize', reset);
    return () => {
      unobserve();
      window.removeEventListener('resize', reset);
    };
  }, []);

  // The wheel listener must not be passive: a claimed wheel event stops the page from scrolling.
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    const onWheel = (event: WheelEvent) => {
      // A scrollable inside the content that claimed the event first keeps it.
      if (event.defaultPrevented || !active() || modifiedBy(event)) return;
      event.preventDefault();
      const delta = wheelDelta(event.deltaX, event.deltaY);
      if (delta === null) return;
      if (latest.current.continuous) {
        latest.current.onScroll(delta);
        return;
      }
      const step = wheel.current.add(delta, Math.round(event.timeStamp * 1000));
      if (step !== null) latest.current.onMove(step, 'wheel');
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  });

  const previous = useRef({ enabled: props.enabled, continuous: props.continuous });
  useEffect(() => {
    const before = previous.current;
    previous.current = { enabled: props.enabled, continuous: props.continuous };
    if (!props.enabled || before.continuous !== props.continuous) wheel.current.reset();
    if (!before.enabled && props.enabled) {
      const frame = requestAnimationFrame(() => {
        if (element.current !== null && active()) element.current.focus({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [props.enabled, props.continuous, active]);

  // Autofocus while enabled.
  useEffect(() => {
    if (latest.current.enabled) element.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!active() || document.activeElement !== element.current || modifiedBy(event)) return;
    const step = keyStep(event.key);
    if (step === null) return;
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) latest.current.onMove(step, 'key');
  };

  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!active() || document.activeElement !== element.current || modifiedBy(event)) return;
    if (keyStep(event.key) === null) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the focus scope of the page body takes the reader's keys
    <div
      ref={element}
      className={styles.input}
      data-testid={readerKeys.readerInput}
      tabIndex={props.enabled ? 0 : -1}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onPointerDown={(event) => {
        if (active() && event.buttons === 1) element.current?.focus({ preventScroll: true });
      }}
    >
      {props.children}
    </div>
  );
}
