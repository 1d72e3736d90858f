import { enumByName } from '../domain/document-gateway.ts';

/**
 * The encodings a document can be read in. Stored (encoding choices, content fingerprints) by member
 * name; the list below is in member index order.
 */
export const TextEncoding = {
  /** Detect among utf8, utf16le/utf16be (by byte-order mark) and ms949; never the encoding of a result. */
  automatic: 'automatic',
  utf8: 'utf8',
  ms949: 'ms949',
  utf16le: 'utf16le',
  utf16be: 'utf16be',
  /** Only on request: Johab bytes are also plausible MS949, so it is never detected. */
  johab: 'johab',
} as const;
export type TextEncoding = (typeof TextEncoding)[keyof typeof TextEncoding];

export const TEXT_ENCODINGS: readonly TextEncoding[] = [
  'automatic',
  'utf8',
  'ms949',
  'utf16le',
  'utf16be',
  'johab',
];

/** The member whose name equals the stored text; null when the text names no member. */
export function textEncodingByName(name: unknown): TextEncoding | null {
  return enumByName(TEXT_ENCODINGS, name);
}
