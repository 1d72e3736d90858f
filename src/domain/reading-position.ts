import { ArgumentError } from './errors.ts';
import { trimSystemWhitespace } from './text-whitespace.ts';

/** The processing revision under which the displayed text is the decoded text unchanged. */
export const IDENTITY_REVISION = 'identity-v1';

/** A place in a document: source offset, display offset and the processing revision relating them. */
export class ReadingPosition {
  readonly sourceOffset: number;
  readonly displayOffset: number;
  readonly processingRevision: string;

  constructor(fields: { sourceOffset: number; displayOffset: number; processingRevision: string }) {
    if (fields.sourceOffset < 0 || fields.displayOffset < 0) {
      throw new ArgumentError('위치는 음수일 수 없습니다.');
    }
    if (trimSystemWhitespace(fields.processingRevision).length === 0) {
      throw new ArgumentError('가공 revision이 필요합니다.');
    }
    this.sourceOffset = fields.sourceOffset;
    this.displayOffset = fields.displayOffset;
    this.processingRevision = fields.processingRevision;
  }

  /** A position written by this system: both offsets equal, identity revision. */
  static identity(offset: number): ReadingPosition {
    return new ReadingPosition({
      sourceOffset: offset,
      displayOffset: offset,
      processingRevision: IDENTITY_REVISION,
    });
  }

  get requiresRemapping(): boolean {
    return this.processingRevision !== IDENTITY_REVISION;
  }

  /**
   * Makes an offset safe to use against `text`: clamped into 0..length, and moved back by one when it
   * would fall between the two halves of a surrogate pair. Never moves forward.
   */
  static boundary(text: string, offset: number): number {
    const n = text.length;
    const c = Math.min(Math.max(offset, 0), n);
    if (c === 0 || c === n) return c;
    const before = text.charCodeAt(c - 1);
    const at = text.charCodeAt(c);
    if (before >= 0xd800 && before <= 0xdbff && at >= 0xdc00 && at <= 0xdfff) return c - 1;
    return c;
  }
}
