/*
 * Checks the font library's rules on real files in a temporary folder, with a harness that records
 * asset reads, worker runs and font registrations. The helpers put font files and a `fonts.json`
 * into the store by hand, so a test can start from a state left by an earlier run, including a
 * damaged one. Most tests then compare three things that must agree after success or failure: the
 * fonts listed in memory, the saved list and the files in the folder. Where timing matters, a hook
 * in the loader holds an import at the point of registration while the test starts, cancels or
 * disposes something. A second library from the same harness plays the part of a restart.
 */
import { mkdir, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, FormatError, StateError } from '../domain/errors.ts';
import { INVALID_FONT_MESSAGE } from './font-file-inspector.ts';
import { failureOf, gate, type LibraryHarness, libraryHarness } from './font-library-test-support.ts';
import { FontOperationCancelled } from './font-operation-cancelled.ts';
import { tinyFont } from './font-test-support.ts';
import {
  BUILT_IN_FONT_MESSAGE,
  FONT_BUSY_MESSAGE,
  FONT_ENTRY_DROPPED_MESSAGE,
  FONT_FILE_CHANGED_MESSAGE,
  FONT_LIST_UNREADABLE_MESSAGE,
  FONT_STORE_FULL_MESSAGE,
  IMPORT_TOO_LARGE_MESSAGE,
} from './reader-font-library.ts';
import { sha256Hex } from './sha256-hex.ts';

/**
 * Replaced before each test, so no stored file, recorded call or loader hook carries over to the
 * next one.
 */
let h: LibraryHarness;
beforeEach(async () => {
  h = await libraryHarness();
});
afterEach(async () => {
  await h.cleanup();
});

const BUILT_IN_IDS = ['system', 'ridi', 'gowun', 'pretendard'];

/** Writes a font file into the store by hand, as an earlier install would have. */
async function storeFont(bytes: Uint8Array): Promise<string> {
  // A stored font is named after the digest of its bytes. Tests that need a damaged file therefore
  // store a good one first and then overwrite it under the same name.
  const hash = await sha256Hex(bytes);
  await mkdir(h.fontDir, { recursive: true });
  await writeFile(join(h.fontDir, `${hash}.font`), bytes);
  return hash;
}

async function writeList(value: unknown): Promise<void> {
  await mkdir(h.fontDir, { recursive: true });
  // A string is written exactly as given, which allows broken JSON and spellings such as `1.0`
  // that `JSON.stringify` would not produce.
  await writeFile(join(h.fontDir, 'fonts.json'), typeof value === 'string' ? value : JSON.stringify(value));
}

async function sourceFile(name: string, bytes: Uint8Array): Promise<string> {
  // Picked files lie outside the store folder, so they do not show up in `storeNames`.
  const path = join(h.root, name);
  await writeFile(path, bytes);
  return path;
}

async function listText(): Promise<string> {
  return readFile(join(h.fontDir, 'fonts.json'), 'utf8');
}

async function storeNames(): Promise<string[]> {
  // Sorted because `readdir` promises no order. It rejects when the folder does not exist, so an
  // empty result means the folder is there and holds nothing.
  return (await readdir(h.fontDir)).sort();
}

