/*
 * Checks the font-free layout with numbers that can be worked out by hand. At the default size of
 * 10, an ASCII character is 5 wide and any other 10, so a line of 100 holds 20 or 10 of them.
 * `lay` builds the input, and `starts` reduces the result to line start offsets.
 */
import { describe, expect, it } from 'vitest';
import { DeterministicParagraphLayout } from './deterministic-layout.ts';
import { TextScaler } from './text-scaler.ts';
import { TextStyle } from './text-style.ts';

const layout = new DeterministicParagraphLayout();

function lay(text: string, width = 100, style = new TextStyle({ fontSize: 10, height: 1.2 }), scale = 1) {
  return layout.layout({ text, width, style, textScaler: TextScaler.linear(scale), locale: 'en-US' });
}

function starts(text: string, width = 100): number[] {
  const laid = lay(text, width);
  return Array.from({ length: laid.lineCount }, (_, i) => laid.lineStart(i));
}

describe('DeterministicParagraphLayout', () => {
  // Offsets count UTF-16 units. In the word case 75 + 5 + 50 exceeds 100, so the second word
  // starts at 16; ten emoji fill a line but take 20 units.
  it.each([
    ['the empty string is one line', '', [0]],
    ['LF', 'ab\ncd', [0, 3]],
    ['CR', 'ab\rcd', [0, 3]],
    ['CR LF is one break', 'ab\r\ncd', [0, 4]],
    ['NEL, LS and PS', 'a\u0085b\u2028c\u2029d', [0, 2, 4, 6]],
    ['a trailing terminator adds an empty line', 'ab\n', [0, 3]],
    ['blank lines', '\n\n', [0, 1, 2]],
    ['ASCII words move whole to the next line', `${'a'.repeat(15)} ${'b'.repeat(10)}`, [0, 16]],
    ['other characters may start a line', '가'.repeat(25), [0, 10, 20]],
    ['a word wider than the line breaks between letters', 'x'.repeat(45), [0, 20, 40]],
    ['never inside a surrogate pair', '😀'.repeat(12), [0, 20]],
  ])('%s', (_, text, expected) => {
    expect(starts(text)).toEqual(expected);
  });

  it('reports line widths without hanging spaces, a width of 0 for empty lines', () => {
    // The four spaces would add 20 but hang, leaving 50; the final LF adds the empty line.
    const laid = lay(`${'a'.repeat(10)}    \n`);
    expect(laid.lineMetrics()).toEqual([
      { width: 50, height: 12 },
      { width: 0, height: 12 },
    ]);
  });

  it('finds the line of an offset, unknown at or past the end', () => {
    const laid = lay('가'.repeat(25));
    expect([0, 9, 10, 24, 25, -1].map((o) => laid.lineNumberAt(o))).toEqual([0, 0, 1, 2, null, null]);
  });

  it('applies the text scaler, letter and word spacing and the line height', () => {
    const style = new TextStyle({ fontSize: 10, height: 1.5, letterSpacing: 1, wordSpacing: 3 });
    // Scaling doubles the font size to 20 but not the spacings: 4 × 11 + 14 = 58 wide, and 1.5 ×
    // 20 = 30 high.
    const laid = lay('ab cd', 1000, style, 2);
    // Letters 10 + 1 each, the space 10 + 1 + 3.
    expect(laid.lineMetrics()).toEqual([{ width: 58, height: 30 }]);
  });
});
