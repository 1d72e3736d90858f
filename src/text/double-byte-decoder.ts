import { TextDecodingException } from '../domain/errors.ts';
import { codeUnitsToString } from './code-units.ts';

/**
 * Decodes a Korean legacy double-byte encoding (MS949, Johab) through its mapping table: one 16-bit
 * entry per byte pair, indexed lead * 256 + trail, 0 for an invalid pair. Bytes below 0x80 are copied
 * as themselves (NUL included); a lead byte takes the next byte as its trail whatever its value.
 * Fails with "invalid-input" on an invalid pair or a lead byte at the end.
 */
export function decodeDoubleByte(bytes: Uint8Array, table: Uint16Array): string {
  const length = bytes.length;
  // Never more units than bytes; cut to the number emitted.
  const out = new Uint16Array(length);
  let n = 0;
  for (let i = 0; i < length; i++) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      out[n++] = lead;
      continue;
    }
    if (++i === length) throw new TextDecodingException('invalid-input');
    const unit = table[(lead << 8) | bytes[i]!]!;
    if (unit === 0) throw new TextDecodingException('invalid-input');
    out[n++] = unit;
  }
  return codeUnitsToString(out.subarray(0, n));
}
