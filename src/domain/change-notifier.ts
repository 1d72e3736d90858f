/** A listener of an observable object; called synchronously on every change. */
export type ChangeListener = () => void;

/**
 * The base of the system's observable objects: a listener set and a version number that rises on
 * every notification (React reads it through `useSyncExternalStore`). Notification is synchronous
 * and re-entrant: a listener may add or remove listeners or notify again; a listener removed during
 * a notification is not called by it. After `dispose` nothing notifies and nothing registers.
 */
export class ChangeNotifier {
  #listeners = new Set<ChangeListener>();
  #version = 0;
  #disposed = false;

  /** Rises by one with every notification. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: ChangeListener): void {
    if (this.#disposed) return;
    this.#listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.#listeners.delete(listener);
  }

  /** Registers a listener and returns the function that removes it (the shape React expects). */
  subscribe = (listener: ChangeListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** The version, as a stable function for `useSyncExternalStore`. */
  getVersion = (): number => this.#version;

  protected notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
