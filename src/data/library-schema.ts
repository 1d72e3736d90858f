/*
 * Describes each table twice: as an interface that types queries by SQL column name, and as a
 * declaration that code can walk at run time. The compiler ties the two together only through the
 * table name, so a column added, renamed or made nullable has to be changed in both. The
 * declarations drive the CREATE TABLE text, the write checks and the row records, which decode by
 * position, so column order matters as well. In the creation list, tables that are referenced
 * stand before those that refer to them.
 */
import type { Generated } from 'kysely';

/**
 * The library database's six tables: their Kysely row types and the column declarations from which
 * the tables are created and writes are checked. Times are whole seconds since the Unix epoch.
 */

export interface DocumentsTable {
  id: string;
  title: string;
  created_at: number;
  last_opened_at: number;
  last_read_at: number | null;
}

export interface FolderRootsTable {
  id: string;
  title: string;
  platform: string;
  locator: string;
  bookmark: string | null;
  /** Has a default: may be left out of an insert. */
  state: Generated<string>;
  alias: string | null;
  description: string | null;
  sort_order: Generated<number>;
}

export interface DocumentLocationsTable {
  document_id: string;
  platform: string;
  root_id: string | null;
  locator: string;
  bookmark: string | null;
  state: Generated<string>;
}

export interface ReadingPositionsTable {
  document_id: string;
  source_offset: number;
  display_offset: number;
  processing_revision: string;
  updated_at: number;
}

export interface BookmarksTable {
  id: string;
  document_id: string;
  title: string;
  source_offset: number;
  display_offset: number;
  processing_revision: string;
  created_at: number;
}

export interface PreferencesTable {
  key: string;
  value: string;
}

/**
 * The keys are the SQL table names. LibraryTableName is derived from them, so a declaration with a
 * name that is not listed here does not compile.
 */
export interface LibrarySchema {
  documents: DocumentsTable;
  folder_roots: FolderRootsTable;
  document_locations: DocumentLocationsTable;
  reading_positions: ReadingPositionsTable;
  bookmarks: BookmarksTable;
  preferences: PreferencesTable;
}

export type LibraryTableName = keyof LibrarySchema;

export type ColumnKind = 'text' | 'integer' | 'time';

export interface ColumnDeclaration {
  /** SQL name. */
  readonly name: string;
  /** Field name in the row records. */
  readonly field: string;
  /**
   * Decides the SQL type and how a value is converted; 'time' is a Date in the records and an
   * integer in the database.
   */
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** SQL text of the default, where there is one. */
  readonly defaultSql?: string;
  /** Replaces the plain NOT NULL where set. */
  readonly constraintSql?: string;
  readonly referencesSql?: string;
  /** An empty text is refused before the statement is built. */
  readonly nonEmpty?: boolean;
  /**
   * Separate from nullable: a column with a default may be left out of an insert, yet an explicit
   * null is still refused. The state column works this way.
   */
  readonly requiredOnInsert: boolean;
}

/**
 * Key lists hold SQL names such as 'document_id', not field names, because createTableSql quotes
 * them straight into the statement.
 */
export interface TableDeclaration {
  readonly name: LibraryTableName;
  readonly columns: readonly ColumnDeclaration[];
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
}

function column(
  name: string,
  field: string,
  kind: ColumnKind,
  options: Partial<Omit<ColumnDeclaration, 'name' | 'field' | 'kind'>> = {},
): ColumnDeclaration {
  // Without options a column is NOT NULL and required on insert. The options are spread last so
  // that they override both defaults.
  return { name, field, kind, nullable: false, requiredOnInsert: true, ...options };
}

/**
 * For columns that may hold NULL and may be left out. Columns with a default do not use it, since
 * they must stay NOT NULL.
 */
const optional = { nullable: true, requiredOnInsert: false } as const;

export const DOCUMENTS: TableDeclaration = {
  name: 'documents',
  columns: [
    column('id', 'id', 'text'),
    column('title', 'title', 'text', { nonEmpty: true }),
    column('created_at', 'createdAt', 'time'),
    column('last_opened_at', 'lastOpenedAt', 'time'),
    column('last_read_at', 'lastReadAt', 'time', optional),
  ],
  primaryKey: ['id'],
  uniqueKeys: [],
};

export const FOLDER_ROOTS: TableDeclaration = {
  name: 'folder_roots',
  columns: [
    column('id', 'id', 'text'),
    column('title', 'title', 'text', { nonEmpty: true }),
    column('platform', 'platform', 'text'),
    column('locator', 'locator', 'text', { nonEmpty: true }),
    column('bookmark', 'bookmark', 'text', optional),
    column('state', 'state', 'text', { defaultSql: "'available'", requiredOnInsert: false }),
    column('alias', 'alias', 'text', optional),
    column('description', 'description', 'text', optional),
    column('sort_order', 'sortOrder', 'integer', { defaultSql: '0', requiredOnInsert: false }),
  ],
  primaryKey: ['id'],
  uniqueKeys: [['platform', 'locator']],
};

