import type { DocumentPlatform, GatewayEntry } from './document-gateway.ts';
import { LibraryFileSort, type LibrarySettings, LibrarySortDirection } from './library-settings.ts';
import { trimSystemWhitespace } from './text-whitespace.ts';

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

/** Code-unit comparison, shorter prefix first; never locale collation. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * What a folder listing shows: the TXT-only rule and the search text applied, then ordered by the
 * listing options with fixed tie-breaks. Folders always come first. Returns a new list.
 */
export function presentLibraryFiles(
  files: readonly LibraryFile[],
  settings: LibrarySettings,
  query: string,
  titleOf: (file: LibraryFile) => string,
  txtOnly: boolean,
): LibraryFile[] {
  const q = trimSystemWhitespace(query).toLowerCase();
  const kept = files.filter((file) => {
    const { entry } = file;
    if (txtOnly && !entry.directory && !entry.name.toLowerCase().endsWith('.txt')) return false;
    if (q.length === 0) return true;
    return entry.name.toLowerCase().includes(q) || titleOf(file).toLowerCase().includes(q);
  });

  const nameOrder = (a: LibraryFile, b: LibraryFile): number => {
    const titleA = titleOf(a);
    const titleB = titleOf(b);
    return (
      compareText(titleA.toLowerCase(), titleB.toLowerCase()) ||
      compareText(titleA, titleB) ||
      compareText(a.entry.access.platform, b.entry.access.platform) ||
      compareText(a.entry.access.locator, b.entry.access.locator)
    );
  };
  const keyOf = (file: LibraryFile): Date | null => {
    switch (settings.fileSort) {
      case LibraryFileSort.modifiedAt:
        return file.entry.modifiedAt;
      case LibraryFileSort.lastReadAt:
        return file.readInfo?.lastReadAt ?? null;
      case LibraryFileSort.createdAt:
        return file.entry.createdAt;
      default:
        return null;
    }
  };
  const direction = settings.sortDirection === LibrarySortDirection.ascending ? 1 : -1;

  return kept.sort((a, b) => {
    if (a.entry.directory !== b.entry.directory) return a.entry.directory ? -1 : 1;
    if (settings.fileSort === LibraryFileSort.name) return direction * nameOrder(a, b);
    if (a.entry.directory) return nameOrder(a, b);
    const keyA = keyOf(a);
    const keyB = keyOf(b);
    if (keyA === null || keyB === null) {
      if (keyA !== keyB) return keyA === null ? 1 : -1;
      return nameOrder(a, b);
    }
    const difference = Math.sign(keyA.getTime() - keyB.getTime());
    return difference !== 0 ? direction * difference : nameOrder(a, b);
  });
}
