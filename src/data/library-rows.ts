/*
 * Turns database rows into typed records, and records back into column maps, JSON and text. A
 * subclass supplies its table declaration and its fields; the shared base walks the declared
 * columns and reads those fields by name, so conversion, equality and printing need no code per
 * table. In the other direction, the static map methods pass a raw row through a helper that
 * decodes it in column order, then hand the values to the constructor. Both directions depend on
 * field names and column order agreeing with library-schema.ts.
 */
import type { SqlValue } from '../platform/database/sql-engine.ts';
import type {
  BookmarksFields,
  DocumentLocationsFields,
  DocumentsFields,
  FolderRootsFields,
  PreferencesFields,
  ReadingPositionsFields,
} from './library-companions.ts';
import {
  BOOKMARKS,
  DOCUMENT_LOCATIONS,
  DOCUMENTS,
  FOLDER_ROOTS,
  PREFERENCES,
  READING_POSITIONS,
  type TableDeclaration,
} from './library-schema.ts';
import {
  columnValue,
  type FieldValue,
  formatField,
  hashFields,
  readColumn,
  sameField,
} from './table-values.ts';

/** One whole row of a table, immutable and compared by value. */
abstract class RowRecord {
  /**
   * Set by the subclass's field initializers, which run only after super() returns, so a
   * constructor in this base class could not read it.
   */
  protected abstract readonly table: TableDeclaration;
  protected abstract readonly recordName: string;

  #values(): FieldValue[] {
    // Looks each value up under the column's declared field name. The cast hides a mismatch from
    // the compiler: a column whose field is misspelled in the class would read as null here and
    // drop out of toColumns without an error. Rename a field in the class and the declaration
    // together.
    return this.table.columns.map((c) => (this as unknown as Record<string, FieldValue>)[c.field] ?? null);
  }

  /** SQL column name to bound value, in field order; null fields are left out. */
  toColumns(): Map<string, SqlValue> {
    const out = new Map<string, SqlValue>();
    const values = this.#values();
    this.table.columns.forEach((column, i) => {
      const value = values[i] ?? null;
      // On an insert, a left-out column takes its default or NULL. In an update it would keep its
      // old value, so this map cannot be used to clear a column. An empty string or 0 is not null
      // and is still written.
      if (value !== null) out.set(column.name, columnValue(column, value));
    });
    return out;
  }

  /** Field name to JSON value; times as milliseconds since the epoch. */
  toJson(): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    const values = this.#values();
    this.table.columns.forEach((column, i) => {
      const value = values[i] ?? null;
      // A createdAt of 2000 ms stays 2000 here, while toColumns gives 2. Nulls are kept, so the
      // object has a key for each declared column.
      out[column.field] = value instanceof Date ? value.getTime() : value;
    });
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The class check must come before the values are compared: two record types can have columns
    // of the same kinds in the same places, and comparing by position would then mix up unrelated
    // tables. The instanceof test also lets the private method be called on the other object.
    if (!(other instanceof RowRecord) || other.constructor !== this.constructor) return false;
    const mine = this.#values();
    const theirs = other.#values();
    // Both lists come from the same declaration, so they have equal length and matching positions.
    // Plain === would not do for times, because two Date objects with the same instant are
    // different objects; sameField decides instead.
    return mine.every((value, i) => sameField(value, theirs[i] ?? null));
  }

  hashCode(): number {
    // Uses the same values as equals, because equal records must have equal hashes; a field left
    // out of one must be left out of the other. JavaScript's own Map and Set compare objects by
    // identity and do not call this.
    return hashFields(this.#values());
  }

  toString(): string {
    const values = this.#values();
    const parts = this.table.columns.map((c, i) => `${c.field}: ${formatField(values[i] ?? null)}`);
    return `${this.recordName}(${parts.join(', ')})`;
  }
}

/**
 * Returns the values in declaration order, and the map methods unpack them by position. Reordering
 * or inserting a column in the schema therefore means changing the matching destructuring too; the
 * casts there would hide a swap of two values. With a prefix of 'documents' the id is looked up as
 * 'documents.id', which keeps same-named columns of joined tables apart. A NULL in a NOT NULL
 * column throws InvalidDataError.
 */
function read(table: TableDeclaration, row: Record<string, unknown>, prefix?: string): FieldValue[] {
  return table.columns.map((column) => readColumn(table, column, row, prefix));
}

export class Document extends RowRecord {
  protected readonly table = DOCUMENTS;
  protected readonly recordName = 'Document';
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly lastOpenedAt: Date;
  readonly lastReadAt: Date | null;

  constructor(fields: DocumentsFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.createdAt = fields.createdAt;
    this.lastOpenedAt = fields.lastOpenedAt;
    this.lastReadAt = fields.lastReadAt;
  }

  static map(row: Record<string, unknown>, prefix?: string): Document {
    // The names must stand in the order of DOCUMENTS.columns. Only lastReadAt can be null after
    // this, since the other four columns are NOT NULL and have been checked while decoding.
    const [id, title, createdAt, lastOpenedAt, lastReadAt] = read(DOCUMENTS, row, prefix);
    return new Document({
      id: id as string,
      title: title as string,
      createdAt: createdAt as Date,
      lastOpenedAt: lastOpenedAt as Date,
      lastReadAt: lastReadAt as Date | null,
    });
  }
}

export class FolderRoot extends RowRecord {
  protected readonly table = FOLDER_ROOTS;
  protected readonly recordName = 'FolderRoot';
  readonly id: string;
  readonly title: string;
  readonly platform: string;
  readonly locator: string;
  readonly bookmark: string | null;
  readonly state: string;
  readonly alias: string | null;
  readonly description: string | null;
  readonly sortOrder: number;

