/*
 * Pins down the binary form of a reading index and what its reader refuses. Files are built with
 * the encoder, or by changing single fields of a good file, and are then given to the decoder or
 * to the complete-file check. Most altered files get a fresh digest, so that a refusal comes from
 * the field under test and not from the checksum.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../domain/errors.ts';
import {
  decodeReadingIndexFile,
  encodeReadingIndexFile,
  holdsCompleteIndex,
  type ReadingIndexFileContent,
} from './reading-index-file.ts';

/**
 * 64 hex digits, which take up 32 bytes in the file, from offset 4 to offset 35.
 */
const KEY = '00112233445566778899aabbccddeeff0123456789abcdeffedcba9876543210';
const OTHER_KEY = 'f'.repeat(64);

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/**
 * Appends the SHA-256 of the body, as the file format does, so a body altered by hand still passes
 * the digest check.
 */
function withDigest(bodyHex: string): Uint8Array {
  const body = Buffer.from(bodyHex, 'hex');
  return new Uint8Array(Buffer.concat([body, createHash('sha256').update(body).digest()]));
}

/**
 * Defaults to a complete index with a single page that covers the whole text. The partial is
 * spread last, so a case can override any field, even with values that contradict each other.
 */
function content(partial: Partial<ReadingIndexFileContent> & { text: string }): ReadingIndexFileContent {
  return {
    key: KEY,
    starts: [0],
    end: partial.text.length,
    complete: true,
    textLength: partial.text.length,
    ...partial,
  };
}

/** Rewrites one big-endian field and, unless told otherwise, re-signs the file. */
function patched(bytes: Uint8Array, offset: number, value: number, resign = true): Uint8Array {
  // Slice gives the copy a buffer of its own, so the shared good file stays unchanged and the
  // offset counts from the start of the file.
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(offset, value);
  if (!resign) return copy;
  // The old 32-byte digest is cut off before the new one is added, so the file keeps its length.
  return withDigest(hex(copy.subarray(0, copy.length - 32)));
}

describe('reading-index file bytes', () => {
  it('writes a small complete index byte for byte', () => {
    const bytes = encodeReadingIndexFile({
      key: KEY,
      starts: [0, 5, 300],
      textLength: 70000,
      end: 70000,
      complete: true,
    });
    const body =
      '54524932' + // "TRI2"
      KEY +
      '00011170' + // textLength 70000
      '00000003' + // count
      '00011170' + // end
      '00000001' + // complete
      '00000000' +
      '00000005' +
      '0000012c';
    expect(hex(bytes)).toBe(hex(withDigest(body)));
    // 84 bytes are fixed: 52 of header and 32 of digest. Each start adds 4, so three starts give
    // 96.
    expect(bytes.length).toBe(84 + 4 * 3);
  });

  it('stores the empty text as an 88-byte file that reads back complete', () => {
    const bytes = encodeReadingIndexFile(content({ text: '' }));
    // Even an empty text has one start, at 0, hence 84 + 4.
    expect(bytes.length).toBe(88);
    expect(decodeReadingIndexFile(bytes, KEY, '')).toEqual({ starts: [0], end: 0, complete: true });
  });

  it('reads back a checkpoint', () => {
    const text = 'a'.repeat(100);
    const bytes = encodeReadingIndexFile(content({ text, starts: [0, 10, 20], end: 30, complete: false }));
    expect(decodeReadingIndexFile(bytes, KEY, text)).toEqual({
      starts: [0, 10, 20],
      end: 30,
      complete: false,
    });
  });
});

