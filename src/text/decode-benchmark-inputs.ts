import { legacyTableEntries, MAX_DOCUMENT_BYTES } from './byte-decoding.ts';

/** One generated Korean text encoded four ways, each input exactly `byteLength` bytes long. */
export interface DecodeBenchmarkInputs {
  readonly utf8: Uint8Array;
  readonly ms949: Uint8Array;
  readonly utf16le: Uint8Array;
  readonly johab: Uint8Array;
}

const FIRST_SYLLABLE = 0xac00;
const SYLLABLE_COUNT = 11172;

/**
 * Builds benchmark inputs (32 MiB by default) from a deterministic Korean prose-like text: words of
 * one to four syllables, mostly common syllables with some rarer ones, spaces, punctuation and line
 * breaks. The legacy encodings are produced through reverse maps of the given mapping tables. Each input
 * is the longest prefix of the text that fits, padded with spaces to the exact length.
 */
export function buildDecodeBenchmarkInputs(
  ms949Table: Uint8Array,
  johabTable: Uint8Array,
  byteLength: number = MAX_DOCUMENT_BYTES,
): DecodeBenchmarkInputs {
  const ms949 = reverseTable(legacyTableEntries(ms949Table));
  const johab = reverseTable(legacyTableEntries(johabTable));
  const common = commonSyllables(ms949);
  return {
    utf8: encodeText(byteLength, common, utf8Unit),
    ms949: encodeText(byteLength, common, pairUnit(ms949)),
    utf16le: encodeText(byteLength, common, utf16leUnit),
    johab: encodeText(byteLength, common, pairUnit(johab)),
  };
}

/** Writes one BMP code unit at `at`; returns the bytes written, or 0 when it does not fit. */
type UnitWriter = (unit: number, out: Uint8Array, at: number) => number;

function encodeText(byteLength: number, common: Uint16Array, write: UnitWriter): Uint8Array {
  const out = new Uint8Array(byteLength);
  const text = new TextSource(common);
  let at = 0;
  for (;;) {
    const written = write(text.next(), out, at);
    if (written === 0) break;
    at += written;
  }
  const space = write(0x20, new Uint8Array(2), 0);
  for (; at + space <= byteLength; at += space) write(0x20, out, at);
  return out;
}

/** A small deterministic generator (xorshift) of prose-like code units. */
class TextSource {
  #state = 0x2545f491;
  #wordLeft = 0;
  #lineLeft = 40;
  #pending = -1;

  constructor(private readonly common: Uint16Array) {}

  next(): number {
    if (this.#pending >= 0) {
      const unit = this.#pending;
      this.#pending = -1;
      return unit;
    }
    if (this.#wordLeft > 0) {
      this.#wordLeft--;
      this.#lineLeft--;
      const r = this.#random();
      // About one syllable in twenty is outside the common set (the legacy extension area).
      if (r % 20 === 0) return FIRST_SYLLABLE + ((r >>> 8) % SYLLABLE_COUNT);
      return this.common[(r >>> 8) % this.common.length]!;
    }
    this.#wordLeft = 1 + (this.#random() % 4);
    if (this.#lineLeft <= 0) {
      this.#lineLeft = 30 + (this.#random() % 30);
      return 0x0a;
    }
    const r = this.#random() % 16;
    if (r === 0) {
      this.#pending = 0x20;
      return 0x2e;
    }
    if (r === 1) {
      this.#pending = 0x20;
      return 0x2c;
    }
    return 0x20;
  }

  #random(): number {
    let x = this.#state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.#state = x >>> 0;
    return this.#state;
  }
}

/** Code unit -> (lead << 8 | trail) for every pair the table decodes; the first pair found wins. */
function reverseTable(entries: Uint16Array): Uint16Array {
  const reverse = new Uint16Array(65536);
  for (let pair = 0x8000; pair < 65536; pair++) {
    const unit = entries[pair]!;
    if (unit !== 0 && reverse[unit] === 0) reverse[unit] = pair;
  }
  return reverse;
}

/** The syllables of the common KS X 1001 block (MS949 lead bytes 0xB0 to 0xC8). */
function commonSyllables(ms949Reverse: Uint16Array): Uint16Array {
  const units: number[] = [];
  for (let unit = FIRST_SYLLABLE; unit < FIRST_SYLLABLE + SYLLABLE_COUNT; unit++) {
    const lead = ms949Reverse[unit]! >>> 8;
    if (lead >= 0xb0 && lead <= 0xc8) units.push(unit);
  }
  return Uint16Array.from(units);
}

function pairUnit(reverse: Uint16Array): UnitWriter {
  return (unit, out, at) => {
    if (unit < 0x80) {
      if (at + 1 > out.length) return 0;
      out[at] = unit;
      return 1;
    }
    const pair = reverse[unit]!;
    if (pair === 0) throw new Error(`U+${unit.toString(16)} has no byte pair in this table`);
    if (at + 2 > out.length) return 0;
    out[at] = pair >>> 8;
    out[at + 1] = pair & 0xff;
    return 2;
  };
}

const utf8Unit: UnitWriter = (unit, out, at) => {
  if (unit < 0x80) {
    if (at + 1 > out.length) return 0;
    out[at] = unit;
    return 1;
  }
  if (unit < 0x800) {
    if (at + 2 > out.length) return 0;
    out[at] = 0xc0 | (unit >>> 6);
    out[at + 1] = 0x80 | (unit & 0x3f);
    return 2;
  }
  if (at + 3 > out.length) return 0;
  out[at] = 0xe0 | (unit >>> 12);
  out[at + 1] = 0x80 | ((unit >>> 6) & 0x3f);
  out[at + 2] = 0x80 | (unit & 0x3f);
  return 3;
};

const utf16leUnit: UnitWriter = (unit, out, at) => {
  if (at + 2 > out.length) return 0;
  out[at] = unit & 0xff;
  out[at + 1] = unit >>> 8;
  return 2;
};