  constructor(fields: FolderRootsFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.platform = fields.platform;
    this.locator = fields.locator;
    this.bookmark = fields.bookmark;
    this.state = fields.state;
    this.alias = fields.alias;
    this.description = fields.description;
    this.sortOrder = fields.sortOrder;
  }

  /** The same folder at another place in the user's order. */
  copyWith(fields: { sortOrder?: number }): FolderRoot {
    // The spread also copies table and recordName, which the constructor ignores. The ?? operator
    // lets a sortOrder of 0 through, where || would keep the old value: copying a folder at 3 with
    // 0 gives 0.
    return new FolderRoot({ ...this, sortOrder: fields.sortOrder ?? this.sortOrder });
  }

  static map(row: Record<string, unknown>, prefix?: string): FolderRoot {
    const [id, title, platform, locator, bookmark, state, alias, description, sortOrder] = read(
      FOLDER_ROOTS,
      row,
      prefix,
    );
    return new FolderRoot({
      id: id as string,
      title: title as string,
      platform: platform as string,
      locator: locator as string,
      bookmark: bookmark as string | null,
      state: state as string,
      alias: alias as string | null,
      description: description as string | null,
      sortOrder: sortOrder as number,
    });
  }
}

/**
 * Has no id of its own: the primary key is documentId with platform, so one document can have a
 * location on each platform. A null rootId means the location refers to no folder root.
 */
export class DocumentLocation extends RowRecord {
  protected readonly table = DOCUMENT_LOCATIONS;
  protected readonly recordName = 'DocumentLocation';
  readonly documentId: string;
  readonly platform: string;
  readonly rootId: string | null;
  readonly locator: string;
  readonly bookmark: string | null;
  readonly state: string;

  constructor(fields: DocumentLocationsFields) {
    super();
    this.documentId = fields.documentId;
    this.platform = fields.platform;
    this.rootId = fields.rootId;
    this.locator = fields.locator;
    this.bookmark = fields.bookmark;
    this.state = fields.state;
  }

  static map(row: Record<string, unknown>, prefix?: string): DocumentLocation {
    const [documentId, platform, rootId, locator, bookmark, state] = read(DOCUMENT_LOCATIONS, row, prefix);
    return new DocumentLocation({
      documentId: documentId as string,
      platform: platform as string,
      rootId: rootId as string | null,
      locator: locator as string,
      bookmark: bookmark as string | null,
      state: state as string,
    });
  }
}

/**
 * Keyed by documentId alone, so a document has at most one stored position. The constructor does
 * not check the offsets; negative ones are refused by the table's CHECK constraints when the row
 * is written.
 */
export class StoredReadingPosition extends RowRecord {
  protected readonly table = READING_POSITIONS;
  protected readonly recordName = 'StoredReadingPosition';
  readonly documentId: string;
  readonly sourceOffset: number;
  readonly displayOffset: number;
  readonly processingRevision: string;
  readonly updatedAt: Date;

  constructor(fields: ReadingPositionsFields) {
    super();
    this.documentId = fields.documentId;
    this.sourceOffset = fields.sourceOffset;
    this.displayOffset = fields.displayOffset;
    this.processingRevision = fields.processingRevision;
    this.updatedAt = fields.updatedAt;
  }

  static map(row: Record<string, unknown>, prefix?: string): StoredReadingPosition {
    const [documentId, sourceOffset, displayOffset, processingRevision, updatedAt] = read(
      READING_POSITIONS,
      row,
      prefix,
    );
    return new StoredReadingPosition({
      documentId: documentId as string,
      sourceOffset: sourceOffset as number,
      displayOffset: displayOffset as number,
      processingRevision: processingRevision as string,
      updatedAt: updatedAt as Date,
    });
  }
}

/**
 * Unlike a reading position it has its own id, so one document can have several bookmarks, even at
 * the same offset.
 */
export class Bookmark extends RowRecord {
  protected readonly table = BOOKMARKS;
  protected readonly recordName = 'Bookmark';
  readonly id: string;
  readonly documentId: string;
  readonly title: string;
  readonly sourceOffset: number;
  readonly displayOffset: number;
  readonly processingRevision: string;
  readonly createdAt: Date;

  constructor(fields: BookmarksFields) {
    super();
    this.id = fields.id;
    this.documentId = fields.documentId;
    this.title = fields.title;
    this.sourceOffset = fields.sourceOffset;
    this.displayOffset = fields.displayOffset;
    this.processingRevision = fields.processingRevision;
    this.createdAt = fields.createdAt;
  }

  static map(row: Record<string, unknown>, prefix?: string): Bookmark {
    const [id, documentId, title, sourceOffset, displayOffset, processingRevision, createdAt] = read(
      BOOKMARKS,
      row,
      prefix,
    );
    return new Bookmark({
      id: id as string,
      documentId: documentId as string,
      title: title as string,
      sourceOffset: sourceOffset as number,
      displayOffset: displayOffset as number,
      processingRevision: processingRevision as string,
      createdAt: createdAt as Date,
    });
  }
}

/**
 * Both fields are text and neither may be null. An empty value is a legal stored value, distinct
 * from having no row for the key.
 */
export class Preference extends RowRecord {
  protected readonly table = PREFERENCES;
  protected readonly recordName = 'Preference';
  readonly key: string;
  readonly value: string;

  constructor(fields: PreferencesFields) {
    super();
    this.key = fields.key;
    this.value = fields.value;
  }

  static map(row: Record<string, unknown>, prefix?: string): Preference {
    const [key, value] = read(PREFERENCES, row, prefix);
    return new Preference({ key: key as string, value: value as string });
  }
}
