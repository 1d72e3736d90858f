/*
 * Covers the synchronous side of the engine: decodeBytes on byte arrays held in memory, with the
 * real mapping tables. Inputs are written as explicit bytes, and each group runs them through one
 * shared engine, checking either text and encoding or the failure code. Automatic detection comes
 * first, then each encoding asked for by name, the size limit, and finally what the constructor
 * demands of its tables.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, TextDecodingException } from '../domain/errors.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import { MAX_DOCUMENT_BYTES } from './byte-decoding.ts';
import { committedTable } from './codec-tables.fixture.ts';
import { TextEncoding, textEncodingByName } from './text-encoding.ts';
import { TextEngine } from './text-engine.ts';

/**
 * A runner that yields no decoded result, so decodeBytes has to do its work on the calling thread.
 */
const noWorkers: WorkerRunner = {
  run: () => Promise.reject(new Error('decodeBytes must not use a worker')),
};
const engine = new TextEngine(committedTable('ms949.bin'), committedTable('johab.bin'), noWorkers);

const b = (...bytes: number[]) => new Uint8Array(bytes);

/**
 * Returns null on success, so comparing with an expected code fails if the input was accepted. An
 * error of another class fails the instance check.
 */
function decodeFailure(bytes: Uint8Array, encoding: TextEncoding): string | null {
  try {
    engine.decodeBytes(bytes, encoding);
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(TextDecodingException);
    return (error as TextDecodingException).code;
  }
}

describe('TextEncoding', () => {
  it('lists its members in index order and finds them by name only', () => {
    // Object.values follows declaration order for string keys, so reordering the members breaks
    // this test.
    expect(Object.values(TextEncoding)).toEqual([
      'automatic',
      'utf8',
      'ms949',
      'utf16le',
      'utf16be',
      'johab',
    ]);
    expect(textEncodingByName('utf16be')).toBe('utf16be');
    // The lookup is exact: other letter case, common aliases, the empty string and values that are
    // not strings all give null.
    for (const other of ['UTF8', 'euc-kr', 'utf-8', '', 3, null])
      expect(textEncodingByName(other)).toBeNull();
  });
});

