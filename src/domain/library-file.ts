import type { DocumentPlatform, GatewayEntry } from './document-gateway.ts';

/** What the library knows of a listed file: its document and when it was last read. */
export class DocumentReadInfo {
  readonly documentId: string;
  readonly lastReadAt: Date | null;
  constructor(documentId: string, lastReadAt: Date | null) {
    this.documentId = documentId;
    this.lastReadAt = lastReadAt;
  }
}

/** The key of a stored location (platform and locator) in read-history maps. */
export function locationKey(platform: DocumentPlatform, locator: string): string {
  // Platform names hold no colon, so the first colon always ends the platform.
  return `${platform}:${locator}`;
}

/** One listed entry with the library's part of it (null for entries never opened and for folders). */
export class LibraryFile {
  readonly entry: GatewayEntry;
  readonly readInfo: DocumentReadInfo | null;
  constructor(entry: GatewayEntry, readInfo: DocumentReadInfo | null) {
    this.entry = entry;
    this.readInfo = readInfo;
  }
}
