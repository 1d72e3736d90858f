import type { TextEncoding } from './text-encoding.ts';

/** Time spent in each stage of a snapshot decode, in whole microseconds. */
export interface DecodeStages {
  readonly decode: number;
  readonly digest: number;
  readonly read: number;
}

/** A document's text with the encoding it was decoded in. */
export class DecodedText {
  /** UTF-16 code units; every offset in the system counts these. */
  readonly text: string;
  /** The encoding actually used: the detected one when automatic detection was asked. */
  readonly encoding: TextEncoding;
  /** "xxh64-…:identity-v1"; null when the text did not come from a snapshot. */
  readonly contentFingerprint: string | null;
  readonly stages: DecodeStages | null;

  constructor(
    text: string,
    encoding: TextEncoding,
    contentFingerprint: string | null = null,
    stages: DecodeStages | null = null,
  ) {
    this.text = text;
    this.encoding = encoding;
    this.contentFingerprint = contentFingerprint;
    this.stages = stages === null ? null : Object.freeze({ ...stages });
  }
}
