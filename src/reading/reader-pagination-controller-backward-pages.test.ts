import { describe, expect, it } from 'vitest';
import { StateError } from '../domain/errors.ts';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import type { LaidOutParagraph, ParagraphLayoutInput } from '../platform/layout/paragraph-layout.ts';
import { PageIndex } from './page-index.ts';
import { testLayout } from './pagination-test-support.ts';
import { backwardPages } from './reader-pagination-controller-backward-pages.ts';
import { LINE, linesText, request } from './reader-pagination-controller-test-support.ts';

/** A local window over `text` with these forward page starts, ending at `end`. */
function window(text: string, starts: number[], end: number): PageIndex {
  return new PageIndex({
    documentId: 'doc',
    revision: 'rev',
    generation: -1,
    starts,
    end,
    textLength: text.length,
    complete: false,
  });
}

describe('backwardPages', () => {
  const text = linesText(20);
  const service = new DeterministicParagraphLayout();

  it.each([
    // Forward pages of a window that starts one line into a page: the backward ones end at its end.
    ['two pages before the end', 2, testLayout(), [1, 4, 7, 10], 11, [5, 8]],
    ['one page before the end', 1, testLayout(), [1, 4, 7, 10], 11, [8]],
    ['fewer lines than two pages', 2, testLayout(), [0], 2, [0]],
    // Lines taller than the page: every page still takes one line.
    ['lines taller than the page', 2, testLayout(100, 10), [0, 1, 2, 3], 4, [2, 3]],
  ])('%s', (_, pagesPerSpread, layout, startLines, endLine, expected) => {
    const r = request(text, { layout });
    const w = window(
      text,
      startLines.map((l) => l * LINE),
      endLine * LINE,
    );
    const result = backwardPages(r, w, pagesPerSpread, service);
    expect([...result.starts]).toEqual(expected.map((l) => l * LINE));
    expect(result.end).toBe(endLine * LINE);
    expect(result.generation).toBe(-1);
  });

  it('does not count the empty line after a final line break as a line of the page', () => {
    // The window ends at the text end, right after a line feed.
    const r = request(text);
    const w = window(text, [14 * LINE, 17 * LINE], 20 * LINE);
    expect([...backwardPages(r, w, 1, service).starts]).toEqual([17 * LINE]);
  });

  it.each<[string, (p: LaidOutParagraph) => Partial<LaidOutParagraph>]>([
    ['finds no line at the offset', () => ({ lineNumberAt: () => null })],
    // A line that starts where the walk already is would never reach the window's start.
    ['puts the line start at the end', (p) => ({ lineStart: () => p.text.length })],
  ])('fails when the layout %s, and still releases the painter', (_, falsify) => {
    let released = 0;
    const falsified = {
      layout(input: ParagraphLayoutInput): LaidOutParagraph {
        const p = service.layout(input);
        return {
          text: p.text,
          lineCount: p.lineCount,
          lineMetrics: () => p.lineMetrics(),
          lineNumberAt: (offset) => p.lineNumberAt(offset),
          lineStart: (line) => p.lineStart(line),
          release: () => {
            released++;
            p.release();
          },
          ...falsify(p),
        };
      },
    };
    const w = window(text, [1 * LINE, 4 * LINE, 7 * LINE], 8 * LINE);
    expect(() => backwardPages(request(text), w, 2, falsified)).toThrow(
      new StateError('Backward page boundary did not advance'),
    );
    expect(released).toBe(1);
  });

  it('returns a window without pages unchanged', () => {
    const w = window(text, [], 0);
    expect(backwardPages(request(text), w, 2, service)).toBe(w);
  });
});