describe('ReaderFontLibrary catalogue', () => {
  it('lists the four built-ins first and resolves unknown ids to ridi', () => {
    const library = h.library();
    expect(library.fonts.map((f) => f.id)).toEqual(BUILT_IN_IDS);
    // `resolve` always has a font to give and falls back to "ridi", while `find` answers null for
    // an unknown id.
    expect(library.resolve('font-missing')).toMatchObject({ id: 'ridi', name: '리디바탕' });
    expect(library.resolve('system')).toMatchObject({ id: 'system', family: null, source: 'system' });
    expect(library.find('nothing')).toBeNull();
  });

  it('loads the system font at once and a bundled one from its asset, once per id', async () => {
    const library = h.library();
    await library.ensureLoaded(library.resolve('system'));
    const gowun = library.resolve('gowun');
    // The two calls overlap and the third comes after they have finished; one asset read in total
    // shows that both a running and a completed load are reused.
    await Promise.all([library.ensureLoaded(gowun), library.ensureLoaded(gowun)]);
    await library.ensureLoaded(gowun);
    expect(h.loader.families()).toEqual(['GowunBatang']);
    expect(h.assets.loads).toEqual(['assets/design/fonts/GowunBatang-Regular.ttf']);
  });

  it('tries a failed registration again on the next call', async () => {
    const library = h.library();
    const ridi = library.resolve('ridi');
    expect(await failureOf(library.ensureLoaded(ridi))).toBeInstanceOf(Error);
    expect(await failureOf(library.ensureLoaded(ridi))).toBeInstanceOf(Error);
    // Two reads of the same asset show that a failed load is not remembered. If the rejected
    // promise were kept, the font could not be loaded again until a restart.
    expect(h.assets.loads).toEqual([ridi.assetPath, ridi.assetPath]);
  });
});

describe('ReaderFontLibrary initialize', () => {
  it('without a stored list keeps the built-ins only, with no message or notification', async () => {
    const library = h.library();
    const count = h.count(library);
    const first = library.initialize();
    // Compared before anything is awaited: a call during the first run must get the same promise,
    // and so must one after it, or the list would be read twice.
    expect(library.initialize()).toBe(first);
    await first;
    expect(library.initialize()).toBe(first);
    expect(library.fonts.map((f) => f.id)).toEqual(BUILT_IN_IDS);
    expect([library.message, count()]).toEqual([null, 0]);
  });

  // Each list breaks a rule about the list itself, not about one entry. The first is 24 characters
  // of valid JSON padded to 131,073 bytes, one over 128 KiB. `1.0` parses to the same number as
  // `1`, so refusing it depends on the text. The 33 entries all name one font, which shows that
  // the limit of 32 counts entries before duplicates are merged.
  it.each<[string, (hash: string) => Promise<void>]>([
    ['a list over 128 KiB', () => writeList(`{"version":1,"fonts":[]}${' '.repeat(131_073 - 24)}`)],
    ['version 2', () => writeList({ version: 2, fonts: [] })],
    ['version 1.0', () => writeList('{"version":1.0,"fonts":[]}')],
    ['no fonts array', () => writeList({ version: 1 })],
    [
      '33 usable entries',
      (hash) => writeList({ version: 1, fonts: Array.from({ length: 33 }, () => ({ hash })) }),
    ],
    ['text that is not JSON', () => writeList('{"version":1,')],
    ['a list that is not UTF-8', () => writeList(Buffer.from([0x7b, 0xff, 0x7d]).toString('latin1'))],
  ])('refuses %s as a whole', async (_label, write) => {
    // A usable font is in the store, so in the case that lists it 33 times an empty result comes
    // from refusing the list and not from a missing file.
    const hash = await storeFont(tinyFont());
    await write(hash);
    const library = h.library();
    const count = h.count(library);
    await library.initialize();
    expect(library.installed).toEqual([]);
    expect([library.message, count()]).toEqual([FONT_LIST_UNREADABLE_MESSAGE, 1]);
  });

  it('restores the stored fonts in order and drops the unusable ones', async () => {
    const first = await storeFont(tinyFont({ family: 'First', weight: 600, style: 'SemiBold' }));
    const changed = await storeFont(tinyFont({ family: 'Changed' }));
    // The name still carries the old digest while the bytes now have another, as if the file had
    // been altered on disk.
    await writeFile(join(h.fontDir, `${changed}.font`), tinyFont({ family: 'Swapped' }));
    // Here the digest does match the name, so the entry can be dropped only because the bytes are
    // not a font.
    const invalidBytes = new Uint8Array(64).fill(3);
    const invalid = await storeFont(invalidBytes);
    const last = await storeFont(tinyFont({ family: 'Last', hangul: false }));
    // Two of the eight entries survive. The repeated hash keeps its first source, "downloaded",
    // and the unknown source 7 is read as "imported". The entries between them are dropped without
    // stopping the ones after them.
    await writeList({
      version: 1,
      fonts: [
        { hash: first, source: 'downloaded' },
        { hash: first.toUpperCase(), source: 'imported' },
        { hash: 'f'.repeat(64) },
        { hash: changed },
        { hash: invalid },
        'not an object',
        { hash: first, source: 'imported' },
        { hash: last, source: 7 },
      ],
    });
    const library = h.library();
    await library.initialize();
    expect(library.installed.map((f) => [f.name, f.source])).toEqual([
      ['First', 'downloaded'],
      ['Last', 'imported'],
    ]);
    // Apart from the source, which comes from the list, these values are rebuilt from the file and
    // its digest. A downloaded font also gets the licence asset, which an imported one does not.
    expect(library.installed[0]).toMatchObject({
      id: `font-${first}`,
      style: 'SemiBold',
      weight: 600,
      family: `TaviReader_${first}`,
      sha256: first,
      fileName: `${first}.font`,
      licenseAsset: 'assets/design/fonts/MaruBuri-LICENSE.md',
      supportsHangul: true,
    });
    expect(library.installed[1]).toMatchObject({
      licenseAsset: null,
      downloadUrl: null,
      supportsHangul: false,
    });
    expect(library.message).toBe(FONT_ENTRY_DROPPED_MESSAGE);
    // The stored list is rewritten only by the next save.
    expect(JSON.parse(await listText()).fonts).toHaveLength(8);
  });

  it('gives one font and no message for a hash listed twice', async () => {
    const hash = await storeFont(tinyFont());
    await writeList({ version: 1, fonts: [{ hash }, { hash }] });
    const library = h.library();
    await library.initialize();
    // A duplicate loses nothing for the user, so unlike an unusable entry it sets no message.
    expect([library.installed.length, library.message]).toEqual([1, null]);
  });

  it('stops without notifying when disposed while a stored font is checked', async () => {
    const hash = await storeFont(tinyFont());
    await writeList({ version: 1, fonts: [{ hash }, { hash }] });
    const library = h.library();
    const count = h.count(library);
    const running = library.initialize();
    // Called while `initialize` is still running. Its promise must resolve all the same, but with
    // nothing added to the list and no listener called.
    library.dispose();
    await running;
    expect([library.installed.length, count()]).toEqual([0, 0]);
  });
});

