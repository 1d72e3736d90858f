/*
 * Builds a folder of sample books in several encodings and rebuilds it only when its inputs
 * change. The source texts, the file list, and the generator's size and source code go into one
 * hash, which is compared with a stamp kept in the folder. If they differ, the folder is emptied
 * and every file is written again, with the stamp last, so an interrupted build is not taken for a
 * finished one.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { legacyEncoder } from './encode-legacy.ts';
import { generateKoreanBook } from './generate-book.ts';

const TEXTS = fileURLToPath(new URL('./texts/', import.meta.url));
const STAMP = '.sample-library';
/** Size of the generated performance book. */
export const LARGE_BOOK_BYTES = 10 * 1024 * 1024 + 512 * 1024;
export const LARGE_BOOK_NAME = '긴 이야기 (10MB).txt';

type Encoding = 'utf8' | 'utf8-bom' | 'utf16le' | 'utf16be' | 'ms949' | 'johab';

interface SampleFile {
  readonly path: string;
  readonly source: string;
  readonly encoding: Encoding;
  readonly crlf?: boolean;
}

/** The texts written for this project, each stored in one of the encodings the app reads. */
const FILES: readonly SampleFile[] = [
  { path: '봄비 내리는 골목.txt', source: 'spring-rain-alley.txt', encoding: 'utf8' },
  { path: 'The Lantern Maker.txt', source: 'lantern-maker.txt', encoding: 'utf8' },
  { path: '편지/등대지기의 편지 (UTF-8 BOM).txt', source: 'lighthouse-letters.txt', encoding: 'utf8-bom' },
  {
    path: '편지/등대지기의 편지 (UTF-16LE).txt',
    source: 'lighthouse-letters.txt',
    encoding: 'utf16le',
    crlf: true,
  },
  { path: '편지/등대지기의 편지 (UTF-16BE).txt', source: 'lighthouse-letters.txt', encoding: 'utf16be' },
  { path: '편지/옛 편지 모음 (MS949).txt', source: 'old-letters.txt', encoding: 'ms949' },
  { path: '편지/옛 편지 모음 (Johab).txt', source: 'old-letters.txt', encoding: 'johab' },
];

function encode(text: string, encoding: Encoding): Uint8Array {
  switch (encoding) {
    case 'utf8':
      return new TextEncoder().encode(text);
    case 'utf8-bom':
      return new TextEncoder().encode(`\uFEFF${text}`);
    case 'utf16le':
    case 'utf16be': {
      // The byte order mark is written as an ordinary first unit, so it follows the chosen order:
      // FF FE for little-endian, FE FF for big-endian.
      const units = `\uFEFF${text}`;
      const out = new Uint8Array(units.length * 2);
      const view = new DataView(out.buffer);
      for (let i = 0; i < units.length; i++)
        view.setUint16(2 * i, units.charCodeAt(i), encoding === 'utf16le');
      return out;
    }
    case 'ms949':
    case 'johab':
      // Throws on a character the table has no pair for, so a text listed as both MS949 and Johab
      // must fit both tables.
      return legacyEncoder(encoding)(text);
  }
}

/** Writes the sample library into `dir` unless an up-to-date copy is already there; returns `dir`. */
export async function ensureSampleLibrary(dir: string): Promise<string> {
  const sources = new Map<string, string>();
  // Changes to `encode` or the mapping tables do not enter the hash; changing this string forces a
  // rebuild.
  const hash = createHash('sha256').update('v1');
  for (const file of FILES) {
    // Several entries share a source, which is read and hashed once.
    if (!sources.has(file.source)) {
      const text = await readFile(join(TEXTS, file.source), 'utf8');
      sources.set(file.source, text);
      hash.update(file.source).update(text);
    }
    hash
      .update(file.path)
      .update(file.encoding)
      .update(String(file.crlf ?? false));
  }
  hash
    .update(String(LARGE_BOOK_BYTES))
    .update(await readFile(new URL('./generate-book.ts', import.meta.url)));
  const stamp = hash.digest('hex');
  // A missing stamp becomes null, which never equals a digest.
  const existing = await readFile(join(dir, STAMP), 'utf8').catch(() => null);
  if (existing === stamp) return dir;

  // Removes everything in the folder, so files renamed or dropped from the list do not linger.
  // Nothing else should be kept there.
  await rm(dir, { recursive: true, force: true });
  for (const file of FILES) {
    let text = sources.get(file.source)!;
    // Works on a local copy; the map keeps the text as read for other entries with the same
    // source.
    if (file.crlf) text = text.replace(/\n/g, '\r\n');
    const target = join(dir, file.path);
    // Also creates `dir` itself, which the two writes after the loop rely on.
    await mkdir(join(target, '..'), { recursive: true });
    await writeFile(target, encode(text, file.encoding));
  }
  // Strings are written as UTF-8, the encoding the generator counts in, so the file has at least
  // 11,010,048 bytes.
  await writeFile(join(dir, LARGE_BOOK_NAME), generateKoreanBook(LARGE_BOOK_BYTES));
  await writeFile(join(dir, STAMP), stamp);
  return dir;
}
