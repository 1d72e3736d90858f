/*
 * Tests a reader workspace from start-up through opening, importing and closing documents to
 * laying them out, with a gateway, decoder, fonts and controller the tests can steer and a
 * repository they can read back. Most tests begin with ready(), which seeds the repository, starts
 * the workspace and lets the watched queries deliver; tests of the start-up itself take the bare
 * fixture. Gates hold an open at a chosen step so that something else can happen in between.
 * Comparing the gateway's released list with its made list shows that each snapshot was given
 * back.
 */
import { describe, expect, it, vi } from 'vitest';
import { NewerLibraryVersionError } from '../data/library-migration.ts';
import { androidAccess, storedPreference } from '../data/library-test-support.ts';

import { AccessState } from '../domain/document-gateway.ts';
import { TextDecodingException } from '../domain/errors.ts';
import type { JsonReal } from '../domain/json.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { databaseDamaged, databaseInUse, SqliteError } from '../platform/database/sqlite-error.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { testLayout } from './pagination-test-support.ts';
import { androidFile, androidFolder, Gate, workspaceFixture } from './reader-workspace-test-support.ts';

/**
 * Repeats the check every 2 ms until it stops throwing, for at most 5 seconds. The check has to
 * throw to signal "not yet"; returning false would count as success.
 */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 5000, interval: 2 });

const TEXT = '첫 문장입니다. 별이 빛나는 밤.\n둘째 줄입니다.';

type Fixture = ReturnType<typeof workspaceFixture>;

/** A fixture whose library is ready, with one readable file "a.txt". */
async function ready(setup: (f: Fixture) => void | Promise<void> = () => {}): Promise<Fixture> {
  const f = workspaceFixture();
  f.gateway.texts.set('content://a', TEXT);
  // Stores an answer for the gesture guide. A fixture without one starts up with the guide showing
  // and restores no document, which would defeat most tests here.
  await f.repository.saveGestureGuide(false);
  // Runs before initialize, so whatever it stores looks like the remains of an earlier session.
  await setup(f);
  await f.workspace.initialize();
  // The watched queries' first deliveries have no end to wait for: give them turns to land.
  await settle();
  return f;
}

/**
 * Looks the id up by location and throws when there is none, so a test stops at the missing row
 * and does not go on comparing null with null.
 */
async function storedDocumentId(f: Fixture, locator: string): Promise<string> {
  const id = await f.repository.documentIdForAccess(androidAccess(locator));
  if (id === null) throw new Error('no document');
  return id;
}

