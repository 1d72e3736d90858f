import type { TextScaler } from './text-scaler.ts';
import type { TextStyle } from './text-style.ts';

/** What to lay out: one string at one width, in one style, scaled, under a locale. */
export interface ParagraphLayoutInput {
  readonly text: string;
  /** The line width in logical pixels. */
  readonly width: number;
  readonly style: TextStyle;
  readonly textScaler: TextScaler;
  /** A language tag such as "en-US", or null for the platform's default. */
  readonly locale: string | null;
}

/** The measured extent of one laid-out line. */
export interface LineMetrics {
  readonly height: number;
  readonly width: number;
}

/**
 * A laid-out paragraph. Line model: the empty string is one line; a text that ends in a line
 * terminator has a trailing empty line of width 0; LF, CR, CR LF (one break), U+0085, U+2028 and
 * U+2029 are hard breaks. Offsets are UTF-16 code units and line starts never split a surrogate pair
 * or a CR LF.
 */
export interface LaidOutParagraph {
  readonly text: string;
  readonly lineCount: number;
  /** Per line, in order, its height and width. */
  lineMetrics(): readonly LineMetrics[];
  /**
   * The line holding the code unit at `offset`, or null when the offset lies outside the text or at
   * or after its end (the trailing empty line holds no code unit).
   */
  lineNumberAt(offset: number): number | null;
  /** The offset where line `line` starts; the text length for `line` ≥ lineCount. */
  lineStart(line: number): number;
  /** Frees what the layout holds; the paragraph must not be used afterwards. */
  release(): void;
}

/** The UI toolkit's paragraph layout, as the reading code uses it. */
export interface ParagraphLayout {
  layout(input: ParagraphLayoutInput): LaidOutParagraph;
}
