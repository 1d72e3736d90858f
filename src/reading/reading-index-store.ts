import { runWithText, type WorkerRunner } from '../platform/workers/worker-runner.ts';
import type { ReadingIndexReadState } from './reading-index-jobs.ts';
import { readReadingIndexJob, writeReadingIndexJob } from './reading-index-jobs.ts';
import type { ReadingIndexKey } from './reading-index-key.ts';
import { StoredPageIndex } from './reading-index-stored.ts';

export type ReadingIndexWriteState = 'not-written' | 'writing' | 'written' | 'write-failed';

/** The parts of a page index that a file keeps. */
export interface StorablePageIndex {
  readonly starts: readonly number[];
  readonly end: number;
  readonly textLength: number;
  readonly complete: boolean;
}

export interface PendingIndexWrite {
  readonly key: string;
  readonly starts: readonly number[];
  readonly textLength: number;
  readonly end: number;
  readonly complete: boolean;
}

/**
 * The disk cache of page indexes. Its state lives on the main loop; reads run on the worker that
 * holds the document's text (so the text does not cross again), writes on a pooled worker. Writes go through one loop that keeps only the newest pending write, so a burst
 * of checkpoints costs one file write. Neither `read` nor `write` ever fails its caller.
 */
export class ReadingIndexStore {
  readState: ReadingIndexReadState = 'not-read';
  writeState: ReadingIndexWriteState = 'not-written';
  /** Asked anew for every read and every write. */
  readonly directoryProvider: () => Promise<string>;
  drainFuture: Promise<void> = Promise.resolve();
  draining = false;
  pending: PendingIndexWrite | null = null;
  private readonly runner: WorkerRunner;

  constructor(options: { directoryProvider: () => Promise<string>; runner: WorkerRunner }) {
    this.directoryProvider = options.directoryProvider;
    this.runner = options.runner;
  }

  /** The stored index of `key`, validated against `text`; null with the reason in `readState`. */
  async read(key: ReadingIndexKey, text: string): Promise<StoredPageIndex | null> {
    try {
      const directory = await this.directoryProvider();
      const answer = await runWithText(this.runner, readReadingIndexJob, text, { directory, key: key.key });
      this.readState = answer.state;
      const stored = answer.stored;
      return stored === null ? null : new StoredPageIndex(stored.starts, stored.end, stored.complete);
    } catch {
      this.readState = 'read-unavailable';
      return null;
    }
  }

  /** Queues `index` under `key`; the future completes when the write loop has become idle. */
  write(key: ReadingIndexKey, index: StorablePageIndex): Promise<void> {
    if (index.starts.length === 0 || (index.end === 0 && !index.complete)) return Promise.resolve();
    this.pending = {
      key: key.key,
      starts: index.starts,
      textLength: index.textLength,
      end: index.end,
      complete: index.complete,
    };
    if (!this.draining) {
      this.draining = true;
      this.drainFuture = this.drain();
    }
    return this.drainFuture;
  }

  private async drain(): Promise<void> {
    while (this.pending !== null) {
      const write = this.pending;
      this.pending = null;
      this.writeState = 'writing';
      try {
        const directory = await this.directoryProvider();
        await this.runner.run(writeReadingIndexJob, { directory, ...write });
        this.writeState = 'written';
      } catch {
        this.writeState = 'write-failed';
      }
    }
    this.draining = false;
  }
}