describe('start-up', () => {
  it('loads the library, follows the watched queries and restores the active document', async () => {
    // The alias and the pin are stored before start-up, so finding them in the workspace
    // afterwards shows that they were read from the repository and not set by a call on the
    // workspace.
    const f = await ready(async (f) => {
      const id = await f.repository.openDocument('a.txt', androidAccess('content://a'));
      await f.repository.saveActiveReadingDocumentId(id);
      await f.repository.setDocumentAlias(id, '별밤');
      await f.repository.setRecentPinned(id, true);
    });
    const { workspace } = f;
    expect(workspace.libraryReady).toBe(true);
    expect(workspace.loading).toBe(false);
    expect(workspace.document?.title).toBe('a.txt');
    expect(workspace.recent.map((d) => d.title)).toEqual(['a.txt']);
    expect([...workspace.aliases.values()]).toEqual(['별밤']);
    expect(workspace.pinned.size).toBe(1);
    expect(f.fonts.loaded).toEqual(['ridi']);
    // Restoring the active document takes a snapshot like any other open and has to give it back
    // too.
    expect(f.gateway.released).toEqual(f.gateway.made);
    // Moves the clock on so that b.txt gets a later opening time. The expected order also shows
    // that the pin on a.txt does not lift it above a more recent document in this list.
    f.clock.now = new Date('2026-03-02T10:00:00.000Z');
    await f.repository.openDocument('b.txt', androidAccess('content://b'));
    // The document was opened on the repository directly, so the workspace learns of it through
    // the watched query alone, and there is no promise to await for that.
    await until(() => expect(workspace.recent.map((d) => d.title)).toEqual(['b.txt', 'a.txt']));
    expect(workspace.recent.map((d) => d.title)).toEqual(['b.txt', 'a.txt']);
  });

  it('loads the font list and the built-in font while the library database is still starting', async () => {
    const f = workspaceFixture();
    // Does nothing until the mocked call below replaces it with a function that lets the
    // repository answer.
    let answer: () => void = () => {};
    // Bound before the spy is installed, so that answer() can still run the real recovery and the
    // start-up continues with genuine data.
    const recover = f.repository.recoverSettingsDraft.bind(f.repository);
    vi.spyOn(f.repository, 'recoverSettingsDraft').mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(recover()))),
    );
    const started = f.workspace.initialize();
    // Reached while the repository has not answered yet, which proves that the fonts do not wait
    // for it. If they did, this would time out.
    await until(() => expect(f.fonts.initialized).toBe(1));
    expect(f.fonts.initialized).toBe(1);
    expect(f.fonts.loaded).toEqual(['ridi']);
    expect(f.workspace.loading).toBe(true);
    answer();
    await started;
    expect(f.workspace.libraryReady).toBe(true);
    // Still one after the database has answered: the early font start is reused and not repeated.
    expect(f.fonts.initialized).toBe(1);
  });

  it('falls back to "ridi" when the stored font fails and stores it; without "ridi" the library stays not ready', async () => {
    const f = workspaceFixture();
    await f.repository.saveSettings(new ReaderSettings({ fontId: 'gowun' }));
    f.fonts.failing.add('gowun');
    await f.workspace.initialize();
    expect(f.workspace.settings.fontId).toBe('ridi');
    expect((await f.repository.readSettings()).fontId).toBe('ridi');
    expect(f.workspace.libraryReady).toBe(true);
    // The replaced font is written to the repository, yet the revision stays 0, so the repair does
    // not count as a settings change.
    expect(f.workspace.settingsRevision).toBe(0);

    // Here both fonts fail, so nothing is left to fall back on. The failed run is not kept either:
    // the second initialize starts over, which is why the font list ends up initialized twice.
    const g = workspaceFixture();
    await g.repository.saveSettings(new ReaderSettings({ fontId: 'gowun' }));
    g.fonts.failing.add('gowun');
    g.fonts.failing.add('ridi');
    await g.workspace.initialize();
    expect(g.workspace.libraryReady).toBe(false);
    expect(g.workspace.message).toBe('서재를 불러오지 못했습니다.');
    g.fonts.failing.clear();
    await g.workspace.initialize();
    expect(g.workspace.libraryReady).toBe(true);
    expect(g.fonts.initialized).toBe(2);
  });

  // The third column is the text the reader should see. The first three errors carry a message
  // meant for display and it is passed on as it is; the plain SQLite error is replaced by the
  // general library message.
  it.each([
    ['another tab holds the file', databaseInUse(), databaseInUse().message],
    ['the file is damaged', databaseDamaged(), databaseDamaged().message],
    ['a newer app wrote the file', new NewerLibraryVersionError(3), new NewerLibraryVersionError(3).message],
    [
      'a cause without a text of its own',
      new SqliteError('disk I/O error', 'SQLITE_IOERR', 10),
      '서재를 불러오지 못했습니다.',
    ],
  ])(
    'says so when the library cannot be opened because %s, and the retry runs again',
    async (_cause, error, message) => {
      const f = workspaceFixture();
      // Rejects a single time, so the second initialize below reaches the real method and can
      // succeed.
      vi.spyOn(f.repository, 'recoverSettingsDraft').mockRejectedValueOnce(error);
      await f.workspace.initialize();
      expect(f.workspace.libraryReady).toBe(false);
      expect(f.workspace.message).toBe(message);
      await f.workspace.initialize();
      expect(f.workspace.libraryReady).toBe(true);
    },
  );

  it('returns the same future to a second call after success', async () => {
    const f = await ready();
    const first = f.workspace.initialize();
    // toBe compares identity: after a success the very same promise comes back, so calling
    // initialize again costs nothing and does not load the fonts a second time.
    expect(f.workspace.initialize()).toBe(first);
    await first;
    expect(f.fonts.initialized).toBe(1);
  });

  it('recovers a settings draft left by an interrupted session', async () => {
    const f = await ready(async (f) => {
      await f.repository.saveSettingsDraft({ fontSize: 30 });
    });
    expect(f.workspace.settings.fontSize).toBe(30);
    // The draft has to be gone once it is merged into the settings; a leftover would be applied
    // again at the next start and could undo later changes.
    expect(await storedPreference(f.database, 'reader-pending-v1')).toBeNull();
  });

  it.each([
    ['the gesture guide is due', false],
    ['an open began meanwhile', true],
  ])('restores nothing when %s', async (_name, openMeanwhile) => {
    const f = workspaceFixture();
    f.gateway.texts.set('content://a', TEXT);
    const id = await f.repository.openDocument('a.txt', androidAccess('content://a'));
    await f.repository.saveActiveReadingDocumentId(id);
    f.gateway.external.push(androidFile('content://a', 'a.txt'));
    // The first case stores no answer, so the guide is due. The second stores one, so that the
    // cancelled opening is the one thing left that can hold back the restoring.
    if (openMeanwhile) await f.repository.saveGestureGuide(true);
    const start = f.workspace.initialize();
    // Called while initialize is still waiting. To the start-up this looks the same as a reader
    // who has begun to open something else, so it must not put the stored document on screen.
    if (openMeanwhile) f.workspace.cancelOpening();
    await start;
    // A cancelled open has no outcome to wait for: give it turns, then check that it showed nothing.
    await settle();
    expect(f.workspace.showGestureGuide).toBe(!openMeanwhile);
    expect(f.workspace.document).toBeNull();
    // The entry is still queued, so a hand-over held back here is not lost and a later
    // consumeExternal can take it.
    expect(f.gateway.external).toHaveLength(1);
  });

  // The stale id is removed quietly: the reader sees no message, and the next start does not look
  // for the document again.
  it('clears a stored active document id that names no document', async () => {
    const f = await ready(async (f) => {
      await f.repository.saveActiveReadingDocumentId('gone');
    });
    expect(f.workspace.document).toBeNull();
    expect(await f.repository.readActiveReadingDocumentId()).toBeNull();
    expect(f.workspace.message).toBeNull();
  });

  it('opens documents handed over by other apps before the active one', async () => {
    // Nothing calls consumeExternal here; the start-up takes the queued entry by itself.
    const f = await ready(async (f) => {
      f.gateway.texts.set('content://x', 'external');
      f.gateway.external.push(androidFile('content://x', 'x.txt'));
    });
    expect(f.workspace.document?.title).toBe('x.txt');
  });
});

