/*
 * Checks the typeface licence collector in two settings. Fake assets that record their loads show
 * laziness, order, caching and failure; the real asset bundle shows that the listed texts load and
 * what the last one contains.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../platform/node/node-asset-bundle.ts';
import { LicenseRegistry } from '../toolkit/license-registry.ts';
import { FONT_LICENSES, fontLicenseCollector } from './font-licenses.ts';

/**
 * Records each requested key and fails for the last listed typeface, so a test sees both which
 * loads happened and how an error reaches the reader.
 */
function countingAssets() {
  const loads: string[] = [];
  return {
    loads,
    assets: {
      load: async (key: string) => {
        loads.push(key);
        if (key.endsWith('MaruBuri-LICENSE.md')) throw new Error(`missing ${key}`);
        return new TextEncoder().encode(`licence of ${key}\nsecond line`);
      },
    },
  };
}

describe('font licence collector', () => {
  it('reads nothing until the licence page asks, then lists the typefaces in order', async () => {
    const { loads, assets } = countingAssets();
    const registry = new LicenseRegistry();
    registry.addCollector(fontLicenseCollector(assets));
    expect(loads).toEqual([]);
    const seen: string[] = [];
    // The loop sits in an async function so that its rejection can be asserted: three entries
    // arrive, then the fourth load fails and ends the iteration.
    await expect(
      (async () => {
        for await (const entry of registry.entries()) {
          seen.push(entry.packages.join());
          expect(entry.text).toContain('\nsecond line');
        }
      })(),
    ).rejects.toThrow('missing assets/design/fonts/MaruBuri-LICENSE.md');
    expect(seen).toEqual(['Pretendard', 'Gowun Batang', '리디바탕']);
  });

  it('stops loading when the page stops reading, and loads each text once', async () => {
    const { loads, assets } = countingAssets();
    const collector = fontLicenseCollector(assets);
    for (let round = 0; round < 2; round++) {
      for await (const entry of collector()) {
        expect(entry.packages).toEqual(['Pretendard']);
        // Breaking out ends the generator at its first yield, so the second file is not requested.
        // The next round starts a new generator over the same cached text, which leaves one load
        // for two rounds.
        break;
      }
    }
    expect(loads).toEqual(['assets/design/fonts/Pretendard-LICENSE.md']);
  });
});

describe('shipped licence texts', () => {
  it('every typeface licence loads from the app assets; 마루부리 carries the OFL text of the font packages', async () => {
    const assets = new NodeAssetBundle();
    const texts = new Map<string, string>();
    for await (const entry of fontLicenseCollector(assets)()) texts.set(entry.packages.join(), entry.text);
    expect([...texts.keys()]).toEqual(FONT_LICENSES.map(([name]) => name));

    const marubori = texts.get('마루부리')!;
    const [heading] = marubori.split('\n');
    expect(heading).toContain('마루부리');
    expect(heading).toContain('MaruBuri');
    // The licence body exactly as both OFL packages of the lockfile carry it, and no copyright line.
    const body = (text: string) => text.slice(text.indexOf('-----'));
    // ES modules have no `require`; one made from this module's URL finds the packages' files as
    // an import from here would.
    const require = createRequire(import.meta.url);
    for (const file of ['pretendard/dist/LICENSE.txt', '@expo-google-fonts/gowun-batang/LICENSE_FONT']) {
      expect(body(marubori)).toBe(body(readFileSync(require.resolve(file), 'utf8')));
    }
    expect(marubori).not.toMatch(/copyright \d|\(c\)/i);
  });
});