describe('TextEngine.decodeBytes', () => {
  // Detection order shows in the bytes. C7 opens a two-byte UTF-8 form but D1 is no continuation
  // byte, so that input falls through to MS949. 41 00 is valid UTF-8 with a NUL, so it is never
  // taken for UTF-16.
  it.each<[string, Uint8Array, string, TextEncoding]>([
    ['empty input', b(), '', 'utf8'],
    ['plain ASCII', b(0x48, 0x69), 'Hi', 'utf8'],
    ['UTF-8 BOM only', b(0xef, 0xbb, 0xbf), '', 'utf8'],
    ['UTF-8 BOM with text', b(0xef, 0xbb, 0xbf, 0xea, 0xb0, 0x80), '가', 'utf8'],
    ['second UTF-8 BOM is text', b(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41), '\ufeffA', 'utf8'],
    ['UTF-8 without BOM', b(0xed, 0x95, 0x9c, 0xea, 0xb8, 0x80), '한글', 'utf8'],
    ['UTF-8 four-byte form', b(0xf0, 0x9f, 0x98, 0x80), '\u{1f600}', 'utf8'],
    ['UTF-16LE BOM', b(0xff, 0xfe, 0x41, 0x00), 'A', 'utf16le'],
    ['UTF-16BE BOM', b(0xfe, 0xff, 0x00, 0x41), 'A', 'utf16be'],
    ['UTF-16LE BOM only', b(0xff, 0xfe), '', 'utf16le'],
    ['invalid UTF-8 that is MS949', b(0xc7, 0xd1, 0xb1, 0xdb), '한글', 'ms949'],
    ['MS949 extended syllables', b(0x8c, 0x63, 0xb9, 0xe6), '똠방', 'ms949'],
    ['BOM-less UTF-16 is never detected', b(0x41, 0x00), 'A\u0000', 'utf8'],
  ])('automatic: %s', (_, bytes, text, encoding) => {
    const decoded = engine.decodeBytes(bytes, 'automatic');
    expect(decoded.text).toBe(text);
    expect(decoded.encoding).toBe(encoding);
    // Both are null because fingerprint and timings belong to snapshot decodes only.
    expect(decoded.contentFingerprint).toBeNull();
    expect(decoded.stages).toBeNull();
  });

  // A byte-order mark settles the encoding for good: B0 A1 alone would decode as MS949, but after
  // EF BB BF it is an error. Without a mark, 41 B0 fails twice, as a stray continuation byte in
  // UTF-8 and as a lead byte with no trail in MS949.
  it.each<[string, Uint8Array]>([
    ['FF FE with an odd number of bytes after it (no fallback)', b(0xff, 0xfe, 0x41)],
    ['FE FF with a lone surrogate (no fallback)', b(0xfe, 0xff, 0xdc, 0x00)],
    ['UTF-8 BOM then ill-formed UTF-8 that is valid MS949 (no fallback)', b(0xef, 0xbb, 0xbf, 0xb0, 0xa1)],
    ['invalid in UTF-8 and in MS949', b(0x41, 0xb0)],
    ['invalid pair in both', b(0xff, 0xff)],
  ])('automatic fails with invalid-input: %s', (_, bytes) => {
    expect(decodeFailure(bytes, 'automatic')).toBe('invalid-input');
  });

  // The overlong forms C0 AF and E0 80 AF both spell "/", ED A0 80 spells the surrogate U+D800,
  // and F4 90 80 80 would be U+110000.
  it.each<[string, Uint8Array]>([
    ['stray continuation byte', b(0x41, 0x80)],
    ['missing continuation byte', b(0xc3, 0x41)],
    ['overlong two-byte form', b(0xc0, 0xaf)],
    ['overlong three-byte form', b(0xe0, 0x80, 0xaf)],
    ['encoded surrogate', b(0xed, 0xa0, 0x80)],
    ['above U+10FFFF', b(0xf4, 0x90, 0x80, 0x80)],
    ['cut off by the end', b(0xe2, 0x82)],
  ])('utf8 refuses %s', (_, bytes) => {
    expect(decodeFailure(bytes, 'utf8')).toBe('invalid-input');
  });

  // The refused input is the first two bytes of the three-byte euro sign. Had they stayed in a
  // reused decoder, the full sequence that follows would not decode cleanly.
  it('decodes valid UTF-8 after a refused input (no decoder state is left behind)', () => {
    expect(decodeFailure(b(0xe2, 0x82), 'utf8')).toBe('invalid-input');
    expect(engine.decodeBytes(b(0xe2, 0x82, 0xac), 'utf8').text).toBe('€');
  });

  // Only the first mark is dropped; a second one stays in the text as U+FEFF. The surrogate pair
  // is D83D DE00, which is 0x10000 + (0x3D << 10) + 0x200 = U+1F600.
  it.each<[string, TextEncoding, Uint8Array, string]>([
    ['no BOM', 'utf16le', b(0x41, 0x00, 0x00, 0xac), 'A가'],
    ['own BOM skipped', 'utf16le', b(0xff, 0xfe, 0x00, 0xac), '가'],
    ['own BOM only', 'utf16le', b(0xff, 0xfe), ''],
    ['later U+FEFF kept', 'utf16le', b(0xff, 0xfe, 0xff, 0xfe, 0x41, 0x00), '\ufeffA'],
    ['surrogate pair', 'utf16le', b(0x3d, 0xd8, 0x00, 0xde), '\u{1f600}'],
    ['no BOM', 'utf16be', b(0x00, 0x41, 0xac, 0x00), 'A가'],
    ['own BOM skipped', 'utf16be', b(0xfe, 0xff, 0x00, 0x41), 'A'],
    ['own BOM only', 'utf16be', b(0xfe, 0xff), ''],
    ['later U+FEFF kept', 'utf16be', b(0xfe, 0xff, 0xfe, 0xff), '\ufeff'],
    ['surrogate pair', 'utf16be', b(0xd8, 0x3d, 0xde, 0x00), '\u{1f600}'],
    ['empty input', 'utf16be', b(), ''],
  ])('%s: %s', (_, encoding, bytes, text) => {
    expect(engine.decodeBytes(bytes, encoding)).toMatchObject({ text, encoding });
  });

  // An opposite mark reads as U+FFFE and is refused rather than switching the byte order. With two
  // high surrogates before a low one, the last two would form a pair, but the first is left alone.
  it.each<[string, TextEncoding, Uint8Array]>([
    ['opposite BOM', 'utf16le', b(0xfe, 0xff, 0x41, 0x00)],
    ['opposite BOM', 'utf16be', b(0xff, 0xfe, 0x00, 0x41)],
    ['odd length', 'utf16le', b(0x41, 0x00, 0x42)],
    ['a single byte', 'utf16be', b(0x41)],
    ['lone low surrogate', 'utf16le', b(0x41, 0x00, 0x00, 0xdc, 0x41, 0x00)],
    ['high surrogate then a non-surrogate', 'utf16le', b(0x00, 0xd8, 0x41, 0x00)],
    ['two high surrogates then a low one', 'utf16le', b(0x00, 0xd8, 0x00, 0xd8, 0x00, 0xdc)],
    ['trailing high surrogate', 'utf16be', b(0x00, 0x41, 0xd8, 0x00)],
    ['low surrogate first after the BOM', 'utf16be', b(0xfe, 0xff, 0xdc, 0x00, 0xd8, 0x00)],
  ])('%s (%s) is refused', (_, encoding, bytes) => {
    expect(decodeFailure(bytes, encoding)).toBe('invalid-input');
  });

  // The views start at byte 1 of their buffers. A Uint16Array cannot be laid over an odd offset
  // (it throws a RangeError), so the decoder must not assume alignment.
  it('decodes UTF-16 from a view at an odd byte offset', () => {
    const backing = b(0x00, 0xff, 0xfe, 0x00, 0xac, 0x41, 0x00);
    expect(engine.decodeBytes(backing.subarray(1), 'utf16le').text).toBe('가A');
    expect(engine.decodeBytes(b(0x00, 0xfe, 0xff, 0xac, 0x00).subarray(1), 'utf16be').text).toBe('가');
  });

  // In 81 41 the trail byte equals ASCII "A" but is consumed as part of the pair, looked up at
  // 0x8141. A byte below 0x80 stands for itself only where a lead byte could begin.
  it.each<[string, TextEncoding, Uint8Array, string]>([
    ['KS X 1001 syllables', 'ms949', b(0xb0, 0xa1, 0xc7, 0xd1, 0xb1, 0xdb), '가한글'],
    ['extended syllables with trail bytes below 0x80', 'ms949', b(0x8c, 0x63, 0x81, 0x41), '똠갂'],
    ['ASCII and NUL copied as they are', 'ms949', b(0x41, 0x00, 0x0a, 0x7f, 0x5c), 'A\u0000\n\u007f\\'],
    ['syllables', 'johab', b(0x88, 0x61, 0xd0, 0x65, 0x8b, 0x69), '가한글'],
    ['hanja', 'johab', b(0xe0, 0x31), '伽'],
    ['ASCII and NUL copied as they are', 'johab', b(0x00, 0x5c, 0x20), '\u0000\\ '],
  ])('%s: %s', (_, encoding, bytes, text) => {
    expect(engine.decodeBytes(bytes, encoding)).toMatchObject({ text, encoding });
  });

  // In B0 20 the space is still taken as the trail, and entry 0xB020 is 0, so the whole input is
  // refused. 0x80 is not below 0x80, so it counts as a lead byte too.
  it.each<[string, TextEncoding, Uint8Array]>([
    ['lead byte at the end', 'ms949', b(0x41, 0xb0)],
    ['lead byte at the end', 'johab', b(0x88, 0x61, 0x88)],
    ['pair with a zero entry', 'ms949', b(0xb0, 0x20)],
    ['pair with a zero entry', 'ms949', b(0x80, 0x41)],
    ['pair with a zero entry', 'johab', b(0x84, 0x41)],
  ])('%s (%s) is refused', (_, encoding, bytes) => {
    expect(decodeFailure(bytes, encoding)).toBe('invalid-input');
  });

  // The cast gets past the type checker to reach the runtime check. The result is an
  // ArgumentError, unlike the TextDecodingException raised for bad bytes.
  it('refuses an encoding that is no member', () => {
    expect(() => engine.decodeBytes(b(0x41), 'euc-kr' as TextEncoding)).toThrow(
      new ArgumentError('지원하지 않는 인코딩입니다.'),
    );
  });

  it('accepts exactly 32 MiB and refuses one byte more, under every encoding', () => {
    // 0x41 works in every encoding tried below: one code unit per byte as ASCII, and as UTF-16LE
    // each two bytes form U+4141, hence half the length.
    const limit = new Uint8Array(MAX_DOCUMENT_BYTES + 1).fill(0x41);
    const exact = limit.subarray(0, MAX_DOCUMENT_BYTES);
    for (const encoding of ['automatic', 'ms949', 'utf16le'] as const) {
      expect(engine.decodeBytes(exact, encoding).text.length).toBe(
        encoding === 'utf16le' ? MAX_DOCUMENT_BYTES / 2 : MAX_DOCUMENT_BYTES,
      );
    }
    // One extra byte also makes the length odd, which UTF-16 would refuse as invalid-input.
    // Getting document-too-large shows that the size check comes first.
    for (const encoding of Object.values(TextEncoding)) {
      expect(decodeFailure(limit, encoding)).toBe('document-too-large');
    }
  });
});

