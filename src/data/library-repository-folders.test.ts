/*
 * Exercises how the library repository stores folders and bookmarks: connecting and reconnecting,
 * ordering, details, state, disconnecting and watching, then adding, sorting, renaming and
 * deleting bookmarks. Tests share `setup`, which holds the repository, clock and database and is
 * closed and rebuilt after each test. Most act through repository methods and read back through
 * others, while `orders` looks at the stored sort numbers directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../domain/errors.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { BLANK_NAME_MESSAGE, NO_FOLDER_MESSAGE, WHOLE_FOLDER_ORDER_MESSAGE } from './library-repository.ts';
import type { FolderRoot } from './library-rows.ts';
import { androidAccess, memoryRepository } from './library-test-support.ts';

const access = androidAccess;

let setup = memoryRepository();
afterEach(async () => {
  await setup.database.close();
  setup = memoryRepository();
});

/**
 * Maps folder id to stored sort number, straight from the table. An empty object therefore means
 * that no folder row exists.
 */
async function orders(): Promise<Record<string, number>> {
  const rows = await setup.database.db.selectFrom('folder_roots').select(['id', 'sort_order']).execute();
  return Object.fromEntries(rows.map((r) => [r.id, r.sort_order]));
}

describe('connectFolder', () => {
  it('numbers new folders after the largest stored order', async () => {
    const { repository, database } = setup;
    const first = await repository.connectFolder('A', access('content://a'));
    expect((await repository.findFolder(first))?.sortOrder).toBe(0);
    // Moves the only folder to 5 to tell two ways of numbering apart. The largest order plus one
    // gives 6, while counting the folders would give 1.
    await database.db.updateTable('folder_roots').set({ sort_order: 5 }).where('id', '=', first).execute();
    const second = await repository.connectFolder('B', access('content://b'));
    expect((await repository.findFolder(second))?.sortOrder).toBe(6);
  });

  it('keeps id, order, alias and description of a folder connected again, taking title, bookmark and state', async () => {
    const { repository } = setup;
    const id = await repository.connectFolder('Old', access('content://a'));
    // A second folder takes order 1, so the first one keeping 0 after its reconnection is
    // meaningful. Numbering it anew would give 2.
    await repository.connectFolder('Other', access('content://b'));
    await repository.setFolderDetails(id, ' 별칭 ', '설명');
    const again = await repository.connectFolder(
      'New',
      access('content://a', { bookmark: 'tok', state: 'revoked' }),
    );
    // The locator decides identity: the same one yields the same id, whatever the title is. The
    // alias also comes back without the spaces it was entered with.
    expect(again).toBe(id);
    expect((await repository.findFolder(id))?.toJson()).toEqual({
      id,
      title: 'New',
      platform: 'android',
      locator: 'content://a',
      bookmark: 'tok',
      state: 'revoked',
      alias: '별칭',
      description: '설명',
      sortOrder: 0,
    });
  });

  it.each([
    ['', 'content://a'],
    ['F', '  '],
  ])('refuses title %j with locator %j', async (title, locator) => {
    await expect(setup.repository.connectFolder(title, access(locator))).rejects.toThrow(
      new ArgumentError(BLANK_NAME_MESSAGE),
    );
    // No row at all may exist after a refusal, whether the title or the locator was the blank one.
    expect(await orders()).toEqual({});
  });
});

describe('folder order', () => {
  // Connects the folders one after another, so they get orders 0, 1 and 2 and the returned ids
  // line up with a, b and c.
  async function threeFolders(): Promise<string[]> {
    const ids: string[] = [];
    for (const name of ['a', 'b', 'c'])
      ids.push(await setup.repository.connectFolder(name, access(`content://${name}`)));
    return ids;
  }

  it('writes 0, 1, 2 in list order and stores the settings with it', async () => {
    const [a, b, c] = (await threeFolders()) as [string, string, string];
    const settings = new ReaderSettings({ fontSize: 31 });
    // The index in the list becomes the order: c is first and gets 0, then a gets 1 and b gets 2.
    // The settings travel in the same call.
    await setup.repository.setFolderOrder([c, a, b], settings);
    expect(await orders()).toEqual({ [c]: 0, [a]: 1, [b]: 2 });
    expect((await setup.repository.readSettings()).fontSize).toBe(31);
  });

  // The last two lists have the right length of 3, so comparing lengths alone would let them
  // through. The ids themselves must match the stored folders, each exactly once.
  it.each([
    ['misses a folder', (ids: string[]) => ids.slice(0, 2)],
    ['repeats a folder', (ids: string[]) => [ids[0], ids[0], ids[1]] as string[]],
    ['names an unknown folder', (ids: string[]) => [ids[0], ids[1], 'unknown'] as string[]],
  ])('refuses a list that %s and changes nothing', async (_, pick) => {
    const ids = await threeFolders();
    const before = await orders();
    await expect(
      setup.repository.setFolderOrder(pick(ids), new ReaderSettings({ fontSize: 31 })),
    ).rejects.toThrow(new ArgumentError(WHOLE_FOLDER_ORDER_MESSAGE));
    expect(await orders()).toEqual(before);
    // 22 is the default font size. Reading it instead of 31 shows that the settings passed along
    // with a refused order were not stored either.
    expect((await setup.repository.readSettings()).fontSize).toBe(22);
  });

  it('accepts an empty list when no folder is stored', async () => {
    // An empty list names every stored folder when there are none, so it passes the check and the
    // settings are still saved.
    await setup.repository.setFolderOrder([], new ReaderSettings({ margin: 20 }));
    expect((await setup.repository.readSettings()).margin).toBe(20);
  });
});

