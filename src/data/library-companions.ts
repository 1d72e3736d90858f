/*
 * Typed value sets for the library's tables, each able to hold some or all of a row's fields. A
 * subclass supplies its table declaration and printed name, and the shared base uses that
 * declaration to turn field names into SQL column names and values. The difference between
 * undefined and null carries through everything here: undefined leaves a column out, null writes
 * SQL NULL. The static insert methods add a compile-time demand for the fields a new row needs,
 * while the plain constructor accepts any subset, as an update wants.
 */
import type { SqlValue } from '../platform/database/sql-engine.ts';
import {
  BOOKMARKS,
  DOCUMENT_LOCATIONS,
  DOCUMENTS,
  FOLDER_ROOTS,
  PREFERENCES,
  READING_POSITIONS,
  type TableDeclaration,
} from './library-schema.ts';
import { columnValue, type FieldValue, formatField } from './table-values.ts';

/**
 * Partial value sets: one slot per column, each absent (undefined) or present with a value (null
 * only where the column is nullable), then a `rowid` slot that is never filled. Updates name only
 * the columns they change.
 */
abstract class Companion<F extends object> {
  /**
   * Subclasses set these as field initialisers, which run after the base constructor, so that
   * constructor must not read them.
   */
  protected abstract readonly table: TableDeclaration;
  protected abstract readonly setName: string;
  readonly slots: Readonly<Partial<F>>;

  constructor(slots: Partial<F>) {
    // Copied, then frozen, so later changes to the caller's object do not reach the set. The
    // freeze is shallow: a Date inside can still be mutated.
    this.slots = Object.freeze({ ...slots });
  }

  /** SQL column name to value for the present slots, in slot order; a present null is SQL NULL. */
  toColumns(): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    const slots = this.slots as Record<string, FieldValue | undefined>;
    // Walks the declared columns rather than the slots, so a key with no matching column is
    // ignored. For example, { title: 'a', lastReadAt: null } gives two entries, the second being
    // NULL.
    for (const column of this.table.columns) {
      const value = slots[column.field];
      if (value !== undefined) out.set(column.name, columnValue(column, value));
    }
    return out;
  }

  get isEmpty(): boolean {
    // A set holding only nulls is not empty, since each null is a value to write; one whose slots
    // are all undefined is.
    return this.toColumns().size === 0;
  }

  toString(): string {
    const slots = this.slots as Record<string, FieldValue | undefined>;
    const text = (value: FieldValue | undefined) =>
      value === undefined ? 'absent' : `Value(${formatField(value)})`;
    // Lists every column in declaration order, absent ones included, so two sets of the same table
    // print with the same layout.
    const parts = this.table.columns.map((c) => `${c.field}: ${text(slots[c.field])}`);
    parts.push('rowid: absent');
    return `${this.setName}(${parts.join(', ')})`;
  }
}

export interface DocumentsFields {
  id: string;
  title: string;
  createdAt: Date;
  lastOpenedAt: Date;
  /**
   * Null when no reading time is recorded; upgrading an older file fills it from the saved reading
   * position, if there is one.
   */
  lastReadAt: Date | null;
}
export class DocumentsCompanion extends Companion<DocumentsFields> {
  protected readonly table = DOCUMENTS;
  protected readonly setName = 'DocumentsCompanion';
  /**
   * lastReadAt may be left out; its column is then missing from toColumns instead of being written
   * as NULL.
   */
  static insert(
    values: Pick<DocumentsFields, 'id' | 'title' | 'createdAt' | 'lastOpenedAt'> & Partial<DocumentsFields>,
  ): DocumentsCompanion {
    return new DocumentsCompanion(values);
  }
}

export interface FolderRootsFields {
  id: string;
  title: string;
  platform: string;
  locator: string;
  bookmark: string | null;
  state: string;
  alias: string | null;
  description: string | null;
  /**
   * Not unique. An upgrade numbers folders from 0 in binary title order, so titles C, C, b get 0,
   * 1, 2, and a folder inserted without a value also gets 0.
   */
  sortOrder: number;
}
export class FolderRootsCompanion extends Companion<FolderRootsFields> {
  protected readonly table = FOLDER_ROOTS;
  protected readonly setName = 'FolderRootsCompanion';
  /**
   * Only identity and location are required. An omitted state or sortOrder is left to the table's
   * own defaults.
   */
  static insert(
    values: Pick<FolderRootsFields, 'id' | 'title' | 'platform' | 'locator'> & Partial<FolderRootsFields>,
  ): FolderRootsCompanion {
    return new FolderRootsCompanion(values);
  }
}

export interface DocumentLocationsFields {
  documentId: string;
  platform: string;
  /**
   * Null for a location under no connected folder. Otherwise it must name an existing folder row,
   * and that folder cannot be deleted while it is named.
   */
  rootId: string | null;
  locator: string;
  bookmark: string | null;
  state: string;
}
export class DocumentLocationsCompanion extends Companion<DocumentLocationsFields> {
  protected readonly table = DOCUMENT_LOCATIONS;
  protected readonly setName = 'DocumentLocationsCompanion';
  static insert(
    values: Pick<DocumentLocationsFields, 'documentId' | 'platform' | 'locator'> &
      Partial<DocumentLocationsFields>,
  ): DocumentLocationsCompanion {
    return new DocumentLocationsCompanion(values);
  }
}

export interface ReadingPositionsFields {
  documentId: string;
  /**
   * The table's CHECK refuses negative values, so -1 fails when the row is written, not when the
   * companion is built.
   */
  sourceOffset: number;
  displayOffset: number;
  processingRevision: string;
  updatedAt: Date;
}
export class ReadingPositionsCompanion extends Companion<ReadingPositionsFields> {
  protected readonly table = READING_POSITIONS;
  protected readonly setName = 'ReadingPositionsCompanion';
  /**
   * No column has an optional slot here, so a position is inserted whole.
   */
  static insert(values: ReadingPositionsFields): ReadingPositionsCompanion {
    return new ReadingPositionsCompanion(values);
  }
}

export interface BookmarksFields {
  id: string;
  documentId: string;
  title: string;
  sourceOffset: number;
  displayOffset: number;
  processingRevision: string;
  createdAt: Date;
}
export class BookmarksCompanion extends Companion<BookmarksFields> {
  protected readonly table = BOOKMARKS;
  protected readonly setName = 'BookmarksCompanion';
  static insert(values: BookmarksFields): BookmarksCompanion {
    return new BookmarksCompanion(values);
  }
}

export interface PreferencesFields {
  key: string;
  value: string;
}
export class PreferencesCompanion extends Companion<PreferencesFields> {
  protected readonly table = PREFERENCES;
  protected readonly setName = 'PreferencesCompanion';
  static insert(values: PreferencesFields): PreferencesCompanion {
    return new PreferencesCompanion(values);
  }
}

/**
 * A companion for a further table has to be added to this union before code typed with it will
 * accept one.
 */
export type AnyCompanion =
  | DocumentsCompanion
  | FolderRootsCompanion
  | DocumentLocationsCompanion
  | ReadingPositionsCompanion
  | BookmarksCompanion
  | PreferencesCompanion;
