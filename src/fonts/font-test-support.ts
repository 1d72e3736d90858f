/**
 * Builders of tiny sfnt fonts for tests: just the tables the inspector reads, with every field
 * that a test wants to break reachable.
 */

export interface SfntTable {
  /**
   * Must be four characters, padded with a space as in 'CFF '. Another length would shift the
   * directory fields that follow it.
   */
  readonly tag: string;
  readonly data: Uint8Array;
  /** Overrides the directory's offset or length of this table. */
  readonly offset?: number;
  /**
   * Only the directory entry changes; the data is still written in full at its computed place.
   */
  readonly length?: number;
}

/**
 * Collects big-endian fields in call order. The write methods return the writer itself so that a
 * table reads as one chain.
 */
class ByteWriter {
  private readonly bytes: number[] = [];
  u8(value: number): this {
    // Keeps the low 8 bits, which lets u16 pass its value on without masking it.
    this.bytes.push(value & 0xff);
    return this;
  }
  u16(value: number): this {
    return this.u8(value >> 8).u8(value);
  }
  u32(value: number): this {
    // Splits the value into two halves, high one first: 0x5f0f3cf5 is written as 0x5f0f, then
    // 0x3cf5.
    return this.u16(Math.floor(value / 65536) & 0xffff).u16(value & 0xffff);
  }
  raw(data: ArrayLike<number>): this {
    for (let i = 0; i < data.length; i++) this.u8(data[i]!);
    return this;
  }
  zeros(count: number): this {
    // A negative count writes nothing, which headTable relies on for short lengths.
    for (let i = 0; i < count; i++) this.u8(0);
    return this;
  }
  get length(): number {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function tagBytes(tag: string): number[] {
  return [...tag].map((ch) => ch.charCodeAt(0));
}

/** An sfnt file from its tables, laid out one after the other behind the directory. */
export function buildSfnt(tables: readonly SfntTable[], sfntVersion = 0x00010000): Uint8Array {
  // The three zero fields are search hints that the inspector does not read.
  const out = new ByteWriter().u32(sfntVersion).u16(tables.length).u16(0).u16(0).u16(0);
  let offset = 12 + 16 * tables.length;
  const placed: number[] = [];
  for (const table of tables) {
    placed.push(offset);
    // Rounds each table up to a multiple of 4: 54 bytes take 56, while 8 bytes stay 8. The offsets
    // are worked out first because the directory precedes the data.
    offset += table.data.length + ((4 - (table.data.length % 4)) % 4);
  }
  tables.forEach((table, i) => {
    // The zero after the tag is the checksum, which the inspector does not compare.
    out
      .raw(tagBytes(table.tag))
      .u32(0)
      .u32(table.offset ?? placed[i]!)
      .u32(table.length ?? table.data.length);
  });
  // The padding must match the sum used for the offsets above, or later tables would start before
  // or after their recorded place.
  for (const table of tables) out.raw(table.data).zeros((4 - (table.data.length % 4)) % 4);
  return out.done();
}

export function headTable(options: { magic?: number; length?: number } = {}): Uint8Array {
  const out = new ByteWriter()
    .u32(0x00010000)
    .u32(0)
    .u32(0)
    .u32(options.magic ?? 0x5f0f3cf5);
  // The fields above fill 16 bytes with the magic number at byte 12. A requested length below 16
  // therefore still yields 16 bytes.
  out.zeros((options.length ?? 54) - out.length);
  return out.done();
}

/**
 * Six bytes with the glyph count last; a count of 0 yields a table the inspector refuses.
 */
export function maxpTable(numGlyphs = 10): Uint8Array {
  return new ByteWriter().u32(0x00005000).u16(numGlyphs).done();
}

export function os2Table(weightClass: number, length = 8): Uint8Array {
  const out = new ByteWriter().u16(4).u16(500).u16(weightClass).u16(5);
  out.zeros(Math.max(0, length - out.length));
  // Cuts the table when fewer than 8 bytes are asked for, which makes it too short for the
  // inspector.
  return out.done().subarray(0, length);
}

export interface NameRecord {
  readonly nameId: number;
  readonly text?: string;
  /** Raw string bytes instead of `text`. */
  readonly bytes?: Uint8Array;
  /**
   * Defaults to 3, whose text is written as UTF-16; platform 1 gets one byte per character.
   */
  readonly platformId?: number;
  readonly languageId?: number;
  /** Overrides the record's length or offset fields. */
  readonly length?: number;
  readonly offset?: number;
}

function utf16be(text: string): number[] {
  const out: number[] = [];
  // Walks code units rather than characters, so a character outside the basic plane becomes a
  // surrogate pair of four bytes.
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) >> 8, text.charCodeAt(i) & 0xff);
  return out;
}

