import { ReadingPosition } from '../domain/reading-position.ts';
import { isLineTerminator } from '../platform/layout/hard-breaks.ts';
import type { LaidOutParagraph } from '../platform/layout/paragraph-layout.ts';

/** An offset made safe as a line or page start: not inside a surrogate pair, not between CR and LF. */
export function safeBreak(text: string, offset: number): number {
  const b = ReadingPosition.boundary(text, offset);
  if (b > 0 && b < text.length && text.charCodeAt(b - 1) === 0x0d && text.charCodeAt(b) === 0x0a)
    return b - 1;
  return b;
}

/** Whether the paragraph's last line is the empty one after a final line terminator. */
export function hasTrailingEmptyLine(paragraph: LaidOutParagraph, text: string): boolean {
  const count = paragraph.lineCount;
  if (count === 0 || text.length === 0) return false;
  const metrics = paragraph.lineMetrics();
  return (metrics[count - 1]?.width ?? 1) === 0 && isLineTerminator(text.charCodeAt(text.length - 1));
}

/**
 * Line starts of one laid-out chunk, relative to the chunk: line 0 starts at 0, a line past the last
 * (or the trailing empty line) starts at the chunk length.
 */
export function chunkLineStart(
  paragraph: LaidOutParagraph,
  text: string,
  line: number,
  trailingEmpty: boolean,
): number {
  const count = paragraph.lineCount;
  if (line <= 0) return 0;
  if (line >= count || (trailingEmpty && line === count - 1)) return text.length;
  return safeBreak(text, paragraph.lineStart(line));
}
