/*
 * Pins down how ReaderLayoutResolver.resolve places two pages, one or none in a window, given
 * display features, settings and a text scaler. Table rows describe a window as a Case; frames()
 * and content() fill in defaults, resolve it and keep one rectangle per page, so that rows compare
 * as plain numbers. Frame rows cover page count and position, content rows cover the text insets
 * within a frame, and the last test ties contentSize to the first page.
 */
import { describe, expect, it } from 'vitest';
import { type Rect, rect, size } from '../domain/layout-geometry.ts';
import { ReaderInteractionSettings } from '../domain/reader-interaction-settings.ts';
import { type ReaderPageLayout, ReaderSettings } from '../domain/reader-settings.ts';
import { TextScaler } from '../platform/layout/text-scaler.ts';
import { type ReaderFeatureAxis, ReaderLayoutFeature } from './reader-display-features.ts';
import { ReaderLayoutResolver } from './reader-layout-resolver.ts';

/**
 * The defaults feed the expected numbers: font 22 at line height 1.5 needs 14 × 22 = 308 of text
 * width and 8 × 22 × 1.5 = 264 of height per spread page. An 840 window leaves 408 − 24 = 384 of
 * width, so it passes.
 */
function settings(
  fields: {
    pageLayout?: ReaderPageLayout;
    continuous?: boolean;
    fontSize?: number;
    lineHeight?: number;
    margin?: number;
  } = {},
): ReaderSettings {
  return new ReaderSettings({
    pageLayout: fields.pageLayout ?? 'automatic',
    fontSize: fields.fontSize ?? 22,
    lineHeight: fields.lineHeight ?? 1.5,
    margin: fields.margin ?? 12,
    interaction: new ReaderInteractionSettings({ mode: fields.continuous ? 'continuous' : 'paged' }),
  });
}

/**
 * These helpers build features directly, without the checks in readerDisplayFeatures, so a row can
 * pass in a NaN or inverted rectangle. Their flags match what that function assigns to each kind.
 */
const hinge = (r: Rect) => new ReaderLayoutFeature(r, axisOf(r), true, true);
const cutout = (r: Rect) => new ReaderLayoutFeature(r, axisOf(r), false, true);
const halfOpened = (r: Rect) => new ReaderLayoutFeature(r, axisOf(r), true, false);
const flatFold = (r: Rect) => new ReaderLayoutFeature(r, axisOf(r), false, false);

/**
 * Follows readerDisplayFeatures in counting a square as vertical. A NaN edge makes the comparison
 * false and so gives horizontal.
 */
function axisOf(r: Rect): ReaderFeatureAxis {
  return r.right - r.left <= r.bottom - r.top ? 'vertical' : 'horizontal';
}

interface Case {
  width: number;
  height?: number;
  features?: ReaderLayoutFeature[];
  settings?: Parameters<typeof settings>[0];
  scale?: number;
  /**
   * Null and a missing value both fall back to the margin, while 0 means no inset.
   */
  topMargin?: number | null;
}

function frames(c: Case): Rect[] {
  const plan = ReaderLayoutResolver.resolve(
    size(c.width, c.height ?? 800),
    c.features ?? [],
    settings(c.settings),
    TextScaler.linear(c.scale ?? 1),
    { topMargin: c.topMargin },
  );
  return plan.pages.map((page) => page.frame);
}

