import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CODEC_DIR = fileURLToPath(new URL('../../public/assets/codecs/', import.meta.url));

/** The committed mapping tables, read straight from the repository (Node tests only). */
export function committedTable(name: string): Uint8Array {
  return new Uint8Array(readFileSync(`${CODEC_DIR}${name}`));
}
