import type { AssetBundle } from '../../platform/assets/asset-bundle.ts';
import type { LicenseEntry } from '../toolkit/license-registry.ts';

/** The typefaces the app ships or downloads, with their licence texts under "assets/design/fonts/". */
export const FONT_LICENSES: readonly (readonly [packageName: string, assetFile: string])[] = [
  ['Pretendard', 'Pretendard-LICENSE.md'],
  ['Gowun Batang', 'GowunBatang-LICENSE.md'],
  ['리디바탕', 'RIDIBatang-LICENSE.md'],
  ['마루부리', 'MaruBuri-LICENSE.md'],
];

/**
 * The licence collector of the typefaces: each text is loaded only when the licence page reaches
 * it, and nothing more is loaded once the page stops reading. Loads are cached per asset.
 */
export function fontLicenseCollector(assets: AssetBundle): () => AsyncIterable<LicenseEntry> {
  const texts = new Map<string, Promise<string>>();
  const text = (key: string): Promise<string> => {
    let loaded = texts.get(key);
    if (loaded === undefined) {
      loaded = assets.load(key).then((bytes) => new TextDecoder().decode(bytes));
      texts.set(key, loaded);
      // A failed load is tried again the next time the page asks.
      loaded.catch(() => texts.delete(key));
    }
    return loaded;
  };
  return async function* () {
    for (const [packageName, file] of FONT_LICENSES) {
      yield { packages: [packageName], text: await text(`assets/design/fonts/${file}`) };
    }
  };
}