/**
 * The primary key allows one location per document and platform, and the unique key stops two
 * documents from claiming the same locator on one platform. Since root_id is nullable, a location
 * can exist without a folder root.
 */
export const DOCUMENT_LOCATIONS: TableDeclaration = {
  name: 'document_locations',
  columns: [
    column('document_id', 'documentId', 'text', { referencesSql: 'REFERENCES documents (id)' }),
    column('platform', 'platform', 'text'),
    column('root_id', 'rootId', 'text', { ...optional, referencesSql: 'REFERENCES folder_roots (id)' }),
    column('locator', 'locator', 'text', { nonEmpty: true }),
    column('bookmark', 'bookmark', 'text', optional),
    column('state', 'state', 'text', { defaultSql: "'available'", requiredOnInsert: false }),
  ],
  primaryKey: ['document_id', 'platform'],
  uniqueKeys: [['platform', 'locator']],
};

/**
 * With document_id as the whole primary key, saving a second position for a document has to
 * replace or update the first. The offset constraints repeat NOT NULL because constraintSql takes
 * its place, and an SQL CHECK alone lets NULL pass.
 */
export const READING_POSITIONS: TableDeclaration = {
  name: 'reading_positions',
  columns: [
    column('document_id', 'documentId', 'text', { referencesSql: 'REFERENCES documents (id)' }),
    column('source_offset', 'sourceOffset', 'integer', {
      constraintSql: 'NOT NULL CHECK (source_offset >= 0)',
    }),
    column('display_offset', 'displayOffset', 'integer', {
      constraintSql: 'NOT NULL CHECK (display_offset >= 0)',
    }),
    column('processing_revision', 'processingRevision', 'text', { nonEmpty: true }),
    column('updated_at', 'updatedAt', 'time'),
  ],
  primaryKey: ['document_id'],
  uniqueKeys: [],
};

/**
 * Offsets follow the same rule as in reading_positions: 0 is accepted, -1 is refused by the
 * database.
 */
export const BOOKMARKS: TableDeclaration = {
  name: 'bookmarks',
  columns: [
    column('id', 'id', 'text'),
    column('document_id', 'documentId', 'text', { referencesSql: 'REFERENCES documents (id)' }),
    column('title', 'title', 'text', { nonEmpty: true }),
    column('source_offset', 'sourceOffset', 'integer', {
      constraintSql: 'NOT NULL CHECK (source_offset >= 0)',
    }),
    column('display_offset', 'displayOffset', 'integer', {
      constraintSql: 'NOT NULL CHECK (display_offset >= 0)',
    }),
    column('processing_revision', 'processingRevision', 'text', { nonEmpty: true }),
    column('created_at', 'createdAt', 'time'),
  ],
  primaryKey: ['id'],
  uniqueKeys: [],
};

/**
 * Neither column is marked nonEmpty, so an empty value passes the write check.
 */
export const PREFERENCES: TableDeclaration = {
  name: 'preferences',
  columns: [column('key', 'key', 'text'), column('value', 'value', 'text')],
  primaryKey: ['key'],
  uniqueKeys: [],
};

/** The six tables in creation order. */
export const LIBRARY_TABLES: readonly TableDeclaration[] = [
  DOCUMENTS,
  FOLDER_ROOTS,
  DOCUMENT_LOCATIONS,
  READING_POSITIONS,
  BOOKMARKS,
  PREFERENCES,
];

function sqlType(kind: ColumnKind): string {
  // Times share INTEGER with plain numbers, so the database cannot tell them apart; only the
  // declared kind does.
  return kind === 'text' ? 'TEXT' : 'INTEGER';
}

/** The CREATE TABLE statement of a table: columns in order, then the primary and unique keys. */
export function createTableSql(table: TableDeclaration): string {
  const parts = table.columns.map((c) => {
    // The state column becomes "state" TEXT NOT NULL DEFAULT 'available'. nonEmpty adds nothing to
    // the SQL, so that rule holds only for writes that go through the write check.
    const words = [`"${c.name}"`, sqlType(c.kind), c.constraintSql ?? (c.nullable ? 'NULL' : 'NOT NULL')];
    if (c.defaultSql !== undefined) words.push(`DEFAULT ${c.defaultSql}`);
    if (c.referencesSql !== undefined) words.push(c.referencesSql);
    return words.join(' ');
  });
  parts.push(`PRIMARY KEY (${table.primaryKey.map((k) => `"${k}"`).join(', ')})`);
  for (const unique of table.uniqueKeys) parts.push(`UNIQUE (${unique.map((k) => `"${k}"`).join(', ')})`);
  // IF NOT EXISTS leaves an existing table as it is, so a changed declaration does not alter a
  // database that already has the table. Names and fragments are inserted as raw SQL and must come
  // from the declarations, not from user input.
  return `CREATE TABLE IF NOT EXISTS "${table.name}" (${parts.join(', ')});`;
}
