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
  /**
   * Gives the event loop back once: pending input and rendering run first, then the caller resumes
   * ahead of other queued work where the platform can do that. Burns no time waiting.
   */
  yieldTask(): Promise<void>;
  /** Registers a listener for pointer events of the whole window; returns its removal. */
  addPointerRoute(listener: (event: PointerRouteEvent) => void): () => void;
}