// A single page beside reserved features goes to the free rectangle with the largest area, not the
// widest. With the hinge and cutout at 1800, the right side's 868 × 800 = 694,400 beats the 888 ×
// 758 = 673,104 below the cutout, and centring 840 in 868 starts the page at 932 + 14 = 946.
describe('ReaderLayoutResolver.resolve', () => {
  // Spread pages keep 12 pixels from the centre line or hinge, have equal widths and stop at 840.
  // At 2000 the left page ends at 1000 − 12 = 988 and starts at 148. Around the hinge at 600–620
  // in a 1400 window the sides are 588 and 768 wide, so both pages take 588 and the right one ends
  // at 632 + 588 = 1220.
  it.each<[string, Case, Rect[]]>([
    ['a phone narrower than 840 gives one page', { width: 411 }, [rect(0, 0, 411, 800)]],
    [
      'a 1280 window gives two pages around a 24-pixel gutter',
      { width: 1280 },
      [rect(0, 0, 628, 800), rect(652, 0, 1280, 800)],
    ],
    [
      'a window of exactly 840 gives two pages',
      { width: 840 },
      [rect(0, 0, 408, 800), rect(432, 0, 840, 800)],
    ],
    ['a window of 839 gives one page', { width: 839 }, [rect(0, 0, 839, 800)]],
    [
      'a 2000 window caps both pages at 840',
      { width: 2000 },
      [rect(148, 0, 988, 800), rect(1012, 0, 1852, 800)],
    ],
    [
      'a single-page preference gives one centred 840 page',
      { width: 2000, settings: { pageLayout: 'single' } },
      [rect(580, 0, 1420, 800)],
    ],
    [
      'continuous reading gives one page',
      { width: 1280, settings: { continuous: true } },
      [rect(220, 0, 1060, 800)],
    ],
    [
      'continuous reading wins over a dual preference and a hinge',
      {
        width: 1800,
        settings: { continuous: true, pageLayout: 'dual' },
        features: [hinge(rect(900, 0, 920, 800))],
      },
      [rect(24, 0, 864, 800)],
    ],
    [
      'a dual preference below 840 gives two pages when they fit',
      { width: 700, settings: { pageLayout: 'dual', fontSize: 12 } },
      [rect(0, 0, 338, 800), rect(362, 0, 700, 800)],
    ],
    [
      'a dual preference on a phone falls back to one page',
      { width: 411, settings: { pageLayout: 'dual' } },
      [rect(0, 0, 411, 800)],
    ],
    [
      'a dual preference on a tiny window falls back although the frames are empty',
      { width: 20, settings: { pageLayout: 'dual' } },
      [rect(0, 0, 20, 800)],
    ],
    [
      'a full-height vertical hinge puts one 840 page on each side',
      { width: 1800, features: [hinge(rect(900, 0, 920, 800))] },
      [rect(48, 0, 888, 800), rect(932, 0, 1772, 800)],
    ],
    [
      'an off-centre hinge gives two pages as wide as the narrower side',
      { width: 1400, features: [hinge(rect(600, 0, 620, 800))] },
      [rect(0, 0, 588, 800), rect(632, 0, 1220, 800)],
    ],
    [
      'a half-opened vertical fold splits even a window narrower than 840',
      { width: 700, features: [halfOpened(rect(350, 0, 350, 800))] },
      [rect(0, 0, 338, 800), rect(362, 0, 700, 800)],
    ],
    [
      'a hinge at the edge leaves no room for a spread',
      { width: 1280, features: [hinge(rect(0, 0, 20, 800))] },
      [rect(236, 0, 1076, 800)],
    ],
    [
      'a horizontal hinge across the middle gives one page ending 12 above it',
      { width: 1280, settings: { pageLayout: 'dual' }, features: [hinge(rect(0, 390, 1280, 410))] },
      [rect(220, 0, 1060, 378)],
    ],
    [
      'a horizontal half-opened fold on a phone keeps the upper half',
      { width: 411, features: [halfOpened(rect(0, 500, 411, 500))] },
      [rect(0, 0, 411, 488)],
    ],
    [
      'a horizontal hinge at the very top leaves the largest area below it',
      { width: 411, features: [hinge(rect(0, 0, 411, 20))] },
      [rect(0, 32, 411, 800)],
    ],
    [
      'a top-centre cutout forces one page below its grown rectangle',
      { width: 1280, features: [cutout(rect(600, 0, 680, 30))] },
      [rect(220, 42, 1060, 800)],
    ],
    [
      'two reserved features give one page in the largest free area, even in dual layout',
      {
        width: 1800,
        settings: { pageLayout: 'dual' },
        features: [hinge(rect(900, 0, 920, 800)), cutout(rect(100, 0, 160, 30))],
      },
      [rect(946, 0, 1786, 800)],
    ],
    [
      'equal free areas go to the leftmost',
      { width: 1280, features: [cutout(rect(600, 300, 680, 500))] },
      [rect(0, 0, 588, 800)],
    ],
    [
      'a feature covering the screen leaves no page',
      { width: 1280, features: [cutout(rect(0, 0, 1280, 800))] },
      [],
    ],
    [
      'a single flat centre fold moves the spread centre',
      { width: 1500, features: [flatFold(rect(700, 0, 700, 800))] },
      [rect(0, 0, 688, 800), rect(712, 0, 1400, 800)],
    ],
    [
      'two flat folds leave the centre in the middle',
      { width: 1500, features: [flatFold(rect(700, 0, 700, 800)), flatFold(rect(800, 0, 800, 800))] },
      [rect(0, 0, 738, 800), rect(762, 0, 1500, 800)],
    ],
    [
      'a flat fold short of the full height is no centre fold',
      { width: 1500, features: [flatFold(rect(700, 10, 700, 800))] },
      [rect(0, 0, 738, 800), rect(762, 0, 1500, 800)],
    ],
    [
      'a flat fold does not split a narrow window',
      { width: 800, features: [flatFold(rect(400, 0, 400, 800))] },
      [rect(0, 0, 800, 800)],
    ],
    [
      'a reserved feature outside the reader is ignored',
      { width: 1280, features: [hinge(rect(1300, 0, 1320, 800)), cutout(rect(5, 5, 5, 5))] },
      [rect(0, 0, 628, 800), rect(652, 0, 1280, 800)],
    ],
    [
      'a font so large that 14 × s exceeds a spread page falls back to one page',
      { width: 1280, settings: { fontSize: 48 }, scale: 2 },
      [rect(220, 0, 1060, 800)],
    ],
    [
      'content exactly 14 × s wide still gives two pages',
      { width: 912, settings: { fontSize: 30 } },
      [rect(0, 0, 444, 800), rect(468, 0, 912, 800)],
    ],
    [
      'content half a pixel narrower than 14 × s gives one page',
      { width: 911, settings: { fontSize: 30 } },
      [rect(35.5, 0, 875.5, 800)],
    ],
    [
      'content exactly 8 × s × line height high still gives two pages',
      { width: 2000, height: 372, settings: { fontSize: 30 } },
      [rect(148, 0, 988, 372), rect(1012, 0, 1852, 372)],
    ],
    [
      'content one pixel lower gives one page',
      { width: 2000, height: 371, settings: { fontSize: 30 } },
      [rect(580, 0, 1420, 371)],
    ],
    [
      'a short window below the 240 minimum height gives one page',
      { width: 2000, height: 250, settings: { fontSize: 12 } },
      [rect(580, 0, 1420, 250)],
    ],
  ])('%s', (_name, c, expected) => {
    // The minimum sizes are inclusive and measure the text, not the frame. At 912 a frame is 444
    // wide and its text 420, exactly 14 × 30; at 911 the text is 419.5, so one page starts at (911
    // − 840) / 2 = 35.5. Likewise, height 372 less the 12 margin is exactly 8 × 30 × 1.5 = 360.
    expect(frames(c)).toEqual(expected);
  });

  // Unusable input gives an empty plan, not an exception. One malformed reserved feature empties
  // the whole plan, even beside a valid hinge.
  it.each<[string, Case]>([
    ['a zero width', { width: 0 }],
    ['a negative height', { width: 1280, height: -1 }],
    ['an infinite width', { width: Number.POSITIVE_INFINITY }],
    ['a NaN height', { width: 1280, height: Number.NaN }],
    ['a scaled font of NaN', { width: 1280, scale: Number.NaN }],
    ['an infinite scaled font', { width: 1280, scale: Number.POSITIVE_INFINITY }],
    ['a negative scaled font', { width: 1280, scale: -1 }],
    ['a reserved feature with a NaN edge', { width: 1280, features: [hinge(rect(Number.NaN, 0, 10, 800))] }],
    [
      'a reserved feature with a negative width, even in continuous mode',
      { width: 1280, settings: { continuous: true }, features: [cutout(rect(20, 0, 10, 30))] },
    ],
    [
      'a malformed reserved feature after a valid one',
      { width: 1800, features: [hinge(rect(900, 0, 920, 800)), cutout(rect(0, 30, 10, 0))] },
    ],
  ])('gives no pages for %s', (_name, c) => {
    expect(frames(c)).toEqual([]);
  });

  // A flat fold reserves no space, so its NaN edge must not cost the reader any page; the frames
  // equal those of a plain 1280 window.
  it('ignores a malformed feature that neither separates nor occludes', () => {
    expect(frames({ width: 1280, features: [flatFold(rect(Number.NaN, 0, 10, 800))] })).toEqual([
      rect(0, 0, 628, 800),
      rect(652, 0, 1280, 800),
    ]);
  });

  // Zero is valid here, whereas PaginationLayout throws for it, so a plan with pages does not
  // prove that its text can be paged.
  it('accepts a scaled font of 0 as the smallest text', () => {
    expect(frames({ width: 1280, scale: 0 })).toHaveLength(2);
  });

  describe('text rectangles', () => {
    // Scaling is off here, so a row's scale has no effect.
    function content(c: Case): Rect[] {
      return ReaderLayoutResolver.resolve(
        size(c.width, c.height ?? 800),
        c.features ?? [],
        settings(c.settings),
        TextScaler.noScaling,
        { topMargin: c.topMargin },
      ).pages.map((page) => page.content);
    }

    // Side and top insets are capped at a quarter of the frame. Margin 64 in a 200-wide frame
    // shrinks to 50 at the sides but stays 64 at the top, where the cap is 800 / 4 = 200. Insets
    // count from the frame, so the text below the cutout starts at 42 + 12 = 54.
    it.each<[string, Case, Rect[]]>([
      ['the margin insets the sides and the top, never the bottom', { width: 411 }, [rect(12, 12, 399, 800)]],
      ['topMargin 0 puts the text at the frame top', { width: 411, topMargin: 0 }, [rect(12, 0, 399, 800)]],
      ['topMargin replaces the margin at the top', { width: 411, topMargin: 6 }, [rect(12, 6, 399, 800)]],
      [
        'a null topMargin falls back to the margin',
        { width: 411, topMargin: null },
        [rect(12, 12, 399, 800)],
      ],
      [
        'a margin wider than a quarter of the frame is capped at that quarter',
        { width: 200, settings: { margin: 64 } },
        [rect(50, 64, 150, 800)],
      ],
      [
        'a topMargin deeper than a quarter of the frame is capped',
        { width: 411, topMargin: 300 },
        [rect(12, 200, 399, 800)],
      ],
      [
        'each page of a spread gets its own insets',
        { width: 1280, topMargin: 8 },
        [rect(12, 8, 616, 800), rect(664, 8, 1268, 800)],
      ],
      [
        'the text of a page below a cutout starts below the reserved area plus the margin',
        { width: 1280, features: [cutout(rect(600, 0, 680, 30))] },
        [rect(232, 54, 1048, 800)],
      ],
    ])('%s', (_name, c, expected) => {
      expect(content(c)).toEqual(expected);
    });
  });

  it('reports the first page content as the page size, or zero without pages', () => {
    const spread = ReaderLayoutResolver.resolve(size(1280, 800), [], settings(), TextScaler.noScaling);
    // The first frame is 628 × 800; less 12 on both sides and at the top, that is 604 × 788.
    expect(spread.contentSize).toEqual(size(604, 788));
    const empty = ReaderLayoutResolver.resolve(size(0, 800), [], settings(), TextScaler.noScaling);
    expect(empty.pages).toEqual([]);
    // PaginationLayout throws for a zero size, so check for pages before building a layout from
    // this.
    expect(empty.contentSize).toEqual(size(0, 0));
    expect(Object.isFrozen(spread.pages)).toBe(true);
  });
});
