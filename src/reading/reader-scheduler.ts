import type { FrameScheduler, PointerRouteEvent } from '../platform/scheduling/frame-scheduler.ts';

let scheduler: FrameScheduler | null = null;
let removeRoute: (() => void) | null = null;
const pointersDown = new Set<number>();

/**
 * Installs the frame scheduler behind the functions below (the composition root installs the
 * browser's; tests install a fake). Returns the one installed before. The pointer route is
 * installed afresh at the next `readerUiIsQuiet` call.
 */
export function installReaderFrameScheduler(next: FrameScheduler | null): FrameScheduler | null {
  const before = scheduler;
  removeRoute?.();
  removeRoute = null;
  pointersDown.clear();
  scheduler = next;
  return before;
}

/**
 * Gives the event loop back: until the end of the frame in progress, or, when no frame is in
 * progress, once, so that input and rendering get their turn (no millisecond spent waiting).
 * Without an installed scheduler it yields to a plain timer.
 */
export function yieldToReaderScheduler(): Promise<void> {
  if (scheduler === null) return new Promise((resolve) => setTimeout(resolve, 0));
  return scheduler.isIdle() ? scheduler.yieldTask() : scheduler.endOfFrame();
}

/** No pointer down, no frame asked for and no frame in progress. */
export function readerUiIsQuiet(): boolean {
  if (scheduler === null) return true;
  if (removeRoute === null) removeRoute = scheduler.addPointerRoute(trackPointer);
  if (pointersDown.size > 0) return false;
  if (scheduler.hasScheduledFrame()) return false;
  return scheduler.isIdle();
}

function trackPointer(event: PointerRouteEvent): void {
  switch (event.kind) {
    case 'down':
      pointersDown.add(event.pointerId);
      break;
    case 'up':
    case 'cancel':
      pointersDown.delete(event.pointerId);
      break;
    case 'reset':
      pointersDown.clear();
      break;
  }
}