describe('ReaderFontLibrary importFile', () => {
  it('stores, registers and lists an imported font', async () => {
    const bytes = tinyFont({ family: '나눔 테스트', style: 'Bold', weight: 700 });
    const hash = await sha256Hex(bytes);
    const library = h.library();
    const busyStates: boolean[] = [];
    library.addListener(() => busyStates.push(library.busy));
    let listedWhenRegistered: number | null = null;
    // Notes how many fonts are listed at the moment of registration. It must be 0: a font is
    // listed only after the platform has accepted it, so listeners do not see one that cannot be
    // shown.
    h.loader.onLoad = () => {
      listedWhenRegistered = library.installed.length;
    };
    const font = await library.importFile(await sourceFile('picked.ttf', bytes));
    expect(font).toMatchObject({
      id: `font-${hash}`,
      name: '나눔 테스트',
      style: 'Bold',
      source: 'imported',
      family: `TaviReader_${hash}`,
      assetPath: null,
      sha256: hash,
      fileName: `${hash}.font`,
      licenseAsset: null,
      downloadUrl: null,
      weight: 700,
      byteLength: bytes.length,
      supportsHangul: true,
    });
    expect(listedWhenRegistered).toBe(0);
    expect(library.fonts.at(-1)).toBe(font);
    // One list object per state, as a store snapshot must be.
    expect(library.fonts).toBe(library.fonts);
    // Start, listed, end.
    expect(busyStates).toEqual([true, true, false]);
    // Compared as text, which fixes the key order and the absence of spaces as well as the
    // content.
    expect(await listText()).toBe(`{"version":1,"fonts":[{"hash":"${hash}","source":"imported"}]}`);
    // A digest name sorts before "fonts.json" whatever its value: even if it starts with "f", its
    // second character is a hex digit and so comes before "o".
    expect(await storeNames()).toEqual([`${hash}.font`, 'fonts.json']);
    expect(new Uint8Array(await readFile(join(h.fontDir, `${hash}.font`)))).toEqual(bytes);
    // Already registered: loading it for the reader costs nothing more.
    await library.ensureLoaded(font);
    // One entry after both the import and `ensureLoaded` means the import's own registration was
    // reused.
    expect(h.loader.families()).toEqual([font.family]);

    const restarted = h.library();
    await restarted.initialize();
    // `toEqual` and not `toBe`: the restarted library builds a new object, which must match the
    // imported one in every field.
    expect(restarted.installed).toEqual([font]);
  });

  it('refuses a file over 32 MiB before reading it', async () => {
    const path = join(h.root, 'huge.ttf');
    await writeFile(path, '');
    // Sets the length to 32 MiB plus one byte without writing the content. The empty list of
    // worker runs below shows that the size alone decided.
    await truncate(path, 33_554_433);
    const library = h.library();
    const error = await failureOf(library.importFile(path));
    expect(error).toBeInstanceOf(FormatError);
    expect(error.message).toBe(IMPORT_TOO_LARGE_MESSAGE);
    expect(h.runner.runs).toEqual([]);
  });

  it('refuses a file that is not a font, leaving nothing behind', async () => {
    const library = h.library();
    const error = await failureOf(library.importFile(await sourceFile('bad.ttf', new Uint8Array(100))));
    expect([error.constructor, error.message]).toEqual([FormatError, INVALID_FONT_MESSAGE]);
    expect([library.installed.length, library.busy]).toEqual([0, false]);
    // The store folder exists by now, but neither a temporary nor a finished font file may remain
    // in it.
    expect(await storeNames()).toEqual([]);
  });

  it('returns an installed font again even when the store is full, and refuses a 33rd', async () => {
    const library = h.library();
    const fonts = [];
    for (let i = 0; i < 32; i++) {
      fonts.push(await library.importFile(await sourceFile(`f${i}.ttf`, tinyFont({ family: `Font ${i}` }))));
    }
    // The digest is looked up before the limit is applied, so a font already listed comes back as
    // the same object although all 32 places are taken.
    expect(await library.importFile(await sourceFile('again.ttf', tinyFont({ family: 'Font 7' })))).toBe(
      fonts[7],
    );
    const error = await failureOf(
      library.importFile(await sourceFile('x.ttf', tinyFont({ family: 'One more' }))),
    );
    expect(error).toBeInstanceOf(FileSystemError);
    // The limit concerns the store as a whole and not one file, hence the empty path.
    expect([error.message, (error as FileSystemError).path]).toEqual([FONT_STORE_FULL_MESSAGE, '']);
    expect(library.installed).toHaveLength(32);
    expect(JSON.parse(await listText()).fonts).toHaveLength(32);
  });

  it('holds at most 128 MiB of fonts, when installing and when restoring', async () => {
    const padded = (family: string) => {
      // Each font has exactly the largest size an import accepts, 33,554,432 bytes, with zeros
      // after the real tables. Four of them make 134,217,728 bytes, which is 128 MiB, so the total
      // may reach the limit but the smallest further font goes over it.
      const bytes = new Uint8Array(33_554_432);
      bytes.set(tinyFont({ family }));
      return bytes;
    };
    const library = h.library();
    for (let i = 0; i < 4; i++) await library.importFile(await sourceFile('big.ttf', padded(`Big ${i}`)));
    const small = tinyFont({ family: 'Small' });
    const error = await failureOf(library.importFile(await sourceFile('small.ttf', small)));
    expect(error.message).toBe(FONT_STORE_FULL_MESSAGE);

    const hash = await storeFont(small);
    const list = JSON.parse(await listText());
    // Reversing puts the small font last, after Big 3 to Big 0. The four large ones use up the
    // limit first, and the entry that no longer fits is dropped with the usual message.
    await writeList({ version: 1, fonts: [{ hash }, ...list.fonts].reverse() });
    const restarted = h.library();
    await restarted.initialize();
    expect(restarted.installed.map((f) => f.name)).toEqual(['Big 3', 'Big 2', 'Big 1', 'Big 0']);
    expect(restarted.message).toBe(FONT_ENTRY_DROPPED_MESSAGE);
    // 128 MiB of font files to copy and digest: seconds alone, more beside other suites.
  }, 90_000);

  it('refuses a second operation while one runs, without disturbing it', async () => {
    const library = h.library();
    const hold = gate();
    // Keeps the first import waiting at registration, so the library stays busy until the gate
    // opens.
    h.loader.onLoad = () => hold.promise;
    const first = library.importFile(await sourceFile('a.ttf', tinyFont({ family: 'A' })));
    const path = await sourceFile('b.ttf', tinyFont({ family: 'B' }));
    // "font-x" is not installed, yet the answer is the busy message: that check comes before the
    // id is looked up.
    for (const second of [library.importFile(path), library.remove('font-x')]) {
      const error = await failureOf(second);
      expect([error.constructor, error.message]).toEqual([StateError, FONT_BUSY_MESSAGE]);
    }
    hold.open();
    expect((await first).name).toBe('A');
    expect(library.busy).toBe(false);
  });

  it('ends at its next check when cancelled, removing the temporary file', async () => {
    const library = h.library();
    const hold = gate();
    let temporary: string[] = [];
    // The hook runs when the font's bytes are already in a temporary file, which is why the names
    // are noted here. Cancelling interrupts nothing by itself; the import ends at the check that
    // follows registration, after the gate opens.
    h.loader.onLoad = async () => {
      temporary = await storeNames();
      library.cancelDownload();
      await hold.promise;
    };
    const running = library.importFile(await sourceFile('a.ttf', tinyFont()));
    await new Promise((r) => setTimeout(r, 50));
    hold.open();
    expect(await failureOf(running)).toBeInstanceOf(FontOperationCancelled);
    expect(temporary.some((n) => n.endsWith('.new'))).toBe(true);
    expect(await storeNames()).toEqual([]);
    expect([library.installed.length, library.busy]).toEqual([0, false]);
    // A cancel belongs to its operation: the next one runs normally.
    h.loader.onLoad = null;
    expect((await library.importFile(await sourceFile('b.ttf', tinyFont()))).name).toBe('Tiny Sans');
  });

  it('leaves the list as it was when saving it fails', async () => {
    const library = h.library();
    const kept = await library.importFile(await sourceFile('a.ttf', tinyFont({ family: 'Kept' })));
    // A folder with the name of the list's temporary file makes the save fail, while font files
    // can still be written.
    await mkdir(join(h.fontDir, 'fonts.new'));
    const error = await failureOf(
      library.importFile(await sourceFile('b.ttf', tinyFont({ family: 'Lost' }))),
    );
    expect(error).toBeInstanceOf(FileSystemError);
    expect(library.installed).toEqual([kept]);
    expect(JSON.parse(await listText()).fonts).toEqual([{ hash: kept.sha256, source: 'imported' }]);
    // "fonts.new" is the folder made by the test; the filter looks for temporary font files left
    // by the failed import.
    expect((await storeNames()).filter((n) => n.endsWith('.new') && n !== 'fonts.new')).toEqual([]);
  });
});

