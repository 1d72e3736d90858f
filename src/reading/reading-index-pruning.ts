import type { FileSystem } from '../platform/files/file-system.ts';
import { joinPath } from '../platform/files/file-system.ts';
import { READING_INDEX_EXTENSION } from './reading-index-file.ts';

/** The cache directory is kept at or below this many bytes of ".tri" files. */
export const READING_INDEX_CACHE_LIMIT_BYTES = 48 * 1024 * 1024;

/**
 * Deletes the least recently used ".tri" files of `directory`: walking newest first, every file met
 * once the running size passes the limit goes, except `keep` (the file just written, which still
 * counts). Reads refresh modification times, so what was read or written last survives. Other files
 * (left-over temporaries) are neither counted nor deleted.
 */
export async function pruneReadingIndexDirectory(
  files: FileSystem,
  directory: string,
  keep: string,
  limitBytes: number = READING_INDEX_CACHE_LIMIT_BYTES,
): Promise<void> {
  const entries: { path: string; size: number; modifiedAt: number }[] = [];
  for (const name of await files.list(directory)) {
    if (!name.endsWith(READING_INDEX_EXTENSION)) continue;
    const path = joinPath(directory, name);
    const stat = await files.stat(path);
    if (stat === null || stat.kind !== 'file') continue;
    entries.push({ path, size: stat.size, modifiedAt: stat.modifiedAt });
  }
  entries.sort((a, b) => b.modifiedAt - a.modifiedAt);
  let sum = 0;
  for (const entry of entries) {
    sum += entry.size;
    if (sum > limitBytes && entry.path !== keep) await files.delete(entry.path);
  }
}
