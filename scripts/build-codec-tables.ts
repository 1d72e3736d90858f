/**
 * Generates the two legacy mapping tables "public/assets/codecs/ms949.bin" and
 * "public/assets/codecs/johab.bin" from the glibc charmaps that Debian's `locales` package installs.
 *
 * Table shape: 65536 little-endian 16-bit entries indexed by lead * 256 + trail; an entry is the one
 * UTF-16 code unit the byte pair decodes to, 0 marks an invalid pair. Only two-byte sequences with a
 * lead byte of 0x80 or above are taken (single bytes below 0x80 decode as themselves).
 *
 * Run: npx tsx scripts/build-codec-tables.ts
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gunzipSync } from 'node:zlib';

export const CHARMAP_DIR = '/usr/share/i18n/charmaps';
export const OUTPUT_DIR = fileURLToPath(new URL('../public/assets/codecs/', import.meta.url));
const TABLE_BYTES = 131072;

export interface TableSpec {
  readonly charmap: string;
  readonly output: string;
  /** SHA-256 of the generated table; a different result means the source mapping changed. */
  readonly sha256: string;
}

export const CODEC_TABLES: readonly TableSpec[] = [
  {
    charmap: 'CP949.gz',
    output: 'ms949.bin',
    sha256: 'cbb0fe3235481f5a0e98420188f4822908fc8823b8eb0e2ba6bc92acd3a01341',
  },
  {
    charmap: 'JOHAB.gz',
    output: 'johab.bin',
    sha256: 'c312c420ade11121ae409aeba82cf8b3905e15ed896419a0cc479efbbeaec387',
  },
];

class TableBuildError extends Error {}

/** Parses the CHARMAP section of a glibc charmap into a table. */
export function buildTable(charmapText: string, sourceName: string): Uint8Array {
  const table = new Uint8Array(TABLE_BYTES);
  const view = new DataView(table.buffer);
  let inCharmap = false;
  let pairs = 0;
  const lines = charmapText.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (line === 'CHARMAP') {
      inCharmap = true;
      continue;
    }
    if (line === 'END CHARMAP') {
      inCharmap = false;
      continue;
    }
    if (!inCharmap || line === '' || line.startsWith('%')) continue;
    const match = /^<U([0-9A-Fa-f]+)>\s+((?:\/x[0-9A-Fa-f]{2})+)(?:\s|$)/.exec(line);
    if (!match) throw new TableBuildError(`${sourceName}:${i + 1}: unreadable charmap line: ${line}`);
    const bytes = match[2]!
      .split('/x')
      .slice(1)
      .map((hex) => Number.parseInt(hex, 16));
    if (bytes.length !== 2 || bytes[0]! < 0x80) continue;
    const codePoint = Number.parseInt(match[1]!, 16);
    if (codePoint === 0 || codePoint > 0xffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new TableBuildError(
        `${sourceName}:${i + 1}: U+${match[1]} is not a single BMP code unit other than U+0000`,
      );
    }
    const offset = 2 * (bytes[0]! * 256 + bytes[1]!);
    const existing = view.getUint16(offset, true);
    if (existing !== 0 && existing !== codePoint) {
      throw new TableBuildError(
        `${sourceName}:${i + 1}: byte pair mapped twice (U+${existing.toString(16)})`,
      );
    }
    view.setUint16(offset, codePoint, true);
    pairs++;
  }
  if (pairs === 0) throw new TableBuildError(`${sourceName}: no two-byte mappings found`);
  return table;
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function main(): void {
  const failures: string[] = [];
  for (const spec of CODEC_TABLES) {
    const source = `${CHARMAP_DIR}/${spec.charmap}`;
    if (!existsSync(source)) {
      throw new TableBuildError(
        `${source} is missing: install the Debian package "locales" (apt-get install locales), ` +
          'which provides the glibc charmaps',
      );
    }
    const text = gunzipSync(readFileSync(source)).toString('latin1');
    const table = buildTable(text, source);
    const digest = sha256Hex(table);
    if (digest !== spec.sha256) {
      failures.push(`${spec.output}: generated SHA-256 ${digest}, pinned ${spec.sha256}`);
      continue;
    }
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(`${OUTPUT_DIR}${spec.output}`, table);
    const written = sha256Hex(readFileSync(`${OUTPUT_DIR}${spec.output}`));
    if (written !== spec.sha256) failures.push(`${spec.output}: file on disk has SHA-256 ${written}`);
    else console.log(`${spec.output}: ${table.length} bytes, sha256 ${digest}`);
  }
  if (failures.length > 0) {
    throw new TableBuildError(
      `mapping tables do not match their pinned digests (nothing was written for these):\n  ${failures.join('\n  ')}`,
    );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    main();
  } catch (error) {
    console.error(`build-codec-tables: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
