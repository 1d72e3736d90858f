/*
 * Covers the two values that describe where a reader is: a position with its offset rule,
 * constructor checks and revision test, and a page progress read from JSON. The progress cases
 * start from JSON text because 3 is accepted and 3.0 refused, a difference a plain JavaScript
 * number cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors.ts';
import { parseJson } from './json.ts';
import { ReadingPageProgress } from './reading-page-progress.ts';
import { ReadingPosition } from './reading-position.ts';

describe('ReadingPosition.boundary', () => {
  // The emoji takes two code units, so the length is 4 and offset 2 falls between its halves; it
  // moves back to 1, while 3 already lies behind the pair.
  const pair = 'a\uD83D\uDE00b';
  it.each([
    ['', 5, 0],
    ['abc', -3, 0],
    ['abc', 7, 3],
    [pair, 0, 0],
    [pair, 1, 1],
    [pair, 2, 1],
    [pair, 3, 3],
    [pair, 4, 4],
    ['\uD83Dx', 1, 1],
    ['x\uDE00', 1, 1],
  ])('boundary(%j, %d) = %d', (text, offset, expected) => {
    // The step back needs a high half before the offset and a low half at it, so an unpaired half
    // leaves the offset alone.
    expect(ReadingPosition.boundary(text, offset)).toBe(expected);
  });
});

describe('ReadingPosition', () => {
  it.each([
    [-1, 0, 'identity-v1', '위치는 음수일 수 없습니다.'],
    [0, -1, 'identity-v1', '위치는 음수일 수 없습니다.'],
    [0, 0, '  ', '가공 revision이 필요합니다.'],
    [0, 0, '\u0085', '가공 revision이 필요합니다.'],
    [-1, 0, '', '위치는 음수일 수 없습니다.'],
  ])('(%d, %d, %j) fails with %s', (source, display, revision, message) => {
    // Wrapped in a function so that each `toThrow` runs the constructor anew. Offsets are checked
    // before the revision, so a negative offset decides the message.
    const build = () =>
      new ReadingPosition({ sourceOffset: source, displayOffset: display, processingRevision: revision });
    expect(build).toThrow(ArgumentError);
    expect(build).toThrow(message);
  });

  it.each([
    ['identity-v1', false],
    ['identity-v1 ', true],
    ['Identity-v1', true],
    ['other', true],
  ])('requiresRemapping for %j is %s', (revision, expected) => {
    const position = new ReadingPosition({ sourceOffset: 1, displayOffset: 2, processingRevision: revision });
    expect(position.requiresRemapping).toBe(expected);
    // The revision is trimmed only for the blank check and stored as given, which is why a
    // trailing space makes it differ from the identity revision.
    expect(position.processingRevision).toBe(revision);
  });
});

describe('ReadingPageProgress', () => {
  it.each([
    ['{"current": 3, "total": null}', '3/\u2026'],
    ['{"current": 3}', '3/\u2026'],
    ['{"current": 3, "total": 3}', '3/3'],
    ['{"current": 3, "total": 2}', null],
    ['{"current": 0}', null],
    ['{"current": "3"}', null],
    ['{"current": 3.0}', null],
    ['{"current": 3, "total": 4.0}', null],
    ['[3]', null],
    ['"3"', null],
  ])('fromJson(%s) gives %s', (text, label) => {
    // A total equal to the current page is accepted, a smaller one rejects the whole value. `??
    // null` turns the undefined label of a rejected value into the null in the table.
    expect(ReadingPageProgress.fromJson(parseJson(text))?.label ?? null).toBe(label);
  });

  it('writes total even when unknown, and labels pages', () => {
    expect(new ReadingPageProgress(7, null).toJson()).toEqual({ current: 7, total: null });
    expect('total' in new ReadingPageProgress(7, null).toJson()).toBe(true);
    expect(new ReadingPageProgress(12, 340).label).toBe('12/340');
  });
});