describe('TextEngine construction', () => {
  // 65,536 byte pairs with a 16-bit entry each make 131,072 bytes. Each case below gets one table
  // wrong, so both arguments are covered.
  const good = new Uint8Array(131072);
  it.each<[string, Uint8Array, Uint8Array]>([
    ['a short MS949 table', new Uint8Array(131071), good],
    ['a long Johab table', good, new Uint8Array(131073)],
    ['an empty table', new Uint8Array(0), good],
  ])('refuses %s', (_, ms949, johab) => {
    expect(() => new TextEngine(ms949, johab, noWorkers)).toThrow(
      new ArgumentError('문자 매핑 asset이 올바르지 않습니다.'),
    );
    // The assertion above compares the message, and this one pins the class.
    expect(() => new TextEngine(ms949, johab, noWorkers)).toThrow(ArgumentError);
  });

  it('keeps its own copies of the tables', () => {
    const ms949 = committedTable('ms949.bin');
    const own = new TextEngine(ms949, committedTable('johab.bin'), noWorkers);
    // Wipes the caller's array after construction. An entry of 0 means an invalid pair, so if the
    // engine shared this memory, B0 A1 would now be refused.
    ms949.fill(0);
    expect(own.decodeBytes(b(0xb0, 0xa1), 'ms949').text).toBe('가');
  });
});
