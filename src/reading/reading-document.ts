import type { TextEncoding } from '../text/text-encoding.ts';

/** The document open for reading; built only by the workspace's open path. */
export class ReadingDocument {
  readonly documentId: string;
  /** The prepared entry's file name; the title shown comes from the workspace's aliases. */
  readonly title: string;
  /** The decoded text; every offset counts its UTF-16 code units. */
  readonly text: string;
  /** The encoding chosen for this open (automatic stays automatic). */
  readonly encoding: TextEncoding;
  /** Where the open starts; never between the halves of a surrogate pair. */
  readonly startOffset: number;
  /** The open generation of the open that built it. */
  readonly generation: number;
  readonly contentFingerprint: string | null;

  constructor(fields: {
    documentId: string;
    title: string;
    text: string;
    encoding: TextEncoding;
    startOffset: number;
    generation: number;
    contentFingerprint: string | null;
  }) {
    this.documentId = fields.documentId;
    this.title = fields.title;
    this.text = fields.text;
    this.encoding = fields.encoding;
    this.startOffset = fields.startOffset;
    this.generation = fields.generation;
    this.contentFingerprint = fields.contentFingerprint;
    Object.freeze(this);
  }
}
