/*
 * Checks how a folder listing is filtered and ordered, by building small entries and comparing the
 * resulting names. `file` turns a short spec into a `LibraryFile`, `present` fills in default
 * settings and runs `presentLibraryFiles`, and `titleOf` supplies display titles from a shared
 * map. The inputs are mostly given out of order, so an expected list shows the sort at work and
 * not the order of the input.
 */
import { describe, expect, it } from 'vitest';
import { DocumentAccess, type DocumentPlatform, GatewayEntry } from './document-gateway.ts';
import { DocumentReadInfo, LibraryFile, presentLibraryFiles } from './library-file.ts';
import { LibrarySettings } from './library-settings.ts';

interface FileSpec {
  name: string;
  directory?: boolean;
  modifiedAt?: number;
  createdAt?: number;
  /**
   * Three states matter here: left out means no read info at all, null means read info without a
   * date, and a number is a time in epoch milliseconds.
   */
  lastReadAt?: number | null;
  title?: string;
  platform?: DocumentPlatform;
  locator?: string;
}

/**
 * The locator defaults to one derived from the name. Files that share a name therefore tie on
 * every sort step unless the spec gives a platform or locator of its own.
 */
function file(spec: FileSpec): LibraryFile {
  const entry = new GatewayEntry({
    name: spec.name,
    directory: spec.directory ?? false,
    access: new DocumentAccess({
      platform: spec.platform ?? 'android',
      locator: spec.locator ?? `content://${spec.name}`,
    }),
    modifiedAt: spec.modifiedAt === undefined ? null : new Date(spec.modifiedAt),
    createdAt: spec.createdAt === undefined ? null : new Date(spec.createdAt),
  });
  const readInfo =
    spec.lastReadAt === undefined
      ? null
      : new DocumentReadInfo('d', spec.lastReadAt === null ? null : new Date(spec.lastReadAt));
  return new LibraryFile(entry, readInfo);
}

/**
 * Keyed by object identity and shared by the whole module, so a title set in one test touches that
 * one file object and no other. A file without an entry is titled by its name.
 */
const titles = new Map<LibraryFile, string>();
const titleOf = (f: LibraryFile) => titles.get(f) ?? f.entry.name;

/**
 * Defaults to name order, ascending, no query and no TXT rule, so each test states just the option
 * it is about.
 */
function present(
  files: LibraryFile[],
  options: {
    sort?: LibrarySettings['fileSort'];
    descending?: boolean;
    query?: string;
    txtOnly?: boolean;
  } = {},
): string[] {
  const settings = new LibrarySettings({
    fileSort: options.sort ?? 'name',
    sortDirection: options.descending ? 'descending' : 'ascending',
  });
  return presentLibraryFiles(files, settings, options.query ?? '', titleOf, options.txtOnly ?? false).map(
    (f) => f.entry.name,
  );
}

describe('presentLibraryFiles filtering', () => {
  // The four names probe the suffix rule: `A.TXT` passes because case is ignored, `.txt` passes
  // although nothing stands before the dot, `notes.txt.bak` ends differently, and `txt` lacks the
  // dot.
  const files = ['A.TXT', 'notes.txt.bak', 'txt', '.txt'].map((name) => file({ name }));
  const folder = file({ name: 'music', directory: true });

  it.each([
    [true, ['music', '.txt', 'A.TXT']],
    [false, ['music', '.txt', 'A.TXT', 'notes.txt.bak', 'txt']],
  ])('with txtOnly %s keeps %j', (txtOnly, expected) => {
    // The folder is passed last yet comes first, and it survives the TXT rule. `.txt` precedes
    // `A.TXT` because the dot has a lower code unit than `a`.
    expect(present([...files, folder], { txtOnly })).toEqual(expected);
  });

  it('matches the trimmed, lower-cased query against names and display titles, folders included', () => {
    const hello = file({ name: 'hello world.txt' });
    const titled = file({ name: 'x.txt' });
    titles.set(titled, '나의 Hello 책');
    const other = file({ name: 'other.txt' });
    // The query becomes `hello`. It hits the first file by name and the second by title alone; the
    // folder `music` matches neither way and is dropped, as folders are not exempt from the
    // search.
    expect(present([hello, titled, other, folder], { query: '  Hello ' })).toEqual([
      'hello world.txt',
      'x.txt',
    ]);
  });

  it('leaves the given list as it was', () => {
    const list = [file({ name: 'b.txt' }), file({ name: 'a.txt' })];
    // Name order would swap these two, so sorting the caller's array in place would show up below.
    present(list);
    expect(list.map((f) => f.entry.name)).toEqual(['b.txt', 'a.txt']);
  });
});

