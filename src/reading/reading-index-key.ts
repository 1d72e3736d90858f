import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type { JsonWritable } from '../domain/json.ts';
import { stringifyJson } from '../domain/json.ts';
import { type PageBreakLayout, pageBreakItems } from './pages/page-layout.ts';

/**
 * Raised whenever page breaking changes in a way the other key inputs cannot see; a new value makes
 * every stored file unreachable.
 */
export const READING_INDEX_CACHE_VERSION = 'reading-index-v1';

/**
 * The first key input: our cache version together with the browser's version and the layout adapter's
 * version, since a browser update can move line breaks (shaping, font fallback) without any other
 * input changing, and stale page starts would then be reused.
 */
export function readingIndexCacheTag(browserVersion: string, layoutVersion: string): string {
  return `${READING_INDEX_CACHE_VERSION};browser=${browserVersion};layout=${layoutVersion}`;
}

/** What the key takes from the runtime; the composition root provides it. */
export interface ReadingIndexKeyContext {
  /** See `readingIndexCacheTag`. */
  readonly cacheTag: string;
  /** The operating system's version string as the runtime reports it. */
  readonly osVersion: string;
}

/** The members of a pagination request that decide where pages break. */
export interface ReadingIndexKeyRequest {
  readonly documentId: string;
  readonly contentFingerprint: string | null;
  readonly layout: PageBreakLayout;
}

/** The disk-cache key of a page index: the SHA-256, in lower-case hex, of the key inputs. */
export class ReadingIndexKey {
  /** 64 lower-case hexadecimal digits; the file is named by it followed by ".tri". */
  readonly key: string;

  constructor(key: string) {
    this.key = key;
  }

  /** Null when the request has no content fingerprint: such a text is never cached on disk. */
  static forRequest(
    request: ReadingIndexKeyRequest,
    context: ReadingIndexKeyContext,
  ): ReadingIndexKey | null {
    const preimage = readingIndexKeyPreimage(request, context);
    if (preimage === null) return null;
    return new ReadingIndexKey(bytesToHex(sha256(utf8ToBytes(preimage))));
  }
}

/** The compact JSON list that the key digests (reals always written with a fraction or exponent). */
export function readingIndexKeyPreimage(
  request: ReadingIndexKeyRequest,
  context: ReadingIndexKeyContext,
): string | null {
  const fingerprint = request.contentFingerprint;
  if (fingerprint === null) return null;
  const items: JsonWritable[] = [
    context.cacheTag,
    'android',
    context.osVersion,
    request.documentId,
    fingerprint,
    ...pageBreakItems(request.layout),
  ];
  return stringifyJson(items);
}
