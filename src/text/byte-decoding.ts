import { ArgumentError, TextDecodingException } from '../domain/errors.ts';
import { LITTLE_ENDIAN_PLATFORM } from './code-units.ts';
import { DecodedText } from './decoded-text.ts';
import { decodeDoubleByte } from './double-byte-decoder.ts';
import { TextEncoding } from './text-encoding.ts';
import { decodeUtf8 } from './utf8-decoder.ts';
import { decodeUtf16 } from './utf16-decoder.ts';

/** The largest document the system reads: 32 MiB (this many bytes are still accepted). */
export const MAX_DOCUMENT_BYTES = 33_554_432;

/** Byte size of a legacy mapping table: 65536 little-endian 16-bit entries. */
export const CODEC_TABLE_BYTES = 131_072;

export const CODEC_TABLE_MESSAGE = '문자 매핑 asset이 올바르지 않습니다.';

/** The two legacy mapping tables as 16-bit entries, indexed lead * 256 + trail. */
export interface LegacyTables {
  readonly ms949: Uint16Array;
  readonly johab: Uint16Array;
}

/**
 * Reads a mapping table's little-endian entries into a table of its own; refuses any size other than
 * 131072 bytes.
 */
export function legacyTableEntries(table: Uint8Array): Uint16Array {
  if (table.length !== CODEC_TABLE_BYTES) throw new ArgumentError(CODEC_TABLE_MESSAGE);
  const entries = new Uint16Array(CODEC_TABLE_BYTES / 2);
  if (LITTLE_ENDIAN_PLATFORM) {
    new Uint8Array(entries.buffer).set(table);
  } else {
    for (let i = 0; i < entries.length; i++) entries[i] = table[2 * i]! | (table[2 * i + 1]! << 8);
  }
  return entries;
}

/**
 * Decodes document bytes under an encoding; `automatic` picks the encoding (UTF-8 BOM, UTF-16 BOMs,
 * then UTF-8 with MS949 as the fallback). Fails with `TextDecodingException`.
 */
export function decodeDocumentBytes(
  bytes: Uint8Array,
  encoding: TextEncoding,
  tables: LegacyTables,
): DecodedText {
  if (bytes.length > MAX_DOCUMENT_BYTES) throw new TextDecodingException('document-too-large');
  if (encoding !== TextEncoding.automatic)
    return new DecodedText(decodeAs(bytes, encoding, tables), encoding);
  const detected = markedEncoding(bytes);
  if (detected !== null) return new DecodedText(decodeAs(bytes, detected, tables), detected);
  try {
    return new DecodedText(decodeUtf8(bytes), TextEncoding.utf8);
  } catch (error) {
    if (!(error instanceof TextDecodingException)) throw error;
  }
  return new DecodedText(decodeDoubleByte(bytes, tables.ms949), TextEncoding.ms949);
}

/** The encoding a leading byte-order mark names; its branch is final, without fallback. */
function markedEncoding(bytes: Uint8Array): TextEncoding | null {
  const b0 = bytes[0];
  const b1 = bytes[1];
  if (b0 === 0xef && b1 === 0xbb && bytes[2] === 0xbf) return TextEncoding.utf8;
  if (b0 === 0xff && b1 === 0xfe) return TextEncoding.utf16le;
  if (b0 === 0xfe && b1 === 0xff) return TextEncoding.utf16be;
  return null;
}

function decodeAs(bytes: Uint8Array, encoding: TextEncoding, tables: LegacyTables): string {
  switch (encoding) {
    case TextEncoding.utf8:
      return decodeUtf8(bytes);
    case TextEncoding.ms949:
      return decodeDoubleByte(bytes, tables.ms949);
    case TextEncoding.utf16le:
      return decodeUtf16(bytes, true);
    case TextEncoding.utf16be:
      return decodeUtf16(bytes, false);
    case TextEncoding.johab:
      return decodeDoubleByte(bytes, tables.johab);
    case TextEncoding.automatic:
      break;
  }
  throw new ArgumentError('지원하지 않는 인코딩입니다.');
}