export function nameTable(records: readonly NameRecord[]): Uint8Array {
  const strings = new ByteWriter();
  // The third field is where the strings begin, right behind the records: 6 + 12 * 2 = 30 for two
  // names.
  const head = new ByteWriter()
    .u16(0)
    .u16(records.length)
    .u16(6 + 12 * records.length);
  for (const record of records) {
    const platformId = record.platformId ?? 3;
    const data =
      record.bytes ??
      (platformId === 1
        ? Uint8Array.from([...(record.text ?? '')].map((ch) => ch.charCodeAt(0)))
        : Uint8Array.from(utf16be(record.text ?? '')));
    head
      .u16(platformId)
      .u16(platformId === 3 ? 1 : 0)
      .u16(record.languageId ?? 0x0409)
      .u16(record.nameId)
      .u16(record.length ?? data.length)
      .u16(record.offset ?? strings.length);
    // Must follow the record, which takes the current string length as its offset. After 'Tiny
    // Sans' with its 18 bytes, the next record points to 18.
    strings.raw(data);
  }
  return new ByteWriter().raw(head.done()).raw(strings.done()).done();
}

export interface Format4Segment {
  readonly start: number;
  readonly end: number;
  readonly delta?: number;
  /** Glyph ids through idRangeOffset, one per code point of the segment. */
  readonly glyphs?: readonly number[];
}

/** A format 4 subtable; the final 0xFFFF segment is added. */
export function cmapFormat4(segments: readonly Format4Segment[]): Uint8Array {
  // The delta of 1 sends 0xFFFF to 65536, which wraps to glyph 0, so the closing segment maps to
  // no real glyph.
  const all = [...segments, { start: 0xffff, end: 0xffff, delta: 1 }];
  const segCount = all.length;
  const glyphArrays: number[] = [];
  // Zero selects the direct mapping by delta. Otherwise the offset skips the remaining range words
  // and the glyphs already collected: for the first of two segments it is 2 * 2 + 0 = 4 bytes.
  const rangeOffsets = all.map((segment, j) => {
    if (!('glyphs' in segment) || segment.glyphs === undefined) return 0;
    // Offset from this segment's idRangeOffset word to its first glyph word.
    const offset = 2 * (segCount - j) + 2 * glyphArrays.length;
    // Added only after the offset is taken, since that offset must point to this segment's first
    // glyph.
    glyphArrays.push(...segment.glyphs);
    return offset;
  });
  const length = 16 + 8 * segCount + 2 * glyphArrays.length;
  const out = new ByteWriter()
    .u16(4)
    .u16(length)
    .u16(0)
    .u16(2 * segCount)
    .u16(0)
    .u16(0)
    .u16(0);
  for (const s of all) out.u16(s.end);
  // A padding word separates the end codes from the start codes; the inspector counts it in when
  // it locates the later arrays.
  out.u16(0);
  for (const s of all) out.u16(s.start);
  // Negative deltas are stored in 16-bit two's complement: -29 becomes 65507.
  for (const s of all) out.u16((s.delta ?? 0) & 0xffff);
  for (const r of rangeOffsets) out.u16(r);
  for (const g of glyphArrays) out.u16(g);
  return out.done();
}

export interface Format12Group {
  readonly start: number;
  readonly end: number;
  /**
   * Glyph of the first code point; the ones after it count up by one.
   */
  readonly glyph: number;
}

