import { ArgumentError } from '../domain/errors.ts';
import type { PaginationLayout } from './pagination-layout.ts';

/** What is to be paged: one document's text under one layout. */
export class PaginationRequest {
  readonly documentId: string;
  readonly text: string;
  readonly layout: PaginationLayout;
  /** The caller's layout key, copied into every page index made for the request. */
  readonly revision: string;
  /** Without a fingerprint the request has no reading-index key. */
  readonly contentFingerprint: string | null;

  constructor(
    documentId: string,
    layout: PaginationLayout,
    revision: string,
    text: string,
    options: { contentFingerprint?: string | null } = {},
  ) {
    if (documentId.length === 0 || revision.length === 0) {
      throw new ArgumentError('문서 ID와 표시 설정 revision이 필요합니다.');
    }
    this.documentId = documentId;
    this.text = text;
    this.layout = layout;
    this.revision = revision;
    this.contentFingerprint = options.contentFingerprint ?? null;
    Object.freeze(this);
  }
}
