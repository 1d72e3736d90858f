import type { Stats } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { NativeDocumentEntry } from '../../src/platform/documents/native-document-entry.ts';
import { resolveInside } from './contained-path.ts';
import { HostFailure, HostFailureMessage } from './host-failure.ts';

/** The host's description of a file or folder under a locator. */
export function entryOf(location: string, name: string, info: Stats): NativeDocumentEntry {
  const directory = info.isDirectory();
  return new NativeDocumentEntry({
    location,
    name,
    directory,
    byteLength: directory ? null : info.size,
    modifiedAtMillis: Math.trunc(info.mtimeMs),
    // File systems that keep no creation time report 0.
    createdAtMillis: info.birthtimeMs > 0 ? Math.trunc(info.birthtimeMs) : null,
  });
}

/**
 * The children of a real folder, folders first, then by name in code-unit order. Hidden names are
 * left out, and so is whatever could not be opened through its locator: names holding a backslash
 * (which the app refuses in a storage locator, failing the whole listing), links that point
 * outside `boundary` or nowhere, and anything that is neither a file nor a folder.
 */
export async function listFolder(
  dir: string,
  boundary: string,
  childLocation: (name: string) => string,
): Promise<NativeDocumentEntry[]> {
  const entries: NativeDocumentEntry[] = [];
  // A folder that cannot be read is, to the app, not there (its error would name a path of this machine).
  const items = await readdir(dir, { withFileTypes: true }).catch(() => null);
  if (items === null) throw new HostFailure('not-found', HostFailureMessage.notFound);
  for (const item of items) {
    const name = item.name;
    if (name.startsWith('.') || name.includes('\\')) continue;
    const real = await resolveInside(boundary, [...relativeNames(boundary, dir), name]).catch(() => null);
    if (real === null) continue;
    const info = await stat(real).catch(() => null);
    if (info === null || (!info.isFile() && !info.isDirectory())) continue;
    entries.push(entryOf(childLocation(name), name, info));
  }
  return entries.sort((a, b) => {
    if (a.directory !== b.directory) return a.directory ? -1 : 1;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

function relativeNames(boundary: string, dir: string): string[] {
  return dir === boundary ? [] : dir.slice(boundary.length + 1).split('/');
}