describe('reading-index file validation', () => {
  const text = 'ab\r\ncd\uD83D\uDE00ef'.repeat(4); // CR LF at 2..3, a surrogate pair at 6..7
  // The pattern has 10 code units, so the text has 40. The starts are valid: 4 lies just after the
  // first LF, and 10 is where the second repeat begins.
  const good = encodeReadingIndexFile(content({ text, starts: [0, 4, 10], end: text.length }));

  it('accepts the well-formed file the cases below are cut from', () => {
    expect(decodeReadingIndexFile(good, KEY, text)).not.toBeNull();
  });

  // Each entry holds a name, a function that makes the file and, where needed, another text to
  // decode against. The patched offsets are 36 for the text length, 40 for the count, 44 for the
  // end, 48 for the complete field and 52 onwards for the starts. A count of 2, for example, calls
  // for 92 bytes where the file has 96.
  const cases: [string, () => Uint8Array, string?][] = [
    ['a file of 83 bytes', () => good.subarray(0, 83)],
    ['a wrong magic', () => withDigest('54524931' + hex(good.subarray(4, good.length - 32)))],
    ['another text length', () => good, text + 'x'],
    ['another key', () => encodeReadingIndexFile(content({ key: OTHER_KEY, text, starts: [0, 4] }))],
    ['a count of 0', () => patched(good, 40, 0)],
    ['a count above textLength + 1', () => patched(good, 40, text.length + 2)],
    ['a size that does not match the count', () => patched(good, 40, 2)],
    ['a digest that does not match', () => patched(good, 52 + 4, 5, false)],
    ['a complete field of 2', () => patched(good, 48, 2)],
    ['an end beyond the text', () => patched(good, 44, text.length + 1)],
    ['a complete file that ends early', () => patched(good, 44, text.length - 1)],
    ['a checkpoint at the text end', () => patched(good, 48, 0)],
    [
      'a checkpoint with end 0',
      () => encodeReadingIndexFile(content({ text, starts: [0], end: 0, complete: false })),
    ],
    ['a first start above 0', () => patched(good, 52, 1)],
    [
      'a last start at the end',
      () => encodeReadingIndexFile(content({ text, starts: [0, 10], end: 10, complete: false })),
    ],
    ['starts out of order', () => encodeReadingIndexFile(content({ text, starts: [0, 10, 4] }))],
    ['a repeated start', () => encodeReadingIndexFile(content({ text, starts: [0, 4, 4] }))],
    ['a start between CR and LF', () => encodeReadingIndexFile(content({ text, starts: [0, 3] }))],
    ['a start inside a surrogate pair', () => encodeReadingIndexFile(content({ text, starts: [0, 7] }))],
    [
      'a checkpoint end between CR and LF',
      () => encodeReadingIndexFile(content({ text, starts: [0], end: 3, complete: false })),
    ],
    [
      'a checkpoint end inside a surrogate pair',
      () => encodeReadingIndexFile(content({ text, starts: [0], end: 7, complete: false })),
    ],
  ];

  // The file is made inside the test, so an encoder that throws fails its own case and not the
  // whole suite.
  it.each(cases)('refuses %s', (_name, make, against = text) => {
    expect(decodeReadingIndexFile(make(), KEY, against)).toBeNull();
  });

  it('rejects a mismatch of text length or key before hashing', () => {
    // A broken digest would also fail; the cheap checks must answer first, whatever the digest says.
    const unsigned = patched(good, 36, text.length + 1, false);
    expect(decodeReadingIndexFile(unsigned, KEY, text + 'x')).toBeNull();
    expect(decodeReadingIndexFile(good, OTHER_KEY, text)).toBeNull();
  });

  it('throws a format error for a magic outside 7-bit ASCII or a key that is not hex', () => {
    // Works on a copy, because the other tests share the good file. Unlike a wrong but plain ASCII
    // magic, which gives null, this one has to throw.
    const highMagic = good.slice();
    highMagic[0] = 0xd4;
    expect(() => decodeReadingIndexFile(highMagic, KEY, text)).toThrow(FormatError);
    expect(() => decodeReadingIndexFile(good, 'z'.repeat(64), text)).toThrow(FormatError);
  });
});

describe('complete-file guard', () => {
  const complete = encodeReadingIndexFile(content({ text: 'abc' }));

  // The check gets bytes alone, with no key or text to compare. A text length of 999 therefore
  // passes once the file is signed again, and the high-bit magic that makes the decoder throw
  // gives a plain false here.
  it.each([
    ['a valid complete file, whatever its key and text length', patched(complete, 36, 999), true],
    ['a checkpoint', encodeReadingIndexFile(content({ text: 'abc', end: 1, complete: false })), false],
    ['a corrupted digest', patched(complete, 52, 1, false), false],
    [
      'a magic with the high bit set',
      withDigest('d4524932' + hex(complete.subarray(4, complete.length - 32))),
      false,
    ],
    ['a short file', complete.subarray(0, 83), false],
  ])('%s → %s', (_name, bytes, expected) => {
    expect(holdsCompleteIndex(bytes)).toBe(expected);
  });
});
