/*
 * Exercises how the library repository stores documents: opening, reconnecting, saving positions,
 * marking a location's state and looking up read history. Tests take the repository, a settable
 * clock, an engine that records its statements, and the database from the shared `setup`. They act
 * through repository methods, then check the outcome through other methods or straight from the
 * tables. A hook closes the database after each test and builds a new one, so no rows or clock
 * changes carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../domain/errors.ts';
import { locationKey } from '../domain/library-file.ts';
import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { BLANK_NAME_MESSAGE, NO_DOCUMENT_TO_RECONNECT_MESSAGE } from './library-repository.ts';
import { androidAccess, memoryRepository, storedPreference } from './library-test-support.ts';

const access = androidAccess;

/**
 * Reassigned after each test, so a test must read it inside its own body. A value taken out at
 * describe level would still point at a database that is closed by the time the later tests run.
 */
let setup = memoryRepository();
afterEach(async () => {
  await setup.database.close();
  setup = memoryRepository();
});

/**
 * Looks up `setup` at call time, so it follows the replacement made between tests. A result of
 * null means the key has no row.
 */
const preference = (key: string) => storedPreference(setup.database, key);

/**
 * Reads row counts directly from the table, which lets a test prove that a refused call left
 * nothing behind.
 */
async function count(
  table: 'documents' | 'document_locations' | 'reading_positions' | 'preferences',
): Promise<number> {
  const row = await setup.database.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll is only a claim to the compiler. Number() gives a plain number
  // even if the engine returns the count in another numeric form.
  return Number(row.n);
}

