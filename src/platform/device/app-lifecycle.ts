/** The app's lifecycle states, as the UI toolkit reports them. */
export const AppLifecycleState = {
  resumed: 'resumed',
  inactive: 'inactive',
  hidden: 'hidden',
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** Where the app's lifecycle state comes from; null until the app has reported one. */
export interface AppLifecycle {
  readonly state: AppLifecycleState | null;
  /** Calls `listener` with every change of state until the returned function is called. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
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
    subscribe(listener) {
      const changed = () => listener(current());
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

/** A lifecycle that never reports anything (Node, tests that do not care). */
export const silentAppLifecycle: AppLifecycle = {
  state: null,
  subscribe: () => () => {},
};