describe('ReaderFontLibrary remove', () => {
  // An unknown id gets the same refusal as a built-in: only a font in the installed list can be
  // removed.
  it.each(['gowun', 'system', 'font-unknown'])('refuses %s', async (id) => {
    const error = await failureOf(h.library().remove(id));
    expect([error.constructor, error.message]).toEqual([StateError, BUILT_IN_FONT_MESSAGE]);
  });

  it('deletes the file and rewrites the list without the font, which stays registered', async () => {
    const library = h.library();
    const a = await library.importFile(await sourceFile('a.ttf', tinyFont({ family: 'A' })));
    const b = await library.importFile(await sourceFile('b.ttf', tinyFont({ family: 'B' })));
    const count = h.count(library);
    await library.remove(a.id);
    expect(library.installed).toEqual([b]);
    expect(await storeNames()).toEqual([b.fileName, 'fonts.json']);
    expect(JSON.parse(await listText()).fonts).toEqual([{ hash: b.sha256, source: 'imported' }]);
    // Removal does not undo the registration, so text already shown in this font keeps it until
    // the app restarts.
    expect(library.loading.has(a.id)).toBe(true);
    expect(count()).toBeGreaterThanOrEqual(2);
  });

  it('keeps the font listed, and its file, when the list cannot be saved', async () => {
    const library = h.library();
    const a = await library.importFile(await sourceFile('a.ttf', tinyFont({ family: 'A' })));
    const before = await listText();
    await mkdir(join(h.fontDir, 'fonts.new'));
    // The list must be saved before the file is deleted. In the other order a failed save would
    // leave an entry whose font is gone.
    expect(await failureOf(library.remove(a.id))).toBeInstanceOf(FileSystemError);
    expect([library.installed, library.busy]).toEqual([[a], false]);
    expect(await listText()).toBe(before);
    expect(await storeNames()).toContain(a.fileName);
  });
});

