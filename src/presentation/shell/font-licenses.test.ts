import { describe, expect, it } from 'vitest';
import { LicenseRegistry } from '../toolkit/license-registry.ts';
import { fontLicenseCollector } from './font-licenses.ts';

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
        break;
      }
    }
    expect(loads).toEqual(['assets/design/fonts/Pretendard-LICENSE.md']);
  });
});
