/*
 * Builds one repository through the library's connection and provider functions, then checks
 * stored values, rollback and watched queries against it. The tests share that database and do not
 * clear it between them, so they look for particular ids instead of comparing whole lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentAccess } from '../domain/document-gateway.ts';
import { ArgumentError } from '../domain/errors.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { BrowserDirectoryProvider } from '../platform/browser/browser-directories.ts';
import { WorkerSqlEngine } from '../platform/database/worker-sql-engine.ts';
import type { LibraryDatabase } from './library-database.ts';
import { BLANK_NAME_MESSAGE, type LibraryRepository } from './library-repository.ts';
import type { Document } from './library-rows.ts';
import { libraryConnection, libraryDatabaseProvider, libraryRepositoryProvider } from './library-services.ts';

// The repository on its real engine: sqlite-wasm in a dedicated worker, the file in OPFS.
let database: LibraryDatabase;
let repository: LibraryRepository;
/**
 * The OPFS file can outlive a page load, and openDocument returns the existing id for a known
 * platform and locator. A prefix per run keeps documents new, which the watch test needs: its
 * first list must not contain the document.
 */
const run = `${Date.now()}`;
const access = (name: string) =>
  new DocumentAccess({ platform: 'android', locator: `content://${run}/${name}` });

beforeAll(() => {
  const connection = libraryConnection({
    directories: new BrowserDirectoryProvider(),
    startEngine: (path) => new WorkerSqlEngine(path),
  });
  database = libraryDatabaseProvider(connection);
  repository = libraryRepositoryProvider(database);
});

afterAll(async () => {
  // `database` is still undefined if the setup threw, hence the optional call.
  await database?.close();
});

describe('library repository in the browser', () => {
  it('opens documents, saves positions and lists recent documents on OPFS', async () => {
    const id = await repository.openDocument('a.txt', access('a'));
    await repository.savePosition(id, ReadingPosition.identity(42), new ReadingPageProgress(3, 10));
    expect(await repository.readPosition(id)).toEqual(ReadingPosition.identity(42));
    expect((await repository.readRecent()).some((d) => d.id === id)).toBe(true);
    expect(await repository.documentIdForAccess(access('a'))).toBe(id);
    // The file lives in the origin's private file system, in the sahpool VFS's own directory.
    const root = await navigator.storage.getDirectory();
    await expect(root.getDirectoryHandle('.opfs-sahpool')).resolves.toBeDefined();
  });

  it('rolls a failed transaction back and keeps working', async () => {
    await expect(repository.openDocument(' ', access('b'))).rejects.toThrow(
      new ArgumentError(BLANK_NAME_MESSAGE),
    );
    // savePosition writes the page progress first; the position insert then breaks the foreign key
    // because no document has this id, so the transaction has an earlier write to undo.
    await expect(
      repository.savePosition('missing', ReadingPosition.identity(1), new ReadingPageProgress(1, 1)),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(await repository.readPosition('missing')).toBeNull();
    await repository.saveSettings(new ReaderSettings({ fontSize: 26 }));
    expect((await repository.readSettings()).fontSize).toBe(26);
  });

  it('emits watched queries after commits only', async () => {
    const lists: Document[][] = [];
    const stop = repository.watchRecent().subscribe((list) => lists.push(list));
    // Waiting for a read gives the watcher's first query time to deliver before the document is
    // added. openDocument then runs several statements on the watched tables, yet one more list is
    // expected, making two in total.
    await repository.readRecent();
    const id = await repository.openDocument('c.txt', access('c'));
    await repository.readRecent();
    await repository.readRecent();
    stop();
    expect(lists).toHaveLength(2);
    expect(lists[0]?.some((d) => d.id === id)).toBe(false);
    expect(lists[1]?.some((d) => d.id === id)).toBe(true);
  });
});
