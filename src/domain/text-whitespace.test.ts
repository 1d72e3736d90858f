/*
 * Checks trimming and the blank test against one white-space set, which also holds U+0085 but not
 * U+200B or U+180E.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, trimSystemWhitespace } from './text-whitespace.ts';

describe('trimSystemWhitespace', () => {
  it.each([
    ['\u0085title\u0085', 'title'],
    ['\ufeff\u3000 title\t\r\n', 'title'],
    ['\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205fx', 'x'],
    ['a \u0085 b', 'a \u0085 b'],
    ['\u200bx\u180e', '\u200bx\u180e'],
    ['', ''],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimSystemWhitespace(text)).toBe(trimmed);
  });

  it('keeps a long interior run of white space and trims only the ends', () => {
    // A trim that rescans interior runs gets very slow on 200,000 spaces; a scan from both ends
    // stops at `a` and `b`.
    const inner = ' '.repeat(200_000);
    expect(trimSystemWhitespace(`  a${inner}b\u0085`)).toBe(`a${inner}b`);
  });

  it.each([
    [' \u0085\ufeff', true],
    ['\u200b', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