describe('the open path', () => {
  it('prepares, decodes, stores the encoding and the active document, and releases the snapshot once', async () => {
    const f = await ready();
    const seen: (string | null)[] = [];
    // Notes what a listener would see at each change. Both states have to turn up, with the title
    // last, so no late change may bring the opening state back.
    f.workspace.addListener(() =>
      seen.push(f.workspace.opening ? 'opening' : (f.workspace.document?.title ?? null)),
    );
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    const document = f.workspace.document;
    expect(document?.text).toBe(TEXT);
    expect(document?.encoding).toBe('automatic');
    expect(document?.startOffset).toBe(0);
    // paginate compares this number with the one it is given, so that a layout meant for an
    // earlier open can be told apart.
    expect(document?.generation).toBe(f.workspace.openGeneration);
    expect(document?.contentFingerprint).toBe('xxh64-content://a:identity-v1');
    expect(f.workspace.opening).toBe(false);
    expect(seen.at(-1)).toBe('a.txt');
    expect(seen).toContain('opening');
    const id = await storedDocumentId(f, 'content://a');
    expect(await f.repository.readDocumentEncoding(id)).toBe('automatic');
    expect(await f.repository.readActiveReadingDocumentId()).toBe(id);
    expect(f.gateway.made).toHaveLength(1);
    expect(f.gateway.released).toEqual(f.gateway.made);
    // Opening a document just cancels the controller's former work. The controller is not opened
    // before paginate brings a layout.
    expect(f.controller.calls).toEqual(['cancel']);
    // A Map keeps its insertion order, so this checks the order of the stages as well as their
    // times.
    const stages = f.workspace.diagnosticState.get('decodeStagesMs') as Map<string, JsonReal>;
    expect([...stages].map(([key, ms]) => [key, ms.value])).toEqual([
      ['read', 1.5],
      ['decode', 2.5],
      ['digest', 0.5],
    ]);
  });

  it('filters names with the TXT filter: upper-case TXT opens, Markdown is refused without side effects', async () => {
    const f = await ready();
    f.gateway.texts.set('content://b', 'B');
    await f.workspace.openEntry(androidFile('content://b', 'B.TXT'));
    expect(f.workspace.document?.title).toBe('B.TXT');
    const generation = f.workspace.openGeneration;
    f.workspace.beginSearch();
    // Counted after beginSearch, so that just the calls made by the refused open could raise it.
    // Generation, search and seek staying put show that the name is tested before the open touches
    // anything.
    const seekCalls = f.seek.calls.length;
    await f.workspace.openEntry(androidFile('content://m', 'notes.md'));
    expect(f.workspace.message).toBe('TXT 필터를 끄면 모든 확장자를 텍스트로 열 수 있습니다.');
    expect(f.workspace.openGeneration).toBe(generation);
    expect(f.workspace.document?.title).toBe('B.TXT');
    expect(f.search.active).toBe(true);
    expect(f.seek.calls.length).toBe(seekCalls);
  });

  // The two offsets differ on purpose. With identity-v1 the display offset 12 is used, while the
  // other revision falls back to the source offset 10. Both lie within the 40 characters, so no
  // clamping blurs the result.
  it.each([
    ['identity-v1', 12],
    ['legacy-v0', 10],
  ])('a stored position with revision %s opens at %i', async (revision, expected) => {
    const f = await ready();
    f.gateway.texts.set('content://p', 'x'.repeat(40));
    const id = await f.repository.openDocument('p.txt', androidAccess('content://p'));
    await f.repository.savePosition(
      id,
      new ReadingPosition({ sourceOffset: 10, displayOffset: 12, processingRevision: revision }),
      null,
    );
    await f.workspace.openEntry(androidFile('content://p', 'p.txt'));
    expect(f.workspace.document?.startOffset).toBe(expected);
  });

  // Offset 50 in "abc" is cut to the length, 3. In "a😀b" the emoji takes the code units 1 and 2,
  // so offset 2 would split it and moves back to 1.
  it.each([
    ['beyond the end', 'abc', 50, 3],
    ['on the low half of a surrogate pair', 'a😀b', 2, 1],
  ])('a stored position %s is made safe', async (_name, text, offset, expected) => {
    const f = await ready();
    f.gateway.texts.set('content://s', text);
    const id = await f.repository.openDocument('s.txt', androidAccess('content://s'));
    await f.repository.savePosition(id, ReadingPosition.identity(offset), null);
    await f.workspace.openEntry(androidFile('content://s', 's.txt'));
    expect(f.workspace.document?.startOffset).toBe(expected);
  });

  it('a stored encoding name that is no member opens automatically and stores "automatic"', async () => {
    const f = await ready();
    const id = await f.repository.openDocument('a.txt', androidAccess('content://a'));
    // Written past the repository's check, as an older build could have.
    await f.database.db
      .insertInto('preferences')
      .values({ key: `encoding:${id}`, value: 'EUC-KR' })
      .onConflict((c) => c.column('key').doUpdateSet({ value: 'EUC-KR' }))
      .execute();
    // Makes sure that reading hands out the raw name, so the open really has to cope with it.
    // Otherwise the test could pass without the case ever arising.
    expect(await f.repository.readDocumentEncoding(id)).toBe('EUC-KR');
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    expect(f.decoder.calls.at(-1)?.encoding).toBe('automatic');
    expect(await f.repository.readDocumentEncoding(id)).toBe('automatic');
  });

  it('changing the encoding of the open document keeps the reading offset', async () => {
    const f = await ready();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    paginate(f);
    // Reports offset 9 as the place being read. The reopened document has to start there and not
    // at 0, where the first open began.
    f.controller.present(9, [0, 8], false);
    await f.workspace.changeEncoding('ms949');
    expect(f.workspace.document?.encoding).toBe('ms949');
    expect(f.workspace.document?.startOffset).toBe(9);
    expect(f.decoder.calls.at(-1)?.encoding).toBe('ms949');
    expect(await f.repository.readDocumentEncoding(await storedDocumentId(f, 'content://a'))).toBe('ms949');
  });

  it('shows the document while the snapshot is still being released and the open is still being stored', async () => {
    const f = await ready();
    // Holds the release of the snapshot, so that the moment between showing the document and
    // finishing the open lasts long enough to observe.
    f.gateway.releaseGate = new Gate();
    let shownWhileReleasing = false;
    // The three conditions together mean that the document is visible, the opening state is over
    // and no snapshot has been given back yet.
    f.workspace.addListener(() => {
      if (!f.workspace.opening && f.workspace.document !== null && f.gateway.released.length === 0)
        shownWhileReleasing = true;
    });
    const opened = f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    await expect.poll(() => shownWhileReleasing).toBe(true);
    expect(f.workspace.document?.title).toBe('a.txt');
    f.gateway.releaseGate.resolve();
    // The open settles after the release and the writes, so the checks below can read the
    // repository without polling.
    await opened;
    expect(f.gateway.released).toEqual(f.gateway.made);
    const id = await storedDocumentId(f, 'content://a');
    expect(await f.repository.readDocumentEncoding(id)).toBe('automatic');
    expect(await f.repository.readActiveReadingDocumentId()).toBe(id);
  });

  it('of two opens started one after the other only the second shows; both release their snapshots', async () => {
    const f = await ready();
    f.gateway.texts.set('content://b', 'second');
    const gate = new Gate();
    // The decoder clears this field when it takes the gate. The first open is therefore held while
    // the second finds no gate and runs straight through.
    f.decoder.gate = gate;
    const first = f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    await until(() => expect(f.decoder.gate).toBeNull()); // the first open is decoding
    const second = f.workspace.openEntry(androidFile('content://b', 'b.txt'));
    await second;
    expect(f.workspace.document?.title).toBe('b.txt');
    gate.resolve();
    // The overtaken open ends last, which is the dangerous order: it may neither replace b.txt nor
    // leave a message or an opening state behind.
    await first;
    expect(f.workspace.document?.title).toBe('b.txt');
    expect(f.workspace.opening).toBe(false);
    expect(f.workspace.message).toBeNull();
    // Compared as sets, because the second snapshot is given back before the first and the lists
    // differ in order.
    expect(new Set(f.gateway.released)).toEqual(new Set(f.gateway.made));
    expect(f.gateway.made).toHaveLength(2);
  });

  it('cancelling during the decoding leaves no document and releases the snapshot when decoding ends', async () => {
    const f = await ready();
    const gate = new Gate();
    f.decoder.gate = gate;
    const opening = f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    await until(() => expect(f.decoder.gate).toBeNull()); // decoding
    expect(f.workspace.opening).toBe(true);
    f.workspace.cancelOpening();
    expect(f.workspace.opening).toBe(false);
    expect(f.workspace.busy).toBe(false);
    // The flags fall at once, but the snapshot has to outlive the cancel: the decoding still reads
    // from it, so its release waits until the decoding ends.
    expect(f.gateway.released).toEqual([]);
    gate.resolve();
    await opening;
    expect(f.workspace.document).toBeNull();
    expect(f.gateway.released).toEqual(f.gateway.made);
    expect(await f.repository.readActiveReadingDocumentId()).toBeNull();
  });

  it('a recent document whose file is gone offers to reconnect it; a new entry failing the same way does not', async () => {
    const f = await ready();
    const id = await f.repository.openDocument('a.txt', androidAccess('content://a'));
    // The recent list is filled by a watched query, so the new row takes a few turns to show up.
    await until(() => expect(f.workspace.recent.map((d) => d.id)).toContain(id));
    f.gateway.states.set('content://a', AccessState.missing);
    const [recent] = f.workspace.recent;
    if (recent === undefined) throw new Error('no recent document');
    await f.workspace.openRecent(recent);
    expect(f.workspace.reconnectDocumentId).toBe(id);
    expect(f.workspace.message).toBe('문서를 읽을 수 없습니다. 기존 기록을 유지한 채 다시 연결해 주세요.');
    expect(f.workspace.document).toBeNull();
    // The second failure has no stored document behind it. The id to reconnect has to go back to
    // null, or the offer would still point at a.txt beside a message about n.txt.
    f.gateway.states.set('content://n', AccessState.revoked);
    await f.workspace.openEntry(androidFile('content://n', 'n.txt'));
    expect(f.workspace.reconnectDocumentId).toBeNull();
    expect(f.workspace.message).toBe('문서를 읽을 수 없습니다. 기존 기록을 유지한 채 다시 연결해 주세요.');
  });

  it('a decoding failure offers the encoding choice and changeEncoding retries the same target', async () => {
    const f = await ready();
    f.decoder.failure = new TextDecodingException('invalid-input');
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    expect(f.workspace.decodeFailed).toBe(true);
    expect(f.workspace.document).toBeNull();
    expect(f.workspace.message).toBe('이 인코딩으로 문서를 읽을 수 없습니다. 인코딩을 다시 선택해 주세요.');
    expect(f.gateway.released).toEqual(f.gateway.made);
    f.decoder.failure = null;
    // No document is open, so the encoding choice can refer to nothing but the failed target,
    // which the workspace must have kept.
    await f.workspace.changeEncoding('johab');
    expect(f.workspace.decodeFailed).toBe(false);
    expect(f.workspace.document?.encoding).toBe('johab');
    expect(f.workspace.message).toBeNull();
  });

  it('a failed reopen of the open document keeps the old document', async () => {
    const f = await ready();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    const before = f.workspace.document;
    f.decoder.failure = new TextDecodingException('invalid-input');
    await f.workspace.changeEncoding('utf16le');
    // Checked by identity: the failed attempt must not even rebuild the document, since its
    // generation ties the current layout to it.
    expect(f.workspace.document).toBe(before);
    expect(f.workspace.decodeFailed).toBe(true);
  });

  it('picks a document with the system picker, bound to the document to reconnect', async () => {
    const f = await ready();
    const id = await f.repository.openDocument('old.txt', androidAccess('content://old'));
    f.gateway.texts.set('content://new', 'new');
    f.gateway.picked = androidFile('content://new', 'new.txt');
    const picking = f.workspace.pickDocument({ reconnectDocumentId: id });
    // Busy is set before the first await, so a second action is already shut out while the picker
    // is open.
    expect(f.workspace.busy).toBe(true);
    await picking;
    expect(f.workspace.busy).toBe(false);
    // The new file takes over the old document's id and its location leads to the same id, so
    // whatever is stored under that id stays with the document.
    expect(f.workspace.document?.documentId).toBe(id);
    expect(await f.repository.documentIdForAccess(androidAccess('content://new'))).toBe(id);
  });
});