describe('folder details, state and disconnection', () => {
  it('clears blank details to null and refuses an unknown folder', async () => {
    const { repository } = setup;
    const id = await repository.connectFolder('F', access('content://f'));
    await repository.setFolderDetails(id, 'alias', 'text');
    // Spaces and U+0085 both count as blank, so each detail is cleared to null rather than stored
    // as an invisible text. The title is separate and stays 'F'.
    await repository.setFolderDetails(id, '  ', '\u0085');
    const folder = await repository.findFolder(id);
    expect([folder?.alias, folder?.description, folder?.title]).toEqual([null, null, 'F']);
    await expect(repository.setFolderDetails('missing', 'a', 'b')).rejects.toThrow(
      new StateError(NO_FOLDER_MESSAGE),
    );
  });

  it('carries a folder state to the locations under it, and disconnecting keeps the documents', async () => {
    const { repository } = setup;
    const folder = await repository.connectFolder('F', access('content://f'));
    // The rootId ties this location to the folder. The other document has none, which is why the
    // state change below must pass it by.
    const under = await repository.openDocument('a.txt', access('content://f/a', { rootId: folder }));
    const outside = await repository.openDocument('b.txt', access('content://b'));
    await repository.setFolderState(folder, 'missing');
    expect((await repository.findFolder(folder))?.state).toBe('missing');
    expect((await repository.locations(under))[0]?.state).toBe('missing');
    expect((await repository.locations(outside))[0]?.state).toBe('available');

    // Removing the folder only unties its locations: rootId becomes null, while the document's
    // locator stays usable.
    await repository.disconnectFolder(folder);
    expect(await repository.findFolder(folder)).toBeNull();
    const [location] = await repository.locations(under);
    expect([location?.rootId, location?.locator]).toEqual([null, 'content://f/a']);
    // The folder is gone and no location refers to it any more, so this call changes nothing. The
    // location keeps the 'missing' it was given before the disconnection.
    await repository.setFolderState(folder, 'available');
    expect((await repository.locations(under))[0]?.state).toBe('missing');
    await expect(repository.disconnectFolder('unknown')).resolves.toBeUndefined();
  });

  it('watches the folders ordered by title', async () => {
    const { repository } = setup;
    const lists: FolderRoot[][] = [];
    const stop = repository.watchFolders().subscribe((list) => lists.push(list));
    // The result of this read is not used. Awaiting it lets the first, empty list arrive before
    // the first folder is written.
    await repository.readRecent();
    await repository.connectFolder('b', access('content://b'));
    await repository.connectFolder('B', access('content://B'));
    await repository.connectFolder('a', access('content://a'));
    // These reads give the re-run caused by the last write time to deliver before the watch is
    // stopped.
    await repository.readRecent();
    await repository.readRecent();
    stop();
    // One string per emission, with the titles joined. Capital B sorts before a and b, so the
    // comparison is case-sensitive: 'B', 'a', 'b' rather than alphabetical.
    expect(lists.map((list) => list.map((f) => f.title).join(''))).toEqual(['', 'b', 'Bb', 'Bab']);
  });
});

describe('bookmarks', () => {
  it('orders by display offset, then creation time', async () => {
    const { repository, clock } = setup;
    const id = await repository.openDocument('a.txt', access('content://a'));
    // Sets the clock before adding, because the creation time of a bookmark comes from it.
    const add = async (title: string, offset: number, at: string) => {
      clock.now = new Date(at);
      return repository.addBookmark(id, title, ReadingPosition.identity(offset));
    };
    await add('late', 50, '2026-01-03T00:00:00Z');
    await add('early', 50, '2026-01-01T00:00:00Z');
    await add('first', 10, '2026-01-05T00:00:00Z');
    // The bookmark at offset 10 comes first although it was created last, so the offset outranks
    // time. The two at offset 50 are then split by creation time, against the order in which they
    // were added.
    expect((await repository.bookmarks(id)).map((b) => b.title)).toEqual(['first', 'early', 'late']);
  });

  it('keeps spaces around titles, refuses blank ones, and renames and deletes by id', async () => {
    const { repository } = setup;
    const id = await repository.openDocument('a.txt', access('content://a'));
    // Bookmark titles keep their surrounding spaces, unlike folder aliases, which are trimmed.
    // Only a title that is blank throughout is refused.
    const mark = await repository.addBookmark(id, ' 장 ', ReadingPosition.identity(3));
    await expect(repository.addBookmark(id, '  ', ReadingPosition.identity(3))).rejects.toThrow(
      BLANK_NAME_MESSAGE,
    );
    await expect(repository.renameBookmark(mark, '')).rejects.toThrow(BLANK_NAME_MESSAGE);
    expect((await repository.bookmarks(id)).map((b) => b.title)).toEqual([' 장 ']);
    await repository.renameBookmark(mark, '새 이름');
    // An unknown id matches no row, so renaming it does nothing and does not fail. Deleting
    // behaves the same way below.
    await repository.renameBookmark('unknown', 'x');
    expect((await repository.bookmarks(id)).map((b) => b.title)).toEqual(['새 이름']);
    await repository.deleteBookmark(mark);
    await repository.deleteBookmark('unknown');
    expect(await repository.bookmarks(id)).toEqual([]);
  });

  it('fails for a document that does not exist', async () => {
    // The repository lets the database decide here: the foreign key on the bookmark row rejects
    // the missing document, and the SQLite error is passed on.
    await expect(
      setup.repository.addBookmark('missing', 't', ReadingPosition.identity(0)),
    ).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    });
  });
});
