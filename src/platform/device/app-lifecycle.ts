/** The app's lifecycle states, as the UI toolkit reports them. */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** An observer of lifecycle changes. */
export interface AppLifecycleObserver {
  readonly onLifecycleChange?: (state: AppLifecycleState) => void;
}

/**
 * Where the app's lifecycle state comes from; null until the app has reported one. The UI
 * toolkit's app lifecycle has this shape, so it can be handed in as it is.
 */
export interface AppLifecycle {
  readonly state: AppLifecycleState | null;
  /** Tells `observer` of every change of state until the returned function is called. */
  observe(observer: AppLifecycleObserver): () => void;
}

/**
 * The page's lifecycle in a browser or WebView: resumed while the document is visible, paused while
 * it is hidden (the host sends the page to the background).
 */
export function documentAppLifecycle(doc: Document = globalThis.document): AppLifecycle {
  const current = (): AppLifecycleState =>
    doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed;
  return {
    get state() {
      return current();
    },
    observe(observer) {
      const changed = () => observer.onLifecycleChange?.(current());
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

/** A lifecycle that never reports anything (Node, tests that do not care). */
export const silentAppLifecycle: AppLifecycle = {
  state: null,
  observe: () => () => {},
};
