import { sha256 } from '@noble/hashes/sha2';
import { FormatError } from '../domain/errors.ts';

/**
 * The ".tri" file of one stored page index. Every integer is an unsigned 32-bit big-endian value:
 *
 *   0  magic "TRI2" · 4 key (32 bytes) · 36 textLength · 40 count · 44 end · 48 complete (1 or 0)
 *   52 count page starts · then the SHA-256 of every byte before it.
 */
export const READING_INDEX_MAGIC = 'TRI2';
export const READING_INDEX_HEADER_BYTES = 52;
export const READING_INDEX_DIGEST_BYTES = 32;
/** Header plus digest: the size of a file with no page starts. */
export const READING_INDEX_MIN_BYTES = READING_INDEX_HEADER_BYTES + READING_INDEX_DIGEST_BYTES;
export const READING_INDEX_MAX_BYTES = 8 * 1024 * 1024;
export const READING_INDEX_EXTENSION = '.tri';

/** The size of a file holding `count` page starts. */
export function readingIndexFileSize(count: number): number {
  return READING_INDEX_MIN_BYTES + 4 * count;
}

/** What a file holds, field by field. */
export interface ReadingIndexFileContent {
  readonly key: string;
  readonly starts: readonly number[];
  readonly textLength: number;
  readonly end: number;
  readonly complete: boolean;
}

/** The 32 bytes of a 64-digit hexadecimal key, first byte first. */
export function keyBytes(key: string): Uint8Array {
  if (!/^[0-9a-fA-F]{64}$/.test(key)) throw new FormatError('읽기 색인 키가 올바르지 않습니다.');
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = Number.parseInt(key.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Two byte lists of equal length with equal elements. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function encodeReadingIndexFile(content: ReadingIndexFileContent): Uint8Array {
  const count = content.starts.length;
  const bytes = new Uint8Array(readingIndexFileSize(count));
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 4; i++) bytes[i] = READING_INDEX_MAGIC.charCodeAt(i);
  bytes.set(keyBytes(content.key), 4);
  view.setUint32(36, content.textLength);
  view.setUint32(40, count);
  view.setUint32(44, content.end);
  view.setUint32(48, content.complete ? 1 : 0);
  for (let i = 0; i < count; i++) view.setUint32(READING_INDEX_HEADER_BYTES + 4 * i, content.starts[i]!);
  const bodyEnd = READING_INDEX_HEADER_BYTES + 4 * count;
  bytes.set(sha256(bytes.subarray(0, bodyEnd)), bodyEnd);
  return bytes;
}

/** The magic as strict 7-bit ASCII; a byte at or above 0x80 is a format error, not a mismatch. */
function strictMagic(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < 4; i++) {
    const b = bytes[i]!;
    if (b >= 0x80) throw new FormatError('읽기 색인 파일의 형식이 올바르지 않습니다.');
    out += String.fromCharCode(b);
  }
  return out;
}

function digestMatches(bytes: Uint8Array): boolean {
  const bodyEnd = bytes.length - READING_INDEX_DIGEST_BYTES;
  return sameBytes(sha256(bytes.subarray(0, bodyEnd)), bytes.subarray(bodyEnd));
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The validated content of a file. */
export interface DecodedReadingIndex {
  readonly starts: number[];
  readonly end: number;
  readonly complete: boolean;
}

/**
 * Validates the bytes of a file for `key` and `text`; null when any check fails. The checks run
 * cheapest first (magic, text length, key, count, size) so a stale file is rejected before it is
 * hashed. A magic that is not ASCII or a key that is not hex throws a `FormatError`.
 */
export function decodeReadingIndexFile(
  bytes: Uint8Array,
  key: string,
  text: string,
): DecodedReadingIndex | null {
  if (bytes.length < READING_INDEX_MIN_BYTES || bytes.length > READING_INDEX_MAX_BYTES) return null;
  if (strictMagic(bytes) !== READING_INDEX_MAGIC) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const textLength = view.getUint32(36);
  if (textLength !== text.length) return null;
  if (!sameBytes(bytes.subarray(4, 36), keyBytes(key))) return null;
  const count = view.getUint32(40);
  if (count < 1 || count > textLength + 1) return null;
  if (bytes.length !== readingIndexFileSize(count)) return null;
  if (!digestMatches(bytes)) return null;

  const completeField = view.getUint32(48);
  const end = view.getUint32(44);
  if (completeField !== 0 && completeField !== 1) return null;
  if (end > textLength) return null;
  const complete = completeField === 1;
  if (complete ? end !== textLength : !(end > 0 && end < textLength)) return null;

  const starts = new Array<number>(count);
  for (let i = 0; i < count; i++) starts[i] = view.getUint32(READING_INDEX_HEADER_BYTES + 4 * i);
  if (starts[0] !== 0) return null;
  if (textLength > 0 && starts[count - 1]! >= end) return null;

  let previous = -1;
  const check = (v: number): boolean => {
    if (v <= previous || v > end) return false;
    previous = v;
    if (v > 0 && v < textLength) {
      const before = text.charCodeAt(v - 1);
      const at = text.charCodeAt(v);
      if (isHighSurrogate(before) && isLowSurrogate(at)) return false;
      if (before === 0x0d && at === 0x0a) return false;
    }
    return true;
  };
  for (const start of starts) if (!check(start)) return null;
  if (textLength > 0 && !check(end)) return null;
  return { starts, end, complete };
}

/**
 * Whether bytes already at a final path hold a complete index that a checkpoint must not replace.
 * Lenient on purpose: only the magic, the complete flag and the digest count, not key or text length.
 */
export function holdsCompleteIndex(bytes: Uint8Array): boolean {
  if (bytes.length < READING_INDEX_MIN_BYTES || bytes.length > READING_INDEX_MAX_BYTES) return false;
  let magic = '';
  // A byte outside 7-bit ASCII reads as a replacement character, so it can never match.
  for (let i = 0; i < 4; i++) magic += bytes[i]! < 0x80 ? String.fromCharCode(bytes[i]!) : '\ufffd';
  if (magic !== READING_INDEX_MAGIC) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(48) !== 1) return false;
  return digestMatches(bytes);
}
