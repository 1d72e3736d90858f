import type { LibraryDatabase } from './library-database.ts';

export interface WatchObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/**
 * A query whose result is delivered on subscribe and again after every committed change to one of
 * the tables it reads (never after a rollback). Each subscription runs its own queries, one at a
 * time, so its values arrive in the order of the commits that caused them.
 */
export class WatchedQuery<T> {
  readonly #database: LibraryDatabase;
  readonly #tables: ReadonlySet<string>;
  readonly #query: () => Promise<T>;

  constructor(database: LibraryDatabase, tables: readonly string[], query: () => Promise<T>) {
    this.#database = database;
    this.#tables = new Set(tables);
    this.#query = query;
  }

  /** Starts watching; the returned function stops it. */
  subscribe(observer: WatchObserver<T> | ((value: T) => void)): () => void {
    const { next, error } = typeof observer === 'function' ? { next: observer, error: undefined } : observer;
    let active = true;
    let chain: Promise<void> = Promise.resolve();
    const run = () => {
      chain = chain.then(async () => {
        if (!active) return;
        try {
          const value = await this.#query();
          if (active) next.call(observer, value);
        } catch (cause) {
          if (active) error?.call(observer, cause);
        }
      });
    };
    const stop = this.#database.onCommit((tables) => {
      for (const table of tables) {
        if (this.#tables.has(table)) {
          run();
          return;
        }
      }
    });
    run();
    return () => {
      active = false;
      stop();
    };
  }
}
