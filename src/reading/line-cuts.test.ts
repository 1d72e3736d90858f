import { describe, expect, it } from 'vitest';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import { PaginationEngine } from './pagination-engine.ts';
import { testLayout } from './pagination-test-support.ts';

const paragraphs = new DeterministicParagraphLayout();
// 20 ASCII letters or 10 other characters per line at width 100.
const layout = testLayout(100, 36);

describe('PaginationEngine.lineCuts', () => {
  it('gives no cuts and no progress from a start at or after the limit', () => {
    expect(PaginationEngine.lineCuts('abcdef', 3, 0, layout, 3, paragraphs)).toEqual({ cuts: [], next: 3 });
    expect(PaginationEngine.lineCuts('abcdef', 2, 0, layout, 4, paragraphs)).toEqual({ cuts: [], next: 4 });
  });

  it('ends at the limit when the range ends just after a line feed', () => {
    const text = `${'가'.repeat(50)}\n${'나'.repeat(50)}`;
    expect(PaginationEngine.lineCuts(text, 51, 0, layout, 0, paragraphs).next).toBe(51);
    expect(PaginationEngine.lineCuts(text, text.length, 0, layout, 0, paragraphs).next).toBe(text.length);
  });

  it('cuts a text without line feeds at line starts more than 1024 units apart', () => {
    const text = '가'.repeat(5000);
    const { cuts, next } = PaginationEngine.lineCuts(text, 4000, 0, layout, 0, paragraphs);
    // Lines start every 10 units; each cut starts the line after the one holding prev + 1024.
    expect(cuts).toEqual([1030, 2060, 3090]);
    // The range's last line may continue past it and is laid out again with the next range.
    expect(next).toBe(3990);
    const more = PaginationEngine.lineCuts(text, 8000, 3090, layout, next, paragraphs);
    expect(more.cuts[0]).toBe(4120);
    expect(more.next).toBe(5000);
  });

  it('moves a limit that would split CR LF or a surrogate pair back by one', () => {
    const text = `${'가'.repeat(30)}\r\n${'😀'.repeat(30)}`;
    // Ending before the CR, the range has no paragraph end: its last line is laid out again.
    expect(PaginationEngine.lineCuts(text, 31, 0, layout, 0, paragraphs).next).toBe(20);
    // Ending before the pair, the range ends with the line feed.
    expect(PaginationEngine.lineCuts(text, 33, 0, layout, 0, paragraphs).next).toBe(32);
  });

  it('makes no progress over a range that lays out as one line', () => {
    expect(PaginationEngine.lineCuts('가나다라마 바사아자차카타파하', 8, 0, layout, 0, paragraphs)).toEqual({
      cuts: [],
      next: 0,
    });
  });
});
