/*
 * Checks that the registry reads its collectors lazily and that grouping keeps first-seen package
 * order. The loaded array records how far the collector's loop has got.
 */
import { describe, expect, it } from 'vitest';
import { groupLicenses, type LicenseEntry, LicenseRegistry } from './license-registry.ts';

describe('LicenseRegistry', () => {
  it('runs collectors only when read, in order, and stops loading when the reader stops', async () => {
    const registry = new LicenseRegistry();
    const loaded: string[] = [];
    registry.addCollector(async function* () {
      for (const name of ['A', 'B', 'C']) {
        loaded.push(name);
        yield { packages: [name], text: `${name} text` };
      }
    });
    expect(loaded).toEqual([]);
    const iterator = registry.entries();
    expect((await iterator.next()).value).toEqual({ packages: ['A'], text: 'A text' });
    // Returning ends the collector at its first yield, so B and C are never loaded.
    await iterator.return(undefined);
    expect(loaded).toEqual(['A']);
  });

  it('groups texts by package in order of first appearance', () => {
    // The shared text goes to both packages; Pretendard stays first because the first entry
    // already named it.
    const entries: LicenseEntry[] = [
      { packages: ['Pretendard'], text: 'p1' },
      { packages: ['마루부리', 'Pretendard'], text: 'shared' },
    ];
    expect(groupLicenses(entries)).toEqual([
      { name: 'Pretendard', texts: ['p1', 'shared'] },
      { name: '마루부리', texts: ['shared'] },
    ]);
  });
});
