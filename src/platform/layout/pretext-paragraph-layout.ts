import {
  clearCache,
  type LayoutCursor,
  type PreparedTextWithSegments,
  prepareWithSegments,
  setLocale,
  walkLineRanges,
} from '@chenglou/pretext';
import { StateError } from '../../domain/errors.ts';
import { cssFont, isGenericFamily, styleFamilies } from './css-font.ts';
import { scaledFontSize } from './font-metrics.ts';
import { forEachHardParagraph } from './hard-breaks.ts';
import type { LaidOutParagraph, ParagraphLayout, ParagraphLayoutInput } from './paragraph-layout.ts';
import { ParagraphLines } from './paragraph-lines.ts';
import type { TextScaler } from './text-scaler.ts';
import type { TextStyle } from './text-style.ts';

/** Changes whenever the adapter's line model or measuring changes (part of cache keys). */
export const PRETEXT_ADAPTER_VERSION = 'pretext-1.0.0+adapter-1';

/**
 * The browser's paragraph layout: pretext's line breaking (Chromium's rules over canvas widths)
 * under our own line model. We split at the hard breaks ourselves (pretext folds CR LF and misses
 * U+0085, U+2028 and U+2029), lay each paragraph out in `pre-wrap` and map pretext's
 * segment/grapheme cursors back to UTF-16 offsets. Measuring refuses a font that is not loaded,
 * since widths of a fallback font would be taken for the real font's.
 */
export class PretextParagraphLayout implements ParagraphLayout {
  private readonly readyFonts = new Set<string>();
  private readonly naturalHeights = new Map<string, number>();
  private locale: string | null | undefined = undefined;
  private readonly graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  /** Segment starts of the paragraph being mapped, one table reused by every paragraph. */
  private readonly segmentStarts: number[] = [];

  constructor(private readonly fonts: FontFaceSet = document.fonts) {
    // A face that finished loading may replace widths measured with whatever stood in for it.
    fonts.addEventListener('loadingdone', () => {
      clearCache();
      this.readyFonts.clear();
      this.naturalHeights.clear();
    });
  }

  /**
   * Loads the style's font at its scaled size before anything is measured with it. Fails when a
   * named family is neither registered nor installed, instead of measuring with a fallback.
   */
  async loadFont(style: TextStyle, scaler: TextScaler, sample = '가나다abc'): Promise<void> {
    const font = cssFont(style, scaler);
    const faces = await this.fonts.load(font, sample);
    const primary = styleFamilies(style)[0] as string;
    if (faces.length === 0 && !isGenericFamily(primary) && !this.installed(primary, style, scaler)) {
      throw new StateError(`font family "${primary}" is not available`);
    }
    if (!this.fonts.check(font, sample)) throw new StateError(`font "${font}" did not load`);
    this.readyFonts.add(font);
  }

  layout(input: ParagraphLayoutInput): LaidOutParagraph {
    const { text, width, style, textScaler } = input;
    const font = cssFont(style, textScaler);
    if (!this.readyFonts.has(font)) this.admit(font, style, textScaler);
    if (input.locale !== this.locale) {
      setLocale(input.locale ?? undefined);
      this.locale = input.locale;
    }
    const size = scaledFontSize(style, textScaler);
    const lineHeight = style.height !== null ? style.height * size : this.naturalHeight(font);
    const letterSpacing = style.letterSpacing ?? 0;
    const wordSpacing = style.wordSpacing ?? 0;
    const lines = new ParagraphLines(text);
    forEachHardParagraph(text, (start, end) => {
      if (start === end) {
        lines.add(start, 0, lineHeight);
        return;
      }
      // Pretext turns a form feed into a line break; a browser does not. Same length, so offsets hold.
      const slice = text.slice(start, end);
      const piece = slice.includes('\f') ? slice.replace(/\f/g, ' ') : slice;
      const prepared = prepareWithSegments(piece, font, {
        whiteSpace: 'pre-wrap',
        ...(letterSpacing !== 0 ? { letterSpacing } : {}),
      });
      if (wordSpacing !== 0) addWordSpacing(prepared, wordSpacing);
      const offsets = new CursorOffsets(prepared, piece, this.graphemes, this.segmentStarts);
      let last = -1;
      walkLineRanges(prepared, width, (range) => {
        const at = last < 0 ? 0 : offsets.of(range.start);
        if (at <= last) return;
        lines.add(start + at, range.width, lineHeight);
        last = at;
      });
      if (last < 0) lines.add(start, 0, lineHeight);
    });
    return lines;
  }

