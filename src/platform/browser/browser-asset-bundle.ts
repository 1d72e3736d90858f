/*
 * Fetches an asset over HTTP from the page's own origin and returns its whole body.
 */
import { FileSystemError } from '../../domain/errors.ts';
import type { AssetBundle } from '../assets/asset-bundle.ts';

/** Assets served beside the app under their keys ("assets/codecs/ms949.bin" → /assets/codecs/ms949.bin). */
export class BrowserAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async load(key: string): Promise<Uint8Array> {
    // Bases "/app" and "/app/" both give "/app/" before the key; an empty base gives "/".
    const url = new URL(`${this.base.replace(/\/?$/, '/')}${key}`, globalThis.location.origin);
    const response = await fetch(url);
    // fetch resolves on a 404 too, so the status needs its own check.
    if (!response.ok) throw new FileSystemError('not-found', `asset ${key}: HTTP ${response.status}`, key);
    return new Uint8Array(await response.arrayBuffer());
  }
}
