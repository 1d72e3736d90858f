/*
 * Checks the reader pane's helper functions with plain values: when the pane waits and with which
 * sentence, what text a selection yields, and where the search band and a hit fall. No DOM or
 * pagination runs, so a failure here points at the arithmetic or the order of the conditions.
 */
import { describe, expect, it } from 'vitest';
import { edgeInsets, rect } from '../../domain/layout-geometry.ts';
import { PaginationStatus } from '../../reading/pagination-status.ts';
import {
  highlightWithin,
  readerPaneWaiting,
  readerWaitingText,
  selectedDocumentText,
  visibleContentRect,
} from './reader-pane-model.ts';

describe('waiting', () => {
  // A settled paged layout that needs no waiting. Each row below overrides it, so a lone changed
  // field shows that this field is enough to make the pane wait.
  const ready = {
    opening: false,
    appliedKey: 'k',
    key: 'k',
    requestForDocument: true,
    presented: true,
    continuous: false,
    scrollPlaced: false,
  };
  // `scrollPlaced` is false in the base yet the first row expects no wait, because it counts only
  // in continuous mode.
  it.each([
    [{}, false],
    [{ opening: true }, true],
    [{ appliedKey: 'old' }, true],
    [{ requestForDocument: false }, true],
    [{ presented: false }, true],
    [{ continuous: true }, true],
    [{ continuous: true, scrollPlaced: true }, false],
  ])('%o -> %s', (change, waiting) => {
    expect(readerPaneWaiting({ ...ready, ...change })).toBe(waiting);
  });

  // The first row pairs opening with a cancelled status to fix the precedence: opening wins. The
  // offset picks the sentence only when the status is neither cancelled nor failed.
  it.each([
    [true, PaginationStatus.cancelled, 5, '문서를 읽고 있어요'],
    [false, PaginationStatus.cancelled, 5, '페이지 계산을 멈췄습니다'],
    [false, PaginationStatus.failed, 0, '페이지를 준비하지 못했습니다'],
    [false, PaginationStatus.indexing, 0, '첫 페이지를 준비하고 있어요'],
    [false, PaginationStatus.indexing, 10, '읽던 위치를 준비하고 있어요'],
  ])('text when opening %s, status %s, offset %d', (opening, status, offset, text) => {
    expect(readerWaitingText(opening, status, offset)).toBe(text);
  });
});

describe('selectedDocumentText', () => {
  // The first page has 15 characters, so the bar at offset 15 opens the second page.
  const text = 'first page text|second page';
  const first = { start: 0, end: 15 };
  const second = { start: 15, end: text.length };
  // The first slot is selected backwards, 11 to 6, and gives 6..11. The second gives 15..22. The
  // result runs from 6 to 22, so the unselected stretch 11..15 is included.
  it('spans the page break with the text at the break', () => {
    expect(
      selectedDocumentText(text, [
        { range: first, base: 11, extent: 6 },
        { range: second, base: 0, extent: 7 },
      ]),
    ).toBe('page text|second');
  });
  // The collapsed selection 3..3 is skipped. In the second page of 12 characters, 99 is cut to 12,
  // leaving 22..27 of the document.
  it('clamps offsets to the page and ignores empty selections', () => {
    expect(
      selectedDocumentText(text, [
        { range: first, base: 3, extent: 3 },
        { range: second, base: 7, extent: 99 },
      ]),
    ).toBe(' page');
    expect(selectedDocumentText(text, [{ range: null, base: 0, extent: 4 }])).toBeNull();
  });
});

describe('search band and highlight', () => {
  // The top is 150 - 24 = 126 and the bottom 800 - 200 + 16 = 616, both tighter than the content's
  // own 12 and 788. With search off the insets are ignored.
  it('narrows the content to what header and footer leave free', () => {
    const frame = rect(0, 0, 400, 800);
    const content = rect(12, 12, 388, 788);
    const out = visibleContentRect(
      frame,
      content,
      true,
      edgeInsets(0, 150, 0, 200),
      edgeInsets(0, 24, 0, 16),
      800,
    );
    expect(out).toEqual({ left: 12, top: 126, right: 388, bottom: 616 });
    expect(
      visibleContentRect(frame, content, false, edgeInsets(0, 150, 0, 200), edgeInsets(0, 0, 0, 0), 800),
    ).toEqual(content);
  });
  // A hit that overruns the page is cut at both ends: 1..8 in a page starting at 3 becomes -2..5,
  // then 0..4.
  it.each([
    [null, 0, 10, { start: 0, end: 0 }],
    [{ start: 5, end: 8 }, 3, 10, { start: 2, end: 5 }],
    [{ start: 1, end: 8 }, 3, 4, { start: 0, end: 4 }],
  ])('hit %o in a page at %d of length %d', (hit, start, length, expected) => {
    expect(highlightWithin(hit, start, length)).toEqual(expected);
  });
});