  /**
   * Lets a font be measured only when it will draw as itself: a registered face must have loaded,
   * and a named family that is not registered must be installed.
   */
  private admit(font: string, style: TextStyle, scaler: TextScaler): void {
    const primary = styleFamilies(style)[0] as string;
    let registered = false;
    for (const face of this.fonts) {
      if (unquote(face.family) === primary) {
        registered = true;
        break;
      }
    }
    if (registered) {
      if (!this.fonts.check(font)) throw new StateError(`font "${font}" is not loaded yet`);
    } else if (!isGenericFamily(primary) && !this.installed(primary, style, scaler)) {
      throw new StateError(`font family "${primary}" is not available`);
    }
    this.readyFonts.add(font);
  }

  private naturalHeight(font: string): number {
    let height = this.naturalHeights.get(font);
    if (height === undefined) {
      const context = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.font = font;
      const m = context.measureText('가Hg');
      height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      this.naturalHeights.set(font, height);
    }
    return height;
  }

  /** Whether a family is an installed system font: it measures unlike both generic fallbacks. */
  private installed(family: string, style: TextStyle, scaler: TextScaler): boolean {
    const context = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
    const probe = 'mmmmmmmmmmlli 가나다';
    const size = scaledFontSize(style, scaler);
    return ['monospace', 'serif'].some((generic) => {
      context.font = `${size}px ${generic}`;
      const fallback = context.measureText(probe).width;
      context.font = `${size}px "${family}", ${generic}`;
      return context.measureText(probe).width !== fallback;
    });
  }
}

function unquote(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}

/** CSS word spacing widens every U+0020; pretext has no option for it, so its space widths grow. */
function addWordSpacing(prepared: PreparedTextWithSegments, wordSpacing: number): void {
  const widths = prepared.widths as unknown as number[];
  for (let i = 0; i < prepared.segments.length; i++) {
    const kind = prepared.kinds[i];
    if (kind !== 'space' && kind !== 'preserved-space') continue;
    const spaces = (prepared.segments[i] as string).split(' ').length - 1;
    widths[i] = (widths[i] as number) + spaces * wordSpacing;
  }
}

/** Maps pretext's segment/grapheme cursors to UTF-16 offsets in the piece it prepared. */
class CursorOffsets {
  private readonly segmentStarts: number[];
  // Most paragraphs never break inside a segment: made only when one does.
  private graphemeStarts: Map<number, number[]> | null = null;

  /** `starts` is overwritten: the offsets are good only until the next paragraph is mapped. */
  constructor(
    private readonly prepared: PreparedTextWithSegments,
    piece: string,
    private readonly segmenter: Intl.Segmenter,
    starts: number[],
  ) {
    starts.length = prepared.segments.length + 1;
    let at = 0;
    for (let i = 0; i < prepared.segments.length; i++) {
      starts[i] = at;
      at += (prepared.segments[i] as string).length;
    }
    starts[prepared.segments.length] = at;
    if (at !== piece.length) {
      throw new StateError('paragraph layout segments do not cover the text they were made from');
    }
    this.segmentStarts = starts;
  }

  of(cursor: LayoutCursor): number {
    const segments = this.prepared.segments.length;
    if (cursor.segmentIndex >= segments) return this.segmentStarts[segments] as number;
    const base = this.segmentStarts[cursor.segmentIndex] as number;
    if (cursor.graphemeIndex === 0) return base;
    this.graphemeStarts ??= new Map();
    let starts = this.graphemeStarts.get(cursor.segmentIndex);
    if (starts === undefined) {
      starts = [];
      for (const g of this.segmenter.segment(this.prepared.segments[cursor.segmentIndex] as string)) {
        starts.push(g.index);
      }
      this.graphemeStarts.set(cursor.segmentIndex, starts);
    }
    const inner =
      starts[cursor.graphemeIndex] ?? (this.prepared.segments[cursor.segmentIndex] as string).length;
    return base + inner;
  }
}
