import type { TextEncoding } from './text-encoding.ts';

/**
 * Identifies a content together with the way it was decoded: the same bytes under another encoding
 * get another fingerprint. `byteCount` counts every raw byte, a byte-order mark included.
 */
export function contentFingerprint(xxh64: string, byteCount: number, encoding: TextEncoding): string {
  return `xxh64-${xxh64}:${byteCount}:${encoding}:identity-v1`;
}
