import type { TimerHandle } from '../platform/scheduling/timers.ts';
import { WorkspaceStore } from './workspace-store.ts';

/**
 * The reader screen's own state: whether its menus or a text selection are up, and the interaction
 * the background pagination waits for (the reader shown, pointers down, a scroll, the settle time).
 */
export class ReaderUiStore extends WorkspaceStore {
  #menusVisible = false;
  #textSelection = false;
  /** The reader is on screen and the app in the foreground. */
  active = true;
  scrolling = false;
  readonly pointers = new Set<number>();
  /** Runs out the quiet time after the last pointer lift or scroll. */
  settleTimer: TimerHandle | null = null;

  get menusVisible(): boolean {
    return this.#menusVisible;
  }
  get textSelection(): boolean {
    return this.#textSelection;
  }

  setMenusVisible(visible: boolean): void {
    if (visible === this.#menusVisible) return;
    this.#menusVisible = visible;
    this.touch();
  }
  setTextSelection(selecting: boolean): void {
    if (selecting === this.#textSelection) return;
    this.#textSelection = selecting;
    this.touch();
  }

  /** No interaction holds the background pagination back. */
  get interactionQuiet(): boolean {
    return this.active && !this.scrolling && this.pointers.size === 0 && this.settleTimer === null;
  }

  /** The reader left the screen: every interaction it had running is over. */
  leave(): void {
    this.active = false;
    this.pointers.clear();
    this.scrolling = false;
    this.settleTimer?.cancel();
    this.settleTimer = null;
  }
}
