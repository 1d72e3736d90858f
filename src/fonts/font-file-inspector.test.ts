/*
 * Checks what the font inspector reads from a font and which files it refuses. Two packaged
 * typefaces cover real files; the other cases build tiny fonts in memory and change a table, a
 * name record or a few bytes. Accepted fonts are compared through the returned `FontFileInfo`, and
 * refused ones go through `rejects`. The cases draw a line between data that is skipped, so that a
 * later record or subtable can still answer, and data that fails the whole font.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../domain/errors.ts';
import { FontFileInfo } from './font-file-info.ts';
import { inspectFont } from './font-file-inspector.ts';
import {
  buildSfnt,
  cmapFormat4,
  cmapFormat12,
  cmapTable,
  headTable,
  maxpTable,
  type NameRecord,
  nameTable,
  os2Table,
  tinyFont,
} from './font-test-support.ts';

/**
 * An ES module has no `require` of its own; this one resolves the font files inside installed
 * packages.
 */
const require = createRequire(import.meta.url);
/**
 * Refusals share this one text, so a test shows that a font was refused but not by which check.
 */
const MESSAGE = '올바른 TTF·OTF 글꼴 파일이 아닙니다.';

function rejects(bytes: Uint8Array): void {
  // Stays null when `inspectFont` returns normally, which then fails the `FormatError` assertion.
  let error: unknown = null;
  try {
    inspectFont(bytes);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(FormatError);
  expect((error as Error).message).toBe(MESSAGE);
}

/**
 * Works on a copy, whose buffer starts at offset 0, so `offset` counts from the start of the font.
 * `DataView` writes big-endian by default, as font files require.
 */
function withU16(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(offset, value);
  return copy;
}

describe('inspectFont on the bundled typefaces', () => {
  it.each([
    ['pretendard/dist/public/variable/PretendardVariable.ttf', 'Pretendard Variable'],
    ['@expo-google-fonts/gowun-batang/400Regular/GowunBatang_400Regular.ttf', 'Gowun Batang'],
  ])('reads %s', (path, family) => {
    const info = inspectFont(new Uint8Array(readFileSync(require.resolve(path))));
    expect(info).toEqual(new FontFileInfo(family, 'Regular', 400, true));
  });
});

describe('inspectFont file checks', () => {
  it('reads a small valid font', () => {
    expect(inspectFont(tinyFont({ family: 'Tiny Serif', style: 'Bold', weight: 700 }))).toEqual(
      new FontFileInfo('Tiny Serif', 'Bold', 700, true),
    );
  });

  it('bounds the buffer size: 12 bytes up to 32 MiB', () => {
    rejects(new Uint8Array(11));
    const font = tinyFont();
    // The rest of the buffer stays zero, so unused bytes after the tables must be tolerated. The
    // larger buffer below holds the same valid font, leaving its length, one byte more, as the
    // only difference.
    const atLimit = new Uint8Array(33_554_432);
    atLimit.set(font);
    expect(inspectFont(atLimit).family).toBe('Tiny Sans');
    const overLimit = new Uint8Array(33_554_433);
    overLimit.set(font);
    rejects(overLimit);
  });

  it.each([
    ['a font collection', 0x74746366],
    ['a "true" font', 0x74727565],
  ])('refuses %s', (_label, version) => {
    rejects(tinyFont({ sfntVersion: version }));
  });

  // The outline tag and the version number need not agree: CFF2 outlines pass here without the
  // OpenType version being set.
  it('accepts an OpenType font with only CFF2 outlines and the TrueType version', () => {
    expect(inspectFont(tinyFont({ outline: 'CFF2' })).family).toBe('Tiny Sans');
    expect(inspectFont(tinyFont({ outline: 'CFF ', sfntVersion: 0x4f54544f })).family).toBe('Tiny Sans');
  });

  it('bounds the table count: 0 and 129 fail, 128 passes the count check', () => {
    // Offset 4 holds the table count, just after the four-byte version.
    rejects(withU16(tinyFont(), 4, 0));
    rejects(withU16(tinyFont(), 4, 129));
    // The fillers are meant to bring the count to exactly 128, which leaves six for the tables
    // `tinyFont` adds itself. Padding gives the distinct four-character tags x000 to x121, since a
    // repeated tag would be refused.
    const filler = Array.from({ length: 122 }, (_, i) => ({
      tag: `x${String(i).padStart(3, '0')}`,
      data: new Uint8Array(4),
    }));
    expect(inspectFont(tinyFont({ tables: filler })).family).toBe('Tiny Sans');
  });

  // Several cases sit just past a boundary: a head table of 53 bytes is one short of the standard
  // 54, and the magic number is one below the right value. The directory starts at byte 12 with 16
  // bytes an entry, so a table at offset 20 lies inside the first entry.
  it.each([
    [
      'a repeated tag',
      tinyFont({
        tables: [
          { tag: 'name', data: new Uint8Array(4) },
          { tag: 'name', data: new Uint8Array(4) },
        ],
      }),
    ],
    ['two tags that differ only in bytes above 0x7F', tinyDuplicateHighTags()],
    [
      'a table inside the directory',
      tinyFont({ tables: [{ tag: 'zzzz', data: new Uint8Array(4), offset: 20 }] }),
    ],
    [
      'a table running past the end',
      tinyFont({ tables: [{ tag: 'zzzz', data: new Uint8Array(4), length: 1_000_000 }] }),
    ],
    ['a head table of 53 bytes', tinyFont({ tables: [{ tag: 'head', data: headTable({ length: 53 }) }] })],
    ['a wrong magic number', tinyFont({ tables: [{ tag: 'head', data: headTable({ magic: 0x5f0f3cf4 }) }] })],
    ['no head table', tinyFont({ omit: ['head'] })],
    ['numGlyphs 0', tinyFont({ tables: [{ tag: 'maxp', data: maxpTable(0) }] })],
    ['no outline table', tinyFont({ omit: ['glyf'] })],
    ['no name table', tinyFont({ omit: ['name'] })],
    ['no cmap table', tinyFont({ omit: ['cmap'] })],
    ['an OS/2 table of 6 bytes', tinyFont({ tables: [{ tag: 'OS/2', data: os2Table(400, 6) }] })],
    ['a cmap with 65 encoding records', tinyFont({ cmap: cmapTable([cmapFormat12([])], 65) })],
  ])('refuses %s', (_label, bytes) => {
    rejects(bytes);
  });
});

/**
 * The two tags differ only in their third character, 0x80 against 0x81. The inspector is expected
 * to see them as the same tag and refuse the font as it does for a repeated one.
 */
function tinyDuplicateHighTags(): Uint8Array {
  const bytes = tinyFont({
    tables: [
      { tag: 'zz\u0080a', data: new Uint8Array(4) },
      { tag: 'zz\u0081a', data: new Uint8Array(4) },
    ],
  });
  return bytes;
}

describe('inspectFont names', () => {
  const family = (names: readonly NameRecord[]) => inspectFont(tinyFont({ names })).family;

  it('prefers Korean, then US English, then table order', () => {
    // The Korean record (0x0412) comes second, so table order cannot explain the result. Below,
    // 0x0407 and 0x040c are neither Korean nor US English, and there the first record wins.
    expect(
      family([
        { nameId: 1, text: 'Batang', languageId: 0x0409 },
        { nameId: 1, text: '바탕', languageId: 0x0412 },
      ]),
    ).toBe('바탕');
    expect(
      family([
        { nameId: 1, text: 'Other', languageId: 0x0407 },
        { nameId: 1, text: 'English', languageId: 0x0409 },
      ]),
    ).toBe('English');
    expect(
      family([
        { nameId: 1, text: 'First', languageId: 0x0407 },
        { nameId: 1, text: 'Second', languageId: 0x040c },
      ]),
    ).toBe('First');
  });

  // The name ID is settled before the language: ID 16 in German beats ID 1 in Korean, although
  // Korean wins among records of the same ID.
  it('takes a typographic family of any language over every family name', () => {
    expect(
      family([
        { nameId: 1, text: '바탕', languageId: 0x0412 },
        { nameId: 16, text: 'Typo', languageId: 0x0407 },
      ]),
    ).toBe('Typo');
  });

  it('reads Macintosh names as Latin-1 and Unicode-platform names as UTF-16', () => {
    expect(family([{ nameId: 1, platformId: 1, text: 'Caf\u00e9' }])).toBe('Café');
    expect(family([{ nameId: 1, platformId: 0, text: 'A\ud83d\ude00' }])).toBe('A\ud83d\ude00');
  });

  it('cleans control characters and surrounding white space', () => {
    // Dropping U+0085, U+0000 and U+007F and trimming the byte order mark, the space and the
    // ideographic space leaves "Tavi". The null inside the name is removed and does not end it.
    expect(family([{ nameId: 1, text: '\ufeff \u0085Ta\u0000vi\u007f\u3000' }])).toBe('Tavi');
  });

  // Each unusable record is merely skipped, but nothing else supplies a family, and a font without
  // one is refused.
  it.each([
    ['only control characters and blanks', [{ nameId: 1, text: '\u0001\u0002 \u00a0' }]],
    ['a 101-character name', [{ nameId: 1, text: 'x'.repeat(101) }]],
    ['an unknown platform', [{ nameId: 1, platformId: 2, text: 'Name' }]],
    ['no family name at all', [{ nameId: 2, text: 'Regular' }]],
  ])('skips %s and then fails without a family', (_label, names) => {
    rejects(tinyFont({ names }));
  });

  it('keeps a 100-character name and skips what it cannot use', () => {
    expect(family([{ nameId: 1, text: 'x'.repeat(100) }])).toBe('x'.repeat(100));
    // The Korean record would win by language, but its 101 characters rule it out first, so the
    // choice falls to the last record.
    expect(
      family([
        { nameId: 1, text: 'y'.repeat(101), languageId: 0x0412 },
        { nameId: 1, platformId: 2, text: 'Unknown' },
        { nameId: 1, text: 'Kept', languageId: 0x0407 },
      ]),
    ).toBe('Kept');
  });

  // Name ID 5 feeds neither family nor style, yet its string range is still checked. A string
  // outside the table marks the font as damaged, however good the family name is.
  it('fails a string past the table even for a name it does not use', () => {
    rejects(
      tinyFont({
        names: [
          { nameId: 1, text: 'Fine' },
          { nameId: 5, text: 'Version', offset: 4000 },
        ],
      }),
    );
  });

  // UTF-16 needs an even number of bytes, so 5 bytes fail the font. The 1,025-byte name is odd
  // too, yet it is only skipped, which means the length limit has to be tested before the
  // evenness.
  it('fails an odd Windows name, but skips it when longer than 1,024 bytes', () => {
    rejects(tinyFont({ names: [{ nameId: 1, bytes: new Uint8Array(5) }] }));
    const long = new Uint8Array(1025).fill(0x41);
    expect(
      family([
        { nameId: 1, bytes: long },
        { nameId: 1, text: 'Short' },
      ]),
    ).toBe('Short');
  });

  it('fails more than 4,096 name records', () => {
    const records = Array.from({ length: 4097 }, () => ({ nameId: 1, text: 'A' }));
    rejects(tinyFont({ names: records }));
  });

  // ID 17 goes before ID 2. Each list also carries a family record, because without one the font
  // would be refused before its style could be compared.
  it('reads the style from the typographic subfamily, the subfamily, else Regular', () => {
    const style = (names: readonly NameRecord[]) => inspectFont(tinyFont({ names })).style;
    expect(
      style([
        { nameId: 1, text: 'F' },
        { nameId: 2, text: 'Bold' },
        { nameId: 17, text: 'SemiBold' },
      ]),
    ).toBe('SemiBold');
    expect(
      style([
        { nameId: 1, text: 'F' },
        { nameId: 2, text: 'Italic' },
      ]),
    ).toBe('Italic');
    expect(style([{ nameId: 1, text: 'F' }])).toBe('Regular');
  });
});

describe('inspectFont weight', () => {
  // Null stands for a font without an OS/2 table. Values are clamped to 100..900 but not rounded
  // to hundreds, so 250 stays 250.
  it.each([
    [null, 400],
    [1, 100],
    [250, 250],
    [1000, 900],
  ])('usWeightClass %s gives %i', (weight, expected) => {
    expect(inspectFont(tinyFont({ weight })).weight).toBe(expected);
  });
});

describe('inspectFont Hangul coverage', () => {
  const hangul = (cmap: Uint8Array) => inspectFont(tinyFont({ cmap })).supportsHangul;

  it('needs all three of 가, 한 and 글', () => {
    // This range spans the whole Hangul syllables block, so it includes 가 (U+AC00), 글 (U+AE00) and
    // 한 (U+D55C). The next map leaves out only 글.
    expect(hangul(cmapTable([cmapFormat12([{ start: 0xac00, end: 0xd7a3, glyph: 5 }])]))).toBe(true);
    const withoutGeul = cmapTable([
      cmapFormat12([
        { start: 0xac00, end: 0xac00, glyph: 5 },
        { start: 0xd55c, end: 0xd55c, glyph: 6 },
      ]),
    ]);
    expect(hangul(withoutGeul)).toBe(false);
    // Missing Hangul is an answer and not an error: the font is still read.
    expect(inspectFont(tinyFont({ hangul: false }))).toMatchObject({
      family: 'Tiny Sans',
      supportsHangul: false,
    });
  });

  it('lets a direct format 4 mapping to glyph 0 answer no, whatever later subtables say', () => {
    // A direct mapping adds the delta to the code, so 가 gives 0xac00 - 0xac00 = glyph 0. That
    // settles the answer as no before `full` is consulted; with the order reversed, `full` answers
    // first.
    const zero = cmapFormat4([{ start: 0xac00, end: 0xd7a3, delta: -0xac00 }]);
    const full = cmapFormat12([{ start: 0xac00, end: 0xd7a3, glyph: 5 }]);
    expect(hangul(cmapTable([zero, full]))).toBe(false);
    expect(hangul(cmapTable([full, zero]))).toBe(true);
  });

  // Unlike a direct mapping to glyph 0, a zero read from a glyph array leaves the character open,
  // so a later subtable may still supply it. In the last case 글 gets glyph 3 from format 12 while
  // 가 and 한 come from format 4.
  it('follows idRangeOffset glyph arrays, going on past a zero glyph', () => {
    const arrays = (geul: number) =>
      cmapFormat4([
        { start: 0xac00, end: 0xac00, glyphs: [7] },
        { start: 0xae00, end: 0xae00, glyphs: [geul] },
        { start: 0xd55c, end: 0xd55c, glyphs: [8] },
      ]);
    expect(hangul(cmapTable([arrays(9)]))).toBe(true);
    expect(hangul(cmapTable([arrays(0)]))).toBe(false);
    expect(hangul(cmapTable([arrays(0), cmapFormat12([{ start: 0xae00, end: 0xae00, glyph: 3 }])]))).toBe(
      true,
    );
  });

  it('passes over other formats', () => {
    const format6 = Uint8Array.from([0, 6, 0, 10, 0, 0, 0, 0, 0, 0]);
    expect(hangul(cmapTable([format6, cmapFormat12([{ start: 0xac00, end: 0xd7a3, glyph: 1 }])]))).toBe(true);
  });

  // With one encoding record the subtable starts at byte 12: a 4-byte header plus an 8-byte
  // record. In format 12 the length is at +4 and the group count at +12; in format 4 the length is
  // at +2 and the doubled segment count at +6. The last case has two segments, counting the
  // closing one, so 16 + 6 * 2 = 28 is the first idRangeOffset, and 0x4000 sends the glyph lookup
  // far past the subtable.
  it.each([
    ['a subtable offset past the table', cmapWithOffset(10_000)],
    ['a format 12 length below 16', patched(cmapTable([cmapFormat12([])]), (v) => v.setUint32(12 + 4, 8))],
    [
      'too many format 12 groups',
      patched(cmapTable([cmapFormat12([])]), (v) => v.setUint32(12 + 12, 200_001)),
    ],
    ['a format 4 with no segments', patched(cmapTable([cmapFormat4([])]), (v) => v.setUint16(12 + 6, 0))],
    [
      'a format 4 length past the table',
      patched(cmapTable([cmapFormat4([])]), (v) => v.setUint16(12 + 2, 500)),
    ],
    [
      'a glyph word past the subtable',
      patched(cmapTable([cmapFormat4([{ start: 0xac00, end: 0xd7a3, glyphs: [1] }])]), (v) =>
        v.setUint16(12 + 16 + 6 * 2, 0x4000),
      ),
    ],
  ])('fails %s', (_label, cmap) => {
    rejects(tinyFont({ cmap }));
  });
});

function cmapWithOffset(offset: number): Uint8Array {
  // Byte 8 is the offset field of the first encoding record, after the 4-byte header and the
  // record's platform and encoding IDs.
  return patched(cmapTable([cmapFormat12([])]), (v) => v.setUint32(8, offset));
}

/**
 * Edits a copy and leaves the given bytes as they were; offsets in `edit` count from the start of
 * the cmap table, not of the subtable.
 */
function patched(bytes: Uint8Array, edit: (view: DataView) => void): Uint8Array {
  const copy = bytes.slice();
  edit(new DataView(copy.buffer));
  return copy;
}

// Tables given out of the usual order must not matter; only their directory entries do.
describe('inspectFont table layout', () => {
  it('reads tables wherever the directory places them', () => {
    const bytes = buildSfnt([
      { tag: 'name', data: nameTable([{ nameId: 1, text: 'Order' }]) },
      { tag: 'cmap', data: cmapTable([cmapFormat12([])]) },
      { tag: 'CFF ', data: new Uint8Array(8) },
      { tag: 'maxp', data: maxpTable(3) },
      { tag: 'head', data: headTable() },
    ]);
    // The defaults show here too: no style name gives "Regular", no OS/2 table gives 400, and a
    // character map without groups gives no Hangul.
    expect(inspectFont(bytes)).toEqual(new FontFileInfo('Order', 'Regular', 400, false));
  });
});
