import { ChangeNotifier } from '../../domain/change-notifier.ts';

/** The app's lifecycle states: in front and taking input, visible but not taking input, not visible. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** A window observer's callbacks; each is called only when its value changed. */
export interface AppLifecycleObserver {
  readonly onLifecycleChange?: (state: AppLifecycleState) => void;
  readonly onFocusChange?: (focused: boolean) => void;
}

/**
 * The app's lifecycle state and its view's focus. The state is null until the platform has
 * reported one. Browser events (or the host) feed it through `setState` and `setFocused`.
 */
export class AppLifecycle extends ChangeNotifier {
  private _state: AppLifecycleState | null;
  private _focused: boolean;
  private readonly observers = new Set<AppLifecycleObserver>();

  constructor(initial: { state?: AppLifecycleState | null; focused?: boolean } = {}) {
    super();
    this._state = initial.state ?? null;
    this._focused = initial.focused ?? true;
  }

  get state(): AppLifecycleState | null {
    return this._state;
  }

  get focused(): boolean {
    return this._focused;
  }

  /** Resumed, or not yet known. */
  get resumedOrUnknown(): boolean {
    return this._state === null || this._state === 'resumed';
  }

  /** Registers an observer; returns its removal. */
  observe(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  setState(state: AppLifecycleState): void {
    if (this.isDisposed || state === this._state) return;
    this._state = state;
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) observer.onLifecycleChange?.(state);
    }
    this.notifyListeners();
  }

  setFocused(focused: boolean): void {
    if (this.isDisposed || focused === this._focused) return;
    this._focused = focused;
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) observer.onFocusChange?.(focused);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.observers.clear();
    super.dispose();
  }
}

/**
 * Feeds `lifecycle` from the page's visibility and the window's focus: hidden is paused and
 * unfocused, focused resumed, visible without focus inactive. Coming back into view counts as
 * focused, since a WebView brought to the front need not fire a focus event and the reader would
 * otherwise stay inactive; a later blur corrects it. Returns the unbinding. Nothing is reported
 * until the first event, so the state stays "not yet known" until then.
 */
export function bindAppLifecycleToWindow(lifecycle: AppLifecycle, target: Window = window): () => void {
  const doc = target.document;
  const update = (focused: boolean) => {
    lifecycle.setFocused(focused);
    lifecycle.setState(focused ? 'resumed' : 'inactive');
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') {
      lifecycle.setFocused(false);
      lifecycle.setState('paused');
    } else {
      update(true);
    }
  };
  const onFocus = () => {
    if (doc.visibilityState !== 'hidden') update(true);
  };
  const onBlur = () => {
    if (doc.visibilityState !== 'hidden') update(false);
  };
  doc.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('focus', onFocus);
  target.addEventListener('blur', onBlur);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('focus', onFocus);
    target.removeEventListener('blur', onBlur);
  };
}

/** The app's one lifecycle; the entry point binds it to the window. */
export const appLifecycle = new AppLifecycle();