describe('presentLibraryFiles ordering', () => {
  const names = ['b.txt', 'a.txt', 'A.txt'].map((name) => file({ name }));
  const folders = [file({ name: 'z', directory: true }), file({ name: 'Y', directory: true })];

  it.each([
    [false, ['Y', 'z', 'A.txt', 'a.txt', 'b.txt']],
    [true, ['z', 'Y', 'b.txt', 'a.txt', 'A.txt']],
  ])('by name (descending %s), folders first', (descending, expected) => {
    // `A.txt` and `a.txt` tie when lower-cased and are then split by code unit, capital first.
    // Descending reverses that tie-break too, but not the rule that folders lead.
    expect(present([...names, ...folders], { descending })).toEqual(expected);
  });

  it('by modification time descending: unknown times last in name order, equal times in name order', () => {
    const files = [
      file({ name: 'none-b.txt' }),
      file({ name: 'old.txt', modifiedAt: 1000 }),
      file({ name: 'none-a.txt' }),
      file({ name: 'same-b.txt', modifiedAt: 5000 }),
      file({ name: 'same-a.txt', modifiedAt: 5000 }),
    ];
    // Descending turns round known, differing times only: 5000 comes before 1000, while folders,
    // the two files at 5000 and the two without a time stay in ascending name order.
    expect(present([...files, ...folders], { sort: 'modifiedAt', descending: true })).toEqual([
      'Y',
      'z',
      'same-a.txt',
      'same-b.txt',
      'old.txt',
      'none-a.txt',
      'none-b.txt',
    ]);
  });

  it('by last reading: never-opened files after all opened ones, in name order', () => {
    const files = [
      file({ name: 'c.txt' }),
      file({ name: 'read-late.txt', lastReadAt: 9000 }),
      file({ name: 'opened-unread.txt', lastReadAt: null }),
      file({ name: 'a.txt' }),
      file({ name: 'read-early.txt', lastReadAt: 1000 }),
    ];
    // `opened-unread.txt` has read info but no date, so it is ranked with the never-opened files
    // and falls after `c.txt` by name.
    expect(present(files, { sort: 'lastReadAt' })).toEqual([
      'read-early.txt',
      'read-late.txt',
      'a.txt',
      'c.txt',
      'opened-unread.txt',
    ]);
  });

  it('by creation time ascending', () => {
    // The times run against the names, so a listing that fell back to name order would fail.
    const files = [file({ name: 'b.txt', createdAt: 2 }), file({ name: 'a.txt', createdAt: 3 })];
    expect(present(files, { sort: 'createdAt' })).toEqual(['b.txt', 'a.txt']);
  });

  it('breaks equal titles by platform name, then by locator', () => {
    const files = [
      file({ name: 's.txt', platform: 'windows', locator: 'a' }),
      file({ name: 's.txt', platform: 'android', locator: 'z' }),
      file({ name: 's.txt', platform: 'android', locator: 'b' }),
    ];
    // The titles are equal, so the platform decides first: `windows/a` comes last although its
    // locator is the smallest. The locator then splits the two android files.
    const ordered = presentLibraryFiles(files, new LibrarySettings(), '', titleOf, false);
    expect(ordered.map((f) => `${f.entry.access.platform}/${f.entry.access.locator}`)).toEqual([
      'android/b',
      'android/z',
      'windows/a',
    ]);
  });
});