export function cmapFormat12(groups: readonly Format12Group[]): Uint8Array {
  const out = new ByteWriter()
    .u16(12)
    .u16(0)
    .u32(16 + 12 * groups.length)
    .u32(0)
    .u32(groups.length);
  // Groups are written in the order given, without sorting or overlap checks, so a test can build
  // irregular maps.
  for (const g of groups) out.u32(g.start).u32(g.end).u32(g.glyph);
  return out.done();
}

/** A cmap table over the given subtables, one encoding record each (Windows, Unicode BMP). */
export function cmapTable(subtables: readonly Uint8Array[], recordCount = subtables.length): Uint8Array {
  const out = new ByteWriter().u16(0).u16(recordCount);
  let offset = 4 + 8 * recordCount;
  for (let i = 0; i < recordCount; i++) {
    // The lower bound of 1 avoids a remainder by zero when the list is empty.
    const subtable = subtables[i % Math.max(subtables.length, 1)];
    out.u16(3).u16(1).u32(offset);
    // Records beyond the last subtable keep an offset at the very end of the table, which the
    // inspector refuses if it gets as far as reading them.
    if (i < subtables.length) offset += subtable!.length;
  }
  for (const subtable of subtables) out.raw(subtable);
  return out.done();
}

/** A character map that covers 가..힣 (and so all three Hangul probes) plus basic Latin. */
export const HANGUL_CMAP = cmapTable([
  cmapFormat4([
    { start: 0x20, end: 0x7e, delta: -29 },
    { start: 0xac00, end: 0xd7a3, delta: 100 - 0xac00 },
  ]),
]);

/**
 * Maps the space, 0x20, to glyph 32 - 29 = 3 and covers none of the Hangul probes.
 */
export const LATIN_CMAP = cmapTable([cmapFormat4([{ start: 0x20, end: 0x7e, delta: -29 }])]);

export interface TinyFontOptions {
  readonly family?: string;
  readonly style?: string;
  /**
   * Null leaves the OS/2 table out altogether, while an absent option writes one with weight 400.
   */
  readonly weight?: number | null;
  readonly hangul?: boolean;
  /**
   * Replaces both default records, so family and style have no effect when this is given.
   */
  readonly names?: readonly NameRecord[];
  readonly cmap?: Uint8Array;
  readonly outline?: 'glyf' | 'CFF ' | 'CFF2';
  readonly sfntVersion?: number;
  /** Extra tables, or replacements of the standard ones by tag. */
  readonly tables?: readonly SfntTable[];
  readonly omit?: readonly string[];
}

/** A small font that the inspector accepts; the options change one thing at a time. */
export function tinyFont(options: TinyFontOptions = {}): Uint8Array {
  const names = options.names ?? [
    { nameId: 1, text: options.family ?? 'Tiny Sans' },
    { nameId: 2, text: options.style ?? 'Regular' },
  ];
  const standard: SfntTable[] = [
    { tag: 'head', data: headTable() },
    { tag: 'maxp', data: maxpTable() },
    { tag: options.outline ?? 'glyf', data: new Uint8Array(4) },
    { tag: 'name', data: nameTable(names) },
    { tag: 'cmap', data: options.cmap ?? (options.hangul === false ? LATIN_CMAP : HANGUL_CMAP) },
  ];
  if (options.weight !== null) standard.push({ tag: 'OS/2', data: os2Table(options.weight ?? 400) });
  // If two tables share a tag, the later one wins as a replacement.
  const replaced = new Map((options.tables ?? []).map((t) => [t.tag, t]));
  // Omitting comes before replacing. A standard tag that is both omitted and listed in tables
  // stays out, because the loop below adds only tags that are not standard.
  const tables = standard
    .filter((t) => !(options.omit ?? []).includes(t.tag))
    .map((t) => replaced.get(t.tag) ?? t);
  for (const extra of options.tables ?? [])
    if (!standard.some((t) => t.tag === extra.tag)) tables.push(extra);
  return buildSfnt(tables, options.sfntVersion);
}
