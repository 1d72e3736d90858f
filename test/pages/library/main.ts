/*
 * Publishes functions on the global object that let an outside caller write, read, close and time
 * the library database from inside a browser page. The write, read and probe calls share one
 * database and repository, opened on first use; a successful close clears both, so the next call
 * opens the stored files afresh. The benchmarks open connections of their own through factories
 * and leave that shared pair alone. A last function times raw OPFS handle operations in a
 * short-lived worker.
 */
import { LibraryDatabase } from '../../../src/data/library-database.ts';
import type { LibraryRepository } from '../../../src/data/library-repository.ts';
import {
  libraryConnection,
  libraryDatabaseProvider,
  libraryRepositoryProvider,
} from '../../../src/data/library-services.ts';
import { DocumentAccess } from '../../../src/domain/document-gateway.ts';
import { ReaderSettings } from '../../../src/domain/reader-settings.ts';
import { ReadingPageProgress } from '../../../src/domain/reading-page-progress.ts';
import { ReadingPosition } from '../../../src/domain/reading-position.ts';
import { BrowserDirectoryProvider } from '../../../src/platform/browser/browser-directories.ts';
import { MemorySqlEngine } from '../../../src/platform/database/memory-sql-engine.ts';
import { WorkerSqlEngine } from '../../../src/platform/database/worker-sql-engine.ts';
import { type BenchFigures, benchColdCheck, benchLibrary } from './bench-routine.ts';

// A page that opens the library database as the app does (worker, OPFS) and exposes a few calls to
// the persistence test and the benchmark.
let database: LibraryDatabase | null = null;
/**
 * Set and cleared together with `database`; `library()` tests only this one to decide whether to
 * open.
 */
let repository: LibraryRepository | null = null;

/**
 * Runs without an await between the null test and the assignment, so overlapping calls share one
 * connection.
 */
function library(): LibraryRepository {
  if (repository === null) {
    const connection = libraryConnection({
      directories: new BrowserDirectoryProvider(),
      startEngine: (path) => new WorkerSqlEngine(path),
    });
    database = libraryDatabaseProvider(connection);
    repository = libraryRepositoryProvider(database);
  }
  return repository;
}

const access = (name: string) =>
  new DocumentAccess({ platform: 'android', locator: `content://library/${name}` });

export interface LibrarySnapshot {
  readonly recent: { id: string; title: string }[];
  /**
   * Keyed by document id; null stands for a document without a saved position.
   */
  readonly positions: Record<string, number | null>;
  readonly fontSize: number;
  readonly bookmarks: Record<string, string[]>;
}

async function libraryWrite(name: string, offset: number, fontSize: number): Promise<string> {
  // The id from `openDocument` keys the position and the bookmark, so it must be awaited first.
  // Both receive the same offset.
  const repo = library();
  const id = await repo.openDocument(`${name}.txt`, access(name));
  await repo.savePosition(id, ReadingPosition.identity(offset), new ReadingPageProgress(2, 9));
  await repo.addBookmark(id, `${name} 책갈피`, ReadingPosition.identity(offset));
  await repo.saveSettings(new ReaderSettings({ fontSize }));
  return id;
}

async function libraryRead(): Promise<LibrarySnapshot> {
  const repo = library();
  const recent = await repo.readRecent();
  const positions: Record<string, number | null> = {};
  const bookmarks: Record<string, string[]> = {};
  for (const document of recent) {
    // `??` replaces only a missing position, so a saved offset of 0 stays 0 and is not reported as
    // null.
    positions[document.id] = (await repo.readPosition(document.id))?.displayOffset ?? null;
    bookmarks[document.id] = (await repo.bookmarks(document.id)).map((b) => b.title);
  }
  return {
    recent: recent.map((d) => ({ id: d.id, title: d.title })),
    positions,
    fontSize: (await repo.readSettings()).fontSize,
    bookmarks,
  };
}

/** The error a statement fails with, or null when it succeeds. */
async function libraryProbe(): Promise<string | null> {
  try {
    // Opening happens inside the try as well, so an error thrown while connecting is also returned
    // as text.
    await library().readRecent();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function libraryClose(): Promise<void> {
  // Does nothing when no database was opened. The fields are cleared only after the close
  // resolves, so a rejected close leaves the old pair in place.
  await database?.close();
  database = null;
  repository = null;
}

async function libraryBench(documents: number, runs: number): Promise<BenchFigures> {
  return benchLibrary(
    () => {
      // Builds a new connection on each call instead of using `library()`; `benchLibrary` decides
      // when to open one.
      const connection = libraryConnection({
        directories: new BrowserDirectoryProvider(),
        startEngine: (path) => new WorkerSqlEngine(path),
      });
      const db = libraryDatabaseProvider(connection);
      return { database: db, repository: libraryRepositoryProvider(db) };
    },
    documents,
    runs,
  );
}

/** The worker's integrity check on a cold connection to the file `libraryBench` made. */
async function libraryBenchColdCheck(runs: number): Promise<{ median: number; p95: number }> {
  return benchColdCheck(() => {
    const connection = libraryConnection({
      directories: new BrowserDirectoryProvider(),
      startEngine: (path) => new WorkerSqlEngine(path),
    });
    const db = libraryDatabaseProvider(connection);
    return { database: db, repository: libraryRepositoryProvider(db) };
  }, runs);
}

/** The same in this page's own thread, in memory: the reference for the OPFS figures. */
async function libraryBenchMemory(documents: number, runs: number): Promise<BenchFigures> {
  return benchLibrary(
    () => {
      // No directories and no worker here, so the figures leave out file access and messages
      // between threads.
      const db = new LibraryDatabase(new MemorySqlEngine());
      return { database: db, repository: libraryRepositoryProvider(db) };
    },
    documents,
    runs,
  );
}

// Module functions are not global by themselves; this makes them callable from a script evaluated
// in the page.
Object.assign(globalThis, {
  libraryWrite,
  libraryRead,
  libraryProbe,
  libraryClose,
  libraryBench,
  libraryBenchColdCheck,
  libraryBenchMemory,
});

/** What one 4 KiB write, read and flush of an OPFS sync access handle cost here: the floor under every commit. */
async function opfsHandleCosts(): Promise<{ write: number; read: number; flush: number }> {
  // Runs in a worker because sync access handles exist only in dedicated workers. Writes and reads
  // are averaged over 100 pages, 409,600 bytes in all, the reads covering the ranges just written.
  // Each of the 20 flush rounds writes a page first, so there is something to flush, and that
  // write is part of the `flush` figure. All results are milliseconds per round.
  const code = `onmessage = async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle('handle-costs.bin', { create: true })).createSyncAccessHandle();
    const page = new Uint8Array(4096).fill(7);
    const time = (n, body) => { const t = performance.now(); for (let i = 0; i < n; i++) body(i); return (performance.now() - t) / n; };
    const write = time(100, (i) => handle.write(page, { at: i * 4096 }));
    const read = time(100, (i) => handle.read(page, { at: i * 4096 }));
    const flush = time(20, (i) => { handle.write(page, { at: i * 4096 }); handle.flush(); });
    handle.close();
    await root.removeEntry('handle-costs.bin');
    postMessage({ write, read, flush });
  }`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  // The posted null only starts the run. The reply comes after the handle is closed and the file
  // removed, so terminating the worker afterwards interrupts nothing.
  const costs = await new Promise<{ write: number; read: number; flush: number }>((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage(null);
  });
  worker.terminate();
  return costs;
}

Object.assign(globalThis, { opfsHandleCosts });
