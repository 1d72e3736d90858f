/** A pointer event seen by the process-wide pointer route. */
export type PointerRouteEvent =
  | { readonly kind: 'down' | 'up' | 'cancel'; readonly pointerId: number }
  /** Every pointer is to be taken as lifted (the window lost focus or was hidden). */
  | { readonly kind: 'reset' };

/** The UI toolkit's frame scheduler and pointer route, as the reading code uses them. */
export interface FrameScheduler {
  /** True while no frame is being produced. */
  isIdle(): boolean;
  /** True while a frame has been asked for and not yet produced. */
  hasScheduledFrame(): boolean;
  /** Completes at the end of the frame in progress (at once when idle). */
  endOfFrame(): Promise<void>;
  /** Completes after about `ms` milliseconds, without the browser's clamping of nested timers. */
  delay(ms: number): Promise<void>;
  /** Registers a listener for pointer events of the whole window; returns its removal. */
  addPointerRoute(listener: (event: PointerRouteEvent) => void): () => void;
}
