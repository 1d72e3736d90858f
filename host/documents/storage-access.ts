/**
 * The simulated device's all-files access. It is granted from the start, or (the refused-access
 * mode) withheld until the app requests it and the user allows it, as on the system screen. Once
 * granted it stays granted for the host's run.
 */
export class StorageAccess {
  #granted: boolean;
  readonly #ask: () => Promise<boolean>;
  #asking: Promise<boolean> | null = null;

  constructor(granted: boolean, ask: () => Promise<boolean>) {
    this.#granted = granted;
    this.#ask = ask;
  }

  get granted(): boolean {
    return this.#granted;
  }

  /** Whether access is granted after asking; requests that overlap share one question. */
  request(): Promise<boolean> {
    if (this.#granted) return Promise.resolve(true);
    this.#asking ??= this.#ask()
      .then((allowed) => {
        if (allowed) this.#granted = true;
        return this.#granted;
      })
      .finally(() => {
        this.#asking = null;
      });
    return this.#asking;
  }
}