describe('openDocument', () => {
  it('creates a document with a fresh id, equal times, no read time and its Android location', async () => {
    const { repository, clock } = setup;
    // The 750 ms are there to make the rounding visible: 10:00:00.750 must read back as
    // 10:00:00.000.
    clock.now = new Date('2026-03-01T10:00:00.750Z');
    const id = await repository.openDocument(' a.txt ', access('content://a', { bookmark: 'tok' }));
    const document = await repository.findDocument(id);
    expect(document?.title).toBe(' a.txt ');
    // Stored in whole seconds: the sub-second part is dropped.
    expect(document?.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(document?.lastOpenedAt.getTime()).toBe(document?.createdAt.getTime());
    // Opening does not count as reading. The read time stays null until a position is saved.
    expect(document?.lastReadAt).toBeNull();
    const [location] = await repository.locations(id);
    expect(location?.toJson()).toEqual({
      documentId: id,
      platform: 'android',
      rootId: null,
      locator: 'content://a',
      bookmark: 'tok',
      state: 'available',
    });
  });

  it('reopens a known location: same id, new title and open time, kept creation and read times, rewritten location', async () => {
    const { repository, clock, database } = setup;
    // Gives the rootId 'f' used by the second opening a folder row to refer to. It is inserted
    // directly because the test needs a fixed id.
    await database.db
      .insertInto('folder_roots')
      .values({ id: 'f', title: 'F', platform: 'android', locator: 'content://f' })
      .execute();
    // The clock has not been set yet, so this opening happens at its starting time, which is the
    // 10:00 expected as the creation time below.
    const id = await repository.openDocument('old.txt', access('content://a', { bookmark: 'tok' }));
    clock.now = new Date('2026-03-01T11:00:00Z');
    // Sets the read time to 11:00, a value that the reopening on the next day must not touch.
    await repository.savePosition(id, ReadingPosition.identity(3), null);
    // Leaves a hidden mark, so that the null expected for `recent-hidden:` further down proves
    // that reopening removed it.
    await repository.hideRecentDocuments([id]);
    clock.now = new Date('2026-03-02T09:00:00Z');
    const again = await repository.openDocument(
      'new.txt',
      access('content://a', { rootId: 'f', state: 'revoked' }),
    );
    expect(again).toBe(id);
    const document = await repository.findDocument(id);
    expect(document?.title).toBe('new.txt');
    expect(document?.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(document?.lastReadAt?.toISOString()).toBe('2026-03-01T11:00:00.000Z');
    expect(document?.lastOpenedAt.toISOString()).toBe('2026-03-02T09:00:00.000Z');
    expect(await preference(`recent-hidden:${id}`)).toBeNull();
    const [location] = await repository.locations(id);
    // The second access carries no bookmark, and the stored 'tok' becomes null. The location row
    // is rewritten from the new access rather than merged with the old one.
    expect([location?.rootId, location?.bookmark, location?.state]).toEqual(['f', null, 'revoked']);
  });

  // U+0085 has a case of its own because JavaScript's trim() does not strip it. A blank check
  // built on trim() alone would accept that title.
  it.each([
    ['a title of spaces', '   ', 'content://a'],
    ['a title of U+0085 only', '\u0085', 'content://a'],
    ['a blank locator', 'a.txt', ' \t'],
  ])('refuses %s and writes nothing', async (_, title, locator) => {
    const opening = setup.repository.openDocument(title, access(locator));
    await expect(opening).rejects.toThrow(new ArgumentError(BLANK_NAME_MESSAGE));
    // Both tables are counted because one opening writes to both. A refusal must not leave a
    // document without its location.
    expect(await count('documents')).toBe(0);
    expect(await count('document_locations')).toBe(0);
  });
});

describe('reconnect', () => {
  it('points the platform location at the new locator and takes the new title', async () => {
    const { repository } = setup;
    const id = await repository.openDocument('a.txt', access('content://old'));
    await repository.reconnect(id, 'b.txt', access('content://new'));
    // A list with exactly one locator shows that the existing location was changed. Adding a
    // second row would leave the old locator here as well.
    expect((await repository.locations(id)).map((l) => l.locator)).toEqual(['content://new']);
    expect((await repository.findDocument(id))?.title).toBe('b.txt');
    // The old locator must stop resolving, otherwise opening the old file would still lead to this
    // document.
    expect(await repository.documentIdForAccess(access('content://old'))).toBeNull();
    expect(await repository.documentIdForAccess(access('content://new'))).toBe(id);
  });

  it('fails for an unknown document before checking the title', async () => {
    // Both arguments are bad here: the id is unknown and the title is blank. Getting the
    // StateError rather than the blank-name ArgumentError is what shows which check comes first.
    await expect(setup.repository.reconnect('missing', ' ', access('content://x'))).rejects.toThrow(
      new StateError(NO_DOCUMENT_TO_RECONNECT_MESSAGE),
    );
  });

  it('leaves everything as it was when the locator belongs to another document', async () => {
    const { repository } = setup;
    const a = await repository.openDocument('a.txt', access('content://a'));
    await repository.openDocument('b.txt', access('content://b'));
    await expect(repository.reconnect(a, 'renamed.txt', access('content://b'))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    // The new title must not survive the failed locator change. Title and location are updated as
    // one unit, so document a keeps both of its old values.
    expect((await repository.findDocument(a))?.title).toBe('a.txt');
    expect((await repository.locations(a)).map((l) => l.locator)).toEqual(['content://a']);
  });
});

describe('positions', () => {
  it('stores position, progress and both document times together', async () => {
    const { repository, clock } = setup;
    const id = await repository.openDocument('a.txt', access('content://a'));
    clock.now = new Date('2026-03-05T08:00:00Z');
    // A null total stands for a page count that is not known yet, and it is stored as an explicit
    // null in the JSON.
    await repository.savePosition(id, ReadingPosition.identity(120), new ReadingPageProgress(4, null));
    expect(await repository.readPosition(id)).toEqual(ReadingPosition.identity(120));
    expect(await preference(`page-progress:${id}`)).toBe('{"current":4,"total":null}');
    const document = await repository.findDocument(id);
    expect(document?.lastReadAt?.toISOString()).toBe('2026-03-05T08:00:00.000Z');
    expect(document?.lastOpenedAt.toISOString()).toBe('2026-03-05T08:00:00.000Z');

    // Passing null as progress deletes the stored row instead of keeping page 4. The two offsets
    // differ (7 and 9), so mixing them up on the way in or out would show.
    await repository.savePosition(
      id,
      new ReadingPosition({ sourceOffset: 7, displayOffset: 9, processingRevision: 'x' }),
      null,
    );
    expect(await preference(`page-progress:${id}`)).toBeNull();
    expect(await repository.readPosition(id)).toEqual(
      new ReadingPosition({ sourceOffset: 7, displayOffset: 9, processingRevision: 'x' }),
    );
  });

  it('writes nothing when the document does not exist', async () => {
    const { repository } = setup;
    // The foreign key on the position row rejects the unknown document. Progress lives in the
    // preferences table, so its count of 0 shows that both writes stand or fall together.
    await expect(
      repository.savePosition('missing', ReadingPosition.identity(1), new ReadingPageProgress(1, 2)),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(await count('preferences')).toBe(0);
    expect(await count('reading_positions')).toBe(0);
    expect(await repository.readPosition('missing')).toBeNull();
  });
});

describe('setDocumentState', () => {
  it('changes the Android location only, and nothing when there is none', async () => {
    const { repository, database } = setup;
    const id = await repository.openDocument('a.txt', access('content://a'));
    // Adds a second platform for the same document directly in the table. No state is given, so
    // the row takes the column's default, seen as 'available' below.
    await database.db
      .insertInto('document_locations')
      .values({ document_id: id, platform: 'ios', locator: 'ios://a' })
      .execute();
    await repository.setDocumentState(id, 'missing');
    const states = Object.fromEntries((await repository.locations(id)).map((l) => [l.platform, l.state]));
    expect(states).toEqual({ android: 'missing', ios: 'available' });
    // With no location to match, the update touches no row, and the call resolves instead of
    // failing.
    await expect(repository.setDocumentState('none', 'revoked')).resolves.toBeUndefined();
  });
});

describe('readHistoryFor', () => {
  it('queries 400 locators at a time, each once, and leaves out unknown ones', async () => {
    const { repository, engine, clock } = setup;
    // Document a sits at index 0 and b at index 999, so their locators fall in the first and last
    // batch. Finding both shows that the batches are merged into one map.
    const a = await repository.openDocument('a.txt', access('content://file/0'));
    clock.now = new Date('2026-04-01T00:00:00Z');
    await repository.savePosition(a, ReadingPosition.identity(0), null);
    const b = await repository.openDocument('b.txt', access('content://file/999'));
    const accesses = Array.from({ length: 1000 }, (_, i) => access(`content://file/${i}`));
    // Repeats the first locator, making 1001 accesses with 1000 distinct locators. Without
    // removing duplicates the last batch would hold 201 instead of 200.
    accesses.push(access('content://file/0'));
    // Drops the statements recorded during preparation, so only those of the lookup are counted.
    engine.statements.length = 0;
    const history = await repository.readHistoryFor(accesses);
    const queries = engine.statements.filter((s) => s.sql.includes('inner join'));
    // One parameter of each query is not a locator, hence the minus 1: a full batch binds 401
    // values for 400 locators.
    expect(queries.map((q) => q.parameters.length - 1)).toEqual([400, 400, 200]);
    expect(history.size).toBe(2);
    expect(history.get(locationKey('android', 'content://file/0'))).toEqual({
      documentId: a,
      lastReadAt: new Date('2026-04-01T00:00:00Z'),
    });
    // A document that was opened but not read still gets an entry, with a null read time. That
    // differs from an unknown locator, which has no entry at all.
    expect(history.get(locationKey('android', 'content://file/999'))).toEqual({
      documentId: b,
      lastReadAt: null,
    });
    expect(history.has(locationKey('android', 'content://file/5'))).toBe(false);
  });

  it('runs no query for no accesses', async () => {
    setup.engine.statements.length = 0;
    expect((await setup.repository.readHistoryFor([])).size).toBe(0);
    // An empty input must return before any SQL is sent, not merely produce an empty result.
    expect(setup.engine.statements).toEqual([]);
  });
});
