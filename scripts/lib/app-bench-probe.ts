import { readFileSync } from 'node:fs';

/** One page turn (or bare swap): input to the frame that shows it, and the frames it took. */
export interface TurnSample {
  /** From the key event's time stamp to just after the frame that shows the change. */
  readonly ms: number;
  /** Animation frames from the key to the one that shows the change; 1 is the next frame. */
  readonly frames: number;
}

/** What the probe offers inside the app's page (as `globalThis.__bench`). */
export interface AppBenchProbe {
  homeShown(): Promise<number>;
  readerFont(): { font: string; width: number };
  clearIndexCache(): Promise<void>;
  watchFirstPage(): void;
  firstPage(): Promise<{ afterDecode: number; afterClick: number }>;
  complete(fontSize: number): boolean;
  indexed(fontSize: number): Promise<{ ms: number; pages: number }>;
  installSwap(): void;
  removeSwap(): void;
  /** Arms the measurement of the next key; `turnResult` gives its sample. */
  armTurn(kind: 'page' | 'swap'): void;
  turnResult(): Promise<TurnSample>;
  bareIndexRead(): Promise<number>;
}

/**
 * The probe's source, added to the app's pages before anything of the app runs. It is plain script
 * (not compiled with the bench), so nothing of the bench's tooling leaks into the page.
 */
export const APP_BENCH_PROBE = readFileSync(new URL('./app-bench-probe.js', import.meta.url), 'utf8');
