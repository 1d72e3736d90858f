/*
 * Renders one route as a page, a dialog or a bottom sheet, chosen by its kind. In each form the
 * route's content sits in a context carrying that route and in a focus scope that contains Tab.
 * Barrier taps and sheet drags remove nothing themselves: they call the route's maybePop, which
 * its guards may refuse. The drag handlers share one ref and move the panel by writing its style
 * directly.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import { FocusScope } from 'react-aria';
import { toolkitKeys } from '../../design/control-keys.ts';
import { DragVelocityTracker } from './drag-velocity.ts';
import { RouteContext } from './navigator-context.ts';
import styles from './navigator-layer.module.css';
import type { NavigatorRoute } from './navigator-route.ts';

export interface NavigatorLayerProps {
  readonly route: NavigatorRoute<unknown>;
  /** A layer under the top one takes no input. */
  readonly inert: boolean;
}

// A downward drag past half the sheet, or a fling faster than this, closes a draggable sheet.
const flingVelocity = 700;

/** One pushed layer: a page, a sheet with its barrier or a dialog with its barrier. */
export function NavigatorLayer({ route, inert }: NavigatorLayerProps) {
  // Typed as both because the same ref goes on a section for pages and on a div for dialogs and
  // sheets.
  const panel = useRef<HTMLDivElement & HTMLElement>(null);
  // The drag in progress, or null between drags. Being a ref, it changes on pointer events without
  // re-rendering the layer, and the pointer id lets the handlers ignore other fingers.
  const drag = useRef<{
    pointer: number;
    startY: number;
    readonly velocity: DragVelocityTracker;
  } | null>(null);
  const { options } = route;

  // Focus moves into the layer when it opens (unless something in it took focus as it mounted);
  // the focus scope around the panel keeps Tab inside and hands focus back when the layer closes.
  useEffect(() => {
    const element = panel.current;
    // The panel can take focus only because of its tabIndex of -1; preventScroll stops the browser
    // from scrolling it into view.
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, []);

  // Only an explicit false turns this off, so a route that leaves the option out can be dismissed
  // by a tap.
  const barrierTap = () => {
    if (options.barrierDismissible !== false) route.maybePop();
  };

  // Build is called as a plain function on each render, so a hook used directly in it would belong
  // to NavigatorLayer. Components it returns can reach this route with useRoute.
  const content = <RouteContext.Provider value={route}>{route.build(route)}</RouteContext.Provider>;

  if (route.kind === 'page') {
    return (
      <FocusScope contain restoreFocus>
        <section
          ref={panel}
          className={styles.page}
          inert={inert}
          tabIndex={-1}
          aria-label={options.label}
          data-testid={options.dataKey}
        >
          {content}
        </section>
      </FocusScope>
    );
  }

  if (route.kind === 'dialog') {
    return (
      <div className={styles.dialogLayer} inert={inert}>
        <div
          className={styles.barrier}
          data-testid={toolkitKeys.navigatorBarrier}
          aria-hidden="true"
          onClick={barrierTap}
        />
        <FocusScope contain restoreFocus>
          <div
            ref={panel}
            className={options.wide ? `${styles.dialog} ${styles.dialogWide}` : styles.dialog}
            role="dialog"
            aria-modal="true"
            aria-label={options.label}
            tabIndex={-1}
            data-testid={options.dataKey}
          >
            {content}
          </div>
        </FocusScope>
      </div>
    );
  }

  const draggable = options.enableDrag !== false;
  const onDragStart = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button, and also what a touch or pen contact reports.
    if (!draggable || event.button !== 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the drag still works without.
    }
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      velocity: new DragVelocityTracker(),
    };
    // Seeds the tracker with the starting point; this, add and release all use event time stamps,
    // so the times are comparable.
    drag.current.velocity.reset(event.timeStamp, event.clientX, event.clientY);
  };
  const onDragMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    state.velocity.add(event.timeStamp, event.clientX, event.clientY);
    // Held at zero or more, so the sheet never rises above its resting place: from a start at 500,
    // a move to 620 shifts it 120px and a move to 450 leaves it at 0.
    const offset = Math.max(0, event.clientY - state.startY);
    if (panel.current) panel.current.style.transform = `translateY(${offset}px)`;
  };
  // Serves both pointerup and pointercancel. The state and the transform are cleared first in
  // either case, so the sheet is back at rest if the drag is cancelled or the pop refused.
  const onDragEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = null;
    const offset = event.clientY - state.startY;
    const height = panel.current?.offsetHeight ?? 0;
    if (panel.current) panel.current.style.transform = '';
    // A cancelled pointer is not a release, so it never closes the sheet.
    if (event.type !== 'pointerup') return;
    const velocity = state.velocity.release(event.timeStamp, { x: event.clientX, y: event.clientY });
    // For a sheet 400px high, a slow drag of 201px closes it and one of 200px does not; a shorter
    // drag still closes it when the release velocity is above 700.
    if (offset > height / 2 || velocity.y > flingVelocity) route.maybePop();
  };

  return (
    <div className={styles.sheetLayer} inert={inert}>
      <div
        className={styles.barrier}
        data-testid={toolkitKeys.navigatorBarrier}
        aria-hidden="true"
        onClick={barrierTap}
      />
      <FocusScope contain restoreFocus>
        <div
          ref={panel}
          className={options.scrollControlled ? `${styles.sheet} ${styles.sheetFull}` : styles.sheet}
          role="dialog"
          aria-modal="true"
          aria-label={options.label}
          tabIndex={-1}
          data-testid={options.dataKey}
        >
          {options.showDragHandle ? (
            <div
              className={styles.handleZone}
              data-testid={toolkitKeys.sheetDragHandle}
              onPointerDown={onDragStart}
              onPointerMove={onDragMove}
              onPointerUp={onDragEnd}
              onPointerCancel={onDragEnd}
            >
              <div className={styles.handle} />
            </div>
          ) : null}
          <div className={styles.sheetContent}>{content}</div>
        </div>
      </FocusScope>
    </div>
  );
}
