import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Encodes text into MS949 or Johab by inverting the app's own mapping tables, so the sample
 * files decode with exactly the tables the app ships.
 */
export function legacyEncoder(table: 'ms949' | 'johab'): (text: string) => Uint8Array {
  const file = fileURLToPath(new URL(`../../public/assets/codecs/${table}.bin`, import.meta.url));
  const bytes = readFileSync(file);
  const reverse = new Map<number, number>();
  for (let lead = 0x80; lead < 0x100; lead++) {
    for (let trail = 0; trail < 0x100; trail++) {
      const index = lead * 256 + trail;
      const unit = bytes[2 * index]! | (bytes[2 * index + 1]! << 8);
      if (unit !== 0 && !reverse.has(unit)) reverse.set(unit, (lead << 8) | trail);
    }
  }
  return (text: string) => {
    const out = new Uint8Array(text.length * 2);
    let n = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit < 0x80) {
        out[n++] = unit;
        continue;
      }
      const pair = reverse.get(unit);
      if (pair === undefined) {
        throw new Error(`${table} cannot encode U+${unit.toString(16).toUpperCase().padStart(4, '0')}`);
      }
      out[n++] = pair >> 8;
      out[n++] = pair & 0xff;
    }
    return out.slice(0, n);
  };
}
