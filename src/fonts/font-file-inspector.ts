/*
 * Validates a single sfnt font held in memory and condenses it into a FontFileInfo. The header and
 * table directory are checked first; after that a lookup closure hands out one bounded view per
 * table, and the required tables, the name records and the character map are read through those
 * views. Name records become ranked candidates grouped by name ID, from which the family and style
 * are chosen. No state outlives a call, and the explicit rejections share one helper that throws
 * the same FormatError.
 */
import { FormatError } from '../domain/errors.ts';
import { trimSystemWhitespace } from '../domain/text-whitespace.ts';
import { FontFileInfo } from './font-file-info.ts';

export const INVALID_FONT_MESSAGE = '올바른 TTF·OTF 글꼴 파일이 아닙니다.';
/**
 * Equals 32 MiB and is inclusive: a file of exactly this size still passes the check in
 * inspectFont.
 */
export const MAX_FONT_FILE_BYTES = 33_554_432;

const MAX_TABLES = 128;
const MAX_NAME_RECORDS = 4096;
const MAX_NAME_BYTES = 1024;
const MAX_NAME_LENGTH = 100;
const MAX_CMAP_RECORDS = 64;
/**
 * Bounds the linear group scan in supports, which can run once per probe and per character map
 * record.
 */
const MAX_FORMAT12_GROUPS = 200_000;
/**
 * The syllables 가, 한 and 글. They lie below U+10000, so a format 4 subtable with its 16-bit codes
 * can map them too.
 */
const HANGUL_PROBES = [0xac00, 0xd55c, 0xae00] as const;
const NAME_FAMILY = 1;
const NAME_SUBFAMILY = 2;
const NAME_TYPOGRAPHIC_FAMILY = 16;
const NAME_TYPOGRAPHIC_SUBFAMILY = 17;

/**
 * Offsets into the view count from the start of the table, so they are compared with this length
 * and not with the file size.
 */
interface TableView {
  readonly view: DataView;
  readonly length: number;
}

/**
 * A lower rank is preferred; see the language order in readNameCandidates.
 */
interface NameCandidate {
  readonly rank: number;
  readonly text: string;
}

/**
 * The declared never return type lets the compiler narrow values after a guard, such as entry and
 * family in inspectFont.
 */
function invalid(): never {
  throw new FormatError(INVALID_FONT_MESSAGE);
}

/**
 * Checks that `bytes` is a usable TrueType or OpenType font and reads its family, style, weight and
 * Hangul coverage. Every bound is checked before the read it guards, so hostile input fails with the
 * one format error instead of reading past a table.
 */
