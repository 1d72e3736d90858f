/*
 * Exercises what the library repository keeps as key and value rows: reader settings and their
 * draft, the active document, encodings, the gesture guide, recent-list marks, display titles and
 * page progress, along with the watches that report changes. Many tests plant raw text with
 * `putPreference`, because the repository's own methods would not write damaged or outdated
 * values, and then check what reading makes of it. Errors about unreadable settings are collected
 * in `unreadable`. That list and `setup` are both reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentAccess } from '../domain/document-gateway.ts';
import { ArgumentError, FormatError, StateError } from '../domain/errors.ts';
import { stringifyJson } from '../domain/json.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import {
  ALIAS_TOO_LONG_MESSAGE,
  NO_DOCUMENT_RECORD_MESSAGE,
  UNKNOWN_ENCODING_MESSAGE,
} from './library-repository.ts';
import type { Document } from './library-rows.ts';
import { memoryRepository, storedPreference } from './library-test-support.ts';

const access = (locator: string) => new DocumentAccess({ platform: 'android', locator });

/**
 * Shared by the callbacks of all repositories built here. It is emptied in place through its
 * length, since each callback keeps pushing to this same array.
 */
const unreadable: unknown[] = [];
let setup = memoryRepository({ onUnreadableSettings: (error) => unreadable.push(error) });
afterEach(async () => {
  await setup.database.close();
  unreadable.length = 0;
  setup = memoryRepository({ onUnreadableSettings: (error) => unreadable.push(error) });
});

const preference = (key: string) => storedPreference(setup.database, key);

/**
 * Writes the text as it is, past the checks of the repository. The conflict clause makes it work
 * whether or not the key already has a row.
 */
