import type { GatewayEntry } from '../domain/document-gateway.ts';

/** What an open opens: an entry (optionally bound to a stored document) or a stored document. */
export class OpenTarget {
  readonly entry: GatewayEntry | null;
  readonly documentId: string | null;
  readonly reconnectDocumentId: string | null;

  constructor(fields: {
    entry?: GatewayEntry | null;
    documentId?: string | null;
    reconnectDocumentId?: string | null;
  }) {
    this.entry = fields.entry ?? null;
    this.documentId = fields.documentId ?? null;
    this.reconnectDocumentId = fields.reconnectDocumentId ?? null;
    Object.freeze(this);
  }
}
