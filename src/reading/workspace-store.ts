import { ChangeNotifier } from '../domain/change-notifier.ts';

/**
 * One concern of the reading workspace's state, observable on its own. A transition only marks the
 * store changed; the workspace publishes every changed store at its next notification, just before
 * its own listeners, so the order of notifications stays that of the workspace and a listener of one
 * store is not woken by a change of another.
 */
export class WorkspaceStore extends ChangeNotifier {
  #changed = false;

  /** Marks the store changed; its listeners hear of it at the workspace's next notification. */
  protected touch(): void {
    this.#changed = true;
  }

  /** Notifies this store's listeners when a transition changed it since the last publish. */
  publish(): void {
    if (!this.#changed) return;
    this.#changed = false;
    this.notifyListeners();
  }
}
