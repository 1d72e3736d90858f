/*
 * Pins the two pure title functions: the variant as a code-unit sum modulo 4, and the shown title
 * without its last extension.
 */
import { describe, expect, it } from 'vitest';
import { coverTitle, coverVariant } from './document-cover-model.ts';

describe('coverVariant', () => {
  it('is the code-unit sum modulo 4, so neighbouring sums differ', () => {
    // 'a' is 97: 97 % 4 = 1.
    expect(['a', 'b', 'c', 'd'].map(coverVariant)).toEqual([1, 2, 3, 0]);
    // Two calls with one title must agree, since the cover art is recomputed from the title and
    // not stored.
    expect(coverVariant('소설.txt')).toBe(coverVariant('소설.txt'));
    expect(coverVariant('')).toBe(0);
  });

  it('counts every UTF-16 code unit, a surrogate pair as two', () => {
    const pair = '\u{1F600}';
    // 55357 + 56832 = 112189, which leaves 1; the single code point 0x1F600 would leave 0, so the
    // case tells the two ways of counting apart.
    expect(coverVariant(pair)).toBe((0xd83d + 0xde00) % 4);
  });
});

describe('coverTitle', () => {
  it.each([
    ['소설.txt', '소설'],
    ['a.b.txt', 'a.b'],
    ['.txt', ''],
    ['제목 없음', '제목 없음'],
    ['끝.', '끝'],
  ])('%s shows as %s', (title, shown) => {
    expect(coverTitle(title)).toBe(shown);
  });
});
