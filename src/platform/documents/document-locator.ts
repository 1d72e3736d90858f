import { type DocumentAccess, DocumentPlatform } from '../../domain/document-gateway.ts';
import { DocumentGatewayException } from '../../domain/errors.ts';

export const CONTENT_SCHEME = 'content';
export const STORAGE_SCHEME = 'tavireader-storage';

export const NOT_A_HOST_LOCATION_MESSAGE = 'Android 시스템 문서 접근 경로가 필요합니다.';
export const BAD_STORAGE_LOCATION_MESSAGE = '저장소 경로를 확인해 주세요.';

/** The five parts of a URI reference, taken apart without any normalisation. */
export interface UriParts {
  readonly scheme: string | null;
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

// The reference splitter of RFC 3986, appendix B.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const PORT = /^\d*$/;

/**
 * Splits a URI reference into its parts, or null when it is not one: a malformed scheme, a stray
 * "%" or a non-numeric port. Dot segments and escapes stay exactly as written, so what is checked is
 * what the host receives.
 */
export function splitUriReference(text: string): UriParts | null {
  const match = URI_REFERENCE.exec(text);
  if (match === null || BAD_ESCAPE.test(text)) return null;
  const [, scheme, authority, path, query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !validAuthority(authority)) return null;
  return {
    scheme: scheme ?? null,
    authority: authority ?? null,
    path: path ?? '',
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** Userinfo, then a host (a bracketed literal or a name), then an optional all-digit port. */
function validAuthority(authority: string): boolean {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let rest = hostAndPort;
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return false;
    rest = hostAndPort.slice(end + 1);
  } else {
    const colon = hostAndPort.indexOf(':');
    rest = colon < 0 ? '' : hostAndPort.slice(colon);
  }
  return rest === '' || (rest.startsWith(':') && PORT.test(rest.slice(1)));
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Percent-decodes one path segment as UTF-8; null when the escapes do not form UTF-8 text. */
export function decodeSegment(segment: string): string | null {
  if (!segment.includes('%')) return segment;
  const bytes: number[] = [];
  for (let i = 0; i < segment.length; ) {
    if (segment[i] === '%') {
      const hex = segment.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return null;
      bytes.push(Number.parseInt(hex, 16));
      i += 3;
    } else {
      const codePoint = segment.codePointAt(i)!;
      const char = String.fromCodePoint(codePoint);
      bytes.push(...utf8.encode(char));
      i += char.length;
    }
  }
  try {
    return utf8Decoder.decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

function hasUserInfoOrPort(authority: string): boolean {
  if (authority.includes('@')) return true;
  const host = authority.startsWith('[') ? authority.slice(authority.indexOf(']') + 1) : authority;
  return host.includes(':');
}

/** True when every decoded segment of the path is a plain name (no ".", "..", "/" or "\"). */
function plainSegments(path: string): boolean {
  const segments = path.split('/');
  // "/a/b" begins with an empty segment that names nothing.
  if (segments[0] === '') segments.shift();
  return segments.every((raw) => {
    const segment = decodeSegment(raw);
    return (
      segment !== null &&
      segment !== '.' &&
      segment !== '..' &&
      !segment.includes('/') &&
      !segment.includes('\\')
    );
  });
}

/**
 * The locator of an access as it goes to the host, unchanged, when it is a host URI of one of the
 * two known kinds; otherwise the access fails with "invalid-location".
 */
export function hostLocation(access: DocumentAccess): string {
  const locator = access.locator;
  const parts = access.platform === DocumentPlatform.android ? splitUriReference(locator) : null;
  const scheme = parts?.scheme?.toLowerCase() ?? null;
  if (
    parts === null ||
    (scheme !== CONTENT_SCHEME && scheme !== STORAGE_SCHEME) ||
    parts.authority === null ||
    parts.authority === ''
  ) {
    throw new DocumentGatewayException('invalid-location', NOT_A_HOST_LOCATION_MESSAGE);
  }
  if (scheme === CONTENT_SCHEME) return locator;
  const plain =
    parts.query === null &&
    parts.fragment === null &&
    !hasUserInfoOrPort(parts.authority) &&
    plainSegments(parts.path);
  if (!plain) throw new DocumentGatewayException('invalid-location', BAD_STORAGE_LOCATION_MESSAGE);
  return locator;
}
