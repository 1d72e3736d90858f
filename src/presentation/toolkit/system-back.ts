/** A receiver of system back; returns true when it handled the press. */
export type BackHandler = () => boolean;

/**
 * Where system back presses arrive (the host's back button, Escape, the browser's history back)
 * and go to the most recently registered handler, normally the app's navigator.
 */
export class SystemBackDispatcher {
  private handlers: BackHandler[] = [];

  /** Registers a handler above the earlier ones; returns its removal. */
  register(handler: BackHandler): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Delivers one back press; false when no handler took it (the host may leave the app). */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}

/** The app's one dispatcher; the device services deliver the host's back presses here. */
export const systemBack = new SystemBackDispatcher();
