import { ArgumentError } from '../../domain/errors.ts';
import { scaledFontSize } from './font-metrics.ts';
import { forEachHardParagraph } from './hard-breaks.ts';
import type { LaidOutParagraph, ParagraphLayout, ParagraphLayoutInput } from './paragraph-layout.ts';
import { ParagraphLines } from './paragraph-lines.ts';

/** Line height, in ems, of a style without a line-height multiplier. */
const NATURAL_LINE_HEIGHT = 1.2;

/**
 * A paragraph layout without fonts, for Node: every code point has a fixed advance (half an em for
 * ASCII, a whole em otherwise, plus letter spacing; spaces also take word spacing), words of ASCII
 * letters stay together, every other character may start a line, spaces hang at a line's end, and a
 * word wider than the line breaks between code points. Hard breaks and the line model are those of
 * the browser layout.
 */
export class DeterministicParagraphLayout implements ParagraphLayout {
  /** Paragraphs laid out so far (to test that callers reuse or release layouts as they should). */
  layoutCount = 0;
  /** Code units laid out so far. */
  unitsLaidOut = 0;

  layout(input: ParagraphLayoutInput): LaidOutParagraph {
    const { text, width, style } = input;
    const size = scaledFontSize(style, input.textScaler);
    if (!(width > 0) || !Number.isFinite(width) || !(size > 0) || !Number.isFinite(size)) {
      throw new ArgumentError('layout width and font size must be finite and positive');
    }
    this.layoutCount++;
    this.unitsLaidOut += text.length;
    const lineHeight = (style.height ?? NATURAL_LINE_HEIGHT) * size;
    const letter = style.letterSpacing ?? 0;
    const word = style.wordSpacing ?? 0;
    const lines = new ParagraphLines(text);
    forEachHardParagraph(text, (start, end) => {
      wrap(text, start, end, width, size, letter, word, (lineStart, lineWidth) =>
        lines.add(lineStart, lineWidth, lineHeight),
      );
    });
    return lines;
  }
}

function wrap(
  text: string,
  start: number,
  end: number,
  maxWidth: number,
  em: number,
  letter: number,
  word: number,
  emit: (start: number, width: number) => void,
): void {
  const limit = maxWidth + 1e-9;
  let lineStart = start;
  let lineWidth = 0;
  let hanging = 0;
  let i = start;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === 0x20 || code === 0x09) {
      hanging += em * 0.5 + letter + (code === 0x20 ? word : 0);
      i++;
      continue;
    }
    // One token: a run of ASCII letters, or a single other code point.
    let j = i;
    let tokenWidth = 0;
    if (isWordUnit(code)) {
      while (j < end && isWordUnit(text.charCodeAt(j))) {
        tokenWidth += em * 0.5 + letter;
        j++;
      }
    } else {
      j = i + codePointLength(text, i, end);
      tokenWidth = advance(code, em) + letter;
    }
    if (i > lineStart && lineWidth + hanging + tokenWidth > limit) {
      emit(lineStart, lineWidth);
      lineStart = i;
      lineWidth = 0;
      hanging = 0;
    }
    if (tokenWidth > limit) {
      // Too wide for any line: break between its code points.
      for (let k = i; k < j; ) {
        const step = codePointLength(text, k, j);
        const a = advance(text.charCodeAt(k), em) + letter;
        if (k > lineStart && lineWidth + hanging + a > limit) {
          emit(lineStart, lineWidth);
          lineStart = k;
          lineWidth = 0;
          hanging = 0;
        }
        lineWidth += hanging + a;
        hanging = 0;
        k += step;
      }
    } else {
      lineWidth += hanging + tokenWidth;
      hanging = 0;
    }
    i = j;
  }
  emit(lineStart, Math.max(0, lineWidth));
}

function isWordUnit(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

function advance(code: number, em: number): number {
  return code < 0x80 ? em * 0.5 : em;
}

function codePointLength(text: string, i: number, end: number): number {
  const code = text.charCodeAt(i);
  if (code >= 0xd800 && code <= 0xdbff && i + 1 < end) {
    const low = text.charCodeAt(i + 1);
    if (low >= 0xdc00 && low <= 0xdfff) return 2;
  }
  return 1;
}
