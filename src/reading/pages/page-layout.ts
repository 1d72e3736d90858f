import type { JsonWritable } from '../../domain/json.ts';
import { real, stringifyJson } from '../../domain/json.ts';
import type { Rect } from '../../domain/layout-geometry.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import type { TextScaler } from '../../platform/layout/text-scaler.ts';
import {
  DEFAULT_FONT_SIZE,
  LEADING_DISTRIBUTIONS,
  TEXT_BASELINES,
  TextStyle,
} from '../../platform/layout/text-style.ts';
import { PaginationLayout } from '../pagination-layout.ts';
import type { ReaderLayoutPlan } from '../reader-layout-resolver.ts';

/** Pages are laid out for US English on every device: the locale is part of the reading-index key. */
export const READER_LOCALE = 'en-US';

/** The reader's typography: what the settings and the chosen font say about the page text. */
export interface PageTypography {
  readonly fontFamily: string | null;
  readonly fontWeight: number;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
}

/** The typography of the reader settings in the given font. */
export function pageTypography(
  settings: Pick<ReaderSettings, 'fontSize' | 'lineHeight' | 'letterSpacing'>,
  font: { readonly family: string | null; readonly fontWeight: number },
): PageTypography {
  return {
    fontFamily: font.family,
    fontWeight: font.fontWeight,
    fontSize: settings.fontSize,
    lineHeight: settings.lineHeight,
    letterSpacing: settings.letterSpacing,
  };
}

/** The text style page text is measured and drawn in. */
export function pageTextStyle(typography: PageTypography): TextStyle {
  return new TextStyle({
    inherit: false,
    fontFamily: typography.fontFamily,
    fontSize: typography.fontSize,
    letterSpacing: typography.letterSpacing,
    height: typography.lineHeight,
    wordSpacing: 0,
    fontWeight: typography.fontWeight,
  });
}

function realOrNull(value: number | null): JsonWritable {
  return value === null ? null : real(value);
}

function indexOrNull<T>(values: readonly T[], value: T | null): number | null {
  if (value === null) return null;
  const i = values.indexOf(value);
  return i < 0 ? null : i;
}

/** The members of a pagination layout that decide where pages break. */
export interface PageBreakLayout {
  readonly size: { readonly width: number; readonly height: number };
  readonly style: TextStyle;
  readonly textScaler: TextScaler;
  readonly locale: string | null;
}

/**
 * Everything that decides where text breaks, as the reading-index key digests it. The same list is
 * the page layout's break key, so whatever re-paginates also reaches a different cached index.
 * The order and the number forms are stored (file names derive from them): append, never reorder.
 */
export function pageBreakItems(layout: PageBreakLayout): JsonWritable[] {
  const { size, style, textScaler, locale } = layout;
  const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  return [
    real(size.width),
    real(size.height),
    style.inherit,
    style.fontFamily,
    style.fontFamilyFallback === null ? null : [...style.fontFamilyFallback],
    real(fontSize),
    style.fontWeight,
    null,
    realOrNull(style.height),
    indexOrNull(LEADING_DISTRIBUTIONS, style.leadingDistribution),
    realOrNull(style.letterSpacing),
    realOrNull(style.wordSpacing),
    indexOrNull(TEXT_BASELINES, style.textBaseline),
    real(textScaler.scale(fontSize)),
    1,
    locale,
    style.fontFeatures === null ? null : style.fontFeatures.map((f) => [f.tag, f.value]),
    style.fontVariations === null ? null : style.fontVariations.map((v) => [v.axis, real(v.value)]),
  ];
}

/** What a page layout is built from: the typography, the text scale and the resolved window. */
export interface PageLayoutInput {
  readonly typography: PageTypography;
  readonly textScaler: TextScaler;
  /** The window's pages (one or two) with their text rectangles. */
  readonly plan: ReaderLayoutPlan;
  readonly continuous: boolean;
}

/**
 * The reader's page layout: where text breaks (the pagination layout) and how the pages are shown
 * (pages per spread, their frames, scrolling). `breakKey` changes exactly when text must be laid out
 * again; `key` also changes when only the presentation of the same pages does.
 */
export class PageLayout {
  readonly typography: PageTypography;
  readonly style: TextStyle;
  readonly pagination: PaginationLayout;
  readonly plan: ReaderLayoutPlan;
  readonly continuous: boolean;
  readonly breakKey: string;
  readonly key: string;

  private constructor(input: PageLayoutInput) {
    this.typography = Object.freeze({ ...input.typography });
    this.style = pageTextStyle(input.typography);
    this.pagination = new PaginationLayout(
      input.plan.contentSize,
      this.style,
      input.textScaler,
      READER_LOCALE,
    );
    this.plan = input.plan;
    this.continuous = input.continuous;
    this.breakKey = stringifyJson(pageBreakItems(this.pagination));
    const frame = (r: Rect | undefined): number[] => (r ? [r.left, r.top, r.right, r.bottom] : [0, 0, 0, 0]);
    this.key = JSON.stringify([
      this.breakKey,
      input.plan.pages.length,
      input.continuous,
      frame(input.plan.pages[0]?.frame),
      frame(input.plan.pages[1]?.frame),
    ]);
    Object.freeze(this);
  }

  /** Null when the window leaves no page with room for text. */
  static of(input: PageLayoutInput): PageLayout | null {
    const content = input.plan.contentSize;
    if (input.plan.pages.length === 0 || !(content.width > 0) || !(content.height > 0)) return null;
    return new PageLayout(input);
  }

  get pagesPerSpread(): number {
    return this.plan.pages.length;
  }

  get textScaler(): TextScaler {
    return this.pagination.textScaler;
  }
}
