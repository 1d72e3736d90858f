import type { DocumentSnapshot, GatewayEntry } from './document-gateway.ts';
import type { ReadingPosition } from './reading-position.ts';

/**
 * An opened document: its library id, the entry it was opened from (with the restored access), the
 * host's readable copy and the stored reading position. Whoever holds one passes it to
 * `DocumentSession.close` exactly once, which releases the copy.
 */
export class PreparedDocument {
  readonly documentId: string;
  readonly entry: GatewayEntry;
  readonly snapshot: DocumentSnapshot;
  readonly position: ReadingPosition | null;

  constructor(fields: {
    documentId: string;
    entry: GatewayEntry;
    snapshot: DocumentSnapshot;
    position: ReadingPosition | null;
  }) {
    this.documentId = fields.documentId;
    this.entry = fields.entry;
    this.snapshot = fields.snapshot;
    this.position = fields.position;
  }
}