async function putPreference(key: string, value: string): Promise<void> {
  await setup.database.db
    .insertInto('preferences')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Waits until queued watch re-runs have delivered. */
describe('stored settings', () => {
  // Expected values are built as text, so a table row can use the same string as stored input and
  // as expected result.
  const defaults = stringifyJson(new ReaderSettings().toJson());
  const current = stringifyJson(new ReaderSettings({ fontSize: 30, theme: 'dark' }).toJson());

  // Stored "reader-v1" text, what reading gives, whether it was reported as unreadable, and what the
  // row holds afterwards (null: unchanged).
  it.each<[string, string | null, string, boolean, string | null]>([
    ['missing', null, defaults, false, null],
    ['current', current, current, false, null],
    [
      'current, its version written as a real',
      '{"typographyVersion":2.0,"fontSize":30.0}',
      '{"fontSize":30}',
      false,
      null,
    ],
    ['broken JSON', '{"fontSize": 2', defaults, true, null],
    ['a JSON list', '[1, 2]', defaults, true, null],
    ['a JSON string', '"settings"', defaults, true, null],
    ['a font size out of range', '{"typographyVersion":2,"fontSize":100}', defaults, true, null],
    ['a font size of the wrong type', '{"typographyVersion":2,"fontSize":"22"}', defaults, true, null],
    ['txtOnly of the wrong type', '{"typographyVersion":2,"txtOnly":"no"}', defaults, true, null],
  ])('%s', async (_, stored, expected, reported, after) => {
    const { repository } = setup;
    // Null means that the row is absent, which differs from a stored but unreadable text: absence
    // gives the defaults without a report.
    if (stored !== null) await putPreference('reader-v1', stored);
    const settings = await repository.readSettings();
    // The expected text is parsed too, so it may name only the field that matters.
    // '{"fontSize":30}' stands for size 30 with the fallback theme.
    const expectedSettings = ReaderSettings.fromJson(JSON.parse(expected));
    expect(settings.fontSize).toBe(expectedSettings.fontSize);
    expect(settings.theme).toBe(expectedSettings.theme);
    expect(unreadable.length > 0).toBe(reported);
    // `after` is null in the whole table, so the stored text must be unchanged. Reading reports a
    // damaged value but does not overwrite it, and a missing row is not created.
    expect(await preference('reader-v1')).toBe(after ?? stored);
  });

  it('migrates a value of an older typography version once and writes it back', async () => {
    const { repository, engine } = setup;
    // This text has no typographyVersion, which marks it as older. Size, line height and margin
    // are then reset (30 to 22, 2 to 1.5, 40 to 12) and the paper theme becomes light, while
    // txtOnly and fontId are carried over.
    await putPreference(
      'reader-v1',
      '{"fontSize":30.0,"lineHeight":2.0,"margin":40.0,"colorTheme":"paper","txtOnly":false,"fontId":"pretendard"}',
    );
    const settings = await repository.readSettings();
    expect([settings.fontSize, settings.lineHeight, settings.margin, settings.theme]).toEqual([
      22,
      1.5,
      12,
      'light',
    ]);
    expect([settings.txtOnly, settings.fontId]).toEqual([false, 'pretendard']);
    // The migrated settings are saved by the read itself, so the next read finds a current
    // version.
    expect(await preference('reader-v1')).toBe(stringifyJson(settings.toJson()));
    engine.statements.length = 0;
    expect(stringifyJson((await repository.readSettings()).toJson())).toBe(stringifyJson(settings.toJson()));
    // A second read must give the same settings without an insert. If the written text were still
    // taken as old, each read would migrate again and wipe out sizes chosen later.
    expect(engine.statements.some((s) => s.sql.startsWith('insert'))).toBe(false);
  });

  it('keeps a theme other than paper when migrating', async () => {
    // Version 1 is also migrated, but the theme changes only from paper. Any wider rule would lose
    // the user's sage.
    await putPreference('reader-v1', '{"typographyVersion":1,"colorTheme":"sage"}');
    expect((await setup.repository.readSettings()).theme).toBe('sage');
  });

  it('replaces an unreadable value at the next save', async () => {
    const { repository } = setup;
    await putPreference('reader-v1', 'not json');
    // Reading the damaged text yields defaults, which are then changed and saved. The save must
    // overwrite the bad row rather than fail on it.
    const settings = (await repository.readSettings()).copyWith({ fontSize: 40 });
    await repository.saveSettings(settings);
    expect((await repository.readSettings()).fontSize).toBe(40);
  });
});

describe('settings draft', () => {
  // The first case shows that a different version number does not stop a draft from applying. The
  // other three are dropped, and the stored size of 22 is returned. In the last one the JSON is
  // fine, but "big" is no valid size.
  it.each<[string, string, number]>([
    ['a draft of another version', '{"version":2,"changes":{"fontSize":30}}', 30],
    ['a draft whose changes are a list', '{"version":1,"changes":[1]}', 22],
    ['a draft that is not JSON', '{"version":1,', 22],
    ['a draft whose merge is refused', '{"version":1,"changes":{"fontSize":"big"}}', 22],
  ])('reads %s', async (_, draft, fontSize) => {
    const { repository } = setup;
    await repository.saveSettings(new ReaderSettings());
    // Planted directly, because `saveSettingsDraft` would write version 1 and well-formed JSON.
    await putPreference('reader-pending-v1', draft);
    expect((await repository.readSettings()).fontSize).toBe(fontSize);
  });

  it('deletes the draft when saving no changes, and stores changes under version 1', async () => {
    const { repository } = setup;
    // Changes may be a plain object, as here, or a Map, as below. Both end up as the same JSON
    // shape.
    await repository.saveSettingsDraft({ margin: 20 });
    expect(await preference('reader-pending-v1')).toBe('{"version":1,"changes":{"margin":20}}');
    // No changes means no draft, so the row is deleted instead of being kept with an empty object.
    await repository.saveSettingsDraft(new Map());
    expect(await preference('reader-pending-v1')).toBeNull();
    await repository.saveSettingsDraft(new Map([['orientation', 'landscape']]));
    // Reading lays the draft over the stored settings, so a change is visible before it has been
    // saved as a setting.
    expect((await repository.readSettings()).orientation).toBe('landscape');
  });

  it('replaces whole top-level values, nested ones included', async () => {
    const { repository } = setup;
    await repository.saveSettings(new ReaderSettings().copyWith({ library: undefined }));
    await repository.saveSettingsDraft({ interaction: { mode: 'continuous' } });
    const settings = await repository.readSettings();
    // The draft names only the mode. The other three fields come back filled in, so a partial
    // nested object still gives complete settings.
    expect(settings.interaction.toJson()).toEqual({
      axis: 'horizontal',
      mode: 'continuous',
      edgePercent: 25,
      pageEffect: 'none',
    });
  });

  it.each([
    ['with changes', { fontSize: 30 }, 30],
    ['without changes', null, 22],
  ])('recovery %s leaves no draft and stores what it returns', async (_, changes, fontSize) => {
    const { repository } = setup;
    await repository.saveSettings(new ReaderSettings());
    // The case without changes plants a draft whose changes are a list. It cannot be applied, yet
    // recovery must still remove it, or it would be met again at each later read.
    if (changes !== null) await repository.saveSettingsDraft(changes);
    else await putPreference('reader-pending-v1', '{"version":1,"changes":[]}');
    const settings = await repository.recoverSettingsDraft();
    expect(settings.fontSize).toBe(fontSize);
    expect(await preference('reader-pending-v1')).toBeNull();
    // What recovery returns is also what it stores, so deleting the draft loses nothing: a size of
    // 30 now lives in the settings row.
    expect(await preference('reader-v1')).toBe(stringifyJson(settings.toJson()));
  });
});

describe('active document', () => {
  it('applies writes in call order and reads after them', async () => {
    const { repository } = setup;
    // None of the three calls is awaited before the next one starts. The result is null only if
    // 'doc-1' is written first and null second; the other order would leave 'doc-1' behind.
    const first = repository.saveActiveReadingDocumentId('doc-1');
    const second = repository.saveActiveReadingDocumentId(null);
    const read = repository.readActiveReadingDocumentId();
    await Promise.all([first, second]);
    expect(await read).toBeNull();
    await repository.saveActiveReadingDocumentId('doc-2');
    expect(await repository.readActiveReadingDocumentId()).toBe('doc-2');
  });

  it('keeps going after a failed write, which fails only its own caller', async () => {
    const { repository, engine } = setup;
    await repository.readRecent();
    // Fails only statements that bind 'doc-1', so the second write can go through on the same
    // engine.
    engine.failWhen = (_, parameters) => parameters.includes('doc-1');
    const first = repository.saveActiveReadingDocumentId('doc-1');
    const second = repository.saveActiveReadingDocumentId('doc-2');
    await expect(first).rejects.toThrow('injected failure');
    // The writes run one behind the other, so a failure must not be handed on to the next in line.
    // Only the first caller sees the rejection, and 'doc-2' is stored.
    await expect(second).resolves.toBeUndefined();
    expect(await repository.readActiveReadingDocumentId()).toBe('doc-2');
  });
});

describe('encodings and the gesture guide', () => {
  it('stores known encodings and refuses others before writing', async () => {
    const { repository } = setup;
    // No document with the id 'd' exists. Encodings are kept by id alone and do not need a
    // document row.
    await repository.saveDocumentEncoding('d', 'ms949');
    expect(await repository.readDocumentEncoding('d')).toBe('ms949');
    await expect(repository.saveDocumentEncoding('d', 'latin1')).rejects.toThrow(
      new ArgumentError(UNKNOWN_ENCODING_MESSAGE),
    );
    // The refused name must not disturb the encoding saved earlier.
    expect(await repository.readDocumentEncoding('d')).toBe('ms949');
    expect(await repository.readDocumentEncoding('other')).toBeNull();
  });

  // Version 1.0 reads as 0, while a plain 1 is accepted in the next test. JSON.parse turns both
  // into the same number, so the reader has to tell them apart by the written text. The string "1"
  // is refused as well, and 0 is the answer for a missing or unusable record.
  it.each([
    [null, 0],
    ['{"version":"1","skipped":true}', 0],
    ['{"version":1.0}', 0],
    ['not json', 0],
    ['[1]', 0],
    ['{"version":3}', 3],
  ])('reads the guide record %s as version %i', async (stored, version) => {
    if (stored !== null) await putPreference('gesture-guide', stored);
    expect(await setup.repository.readGestureGuideVersion()).toBe(version);
  });

  it('writes the guide record', async () => {
    // The argument is stored as `skipped`, and the version is written as a plain integer so that
    // it can be read back as 1.
    await setup.repository.saveGestureGuide(true);
    expect(await preference('gesture-guide')).toBe('{"version":1,"skipped":true}');
    expect(await setup.repository.readGestureGuideVersion()).toBe(1);
  });
});

describe('recent list', () => {
  // Opens a, b and c on 1, 2 and 3 January. Times are kept in whole seconds, so openings at one
  // clock time would tie and leave the order undecided.
  async function threeDocuments(): Promise<string[]> {
    const { repository, clock } = setup;
    const ids: string[] = [];
    for (const [i, name] of ['a', 'b', 'c'].entries()) {
      clock.now = new Date(Date.UTC(2026, 0, 1 + i));
      ids.push(await repository.openDocument(`${name}.txt`, access(`content://${name}`)));
    }
    return ids;
  }

  it('lists by last opening, newest first, without hidden documents', async () => {
    const { repository } = setup;
    const [a, b, c] = await threeDocuments();
    expect((await repository.readRecent()).map((d) => d.id)).toEqual([c, b, a]);
    // The same id is passed twice on purpose: a repeated id must not collide with the mark written
    // for the first one.
    await repository.hideRecentDocuments([b as string, b as string]);
    expect((await repository.readRecent()).map((d) => d.id)).toEqual([c, a]);
    expect(await preference(`recent-hidden:${b}`)).toBe('true');
  });

  it('unpins hidden documents, and opening brings them back unpinned', async () => {
    const { repository } = setup;
    const [a, b] = (await threeDocuments()) as [string, string, string];
    await repository.setRecentPinned(a, true);
    await repository.setRecentPinned(b, true);
    // Hiding removes the pin as well, so only b is left pinned.
    await repository.hideRecentDocuments([a]);
    expect(await repository.readPinnedRecent()).toEqual(new Set([b]));
    // Opening deletes the hidden mark, and the document is listed again. Its earlier pin is gone
    // for good and is not restored.
    await repository.openDocument('a.txt', access('content://a'));
    expect((await repository.readRecent()).map((d) => d.id)).toContain(a);
    expect(await repository.readPinnedRecent()).toEqual(new Set([b]));
  });

  it('pins only known documents and unpins anything silently', async () => {
    const { repository } = setup;
    // Pinning checks that the document exists, since a pin for an unknown id would never match a
    // listed document. Unpinning only deletes, so it needs no such check.
    await expect(repository.setRecentPinned('missing', true)).rejects.toThrow(
      new StateError(NO_DOCUMENT_RECORD_MESSAGE),
    );
    await expect(repository.setRecentPinned('missing', false)).resolves.toBeUndefined();
    expect(await repository.readPinnedRecent()).toEqual(new Set());
  });
});

describe('display titles', () => {
  // Lies outside the basic plane and takes two UTF-16 units. 120 of them have a string length of
  // 240, so the limit passes only if it counts code points.
  const face = '\u{1F600}';
  // The second text is 124 characters long before trimming and 120 after it, so the limit applies
  // to the trimmed text. Spaces only trim down to nothing, which gives null.
  it.each<[string, string, string | null]>([
    ['120 code points of astral characters', face.repeat(120), face.repeat(120)],
    ['surrounding spaces', `  ${'가'.repeat(120)}  `, '가'.repeat(120)],
    ['spaces only', '   ', null],
  ])('stores an alias of %s', async (_, text, expected) => {
    const { repository } = setup;
    const id = await repository.openDocument('a.txt', access('content://a'));
    // Puts an alias in place first, so that the null case shows a stored alias being deleted and
    // not merely one that was absent.
    await repository.setDocumentAlias(id, 'earlier');
    expect(await repository.setDocumentAlias(id, text)).toBe(expected);
    const aliases = await repository.readDocumentAliases();
    expect(aliases.get(id) ?? null).toBe(expected);
  });

  it('refuses 121 code points before looking the document up', async () => {
    // The alias is too long and the document is unknown, so the error tells which check runs
    // first. The call below has a valid alias and therefore gets as far as the lookup.
    const alias = setup.repository.setDocumentAlias('missing', 'a'.repeat(121));
    await expect(alias).rejects.toThrow(new FormatError(ALIAS_TOO_LONG_MESSAGE));
    await expect(setup.repository.setDocumentAlias('missing', 'ok')).rejects.toThrow(
      new StateError(NO_DOCUMENT_RECORD_MESSAGE),
    );
  });

  it('skips stored aliases that are too long or blank', async () => {
    // Reading applies the same rules as saving: 121 characters and a blank text are left out, and
    // ' kept ' loses its spaces. One bad row does not spoil the others.
    await putPreference('document-alias:x', 'b'.repeat(121));
    await putPreference('document-alias:y', ' ');
    await putPreference('document-alias:z', ' kept ');
    expect(await setup.repository.readDocumentAliases()).toEqual(new Map([['z', 'kept']]));
  });
});

describe('watched queries', () => {
  it('emit on subscribe and once after each committed write to their tables', async () => {
    const { repository } = setup;
    const recent: Document[][] = [];
    const progress: Map<string, ReadingPageProgress>[] = [];
    const stopRecent = repository.watchRecent().subscribe((list) => recent.push(list));
    const stopProgress = repository.watchPageProgress().subscribe((map) => progress.push(map));
    // Waits for the first emission of both watches before writing anything. Otherwise the initial
    // run could already see the new document, and the counts below would not hold.
    await vi.waitFor(() => expect([recent.length, progress.length]).toEqual([1, 1]));

    // Touches the documents but no preference row, so only the recent list may emit again.
    const id = await repository.openDocument('a.txt', access('content://a'));
    await vi.waitFor(() => expect(recent.map((list) => list.length)).toEqual([0, 1]));
    // Deleting a hidden mark that was not there changes no preference row.
    expect(progress.length).toBe(1);

    // One transaction, one emission, however many statements it ran.
    await repository.hideRecentDocuments([id, 'x', 'y']);
    // The list lengths tell the story: empty at first, one document after opening, and empty again
    // once it is hidden.
    await vi.waitFor(() => expect(recent.map((list) => list.length)).toEqual([0, 1, 0]));

    await repository.savePosition(id, ReadingPosition.identity(5), new ReadingPageProgress(2, 10));
    await vi.waitFor(() => expect(progress.at(-1)).toEqual(new Map([[id, new ReadingPageProgress(2, 10)]])));
    // Taken once the progress has arrived, as the mark against which the silent steps below are
    // compared.
    const emitted = [recent.length, progress.length];

    // A transaction that fails after writing to preferences is rolled back and never emitted.
    await expect(
      repository.savePosition('missing', ReadingPosition.identity(1), new ReadingPageProgress(1, 1)),
    ).rejects.toThrow();
    // Reads and writes to other tables do not emit either.
    await repository.readRecent();
    // Goes directly through the database, showing that watches react to the tables written and not
    // to repository calls. Neither watch reads folder_roots.
    await setup.database.db
      .insertInto('folder_roots')
      .values({ id: 'f', title: 'F', platform: 'android', locator: 'l' })
      .execute();
    // Nothing more may arrive: no end to wait for.
    await settle();
    // Covers the rolled-back save, the read and the folder insert at once: none of them may have
    // added an emission.
    expect([recent.length, progress.length]).toEqual(emitted);

    stopRecent();
    stopProgress();
    // Writes to a table that the recent watch reads, so only the unsubscribing keeps the list from
    // growing.
    await repository.openDocument('b.txt', access('content://b'));
    // Unsubscribed watches stay silent: nothing to wait for but time.
    await settle();
    expect([recent.length, progress.length]).toEqual(emitted);
  });

  it('leaves out unreadable page progress and delivers the rest', async () => {
    const { repository } = setup;
    // Page 0 is refused because pages count from 1. This is valid JSON with a bad value, unlike
    // the next row, which cannot be parsed at all.
    await putPreference('page-progress:a', '{"current":0}');
    await putPreference('page-progress:b', 'not json');
    await putPreference('page-progress:c', '{"current":3,"total":9}');
    // Integers beyond the exact range are damage too, not a page count of Infinity.
    await putPreference('page-progress:d', `{"current":3,"total":${'9'.repeat(400)}}`);
    // This is 2 to the power of 53 plus 1, just past the largest exact integer 9007199254740991.
    // Parsed as a number it would silently become ...992, a page that was never stored.
    await putPreference('page-progress:e', '{"current":9007199254740993}');
    const maps: Map<string, ReadingPageProgress>[] = [];
    const stop = repository.watchPageProgress().subscribe((map) => maps.push(map));
    // One emission holding just c shows that the four damaged rows were skipped without ending the
    // watch or causing extra deliveries.
    await vi.waitFor(() => expect(maps).toEqual([new Map([['c', new ReadingPageProgress(3, 9)]])]));
    stop();
  });
});
