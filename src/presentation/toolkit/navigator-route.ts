import type { ReactNode } from 'react';
import type { ControlKey } from '../../design/control-keys.ts';

/** What a layer of the navigator is: a full-screen page, a modal bottom sheet or a dialog. */
export type RouteKind = 'root' | 'page' | 'sheet' | 'dialog';

/** Options of a pushed route; each kind reads those that concern it. */
export interface RouteOptions {
  /** A tap on the barrier asks the route to pop (pop guards still apply). Sheets and dialogs; default true. */
  readonly barrierDismissible?: boolean;
  /** Sheets: show the drag handle at the top. Default false. */
  readonly showDragHandle?: boolean;
  /** Sheets: a downward drag on the handle or the sheet's top edge asks the route to pop. Default true. */
  readonly enableDrag?: boolean;
  /** Sheets: may take the whole height instead of at most 9/16 of it. Default false. */
  readonly scrollControlled?: boolean;
  /**
   * Dialogs: a list to choose from rather than a question, as wide as the window allows less 16
   * on each side (at most 640) and 80 % of its height high. Default false.
   */
  readonly wide?: boolean;
  /** Accessible name of the layer (dialog title, page title). */
  readonly label?: string;
  /** `data-testid` of the layer's outermost element. */
  readonly dataKey?: ControlKey;
}

/** Decides whether a pop of its route may happen and hears every pop attempt. */
export interface PopGuard {
  /** Read at the moment of each pop attempt. */
  canPop(): boolean;
  /** Called after every pop attempt through `maybePop`, with whether the route was popped. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** Builds a route's content; the route is handed in so the content can close itself. */
export type RouteBuilder<T> = (route: NavigatorRoute<T>) => ReactNode;

let nextRouteId = 1;

/**
 * One layer of the navigator with its result future. `pop` removes it at once; `maybePop` asks
 * its guards first, as system back and barrier taps do.
 */
export class NavigatorRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<T | undefined>;
  private readonly guards = new Set<PopGuard>();
  private resolve!: (value: T | undefined) => void;
  private _active = true;

  constructor(
    readonly kind: RouteKind,
    readonly build: RouteBuilder<T>,
    readonly options: RouteOptions,
    private readonly onRemove: () => void,
  ) {
    this.result = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** True until the route has been popped. */
  get isActive(): boolean {
    return this._active;
  }

  /** Registers a guard; returns its removal. */
  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** Whether every guard allows a pop now. */
  canPop(): boolean {
    for (const guard of this.guards) if (!guard.canPop()) return false;
    return true;
  }

  /**
   * Pops the route when its guards allow it and tells every guard about the attempt. Returns
   * whether the route was popped. The root route is never popped; its guards hear only a refusal.
   */
  maybePop(result?: T): boolean {
    if (!this._active) return false;
    const allowed = this.canPop();
    // The root cannot go; when its guards allow leaving, the request passes on (to the host) unheard.
    if (this.kind === 'root' && allowed) return false;
    const didPop = this.kind !== 'root' && allowed;
    const guards = [...this.guards];
    if (didPop) this.pop(result);
    for (const guard of guards) guard.onPopInvoked?.(didPop, result);
    return didPop;
  }

  /** Removes the route without asking its guards and completes its future with `result`. */
  pop(result?: T): void {
    if (!this._active || this.kind === 'root') return;
    this._active = false;
    this.onRemove();
    this.resolve(result);
  }
}