/**
 * Passes the generation of the document now open, so the layout is accepted. Tests of outdated
 * layouts call the workspace's paginate themselves with an older number.
 */
function paginate(f: Fixture, key = 'k1'): void {
  const document = f.workspace.document;
  if (document === null) throw new Error('nothing open');
  f.workspace.paginate(testLayout(), key, document.generation, 1);
}

describe('handed-over documents and imports', () => {
  // Each case puts the workspace into a state in which opening something would get in the way. The
  // entry has to stay in the queue, so that it can be taken once that state has ended.
  it.each([
    ['the gesture guide is due', (f: Fixture) => (f.workspace.showGestureGuide = true)],
    ['an open runs', (f: Fixture) => (f.workspace.opening = true)],
    ['a settings sheet is closing', (f: Fixture) => f.workspace.settingsClosing(true)],
  ])('consumeExternal takes nothing while %s', async (_name, block) => {
    const f = await ready();
    f.gateway.external.push(androidFile('content://a', 'a.txt'));
    block(f);
    expect(await f.workspace.consumeExternal()).toBe(false);
    expect(f.gateway.external).toHaveLength(1);
  });

  it('consumeExternal opens a handed-over folder in the browser', async () => {
    const f = await ready();
    f.gateway.listings.set('content://tree', [androidFile('content://tree/a', 'a.txt')]);
    f.gateway.external.push(androidFolder('content://tree', '책'));
    expect(await f.workspace.consumeExternal()).toBe(true);
    expect(f.workspace.directory?.name).toBe('책');
    expect(f.workspace.files).toHaveLength(1);
  });

  // Of the seven entries, the folder, the PDF and the 40 MiB file fail, which makes 3. The
  // repeated a.txt is passed over without being counted. The file of 33,554,432 bytes is exactly
  // 32 MiB and still accepted, as is the one of unknown size.
  it('imports each file once and counts every refused or failed one', async () => {
    const f = await ready();
    f.gateway.states.set('content://revoked', AccessState.revoked);
    await f.workspace.importDocuments([
      androidFile('content://a', 'a.txt'),
      androidFile('content://a', 'a.txt'),
      androidFolder('content://tree', 'folder'),
      androidFile('content://pdf', 'book.pdf'),
      androidFile('content://big', 'big.txt', { byteLength: 40 * 1024 * 1024 }),
      androidFile('content://edge', 'edge.txt', { byteLength: 33_554_432 }),
      androidFile('content://unknown', 'unknown.txt', { byteLength: null }),
    ]);
    expect(f.workspace.message).toBe('3개 파일을 추가하지 못했습니다. 파일 형식·크기·권한을 확인해 주세요.');
    expect(f.workspace.recent.map((d) => d.title).sort()).toEqual(['a.txt', 'edge.txt', 'unknown.txt']);
    expect(f.workspace.busy).toBe(false);
    expect(f.workspace.document).toBeNull();
    // Refused files are an expected outcome, reported in the summary and not logged as a workspace
    // error.
    expect(f.controller.diagnostics.snapshot().some((e) => e.get('event') === 'workspace.error')).toBe(false);
    // The count starts anew with each import: the message says 1, not 4.
    await f.workspace.importDocuments([androidFile('content://revoked', 'r.txt')]);
    expect(f.workspace.message).toBe('1개 파일을 추가하지 못했습니다. 파일 형식·크기·권한을 확인해 주세요.');
  });

  it('an import whose final re-read fails reaches the caller after busy was cleared', async () => {
    const f = await ready();
    // Fails every later call, so the re-read at the end of the import cannot slip through on a
    // second attempt.
    vi.spyOn(f.repository, 'readRecent').mockRejectedValue(new Error('disk'));
    await expect(f.workspace.importDocuments([androidFile('content://a', 'a.txt')])).rejects.toThrow();
    expect(f.workspace.busy).toBe(false);
  });
});

