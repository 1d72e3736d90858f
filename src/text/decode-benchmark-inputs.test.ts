/*
 * Decodes the benchmark inputs back through the text engine to show that the encodings carry the
 * same Korean text at the same byte length.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import { committedTable } from './codec-tables.fixture.ts';
import { buildDecodeBenchmarkInputs } from './decode-benchmark-inputs.ts';
import { TextEngine } from './text-engine.ts';

describe('buildDecodeBenchmarkInputs', () => {
  it('encodes one Korean text four ways, each valid and exactly the asked length', () => {
    const ms949 = committedTable('ms949.bin');
    const johab = committedTable('johab.bin');
    const engine = new TextEngine(ms949, johab, {} as WorkerRunner);
    const inputs = buildDecodeBenchmarkInputs(ms949, johab, 65536);
    const texts = (['utf8', 'ms949', 'utf16le', 'johab'] as const).map((encoding) => {
      expect(inputs[encoding].length).toBe(65536);
      return engine.decodeBytes(inputs[encoding], encoding).text;
    });
    // Equal byte lengths hold unequal amounts of text, as a Hangul syllable takes three bytes in
    // UTF-8 but two in UTF-16. Only the stretch that all of them hold can be compared, with
    // trailing whitespace left out of the measure.
    const shortest = Math.min(...texts.map((text) => text.trimEnd().length));
    for (const text of texts) expect(text.slice(0, shortest)).toBe(texts[0]!.slice(0, shortest));
    expect(texts[0]).toMatch(/^[가-힣 .,\n]+$/);
    // Some syllables come from the MS949 extension area (lead bytes below 0xA1).
    expect(inputs.ms949.some((byte) => byte >= 0x81 && byte < 0xa1)).toBe(true);
  });
});
