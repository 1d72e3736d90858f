import { afterAll, describe, expect, it } from 'vitest';
import { FormatError } from '../domain/errors.ts';
import { BrowserAssetBundle } from '../platform/browser/browser-asset-bundle.ts';
import { createBrowserWorkerRunner } from '../platform/browser/browser-workers.ts';
import { FontFaceLoader } from '../platform/browser/font-face-loader.ts';
import { OPFS_PREFIX, OpfsFileSystem } from '../platform/browser/opfs-file-system.ts';
import { FetchHttpClient } from '../platform/http/fetch-http-client.ts';
import { BUILT_IN_READER_FONTS } from './built-in-reader-fonts.ts';
import { INVALID_FONT_MESSAGE } from './font-file-inspector.ts';
import { FONT_FILE_CHANGED_MESSAGE, ReaderFontLibrary } from './reader-font-library.ts';

const files = new OpfsFileSystem();
/**
 * OPFS outlives a page load, so the time in the name keeps fonts left by an interrupted run from
 * being restored into this one.
 */
const root = `${OPFS_PREFIX}/test-reader-fonts-${Date.now()}`;

/**
 * Each call gives a new library with nothing in memory but the same folders, which is how the
 * tests imitate a restart.
 */
function library(): ReaderFontLibrary {
  return new ReaderFontLibrary(
    async () => `${root}/downloads`,
    async () => `${root}/fonts`,
    {
      files,
      runner: createBrowserWorkerRunner(),
      assets: new BrowserAssetBundle(),
      loader: new FontFaceLoader(),
      createHttpClient: () => new FetchHttpClient(),
    },
  );
}

/**
 * A real font grown to `size` bytes by one extra table of zeros, which the font's own checks accept:
 * the directory gains a record and every table moves 16 bytes on.
 */
function paddedFont(font: Uint8Array, size: number): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  // With 10 tables the directory ends at 12 + 160 = 172; the added record moves that end to 188.
  const header = 12 + 16 * (count + 1);
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  out.set(font.subarray(0, 12));
  o.setUint16(4, count + 1);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    out.set(font.subarray(record, record + 16), record);
    // Table offsets count from the start of the file, so each must grow by the 16 bytes of the new
    // record or it would point into the wrong data.
    o.setUint32(record + 8, view.getUint32(record + 8) + 16);
  }
  out.set(font.subarray(12 + 16 * count), header);
  // The old file ends 16 bytes later than before and the new table starts there. `size` must
  // therefore be at least the font's length plus 16, or the copy above does not fit and throws.
  const padAt = font.length + 16;
  const last = 12 + 16 * count;
  // Directory records are sorted by tag; a tag starting with "z" can go last without disturbing
  // the order.
  out.set(new TextEncoder().encode('zPad'), last);
  o.setUint32(last + 8, padAt);
  o.setUint32(last + 12, size - padAt);
  return out;
}

afterAll(async () => {
  await files.delete(root, { recursive: true });
});

describe('ReaderFontLibrary in the browser', () => {
  it('imports a font through OPFS and real workers, registers it and restores it after a restart', async () => {
    const bytes = new Uint8Array(
      await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer(),
    );
    await files.writeFile(`${root}/picked/GowunBatang.ttf`, bytes);
    const font = await library().importFile(`${root}/picked/GowunBatang.ttf`);
    expect(font).toMatchObject({ name: 'Gowun Batang', source: 'imported', supportsHangul: true });
    // Some browsers report a family name with quotes around it, so they are stripped before
    // comparing.
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === font.family);
    expect(faces.map((face) => face.status)).toEqual(['loaded']);

    const restarted = library();
    await restarted.initialize();
    expect(restarted.installed.map((f) => f.id)).toEqual([font.id]);
    expect(restarted.message).toBeNull();

    // One byte less is enough to change the digest. The restarted library has not registered the
    // font yet, so `ensureLoaded` has to read the file and notices.
    await files.writeFile(`${root}/fonts/${font.fileName}`, bytes.subarray(0, bytes.length - 1));
    await expect(restarted.ensureLoaded(restarted.installed[0]!)).rejects.toThrow(FONT_FILE_CHANGED_MESSAGE);
  });

  it('loads every bundled built-in from the app assets, the default one included', async () => {
    const fonts = library();
    for (const font of BUILT_IN_READER_FONTS.filter((f) => f.assetPath !== null)) {
      await fonts.ensureLoaded(font);
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === font.family);
      // `toContain` lets the page hold further faces of the same family, as long as one is loaded.
      expect(
        faces.map((face) => face.status),
        font.id,
      ).toContain('loaded');
    }
  });

  it('turns a font the browser refuses into the invalid-font failure and lists nothing', async () => {
    const real = new Uint8Array(
      await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer(),
    );
    const fonts = library();
    const kept = await fonts.importFile(await picked('kept.ttf', real));
    const list = await files.readFile(`${root}/fonts/fonts.json`);
    // Turns a rejection into a plain value, because the next import may rightly end either way.
    const outcome = (path: string) =>
      fonts.importFile(path).then(
        (font) => font,
        (error: unknown) => error,
      );

    // Over the 30 MiB that Chromium has refused web fonts above; whether this build still refuses
    // it or not, the user sees an installed font or the invalid-font text, never a browser error.
    const big = await outcome(await picked('big.ttf', paddedFont(real, 31_457_281 + 65_536)));
    if (big instanceof Error) {
      expect([big.constructor, big.message]).toEqual([FormatError, INVALID_FONT_MESSAGE]);
    } else {
      expect(big).toMatchObject({ source: 'imported', byteLength: 31_457_281 + 65_536 });
      // Removed again so that the closing checks expect just `kept`, whichever way the import
      // ended.
      await fonts.remove((big as { id: string }).id);
    }

    // The same size, with a header value the browser's sanitiser rejects and the inspector does not
    // read (the loca format in "head").
    const refused = paddedFont(real, 31_457_281 + 65_536);
    const head = tableOffset(refused, 'head');
    // `paddedFont` returns an array that owns its whole buffer, so the offset needs no correction
    // here. The format defines just 0 and 1 for this field, which makes 7 invalid.
    new DataView(refused.buffer).setInt16(head + 50, 7);
    const error = await outcome(await picked('refused.ttf', refused));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(INVALID_FONT_MESSAGE);
    // The refused font must leave no trace in memory, in the saved list or among the stored files.
    expect(fonts.installed).toEqual([kept]);
    expect(await files.readFile(`${root}/fonts/fonts.json`)).toEqual(list);
    expect((await files.list(`${root}/fonts`)).sort()).toEqual(['fonts.json', kept.fileName!].sort());
  });
});

async function picked(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${root}/picked/${name}`;
  await files.writeFile(path, bytes);
  return path;
}

/**
 * Finds where a table starts: the 16-byte records follow the 12-byte header, with the tag in bytes
 * 0 to 3 and the offset in bytes 8 to 11.
 */
function tableOffset(font: Uint8Array, tag: string): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    if (String.fromCharCode(...font.subarray(record, record + 4)) === tag) return view.getUint32(record + 8);
  }
  throw new Error(`no ${tag} table`);
}