describe('closing and going back', () => {
  it('closing before the first spread writes no position and clears the active document', async () => {
    const f = await ready();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    const id = await storedDocumentId(f, 'content://a');
    // Saved after the open, which itself started at 0. If closing wrote a position without any
    // page having been shown, the stored 5 would be overwritten.
    await f.repository.savePosition(id, ReadingPosition.identity(5), null);
    paginate(f);
    await f.workspace.closeDocument();
    expect(f.workspace.document).toBeNull();
    expect((await f.repository.readPosition(id))?.displayOffset).toBe(5);
    expect(await f.repository.readActiveReadingDocumentId()).toBeNull();
    expect(f.controller.calls.at(-1)).toBe('cancel');
  });

  it('closing refreshes the read history of the listing; a listing opened meanwhile drops the refresh', async () => {
    const f = await ready();
    f.gateway.listings.set('content://tree', [androidFile('content://a', 'a.txt')]);
    await f.workspace.openFolder(androidFolder('content://tree', '책'));
    // Null because this file has no document in the repository yet. Opening it creates one, and
    // closing has to bring that into the listing already on screen.
    expect(f.workspace.files[0]?.readInfo).toBeNull();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    await f.workspace.closeDocument();
    expect(f.workspace.files[0]?.readInfo?.documentId).toBe(await storedDocumentId(f, 'content://a'));

    await f.workspace.openFolder(androidFolder('content://tree', '책'), { asRoot: true });
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    f.gateway.listings.set('content://other', []);
    const closing = f.workspace.closeDocument();
    // One turn exactly: the close is under way but not finished when the next folder opens.
    await settle(1);
    const other = f.workspace.openFolder(androidFolder('content://other', '다른'));
    // The close wants to refresh the listing of the first folder while the second is opening. Were
    // the late refresh let through, a.txt would appear in a folder that is empty.
    await Promise.all([closing, other]);
    expect(f.workspace.directory?.name).toBe('다른');
    expect(f.workspace.files).toEqual([]);
  });

  // Search, menus, document and folder are stacked, and each step back removes one of them.
  // Closing the document keeps the folder path, so the reader returns to the listing and needs one
  // more step to leave it.
  it('goBack undoes the innermost state first', async () => {
    const f = await ready();
    f.gateway.listings.set('content://tree', []);
    await f.workspace.openFolder(androidFolder('content://tree', '책'));
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    f.workspace.beginSearch();
    f.workspace.showReaderMenus();
    expect(f.workspace.canGoBack).toBe(true);
    await f.workspace.goBack();
    expect(f.search.active).toBe(false);
    expect(f.workspace.menusVisible).toBe(true);
    await f.workspace.goBack();
    expect(f.workspace.menusVisible).toBe(false);
    expect(f.workspace.document).not.toBeNull();
    await f.workspace.goBack();
    expect(f.workspace.document).toBeNull();
    expect(f.workspace.folderStack).toHaveLength(1);
    await f.workspace.goBack();
    expect(f.workspace.folderStack).toHaveLength(0);
    expect(f.workspace.canGoBack).toBe(false);
  });

  it('retryPagination raises the layout epoch and clears the message', async () => {
    const f = await ready();
    f.workspace.message = 'x';
    f.workspace.retryPagination();
    // The epoch starts at 0, so a single retry raises it by exactly one.
    expect(f.workspace.layoutEpoch).toBe(1);
    expect(f.workspace.message).toBeNull();
  });
});

