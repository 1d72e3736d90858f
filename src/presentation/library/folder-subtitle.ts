import type { FolderRoot } from '../../data/library-rows.ts';

/** The name a folder shows in the app: its alias when set, else its own name. */
export function folderDisplayName(root: FolderRoot): string {
  return root.alias ?? root.title;
}

/** The extra lines under a folder's name (original name, description, access problem), or null. */
export function folderSubtitle(root: FolderRoot): string | null {
  const lines: string[] = [];
  if (root.alias !== null) lines.push(`원래 이름: ${root.title}`);
  if (root.description !== null) lines.push(root.description);
  if (root.state !== 'available') lines.push('접근 권한을 다시 확인해 주세요.');
  return lines.length === 0 ? null : lines.join('\n');
}

/** A locator with its percent-escapes decoded; left as stored when they are not valid UTF-8. */
export function decodedLocator(locator: string): string {
  try {
    return decodeURIComponent(locator);
  } catch {
    return locator;
  }
}

/** The scheme of a locator parsed as a URI, or null when it does not parse. */
export function locatorScheme(locator: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(locator);
  return match?.[1]?.toLowerCase() ?? null;
}
