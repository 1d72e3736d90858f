import { TextDecodingException } from '../domain/errors.ts';
import { codeUnitsToString, LITTLE_ENDIAN_PLATFORM } from './code-units.ts';

/**
 * Strict UTF-16 in the given byte order. The own byte-order mark is skipped; the opposite mark, an odd
 * length or an unpaired surrogate fail with "invalid-input". Every other unit, a later U+FEFF included,
 * is kept. (The platform's 'utf-16le' decoder would take an opposite mark and replace lone surrogates,
 * so the checks are done here.)
 */
export function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const length = bytes.length;
  if (length % 2 !== 0) throw new TextDecodingException('invalid-input');
  let start = 0;
  if (length >= 2) {
    const b0 = bytes[0]!;
    const b1 = bytes[1]!;
    const own = littleEndian ? b0 === 0xff && b1 === 0xfe : b0 === 0xfe && b1 === 0xff;
    const opposite = littleEndian ? b0 === 0xfe && b1 === 0xff : b0 === 0xff && b1 === 0xfe;
    if (opposite) throw new TextDecodingException('invalid-input');
    if (own) start = 2;
  }
  const units = toUnits(bytes.subarray(start), littleEndian);
  checkSurrogatePairs(units);
  return codeUnitsToString(units);
}

/** The bytes as native-order 16-bit units, viewed in place when order and alignment allow it. */
function toUnits(bytes: Uint8Array, littleEndian: boolean): Uint16Array {
  const count = bytes.length >>> 1;
  if (littleEndian === LITTLE_ENDIAN_PLATFORM && bytes.byteOffset % 2 === 0) {
    return new Uint16Array(bytes.buffer, bytes.byteOffset, count);
  }
  const units = new Uint16Array(count);
  if (littleEndian === LITTLE_ENDIAN_PLATFORM) {
    new Uint8Array(units.buffer).set(bytes);
  } else if (littleEndian) {
    for (let i = 0, j = 0; i < count; i++, j += 2) units[i] = bytes[j]! | (bytes[j + 1]! << 8);
  } else {
    for (let i = 0, j = 0; i < count; i++, j += 2) units[i] = (bytes[j]! << 8) | bytes[j + 1]!;
  }
  return units;
}

function checkSurrogatePairs(units: Uint16Array): void {
  const count = units.length;
  for (let i = 0; i < count; i++) {
    const unit = units[i]!;
    if ((unit & 0xf800) !== 0xd800) continue;
    // A high surrogate must be followed directly by a low one; a low one must follow a high one.
    if (unit >= 0xdc00) throw new TextDecodingException('invalid-input');
    i++;
    if (i >= count || (units[i]! & 0xfc00) !== 0xdc00) throw new TextDecodingException('invalid-input');
  }
}
