import { TextDecodingException } from '../domain/errors.ts';

// fatal: any ill-formed sequence (stray or missing continuation, overlong form, encoded surrogate,
// value above U+10FFFF, cut-off end) throws instead of becoming U+FFFD.
// ignoreBOM: the one leading mark is skipped below; a second U+FEFF is text and must be kept.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8; a leading EF BB BF is skipped. Fails with "invalid-input". */
export function decodeUtf8(bytes: Uint8Array): string {
  const start = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  try {
    return strictUtf8.decode(start === 0 ? bytes : bytes.subarray(start));
  } catch {
    throw new TextDecodingException('invalid-input');
  }
}
