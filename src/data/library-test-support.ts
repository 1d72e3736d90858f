import { DocumentAccess } from '../domain/document-gateway.ts';
import { MemorySqlEngine } from '../platform/database/memory-sql-engine.ts';
import type { SqlEngine, SqlResult, SqlValue } from '../platform/database/sql-engine.ts';
import { LibraryDatabase } from './library-database.ts';
import { LibraryRepository, type LibraryRepositoryOptions } from './library-repository.ts';

/** A library database in memory, optionally over the bytes of an existing file. */
export function memoryLibrary(bytes: Uint8Array | null = null): {
  engine: MemorySqlEngine;
  database: LibraryDatabase;
} {
  const engine = new MemorySqlEngine(bytes);
  return { engine, database: new LibraryDatabase(engine) };
}

/** An engine that records every statement and can be told to fail chosen ones. */
export class RecordingEngine implements SqlEngine {
  readonly inner: MemorySqlEngine;
  readonly statements: { sql: string; parameters: readonly SqlValue[] }[] = [];
  failWhen: ((sql: string, parameters: readonly SqlValue[]) => boolean) | null = null;

  constructor(inner: MemorySqlEngine) {
    this.inner = inner;
  }
  open(): Promise<void> {
    return this.inner.open();
  }
  async execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult> {
    this.statements.push({ sql, parameters });
    if (this.failWhen?.(sql, parameters)) throw new Error('injected failure');
    return this.inner.execute(sql, parameters);
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

/** A repository over an in-memory file, with a settable clock and ids that count up. */
export function memoryRepository(options: LibraryRepositoryOptions = {}): {
  engine: RecordingEngine;
  database: LibraryDatabase;
  repository: LibraryRepository;
  clock: { now: Date };
} {
  const engine = new RecordingEngine(new MemorySqlEngine());
  const database = new LibraryDatabase(engine);
  const clock = { now: new Date('2026-03-01T10:00:00.000Z') };
  let id = 0;
  const repository = new LibraryRepository(database, {
    now: () => clock.now,
    newId: () => `00000000-0000-4000-8000-${String(++id).padStart(12, '0')}`,
    ...options,
  });
  return { engine, database, repository, clock };
}

/** An Android access to `locator`, with any other fields given. */
export function androidAccess(
  locator: string,
  fields: Partial<ConstructorParameters<typeof DocumentAccess>[0]> = {},
): DocumentAccess {
  return new DocumentAccess({ platform: 'android', locator, ...fields });
}

/** The stored text of a preference, read past the repository; null when the key is absent. */
export async function storedPreference(database: LibraryDatabase, key: string): Promise<string | null> {
  const row = await database.db
    .selectFrom('preferences')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.value ?? null;
}

/** Runs statements straight on an engine, outside the library's own opening. */
export async function runRaw(engine: MemorySqlEngine, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await engine.execute(statement, []);
}

/** The schema as the previous version of the app wrote it. */
export const VERSION_1_SCHEMA = [
  'CREATE TABLE documents (id TEXT NOT NULL, title TEXT NOT NULL, created_at INTEGER NOT NULL, last_opened_at INTEGER NOT NULL, PRIMARY KEY (id))',
  "CREATE TABLE folder_roots (id TEXT NOT NULL, title TEXT NOT NULL, platform TEXT NOT NULL, locator TEXT NOT NULL, bookmark TEXT NULL, state TEXT NOT NULL DEFAULT 'available', PRIMARY KEY (id), UNIQUE (platform, locator))",
  "CREATE TABLE document_locations (document_id TEXT NOT NULL REFERENCES documents (id), platform TEXT NOT NULL, root_id TEXT NULL REFERENCES folder_roots (id), locator TEXT NOT NULL, bookmark TEXT NULL, state TEXT NOT NULL DEFAULT 'available', PRIMARY KEY (document_id, platform), UNIQUE (platform, locator))",
  'CREATE TABLE reading_positions (document_id TEXT NOT NULL REFERENCES documents (id), source_offset INTEGER NOT NULL CHECK (source_offset >= 0), display_offset INTEGER NOT NULL CHECK (display_offset >= 0), processing_revision TEXT NOT NULL, updated_at INTEGER NOT NULL, PRIMARY KEY (document_id))',
  'CREATE TABLE bookmarks (id TEXT NOT NULL, document_id TEXT NOT NULL REFERENCES documents (id), title TEXT NOT NULL, source_offset INTEGER NOT NULL CHECK (source_offset >= 0), display_offset INTEGER NOT NULL CHECK (display_offset >= 0), processing_revision TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (id))',
  'CREATE TABLE preferences (key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (key))',
  'PRAGMA user_version = 1',
];

/** Builds a version-1 file with the given rows and returns its bytes. */
export async function version1File(
  rows: readonly string[],
  extra: readonly string[] = [],
): Promise<Uint8Array> {
  const engine = new MemorySqlEngine();
  await runRaw(engine, [...VERSION_1_SCHEMA, ...rows, ...extra]);
  const bytes = await engine.exportBytes();
  await engine.close();
  return bytes;
}
