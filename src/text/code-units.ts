/** Whether typed arrays of this runtime store 16-bit values little-endian. */
export const LITTLE_ENDIAN_PLATFORM = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

// The platform decoder copies the units' bytes in one native pass, far faster than building the string
// in JavaScript. ignoreBOM: a U+FEFF among the units is text; byte-order marks are stripped before this.
const unitDecoder = new TextDecoder(LITTLE_ENDIAN_PLATFORM ? 'utf-16le' : 'utf-16be', { ignoreBOM: true });

/**
 * Turns UTF-16 code units into a string. The units must hold no unpaired surrogate (the platform decoder
 * would replace it): callers have either checked the pairing or emit BMP non-surrogates only.
 */
export function codeUnitsToString(units: Uint16Array): string {
  return units.length === 0 ? '' : unitDecoder.decode(units);
}