describe('paginate and the open generation', () => {
  it('opens the controller once per open and re-flows after; a call for an older open does nothing', async () => {
    const f = await ready();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    const first = f.workspace.document?.generation ?? -1;
    paginate(f, 'k1');
    paginate(f, 'k2');
    // The first call is skipped because it is the cancel made by openEntry itself.
    expect(f.controller.calls.slice(1)).toEqual([
      `open ${f.workspace.document?.documentId}@0x1`,
      'reflow k2x1',
    ]);
    // A re-flow does not replace the open request, so it still carries the key of the first
    // layout.
    expect(f.controller.request?.revision).toBe('k1');
    expect(f.controller.request?.contentFingerprint).toBe('xxh64-content://a:identity-v1');
    // Reopening gives the document a new generation and makes the number in first outdated.
    await f.workspace.changeEncoding('utf8');
    const calls = f.controller.calls.length;
    f.workspace.paginate(testLayout(), 'k3', first, 1);
    expect(f.controller.calls.length).toBe(calls);
    // The new document has not been laid out yet, and the refused call must not mark it as if it
    // had been.
    expect(f.workspace.paginatedGeneration).toBeNull();
  });
});

describe('start-up and open path mends', () => {
  it('a start-up retry that succeeds takes down the message of the failed run, not a newer one', async () => {
    for (const replaced of [false, true]) {
      const f = workspaceFixture();
      f.fonts.failing.add('ridi');
      await f.workspace.initialize();
      expect(f.workspace.message).toBe('서재를 불러오지 못했습니다.');
      // A later message from elsewhere takes the place of the start-up's own. The successful retry
      // may clear just the text it put up itself, or the reader would miss the newer failure.
      if (replaced) f.workspace.message = '폴더 순서를 저장하지 못했습니다.';
      f.fonts.failing.clear();
      await f.workspace.initialize();
      expect(f.workspace.libraryReady).toBe(true);
      expect(f.workspace.message).toBe(replaced ? '폴더 순서를 저장하지 못했습니다.' : null);
    }
  });

  it('a listener that calls initialize while the start-up announces itself joins the same run', async () => {
    const f = workspaceFixture();
    const calls: Promise<void>[] = [];
    f.workspace.addListener(() => {
      // The limit of five ends the recursion if a nested call were to start a run of its own and
      // announce that as well.
      if (calls.length < 5) calls.push(f.workspace.initialize());
    });
    const first = f.workspace.initialize();
    expect(f.workspace.loading).toBe(true);
    await first;
    expect(calls.length).toBeGreaterThan(0);
    // The listener runs before the outer initialize has returned, so the shared promise has to
    // exist before the first announcement.
    expect(calls.every((call) => call === first)).toBe(true);
    expect(f.fonts.initialized).toBe(1);
  });

  // While the flag is set, an encoding choice goes to the target that failed. Once the message is
  // gone the reader cannot tell that b.txt is still meant, so the choice has to fall back to
  // a.txt.
  it.each([
    ['the message is dismissed', (f: Fixture) => f.workspace.clearMessage()],
    ['another failure replaces the message', (f: Fixture) => f.workspace._report(new Error('x'))],
  ])(
    'the decoding-failure flag goes when %s, so the encoding menu reopens the open document',
    async (_n, drop) => {
      const f = await ready();
      await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
      f.gateway.texts.set('content://b', 'B');
      f.decoder.failure = new TextDecodingException('invalid-input');
      f.gateway.external.push(androidFile('content://b', 'b.txt'));
      await f.workspace.consumeExternal();
      expect(f.workspace.decodeFailed).toBe(true);
      expect(f.workspace.document?.title).toBe('a.txt');
      f.decoder.failure = null;
      drop(f);
      expect(f.workspace.decodeFailed).toBe(false);
      await f.workspace.changeEncoding('utf16le');
      expect(f.workspace.document?.title).toBe('a.txt');
      expect(f.workspace.document?.encoding).toBe('utf16le');
      // The title alone could mislead; the path given to the decoder proves which file was read.
      expect(f.decoder.calls.at(-1)?.path).toMatch(/content:\/\/a$/);
    },
  );

  it('closing the document takes the decoding-failure flag with it', async () => {
    const f = await ready();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    f.decoder.failure = new TextDecodingException('invalid-input');
    // The same location under another name, so the failing attempt concerns the stored document
    // that is already open.
    await f.workspace.openEntry(androidFile('content://a', 'b.txt'));
    expect(f.workspace.decodeFailed).toBe(true);
    await f.workspace.closeDocument();
    expect(f.workspace.decodeFailed).toBe(false);
  });

  it('an open whose active-document save fails still opens, shows nothing and logs the failure', async () => {
    const f = await ready();
    // Remembering the document matters for the next start but not for reading now, so the failure
    // goes to the log under an event of its own and the open carries on.
    vi.spyOn(f.repository, 'saveActiveReadingDocumentId').mockRejectedValueOnce(new Error('disk'));
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    expect(f.workspace.document?.title).toBe('a.txt');
    expect(f.workspace.message).toBeNull();
    expect(f.workspace.opening).toBe(false);
    const events = f.controller.diagnostics.snapshot().map((e) => e.get('event'));
    expect(events).toContain('workspace.active-document-save-failed');
    expect(events).not.toContain('workspace.error');
  });

  it('an import keeps its failure summary when the final re-read fails', async () => {
    const f = await ready();
    vi.spyOn(f.repository, 'readRecent').mockRejectedValue(new Error('disk'));
    await expect(
      f.workspace.importDocuments([
        androidFolder('content://tree', 'folder'),
        androidFile('content://a', 'a.txt'),
      ]),
    ).rejects.toThrow();
    // The folder is the one refused entry. The rejection reaches the caller, but the summary has
    // to be set by then and must not be replaced by the later error.
    expect(f.workspace.message).toBe('1개 파일을 추가하지 못했습니다. 파일 형식·크기·권한을 확인해 주세요.');
    expect(f.workspace.busy).toBe(false);
  });

  it('a handed-over document that fails to open does not stop the start-up from restoring the active one', async () => {
    const f = await ready(async (f) => {
      const id = await f.repository.openDocument('a.txt', androidAccess('content://a'));
      await f.repository.saveActiveReadingDocumentId(id);
      f.gateway.states.set('content://gone', AccessState.missing);
      f.gateway.external.push(androidFile('content://gone', 'gone.txt'));
    });
    // The failed entry has left the queue, so it is not tried again. The start-up then goes on as
    // if nothing had been handed over.
    expect(f.gateway.external).toHaveLength(0);
    expect(f.workspace.document?.title).toBe('a.txt');
  });

  it('a handed-over folder opens as its own root, not inside the folder being browsed', async () => {
    const f = await ready();
    f.gateway.listings.set('content://tree', []);
    f.gateway.listings.set('content://other', []);
    await f.workspace.openFolder(androidFolder('content://tree', '책'));
    f.gateway.external.push(androidFolder('content://other', '다른'));
    expect(await f.workspace.consumeExternal()).toBe(true);
    // Pushed onto the path as a subfolder, it would give both names, and going back would lead
    // into a folder unrelated to it.
    expect(f.workspace.folderStack.map((entry) => entry.name)).toEqual(['다른']);
  });

  it.each([
    ['fails', (f: Fixture) => (f.decoder.failure = new Error('broken'))],
    ['is cancelled', (f: Fixture) => f.workspace.cancelOpening()],
  ])('a layout reported while another document opens is applied when that open %s', async (_n, end) => {
    const f = await ready();
    await f.workspace.openEntry(androidFile('content://a', 'a.txt'));
    paginate(f, 'k1');
    const shown = f.workspace.document;
    f.gateway.texts.set('content://b', 'B');
    const gate = new Gate();
    f.decoder.gate = gate;
    const opening = f.workspace.openEntry(androidFile('content://b', 'b.txt'));
    // The second call means that b.txt has reached the decoder and is held there, so the layout
    // below arrives in the middle of the open.
    await vi.waitFor(() => expect(f.decoder.calls).toHaveLength(2));
    expect(f.workspace.opening).toBe(true);
    paginate(f, 'k2');
    expect(f.controller.calls).not.toContain('reflow k2x1');
    // The decoder is still held, so a failure set now takes effect as soon as the gate opens.
    end(f);
    gate.resolve();
    await opening;
    expect(f.workspace.document).toBe(shown);
    // The k2 layout was kept while the open ran and reaches the controller after it came to
    // nothing. Without that, a.txt would stay laid out for k1 on a screen that has changed.
    expect(f.controller.calls.at(-1)).toBe('reflow k2x1');
  });
});
