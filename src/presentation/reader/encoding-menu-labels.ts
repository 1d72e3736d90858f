import { TEXT_ENCODINGS, type TextEncoding } from '../../text/text-encoding.ts';

const LABELS: Readonly<Record<TextEncoding, string>> = {
  automatic: '자동',
  utf8: 'UTF-8',
  ms949: 'MS949',
  utf16le: 'UTF-16 LE',
  utf16be: 'UTF-16 BE',
  johab: '조합형 한글 (Johab)',
};

/** The encodings the reader offers, in their declaration order, with their labels. */
export const ENCODING_CHOICES: readonly { readonly encoding: TextEncoding; readonly label: string }[] =
  TEXT_ENCODINGS.map((encoding) => ({ encoding, label: LABELS[encoding] }));

export const encodingLabel = (encoding: TextEncoding): string => LABELS[encoding];
