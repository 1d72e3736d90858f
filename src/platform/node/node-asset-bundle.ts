/*
 * Reads assets from disk under Node. A key listed in PACKAGED_ASSETS is resolved to a file inside
 * an npm package, and another key is looked up under the repository's public root; a failed read
 * becomes a not-found error carrying the key.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { FileSystemError } from '../../domain/errors.ts';
import type { AssetBundle } from '../assets/asset-bundle.ts';
import { PACKAGED_ASSETS, PUBLIC_ASSET_ROOT } from '../assets/bundled-files.ts';

const require = createRequire(import.meta.url);
/**
 * Ends in a slash, so load appends the asset root without a separator.
 */
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** Assets read from the repository (`public/`) and from the npm packages that ship them. */
export class NodeAssetBundle implements AssetBundle {
  async load(key: string): Promise<Uint8Array> {
    // An empty part means an empty key or a leading, doubled or trailing slash.
    if (key.split('/').some((part) => part === '..' || part === '')) {
      throw new FileSystemError('invalid-path', `bad asset key: ${key}`, key);
    }
    const packaged = PACKAGED_ASSETS.get(key);
    const file = packaged ? require.resolve(packaged) : `${REPO_ROOT}${PUBLIC_ASSET_ROOT}/${key}`;
    try {
      const buffer = await readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw new FileSystemError('not-found', `asset not found: ${key} (${String(error)})`, key);
    }
  }
}