export function inspectFont(bytes: Uint8Array): FontFileInfo {
  if (bytes.length < 12 || bytes.length > MAX_FONT_FILE_BYTES) invalid();
  // The byte offset matters because the array may be a window into a larger buffer.
  const file = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  const sfntVersion = file.getUint32(0);
  if (sfntVersion !== 0x00010000 && sfntVersion !== 0x4f54544f) invalid();
  const numTables = file.getUint16(4);
  // Twelve header bytes plus 16 per table: 6 tables end the directory at byte 108.
  const directoryEnd = 12 + 16 * numTables;
  if (numTables < 1 || numTables > MAX_TABLES || directoryEnd > bytes.length) invalid();

  const directory = new Map<string, { offset: number; length: number }>();
  for (let i = 0; i < numTables; i++) {
    const record = 12 + 16 * i;
    let tag = '';
    for (let k = 0; k < 4; k++) {
      const byte = bytes[record + k]!;
      tag += byte > 0x7f ? '\ufffd' : String.fromCharCode(byte);
    }
    const offset = file.getUint32(record + 8);
    const length = file.getUint32(record + 12);
    // The sum is an ordinary number, so two large 32-bit fields cannot wrap round and slip under
    // the file size. Tables may not reach into the directory, and a repeated tag is refused so
    // that a lookup has one answer.
    if (offset < directoryEnd || offset + length > bytes.length || directory.has(tag)) invalid();
    directory.set(tag, { offset, length });
  }

  // The minimum length must cover the fixed offsets the caller reads, because callers do not check
  // those again. A missing table and a short one fail alike.
  const table = (tag: string, minLength: number): TableView => {
    const entry = directory.get(tag);
    if (entry === undefined || entry.length < minLength) invalid();
    return {
      view: new DataView(bytes.buffer, bytes.byteOffset + entry.offset, entry.length),
      length: entry.length,
    };
  };

  if (table('head', 54).view.getUint32(12) !== 0x5f0f3cf5) invalid();
  if (table('maxp', 6).view.getUint16(4) === 0) invalid();
  // Only the presence of an outline table is required; its contents are not parsed.
  if (!directory.has('glyf') && !directory.has('CFF ') && !directory.has('CFF2')) invalid();

  const candidates = readNameCandidates(table('name', 6));
  const name = (nameId: number): string | null => {
    let best: NameCandidate | null = null;
    for (const candidate of candidates.get(nameId) ?? []) {
      // The strict comparison keeps the earliest record when ranks tie.
      if (best === null || candidate.rank < best.rank) best = candidate;
    }
    return best === null ? null : best.text;
  };
  const family = name(NAME_TYPOGRAPHIC_FAMILY) ?? name(NAME_FAMILY);
  // A family name is mandatory, whereas a missing style falls back to a default below.
  if (family === null) invalid();

  const cmap = table('cmap', 4);
  const cmapRecords = cmap.view.getUint16(2);
  if (cmapRecords > MAX_CMAP_RECORDS || 4 + 8 * cmapRecords > cmap.length) invalid();
  const supportsHangul = HANGUL_PROBES.every((c) => supports(cmap, cmapRecords, c));

  // Without an OS/2 table the weight is 400. With one, a value outside the range is pulled in
  // rather than refused: 0 becomes 100 and 1000 becomes 900.
  const weight = directory.has('OS/2') ? clamp(table('OS/2', 8).view.getUint16(4), 100, 900) : 400;
  const style = name(NAME_TYPOGRAPHIC_SUBFAMILY) ?? name(NAME_SUBFAMILY) ?? 'Regular';
  return new FontFileInfo(family, style, weight, supportsHangul);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function readNameCandidates(name: TableView): Map<number, NameCandidate[]> {
  const view = name.view;
  const count = view.getUint16(2);
  const stringOffset = view.getUint16(4);
  if (count > MAX_NAME_RECORDS || 6 + 12 * count > name.length) invalid();
  const candidates = new Map<number, NameCandidate[]>();
  for (let j = 0; j < count; j++) {
    const record = 6 + 12 * j;
    const platformId = view.getUint16(record);
    const languageId = view.getUint16(record + 4);
    const nameId = view.getUint16(record + 6);
    const length = view.getUint16(record + 8);
    const start = stringOffset + view.getUint16(record + 10);
    // Every record must lie inside the table, whatever name it holds.
    if (start + length > name.length) invalid();
    if (
      nameId !== NAME_FAMILY &&
      nameId !== NAME_SUBFAMILY &&
      nameId !== NAME_TYPOGRAPHIC_FAMILY &&
      nameId !== NAME_TYPOGRAPHIC_SUBFAMILY
    )
      continue;
    // Overlong names are skipped, not refused. The cap also keeps the argument lists spread into
    // String.fromCharCode below to at most 1024 entries.
    if (length > MAX_NAME_BYTES) continue;
    let raw: string;
    if (platformId === 0 || platformId === 3) {
      // These platforms store 16-bit units, so an odd byte count cannot be a whole string.
      if (length % 2 !== 0) invalid();
      const units = new Array<number>(length / 2);
      for (let k = 0; k < units.length; k++) units[k] = view.getUint16(start + 2 * k);
      raw = String.fromCharCode(...units);
    } else if (platformId === 1) {
      const units = new Array<number>(length);
      for (let k = 0; k < length; k++) units[k] = view.getUint8(start + k);
      raw = String.fromCharCode(...units);
    } else {
      continue;
    }
    const text = trimSystemWhitespace(raw.replace(/[\u0000-\u001f\u007f]/g, ''));
    // A name left blank after trimming is no candidate, which lets the lookup fall through to the
    // next name ID.
    if (text.length === 0 || text.length > MAX_NAME_LENGTH) continue;
    // Korean names come first, then US English, then the rest.
    const rank = languageId === 0x0412 ? 0 : languageId === 0x0409 ? 1 : 2;
    let list = candidates.get(nameId);
    if (list === undefined) {
      list = [];
      candidates.set(nameId, list);
    }
    list.push({ rank, text });
  }
  return candidates;
}

/** Whether some format 4 or 12 subtable of the character map gives `c` a non-zero glyph. */
function supports(cmap: TableView, records: number, c: number): boolean {
  const view = cmap.view;
  for (let i = 0; i < records; i++) {
    // Records are 8 bytes long and start at byte 4, with the subtable offset in their second half;
    // record 1 therefore has it at byte 16.
    const o = view.getUint32(8 + 8 * i);
    if (o + 4 > cmap.length) invalid();
    const format = view.getUint16(o);
    if (format === 12) {
      if (o + 16 > cmap.length) invalid();
      const length = view.getUint32(o + 4);
      if (length < 16 || o + length > cmap.length) invalid();
      const groups = view.getUint32(o + 12);
      if (groups > MAX_FORMAT12_GROUPS || 16 + 12 * groups > length) invalid();
      for (let g = 0; g < groups; g++) {
        const group = o + 16 + 12 * g;
        const startChar = view.getUint32(group);
        const endChar = view.getUint32(group + 4);
        // The glyph is the group's first glyph plus the distance into the group: a group from
        // U+AC00 with first glyph 100 gives U+D55C glyph 100 + 10588 = 10688.
        if (startChar <= c && c <= endChar && view.getUint32(group + 8) + (c - startChar) !== 0) return true;
      }
    } else if (format === 4) {
      const length = view.getUint16(o + 2);
      if (length < 16 || o + length > cmap.length) invalid();
      const segCount = Math.floor(view.getUint16(o + 6) / 2);
      // The fixed fields take 16 bytes and the four parallel arrays 2 bytes each per segment, so 2
      // segments need at least 32 bytes.
      if (segCount === 0 || 16 + 8 * segCount > length) invalid();
      const end = o + length;
      for (let j = 0; j < segCount; j++) {
        const endCode = view.getUint16(o + 14 + 2 * j);
        const startCode = view.getUint16(o + 16 + 2 * segCount + 2 * j);
        if (c < startCode || c > endCode) continue;
        // The delta is added modulo 65536, and the double remainder below keeps negative sums in
        // range. For U+AC00 a stored delta of 21604 gives 65636, which wraps to glyph 100.
        const idDelta = view.getInt16(o + 16 + 4 * segCount + 2 * j);
        const rangeWord = o + 16 + 6 * segCount + 2 * j;
        const idRangeOffset = view.getUint16(rangeWord);
        // A direct mapping settles the question for this code point.
        if (idRangeOffset === 0) return (((c + idDelta) % 65536) + 65536) % 65536 !== 0;
        // The range offset counts in bytes from its own word, not from the start of the subtable.
        const glyphWord = rangeWord + idRangeOffset + 2 * (c - startCode);
        if (glyphWord + 2 > end) invalid();
        const glyph = view.getUint16(glyphWord);
        // A stored zero means no glyph and gets no delta; the scan then moves on to later segments
        // and subtables.
        if (glyph !== 0 && (((glyph + idDelta) % 65536) + 65536) % 65536 !== 0) return true;
      }
    }
  }
  return false;
}
