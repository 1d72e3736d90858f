import { ArgumentError } from '../domain/errors.ts';
import { LayoutSize } from '../domain/layout-size.ts';
import type { LaidOutParagraph, ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { TextScaler } from '../platform/layout/text-scaler.ts';
import { DEFAULT_FONT_SIZE, type TextStyle } from '../platform/layout/text-style.ts';

const INVALID_LAYOUT = '페이지 크기와 글자 설정은 유효한 양수여야 합니다.';

/** Where and how page text is laid out: page size, text style, text scaler and locale. */
export class PaginationLayout {
  readonly size: LayoutSize;
  readonly style: TextStyle;
  readonly textScaler: TextScaler;
  /** Pages are always laid out left to right. */
  readonly textDirection = 'ltr' as const;
  /** A language tag such as "en-US", or null. */
  readonly locale: string | null;

  constructor(
    size: LayoutSize | { readonly width: number; readonly height: number },
    style: TextStyle,
    textScaler: TextScaler,
    locale: string | null,
  ) {
    const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
    const height = style.height ?? 1;
    const scaled = textScaler.scale(fontSize);
    const letter = style.letterSpacing ?? 0;
    const word = style.wordSpacing ?? 0;
    if (
      !positive(size.width) ||
      !positive(size.height) ||
      !positive(fontSize) ||
      !positive(height) ||
      !positive(scaled) ||
      !Number.isFinite(letter) ||
      !Number.isFinite(word)
    ) {
      throw new ArgumentError(INVALID_LAYOUT);
    }
    this.size = size instanceof LayoutSize ? size : new LayoutSize(size.width, size.height);
    this.style = style;
    this.textScaler = textScaler;
    this.locale = locale;
    Object.freeze(this);
  }

  /**
   * The text laid out as one paragraph at the page width, in this layout's style, scale and locale.
   * The caller owns the result and releases it.
   */
  painter(text: string, layout: ParagraphLayout): LaidOutParagraph {
    return layout.layout({
      text,
      width: this.size.width,
      style: this.style,
      textScaler: this.textScaler,
      locale: this.locale,
    });
  }

  /** Same size, style, scaler and locale (the text direction is always the same). */
  equals(other: PaginationLayout): boolean {
    return (
      this.size.equals(other.size) &&
      this.style.equals(other.style) &&
      this.textScaler.equals(other.textScaler) &&
      this.locale === other.locale
    );
  }
}

function positive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}
