import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { MemorySqlEngine } from '../platform/database/memory-sql-engine.ts';
import type { SqlEngine } from '../platform/database/sql-engine.ts';
import { DATABASE_DAMAGED_MESSAGE, SqliteError } from '../platform/database/sqlite-error.ts';
import { damageFreeSpace } from '../platform/database/sqlite-test-support.ts';
import { LibraryDatabase } from './library-database.ts';
import { NEWER_LIBRARY_MESSAGE, NewerLibraryVersionError } from './library-migration.ts';
import { LibraryRepository } from './library-repository.ts';
import { androidAccess, memoryLibrary, runRaw, version1File } from './library-test-support.ts';

async function scalar(database: LibraryDatabase, text: string): Promise<unknown> {
  const result = await sql.raw<Record<string, unknown>>(text).execute(database.db);
  const row = result.rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

async function rawScalar(engine: MemorySqlEngine, text: string): Promise<unknown> {
  const row = (await engine.execute(text, [])).rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

describe('opening a new file', () => {
  it('creates the six tables in order, switches foreign keys on and stamps version 2', async () => {
    const { engine, database } = memoryLibrary();
    const tables = await sql<{
      name: string;
    }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`.execute(database.db);
    expect(tables.rows.map((r) => r.name)).toEqual([
      'documents',
      'folder_roots',
      'document_locations',
      'reading_positions',
      'bookmarks',
      'preferences',
    ]);
    expect(await scalar(database, 'PRAGMA foreign_keys')).toBe(1);
    expect(await scalar(database, 'PRAGMA user_version')).toBe(2);
    const sqlText = await scalar(database, "SELECT sql FROM sqlite_master WHERE name = 'reading_positions'");
    expect(sqlText).toContain('"source_offset" INTEGER NOT NULL CHECK (source_offset >= 0)');
    const bytes = await engine.exportBytes();
    await database.close();

    // A second open of the same file creates and upgrades nothing.
    const again = memoryLibrary(bytes);
    await runRaw(again.engine, ['CREATE TABLE marker (x)']);
    expect(await scalar(again.database, 'PRAGMA user_version')).toBe(2);
    expect(await scalar(again.database, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table'")).toBe(7);
    await again.database.close();
  });

  it('retries opening after the file could not be opened, but keeps a failed migration', async () => {
    const inner = new MemorySqlEngine();
    let attempts = 0;
    const flaky: SqlEngine = {
      open: async () => {
        attempts++;
        if (attempts === 1) throw new Error('disk not ready');
        await inner.open();
      },
      execute: (text, parameters) => inner.execute(text, parameters),
      close: () => inner.close(),
    };
    const database = new LibraryDatabase(flaky);
    await expect(scalar(database, 'SELECT 1')).rejects.toThrow('disk not ready');
    expect(await scalar(database, 'PRAGMA user_version')).toBe(2);
    await database.close();
  });
});

describe('upgrading a version-1 file', () => {
  const rows = [
    "INSERT INTO documents VALUES ('A', 'a.txt', 100, 200), ('B', 'b.txt', 100, 300)",
    "INSERT INTO reading_positions VALUES ('A', 5, 5, 'identity-v1', 1700000000)",
    "INSERT INTO folder_roots (id, title, platform, locator) VALUES ('1', 'b', 'android', 'content://b'), ('7', 'C', 'android', 'content://c7'), ('2', 'C', 'android', 'content://c2')",
  ];

  it('adds the new columns, fills last_read_at and numbers the folders by binary title order', async () => {
    const { database } = memoryLibrary(await version1File(rows));
    const documents = await database.db
      .selectFrom('documents')
      .select(['id', 'last_read_at'])
      .orderBy('id')
      .execute();
    expect(documents).toEqual([
      { id: 'A', last_read_at: 1700000000 },
      { id: 'B', last_read_at: null },
    ]);
    const folders = await database.db
      .selectFrom('folder_roots')
      .select(['id', 'sort_order', 'alias', 'description'])
      .orderBy('id')
      .execute();
    expect(folders).toEqual([
      { id: '1', sort_order: 2, alias: null, description: null },
      { id: '2', sort_order: 0, alias: null, description: null },
      { id: '7', sort_order: 1, alias: null, description: null },
    ]);
    expect(await scalar(database, 'PRAGMA user_version')).toBe(2);
    expect(await scalar(database, 'PRAGMA foreign_keys')).toBe(1);
    await database.db
      .insertInto('folder_roots')
      .values({ id: '9', title: 'd', platform: 'android', locator: 'content://d' })
      .execute();
    expect(await scalar(database, "SELECT sort_order FROM folder_roots WHERE id = '9'")).toBe(0);
    await database.close();
  });

  it('leaves a version-1 file when the upgrade fails midway, and the next open upgrades it', async () => {
    // A trigger that refuses the folder numbering makes the last upgrade step fail.
    const trigger =
      "CREATE TRIGGER refuse BEFORE UPDATE OF sort_order ON folder_roots BEGIN SELECT RAISE(ABORT, 'refused'); END";
    const failing = memoryLibrary(await version1File(rows, [trigger]));
    await expect(scalar(failing.database, 'SELECT 1')).rejects.toThrow('refused');
    // Every later statement on that connection fails with the same error.
    await expect(scalar(failing.database, 'SELECT 2')).rejects.toThrow('refused');
    expect(await rawScalar(failing.engine, 'PRAGMA user_version')).toBe(1);
    const columns = await failing.engine.execute("SELECT name FROM pragma_table_info('documents')", []);
    expect(columns.rows.map((r) => r.name)).not.toContain('last_read_at');
    await runRaw(failing.engine, ['DROP TRIGGER refuse']);
    const bytes = await failing.engine.exportBytes();
    await failing.database.close();

    const next = memoryLibrary(bytes);
    expect(await scalar(next.database, "SELECT last_read_at FROM documents WHERE id = 'A'")).toBe(1700000000);
    expect(await scalar(next.database, 'PRAGMA user_version')).toBe(2);
    await next.database.close();
  });

  it('refuses a file of a newer version and leaves it exactly as it was', async () => {
    const engine = new MemorySqlEngine();
    await runRaw(engine, [
      'CREATE TABLE future (x)',
      "INSERT INTO future VALUES ('kept')",
      'PRAGMA user_version = 3',
    ]);
    const before = await engine.exportBytes();
    await engine.close();

    const { engine: opened, database } = memoryLibrary(before);
    const failure = scalar(database, 'SELECT 1');
    await expect(failure).rejects.toBeInstanceOf(NewerLibraryVersionError);
    await expect(failure).rejects.toThrow(NEWER_LIBRARY_MESSAGE);
    await expect(scalar(database, 'SELECT 1')).rejects.toBeInstanceOf(NewerLibraryVersionError);
    expect(await opened.exportBytes()).toEqual(before);
    await database.close();
  });
});

describe('a damaged library file', () => {
  const damaged = { type: 'LibraryDatabaseError', code: 'damaged', message: DATABASE_DAMAGED_MESSAGE };

  it('that SQLite refuses fails every statement as damaged, migrates nothing and is left as it was', async () => {
    const garbage = new Uint8Array(8192).map((_, i) => (i * 31) & 0xff);
    const { engine, database } = memoryLibrary(garbage);
    const repository = new LibraryRepository(database);
    await expect(repository.readSettings()).rejects.toMatchObject(damaged);
    await expect(repository.openDocument('a.txt', androidAccess('content://a'))).rejects.toMatchObject(
      damaged,
    );
    expect(await engine.exportBytes()).toEqual(garbage);
    await database.close();
  });

  it('found damaged by the integrity check keeps its rows readable and takes no more writes', async () => {
    const { engine, database } = memoryLibrary();
    const repository = new LibraryRepository(database);
    const ids: string[] = [];
    for (let i = 0; i < 40; i++)
      ids.push(await repository.openDocument(`${i}.txt`, androidAccess(`content://${i}`)));
    await runRaw(engine, ["DELETE FROM document_locations WHERE locator GLOB '*[02468]'"]);
    const file = damageFreeSpace(await engine.exportBytes());
    await database.close();

    const reopened = memoryLibrary(file);
    const library = new LibraryRepository(reopened.database);
    expect(await library.readRecent()).toHaveLength(40);
    expect(await reopened.engine.checkIntegrity()).toBe(false);
    await expect(library.openDocument('new.txt', androidAccess('content://new'))).rejects.toMatchObject(
      damaged,
    );
    await expect(library.saveActiveReadingDocumentId(ids[0] ?? null)).rejects.toMatchObject(damaged);
    expect(await library.readRecent()).toHaveLength(40);
    expect(await reopened.engine.exportBytes()).toEqual(file);
    await reopened.database.close();
  });
});

describe('constraints', () => {
  async function seeded(): Promise<LibraryDatabase> {
    const { database } = memoryLibrary();
    await database.db
      .insertInto('documents')
      .values({ id: 'd', title: 't', created_at: 1, last_opened_at: 1 })
      .execute();
    await database.db
      .insertInto('folder_roots')
      .values({ id: 'f', title: 'F', platform: 'android', locator: 'content://same' })
      .execute();
    return database;
  }

  it.each<[string, (db: LibraryDatabase['db']) => Promise<unknown>, string]>([
    [
      'a location naming a missing folder',
      (db) =>
        db
          .insertInto('document_locations')
          .values({ document_id: 'd', platform: 'android', locator: 'x', root_id: 'nope' })
          .execute(),
      'SQLITE_CONSTRAINT_FOREIGNKEY',
    ],
    [
      'a location of a missing document',
      (db) =>
        db
          .insertInto('document_locations')
          .values({ document_id: 'nope', platform: 'android', locator: 'x' })
          .execute(),
      'SQLITE_CONSTRAINT_FOREIGNKEY',
    ],
    [
      'a second folder with the same platform and locator',
      (db) =>
        db
          .insertInto('folder_roots')
          .values({ id: 'g', title: 'G', platform: 'android', locator: 'content://same' })
          .execute(),
      'SQLITE_CONSTRAINT_UNIQUE',
    ],
    [
      'a negative offset',
      (db) =>
        db
          .insertInto('reading_positions')
          .values({
            document_id: 'd',
            source_offset: -1,
            display_offset: 0,
            processing_revision: 'r',
            updated_at: 1,
          })
          .execute(),
      'SQLITE_CONSTRAINT_CHECK',
    ],
    [
      'a second document with the same id',
      (db) =>
        db
          .insertInto('documents')
          .values({ id: 'd', title: 't', created_at: 1, last_opened_at: 1 })
          .execute(),
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
  ])('refuses %s', async (_, write, code) => {
    const database = await seeded();
    await expect(write(database.db)).rejects.toMatchObject({ code });
    await database.close();
  });

  it('lets a folder and a location share a locator, and refuses deleting a folder still named', async () => {
    const database = await seeded();
    await database.db
      .insertInto('document_locations')
      .values({ document_id: 'd', platform: 'android', locator: 'content://same', root_id: 'f' })
      .execute();
    const deletion = database.db.deleteFrom('folder_roots').where('id', '=', 'f').execute();
    await expect(deletion).rejects.toBeInstanceOf(SqliteError);
    await database.db.updateTable('document_locations').set({ root_id: null }).execute();
    await database.db.deleteFrom('folder_roots').where('id', '=', 'f').execute();
    await database.close();
  });
});
