/*
 * Pins how row records and companions turn library data into column values and back, and what the
 * write-time check lets through. The first group builds records from fields and from raw rows. The
 * second runs companion output or a plain map through validateIntegrity, whose last argument is
 * true for an insert and false for an update. Its final case goes through a repository and
 * inspects the statements the engine recorded.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataError } from '../domain/errors.ts';
import {
  BookmarksCompanion,
  DocumentLocationsCompanion,
  DocumentsCompanion,
  FolderRootsCompanion,
  PreferencesCompanion,
} from './library-companions.ts';
import { Document, FolderRoot } from './library-rows.ts';
import { BOOKMARKS, DOCUMENT_LOCATIONS, DOCUMENTS, FOLDER_ROOTS, PREFERENCES } from './library-schema.ts';
import { memoryRepository } from './library-test-support.ts';
import { validateIntegrity } from './table-values.ts';

/**
 * Key order matters here: the by-value test pairs Object.values of this object with
 * FOLDER_ROOTS.columns by index, so a key added or moved must follow the column order.
 */
const folderFields = {
  id: 'f',
  title: 'F',
  platform: 'android',
  locator: 'content://f',
  bookmark: null,
  state: 'available',
  alias: null,
  description: null,
  sortOrder: 0,
};

describe('row records', () => {
  it('leave null fields out of their columns and write times as milliseconds', () => {
    const document = new Document({
      id: 'd',
      title: 't',
      createdAt: new Date(2000),
      lastOpenedAt: new Date(3500),
      lastReadAt: null,
    });
    // lastReadAt is null, so no last_read_at entry appears. Columns hold whole seconds: 2000 ms
    // becomes 2, and 3500 ms becomes 3 with the half second dropped.
    expect([...document.toColumns()]).toEqual([
      ['id', 'd'],
      ['title', 't'],
      ['created_at', 2],
      ['last_opened_at', 3],
    ]);
    // JSON keeps what the columns lose: the full 3500 ms and the null field.
    expect(document.toJson()).toEqual({
      id: 'd',
      title: 't',
      createdAt: 2000,
      lastOpenedAt: 3500,
      lastReadAt: null,
    });
    expect(String(document)).toMatch(/^Document\(id: d, title: t, /);
  });

  it('compare by value', () => {
    const a = new FolderRoot(folderFields);
    // Builds a raw row keyed by SQL names, so sortOrder arrives as sort_order, to show that a
    // decoded record equals one built from fields.
    const b = FolderRoot.map({
      ...Object.fromEntries(FOLDER_ROOTS.columns.map((c, i) => [c.name, Object.values(folderFields)[i]])),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ sortOrder: 1 }))).toBe(false);
  });

  it('read joined rows by prefix and refuse NULL in a NOT NULL column', () => {
    const row = {
      'documents.id': 'd',
      'documents.title': 't',
      'documents.created_at': 1,
      'documents.last_opened_at': 2,
    };
    // The row has no last_read_at key at all; a missing nullable column reads as null.
    expect(Document.map(row, 'documents').lastReadAt).toBeNull();
    expect(() => Document.map({ ...row, 'documents.title': null }, 'documents')).toThrow(InvalidDataError);
  });
});

describe('write-time checks', () => {
  // Each case is a name, a check and the expected message, where null means the check must pass.
  // The last pattern also requires the failures to share one message line in column order, since a
  // dot does not match a line break.
  it.each<[string, () => void, RegExp | null]>([
    [
      'a document insert without lastReadAt',
      () =>
        validateIntegrity(
          DOCUMENTS,
          DocumentsCompanion.insert({
            id: 'd',
            title: 't',
            createdAt: new Date(0),
            lastOpenedAt: new Date(0),
          }).toColumns(),
          true,
        ),
      null,
    ],
    [
      'a location insert without locator',
      () =>
        validateIntegrity(
          DOCUMENT_LOCATIONS,
          new DocumentLocationsCompanion({ documentId: 'd', platform: 'android' }).toColumns(),
          true,
        ),
      /locator: is required/,
    ],
    [
      'an empty bookmark title on update',
      () => validateIntegrity(BOOKMARKS, new BookmarksCompanion({ title: '' }).toColumns(), false),
      /title: must not be empty/,
    ],
    [
      'a bookmark title of one space',
      () => validateIntegrity(BOOKMARKS, new BookmarksCompanion({ title: ' ' }).toColumns(), false),
      null,
    ],
    [
      'a null state, though it has a default',
      () => validateIntegrity(FOLDER_ROOTS, new Map([['state', null]]), false),
      /state: must not be null/,
    ],
    [
      'an empty preference value',
      () =>
        validateIntegrity(
          PREFERENCES,
          PreferencesCompanion.insert({ key: 'k', value: '' }).toColumns(),
          true,
        ),
      null,
    ],
    [
      'several failures at once',
      () =>
        validateIntegrity(
          FOLDER_ROOTS,
          new FolderRootsCompanion({ title: '', locator: '' }).toColumns(),
          true,
        ),
      /id: is required.*title: must not be empty.*platform: is required.*locator: must not be empty/,
    ],
  ])('%s', (_, check, failure) => {
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });

  it('present nulls clear columns, and an empty set runs no statement', async () => {
    const { repository, database, engine } = memoryRepository();
    const id = await repository.connectFolder(
      'F',
      new (await import('../domain/document-gateway.ts')).DocumentAccess({
        platform: 'android',
        locator: 'content://f',
      }),
    );
    await repository.setFolderDetails(id, 'a', 'b');
    expect(String(new FolderRootsCompanion({ alias: null }))).toContain('alias: Value(null)');
    // Empties the log of the set-up statements, so the count below covers only the next call.
    engine.statements.length = 0;
    // The alias of one space must come back as null, and both details must be written by a single
    // statement.
    await repository.setFolderDetails(id, ' ', '');
    expect(engine.statements).toHaveLength(1);
    expect((await repository.findFolder(id))?.alias).toBeNull();
    expect(new FolderRootsCompanion({}).isEmpty).toBe(true);
    await database.close();
  });
});
