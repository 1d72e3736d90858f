import type { ReaderFont } from '../domain/reader-font.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { WorkspaceStore } from './workspace-store.ts';

/**
 * The settings in force, their revisions against what the library holds, the one write chain that
 * settings, drafts and the folder order share, and the font a settings session holds on screen.
 */
export class SettingsStore extends WorkspaceStore {
  #settings = new ReaderSettings();
  #retainedFont: ReaderFont | null = null;
  #fontLease: object | null = null;
  /** Raised by every change put in force through `apply`. */
  revision = 0;
  /** The newest revision the library is known to hold. */
  persistedRevision = 0;
  /** Tail of the settings write chain. */
  writes: Promise<void> = Promise.resolve();

  get settings(): ReaderSettings {
    return this.#settings;
  }
  get retainedFont(): ReaderFont | null {
    return this.#retainedFont;
  }
  get fontLease(): object | null {
    return this.#fontLease;
  }

  /** Puts settings in force as a new revision and returns that revision. */
  apply(settings: ReaderSettings): number {
    this.revision += 1;
    this.replace(settings);
    return this.revision;
  }

  /** Puts settings in force without a new revision (loaded, restored, or carried along). */
  replace(settings: ReaderSettings): void {
    if (settings === this.#settings) return;
    this.#settings = settings;
    this.touch();
  }

  markPersisted(revision: number): void {
    this.persistedRevision = Math.max(this.persistedRevision, revision);
  }

  /**
   * Appends a step to the write chain. Steps run one at a time in call order and never let a
   * failure through, so one failed write does not stop the ones after it.
   */
  appendStep<T>(step: () => Promise<T>): Promise<T> {
    const result = this.writes.then(step);
    this.writes = result.then(
      () => {},
      () => {},
    );
    return result;
  }

  /** Holds `font` on screen until the lease returned is released. */
  retainFont(font: ReaderFont): object {
    this.#retainedFont = font;
    const lease = {};
    this.#fontLease = lease;
    this.touch();
    return lease;
  }

  /** Lets go of the held font when `token` is the current lease; returns the font it held, else undefined. */
  releaseFont(token: object | null): ReaderFont | null | undefined {
    if (token === null || token !== this.#fontLease) return undefined;
    const held = this.#retainedFont;
    this.#retainedFont = null;
    this.#fontLease = null;
    this.touch();
    return held;
  }

  /** Test and facade access: sets the held font directly. */
  setRetainedFont(font: ReaderFont | null): void {
    this.#retainedFont = font;
    this.touch();
  }
  setFontLease(lease: object | null): void {
    this.#fontLease = lease;
  }
}
