/*
 * Covers the pure half of searching, without a worker: findTextHit picks the match and says
 * whether it wrapped, and findSearchRequest adds the ordinal and total. The ordinal comes from a
 * full count on the first find and from the previous ordinal after that, so both ways are tested.
 */
import { describe, expect, it } from 'vitest';
import { findTextHit, SearchHit } from './reader-search-hit.ts';
import { findSearchRequest, type SearchRequest } from './reader-search-job.ts';

describe('findTextHit', () => {
  // An origin of 99 is clamped to the text length, 6. Backwards from -1 is a case of its own:
  // lastIndexOf treats a negative position as 0 and would report the match at 0 as unwrapped,
  // where the rule asks for a wrap to 3.
  it.each([
    // text, query, from, backwards, expected [start, wrapped] or null
    ['aaaa', 'aa', 0, false, [0, false]],
    ['aaaa', 'aa', 3, false, [0, true]],
    ['abcabc', 'abc', 1, false, [3, false]],
    ['abcabc', 'abc', 4, false, [0, true]],
    ['abcabc', 'abc', 99, false, [0, true]],
    ['abcabc', 'abc', 3, true, [3, false]],
    ['abcabc', 'abc', 2, true, [0, false]],
    ['abcabc', 'abc', 99, true, [3, false]],
    ['abcabc', 'abc', -1, true, [3, true]],
    ['abcabc', 'abc', -5, false, [0, false]],
    ['Hello', 'hello', 0, false, null],
    ['abc', 'x', 0, false, null],
    ['abc', '', 0, false, null],
    ['', 'a', 0, true, null],
  ] as const)('%j %j from %d backwards=%s', (text, query, from, backwards, expected) => {
    const hit = findTextHit(text, query, from, backwards);
    if (expected === null) expect(hit).toBeNull();
    else expect(hit).toEqual(new SearchHit(expected[0], expected[0] + query.length, expected[1]));
  });

  it('matches code units, so a surrogate half can be found inside a pair', () => {
    // In code units: a at 0, the emoji's two halves at 1 and 2, b at 3.
    const text = 'a😀b';
    expect(findTextHit(text, '\ude00', 0, false)).toEqual(new SearchHit(2, 3, false));
  });
});

const request = (fields: Partial<SearchRequest>): SearchRequest => ({
  backwards: false,
  from: 0,
  knownTotal: null,
  ordinal: 0,
  query: 'aa',
  text: 'aaaa',
  ...fields,
});

describe('findSearchRequest', () => {
  it('counts overlapping occurrences on the first find and numbers the hit by that count', () => {
    expect(findSearchRequest(request({}))).toEqual({
      hit: { start: 0, end: 2, wrapped: false },
      ordinal: 1,
      total: 3,
    });
    // The matches start at 1, 5 and 8; searching back from 10 reaches 8, the third.
    expect(findSearchRequest(request({ from: 10, backwards: true, text: 'xaaxxaaxaaxx' }))).toEqual({
      hit: { start: 8, end: 10, wrapped: false },
      ordinal: 3,
      total: 3,
    });
  });

  it.each([
    // backwards, wrapped, ordinal in -> ordinal out (known total 5)
    [false, false, 2, 3],
    [true, false, 4, 3],
    [false, true, 5, 1],
    [true, true, 1, 5],
  ])('with a known total: backwards=%s wrapped=%s ordinal %d -> %d', (backwards, wrapped, ordinal, out) => {
    // Five occurrences at 0, 2, 4, 6, 8; the "from" is chosen to give a wrapped hit or not.
    const text = 'ababababab';
    // Forwards from 3 and backwards from 5 both reach the match at 4, the third, which fits the
    // ordinals 2 + 1 and 4 - 1. From 9 or -1 there is nothing left on that side, so the search
    // wraps.
    const from = wrapped ? (backwards ? -1 : 9) : backwards ? 5 : 3;
    const answer = findSearchRequest({ backwards, from, knownTotal: 5, ordinal, query: 'ab', text });
    expect(answer.hit?.wrapped).toBe(wrapped);
    expect(answer.ordinal).toBe(out);
    expect(answer.total).toBe(5);
  });

  it('answers nothing at once for a query known to have no match, and for one that does not occur', () => {
    const nothing = { hit: null, ordinal: 0, total: 0 };
    // The default query does occur in the default text, so the empty answer shows that a known
    // total of 0 ends the step before any matching.
    expect(findSearchRequest(request({ knownTotal: 0 }))).toEqual(nothing);
    expect(findSearchRequest(request({ query: 'b' }))).toEqual(nothing);
  });
});