describe('ReaderFontLibrary stored font checks', () => {
  it('refuses to load a file replaced on disk and checks it again on the next call', async () => {
    const bytes = tinyFont({ family: 'Original' });
    const hash = await storeFont(bytes);
    await writeList({ version: 1, fonts: [{ hash }] });
    const library = h.library();
    await library.initialize();
    const font = library.installed[0]!;
    // `initialize` has already accepted this font, so the refusal below shows that `ensureLoaded`
    // checks the bytes again when it reads them.
    await writeFile(join(h.fontDir, font.fileName!), tinyFont({ family: 'Replaced' }));
    const error = await failureOf(library.ensureLoaded(font));
    expect([error.constructor, error.message]).toEqual([FormatError, FONT_FILE_CHANGED_MESSAGE]);
    await writeFile(join(h.fontDir, font.fileName!), bytes);
    await library.ensureLoaded(font);
    // A single registration: the replaced bytes were refused before they reached the loader, and
    // the restored ones were accepted on the next call.
    expect(h.loader.families()).toEqual([font.family]);
  });
});

describe('ReaderFontLibrary dispose', () => {
  it('refuses operations and notifies nothing afterwards', async () => {
    const library = h.library();
    const count = h.count(library);
    library.dispose();
    const error = await failureOf(library.importFile(await sourceFile('a.ttf', tinyFont())));
    // A disposed library answers with the same error as a busy one, and the refused call does not
    // notify listeners either.
    expect([error.constructor, error.message, count()]).toEqual([StateError, FONT_BUSY_MESSAGE, 0]);
  });

  it('stops a running import at its next check', async () => {
    const library = h.library();
    const hold = gate();
    h.loader.onLoad = () => hold.promise;
    const running = library.importFile(await sourceFile('a.ttf', tinyFont()));
    // Gives the import time to reach the gate, so that `dispose` meets an operation already under
    // way.
    await new Promise((r) => setTimeout(r, 50));
    library.dispose();
    hold.open();
    expect(await failureOf(running)).toBeInstanceOf(FontOperationCancelled);
    expect(await storeNames()).toEqual([]);
  });
});

