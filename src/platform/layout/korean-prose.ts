/** Generated sample text for layout tests and benchmarks (written for this project). */

/** A reproducible stream of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, so -1 becomes 4294967295.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps the low 32 bits. Seed 1
    // gives 1015568748, returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const LATIN = ['Seoul', 'KTX', 'OK', 'e-mail', 'Wi-Fi', 'reader', 'A4', 'x'];

/**
 * Each syllable is one UTF-16 unit, so indexing the string yields a whole character.
 */
const SYLLABLES =
  '가나다라마바사아자차카타파하고노도로모보소오조초코토포호그느드르므브스으즈츠크트프흐한글책읽기는좋은습관입니다밤하늘별빛';

/** Korean-looking prose with spaces, punctuation, digits, some Latin, and paragraphs. */
export function koreanProse(units: number, seed = 1, lineBreak = '\n'): string {
  // The text depends on the order and number of draws; adding one changes everything after it.
  const random = seededRandom(seed);
  let out = '';
  // Length is checked between sentences, so the result may exceed `units` and is not cut.
  while (out.length < units) {
    const words = 5 + Math.floor(random() * 40);
    const sentence: string[] = [];
    for (let w = 0; w < words; w++) {
      // One draw picks the kind by cumulative bounds: 0.07 falls between 0.06 and 0.09 and gives a
      // Latin word.
      const r = random();
      if (r < 0.05) sentence.push(String(Math.floor(random() * 2000)));
      else if (r < 0.06) sentence.push(`${Math.floor(random() * 100)}.${Math.floor(random() * 10)}%`);
      else if (r < 0.09) sentence.push(LATIN[Math.floor(random() * LATIN.length)] as string);
      else if (r < 0.1)
        sentence.push(
          `(${SYLLABLES[Math.floor(random() * SYLLABLES.length)]}${SYLLABLES[Math.floor(random() * SYLLABLES.length)]})`,
        );
      else {
        let word = '';
        const len = 1 + Math.floor(random() * 4);
        for (let k = 0; k < len; k++) word += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
        const q = random();
        sentence.push(
          q < 0.04
            ? `“${word}”`
            : q < 0.06
              ? `‘${word}’`
              : q < 0.08
                ? `${word}!`
                : q < 0.1
                  ? `${word}?`
                  : word,
        );
      }
    }
    out += `${sentence.join(' ')}${random() < 0.5 ? '.' : ','} `;
    if (random() < 0.2) out += lineBreak;
  }
  return out;
}
