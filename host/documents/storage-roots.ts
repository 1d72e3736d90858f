import { createHash } from 'node:crypto';
import { realpath } from 'node:fs/promises';
import { basename } from 'node:path';
import { STORAGE_SCHEME } from '../../src/platform/documents/document-locator.ts';

/** One folder of the host's storage browser. */
export interface StorageRoot {
  readonly id: string;
  readonly name: string;
  /** The folder's real path. */
  readonly dir: string;
}

export const SAMPLE_ROOT_ID = 'samples';
export const SAMPLE_ROOT_NAME = '예제 서재';

/** A root over a folder; its id follows from its real path, so locators stay valid across runs. */
export async function folderRoot(
  dir: string,
  id: string | null = null,
  name: string | null = null,
): Promise<StorageRoot> {
  const real = await realpath(dir);
  return {
    id: id ?? `f${createHash('sha256').update(real).digest('hex').slice(0, 12)}`,
    name: name ?? (basename(real) || real),
    dir: real,
  };
}

/** A storage-browser locator: the root id as authority, then each name percent-encoded. */
export function storageLocator(rootId: string, names: readonly string[]): string {
  return `${STORAGE_SCHEME}://${rootId}${names.map((name) => `/${encodeURIComponent(name)}`).join('')}`;
}
