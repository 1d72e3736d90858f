/** A listener of an observable object. */
export type ChangeListener = () => void;

/**
 * The base of the system's observable objects: a listener set and a version that rises with every
 * notification. Notifications are synchronous. A listener may add or remove listeners, or dispose
 * the object, while it is being notified; a listener removed meanwhile is not called any more.
 * After `dispose` nothing is notified and new listeners are not kept.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private _version = 0;
  private _disposed = false;

  /** Rises with every notification (what `useSyncExternalStore` takes as the snapshot). */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: ChangeListener): void {
    if (this._disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Adds the listener and returns its removal. */
  subscribe(listener: ChangeListener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) {
      if (this._disposed) return;
      if (this.listeners.has(listener)) listener();
    }
  }

  /** Drops every listener; safe to call more than once. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
