import type { ReaderOrientation, ReaderSettings } from '../../domain/reader-settings.ts';
import type { ReaderBrightness } from './reader-brightness.ts';

/** What the library home knows when it asks the controller to apply the settings. */
export interface ReaderDisplayUpdate {
  readonly settings: ReaderSettings;
  /** Apply again even when nothing changed (the app resumed, the window regained focus). */
  readonly force: boolean;
  /** The window has focus and the app is resumed (or has not reported a state yet). */
  readonly active: boolean;
  readonly documentOpen: boolean;
}

interface BrightnessState {
  readonly override: boolean;
  readonly value: number | null;
}

/**
 * Applies the orientation and the stored reading brightness to the device as the settings, the
 * app's lifecycle and the window focus change, and gives the device its own behaviour back when
 * the reader is left or the controller is disposed.
 */
export class ReaderDisplayController {
  readonly brightness: ReaderBrightness;
  readonly setOrientation: (orientation: ReaderOrientation) => Promise<void>;
  #lastOrientation: ReaderOrientation | null = null;
  #lastBrightness: BrightnessState | null = null;
  #disposed = false;

  constructor(options: {
    brightness: ReaderBrightness;
    setOrientation: (orientation: ReaderOrientation) => Promise<void>;
  }) {
    this.brightness = options.brightness;
    this.setOrientation = options.setOrientation;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Runs synchronously up to its final wait, so what was applied is recorded in call order. */
  async update({ settings, force, active, documentOpen }: ReaderDisplayUpdate): Promise<void> {
    if (this.#disposed) return;
    const started: Promise<void>[] = [];
    if (active && (force || this.#lastOrientation !== settings.orientation)) {
      this.#lastOrientation = settings.orientation;
      started.push(this.setOrientation(settings.orientation));
    }
    const override = documentOpen && active && settings.interaction.brightnessEnabled;
    const value = settings.screenBrightness;
    const last = this.#lastBrightness;
    if (force || last === null || last.override !== override || last.value !== value) {
      this.#lastBrightness = { override, value };
      started.push(!override || value === null ? this.brightness.reset() : this.brightness.set(value));
    }
    await Promise.all(started);
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    await Promise.all([this.brightness.reset(), this.setOrientation('system')]);
  }
}
