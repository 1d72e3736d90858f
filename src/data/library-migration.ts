import { LibraryDatabaseError } from '../domain/errors.ts';
import type { SqlResult, SqlValue } from '../platform/database/sql-engine.ts';
import { createTableSql, LIBRARY_TABLES } from './library-schema.ts';

export const LIBRARY_SCHEMA_VERSION = 2;

export const NEWER_LIBRARY_MESSAGE =
  '서재 데이터베이스가 이 앱보다 새로운 버전에서 만들어졌습니다. 앱을 업데이트한 뒤 다시 열어 주세요.';

/** The file was written by a newer app; it is left exactly as it is. */
export class NewerLibraryVersionError extends LibraryDatabaseError {
  readonly storedVersion: number;
  constructor(storedVersion: number) {
    super('newer-version', NEWER_LIBRARY_MESSAGE);
    this.storedVersion = storedVersion;
  }
}

export type StatementRunner = (sql: string, parameters?: readonly SqlValue[]) => Promise<SqlResult>;

const UPGRADE_FROM_1 = [
  'ALTER TABLE documents ADD COLUMN last_read_at INTEGER NULL;',
  'ALTER TABLE folder_roots ADD COLUMN alias TEXT NULL;',
  'ALTER TABLE folder_roots ADD COLUMN description TEXT NULL;',
  'ALTER TABLE folder_roots ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0;',
  [
    'UPDATE documents SET last_read_at = (',
    '  SELECT updated_at FROM reading_positions',
    '  WHERE document_id = documents.id',
    ');',
  ].join('\n'),
  [
    'UPDATE folder_roots SET sort_order = (',
    '  SELECT COUNT(*) FROM folder_roots AS preceding',
    '  WHERE preceding.title < folder_roots.title',
    '  OR (preceding.title = folder_roots.title',
    '  AND preceding.id < folder_roots.id)',
    ');',
  ].join('\n'),
];

/** Runs statements in one transaction, rolled back when any of them fails. */
async function inTransaction(run: StatementRunner, statements: readonly string[]): Promise<void> {
  await run('BEGIN');
  try {
    for (const statement of statements) await run(statement);
    await run('COMMIT');
  } catch (error) {
    const state = await run('SELECT 1').catch(() => null);
    if (state === null || state.inTransaction) await run('ROLLBACK').catch(() => {});
    throw error;
  }
}

/**
 * Brings the file to this schema and switches foreign keys on; run once per connection before any
 * other statement. Creation or upgrade and the version stamp commit in one transaction, so a file is
 * either still at its old version, untouched, or fully at version 2: an interrupted upgrade is simply
 * run again at the next open.
 */
export async function openLibraryFile(run: StatementRunner): Promise<void> {
  const result = await run('PRAGMA user_version');
  const version = Number(result.rows[0]?.user_version ?? 0);
  if (version > LIBRARY_SCHEMA_VERSION) throw new NewerLibraryVersionError(version);
  // The version is a constant of this code, never outside input.
  const stamp = `PRAGMA user_version = ${LIBRARY_SCHEMA_VERSION};`;
  if (version === 0) {
    await inTransaction(run, [...LIBRARY_TABLES.map(createTableSql), stamp]);
  } else if (version < LIBRARY_SCHEMA_VERSION) {
    await inTransaction(run, [...UPGRADE_FROM_1, stamp]);
  }
  // Has no effect inside a transaction, so it runs after the one above has ended.
  await run('PRAGMA foreign_keys = ON');
}