describe('ReaderFontLibrary store upkeep', () => {
  // In both cases the list still names the font, but its file can no longer be used.
  it.each([
    ['replaced', (path: string) => writeFile(path, tinyFont({ family: 'Replaced' }))],
    ['deleted', (path: string) => rm(path)],
  ])(
    'importing a listed font again whose stored file was %s writes the verified bytes back',
    async (_n, spoil) => {
      const bytes = tinyFont({ family: 'Original' });
      const hash = await storeFont(bytes);
      await writeList({ version: 1, fonts: [{ hash }] });
      const library = h.library();
      await library.initialize();
      const font = library.installed[0]!;
      const list = await listText();
      await spoil(join(h.fontDir, font.fileName!));
      await expect(library.ensureLoaded(font)).rejects.toThrow();
      // The listed font is returned as the same object and the saved list stays as it was; only
      // the missing or altered file is written again. An early return for a known digest, without
      // looking at the file, would leave the font broken.
      expect(await library.importFile(await sourceFile('again.ttf', bytes))).toBe(font);
      expect(new Uint8Array(await readFile(join(h.fontDir, font.fileName!)))).toEqual(bytes);
      expect(await listText()).toBe(list);
      expect(await storeNames()).toEqual(['fonts.json', font.fileName!].sort());
      await library.ensureLoaded(font);
      expect(h.loader.families()).toContain(font.family);
    },
  );

  it('after a good list load removes unlisted font files and leftovers of interrupted writes', async () => {
    const listed = await storeFont(tinyFont({ family: 'Listed' }));
    const dropped = await storeFont(tinyFont({ family: 'Dropped' }));
    // This entry is dropped for its wrong digest, and its file then counts as unlisted and is
    // deleted with the others.
    await writeFile(join(h.fontDir, `${dropped}.font`), tinyFont({ family: 'Swapped' }));
    await storeFont(tinyFont({ family: 'Unlisted' }));
    await writeFile(join(h.fontDir, `${'a'.repeat(64)}.new`), tinyFont());
    await writeFile(join(h.fontDir, 'fonts.new'), '{}');
    // The clean-up must go by the names the library itself uses; a file of another kind stays.
    await writeFile(join(h.fontDir, 'notes.txt'), 'not ours');
    await writeList({ version: 1, fonts: [{ hash: listed }, { hash: dropped }] });
    const library = h.library();
    await library.initialize();
    expect(library.installed.map((f) => f.sha256)).toEqual([listed]);
    expect(await storeNames()).toEqual([`${listed}.font`, 'fonts.json', 'notes.txt'].sort());
  });

  // With no readable list there is no telling which fonts belong to the user, so a clean-up here
  // could delete all of them.
  it('keeps every file when the list itself could not be read', async () => {
    const hash = await storeFont(tinyFont());
    await writeFile(join(h.fontDir, `${hash}.new`), tinyFont());
    await writeList({ version: 2, fonts: [{ hash }] });
    const library = h.library();
    await library.initialize();
    expect(library.message).toBe(FONT_LIST_UNREADABLE_MESSAGE);
    expect(await storeNames()).toEqual([`${hash}.font`, `${hash}.new`, 'fonts.json']);
  });

  it('a font the platform refuses to register fails as an invalid font and changes nothing', async () => {
    const library = h.library();
    const kept = await library.importFile(await sourceFile('a.ttf', tinyFont({ family: 'Kept' })));
    const list = await listText();
    const changes = h.count(library);
    // The file passes the library's own inspection, so this refusal comes at the last step before
    // listing. The browser's error must be turned into the invalid-font text, and the temporary
    // file removed.
    h.loader.onLoad = () => {
      throw new DOMException('A network error occurred.', 'NetworkError');
    };
    const error = await failureOf(
      library.importFile(await sourceFile('b.ttf', tinyFont({ family: 'Refused' }))),
    );
    expect([error.constructor, error.message]).toEqual([FormatError, INVALID_FONT_MESSAGE]);
    expect(library.installed).toEqual([kept]);
    expect(await listText()).toBe(list);
    expect(await storeNames()).toEqual(['fonts.json', kept.fileName!].sort());
    expect(library.busy).toBe(false);
    // Listeners are still told, since `busy` went on and off even though the list did not change.
    expect(changes()).toBeGreaterThan(0);
  });
});
