/** Sees a key event before the focused control; returns true when it handled the event. */
export type EarlyKeyHandler = (event: KeyboardEvent) => boolean;

/**
 * Key handlers that run before the focused control (a text field included), like the focus
 * manager's early handlers: a handled event is stopped and its default prevented, so neither the
 * focused control nor the navigator's Escape-as-back sees it. Handlers run newest first. The
 * window listeners exist only while a handler is registered.
 */
export class EarlyKeyHandlers {
  private handlers: EarlyKeyHandler[] = [];
  private unbind: (() => void) | null = null;

  constructor(
    private readonly target: () => Window | null = () => (typeof window === 'undefined' ? null : window),
  ) {}

  /** Registers a handler; returns its removal. */
  add(handler: EarlyKeyHandler): () => void {
    this.handlers = [...this.handlers, handler];
    this.bind();
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
      if (this.handlers.length === 0) {
        this.unbind?.();
        this.unbind = null;
      }
    };
  }

  /** Offers the event to the handlers; true when one handled it. */
  dispatch(event: KeyboardEvent): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler(event)) {
        event.preventDefault();
        event.stopPropagation();
        return true;
      }
    }
    return false;
  }

  private bind(): void {
    if (this.unbind) return;
    const target = this.target();
    if (!target) return;
    const listener = (event: KeyboardEvent) => {
      this.dispatch(event);
    };
    target.addEventListener('keydown', listener, true);
    target.addEventListener('keyup', listener, true);
    this.unbind = () => {
      target.removeEventListener('keydown', listener, true);
      target.removeEventListener('keyup', listener, true);
    };
  }
}

/** The app's one set of early key handlers. */
export const earlyKeyHandlers = new EarlyKeyHandlers();
