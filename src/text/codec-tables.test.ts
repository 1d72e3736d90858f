/*
 * Guards the committed mapping tables in two ways, by a pinned digest and by generating them again
 * from their charmaps, and checks which charmap entries the generator refuses.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTable, CHARMAP_DIR, CODEC_TABLES } from '../../scripts/build-codec-tables.ts';
import { committedTable } from './codec-tables.fixture.ts';

describe('committed mapping tables', () => {
  it.each(CODEC_TABLES.map((spec) => [spec.output, spec] as const))(
    '%s holds its pinned digest',
    (_, spec) => {
      const table = committedTable(spec.output);
      expect(table.length).toBe(131072);
      expect(createHash('sha256').update(table).digest('hex')).toBe(spec.sha256);
    },
  );

  it.for(CODEC_TABLES.map((spec) => [spec.output, spec] as const))(
    '%s is what the charmap generates, with nothing below lead 0x80',
    ([, spec], { skip }) => {
      const source = `${CHARMAP_DIR}/${spec.charmap}`;
      // Without the charmaps (Debian "locales") the pinned digests above still guard the files.
      if (!existsSync(source)) skip();
      const generated = buildTable(gunzipSync(readFileSync(source)).toString('latin1'), source);
      expect(Buffer.from(generated).equals(Buffer.from(committedTable(spec.output)))).toBe(true);
      // Two bytes for each of 256 trails under 128 leads make 65536 bytes, the first half of the
      // table.
      expect(generated.subarray(0, 0x80 * 256 * 2).every((byte) => byte === 0)).toBe(true);
    },
  );

  it('refuses a charmap entry outside the BMP or mapping to U+0000', () => {
    const charmap = (line: string) => `CHARMAP\n${line}\nEND CHARMAP\n`;
    // An entry has 16 bits, so U+20000 cannot fit in one.
    expect(() => buildTable(charmap('<U00020000> /x81/x41 X'), 'test')).toThrow(/BMP/);
    expect(() => buildTable(charmap('<U0000> /x81/x41 X'), 'test')).toThrow(/BMP/);
    // Entries sit at lead * 256 + trail, two bytes each with the low byte first, so U+AC02 leaves
    // 0x02 at byte 2 * 0x8141.
    expect(buildTable(charmap('<UAC02> /x81/x41 X'), 'test')[2 * 0x8141]).toBe(0x02);
  });
});
