import {
  inflateRect,
  intersectRects,
  isRectEmpty,
  isRectFinite,
  type Rect,
  rect,
  rectContainsRect,
  rectHeight,
  rectsEqual,
  rectsOverlap,
  rectWidth,
  type Size,
  size,
  ZERO_RECT,
  ZERO_SIZE,
} from '../domain/layout-geometry.ts';
import type { LayoutSize } from '../domain/layout-size.ts';
import type { ReaderSettings } from '../domain/reader-settings.ts';
import type { TextScaler } from '../platform/layout/text-scaler.ts';
import { ReaderFeatureAxis, type ReaderLayoutFeature } from './reader-display-features.ts';

/** Widest page; beyond it lines get too long to read comfortably. */
const MAX_PAGE_WIDTH = 840;
/** Half of the gutter between the two pages of a spread. */
const HALF_GUTTER = 12;
/** Clearance kept around a hinge, a cutout or another occluding feature. */
const RESERVED_CLEARANCE = 12;
const MIN_CONTENT_WIDTH = 280;
const MIN_CONTENT_HEIGHT = 240;

/** One page: its frame in the reader bounds and the text rectangle inside it. */
export class ReaderPageGeometry {
  readonly frame: Rect;
  readonly content: Rect;

  constructor(frame: Rect, content: Rect) {
    this.frame = frame;
    this.content = content;
    Object.freeze(this);
  }
}

/** Why the resolver gives one page, in the order it tests them. */
export const ReaderLayoutReason = {
  continuous: 'continuous',
  singlePreference: 'singlePreference',
  reservedRegion: 'reservedRegion',
  automaticSingle: 'automaticSingle',
  insufficientSpace: 'insufficientSpace',
} as const;
export type ReaderLayoutReason = (typeof ReaderLayoutReason)[keyof typeof ReaderLayoutReason];

const planToken = Symbol('ReaderLayoutPlan');

/** Zero, one or two pages in reading order (left page first); only the resolver makes plans. */
export class ReaderLayoutPlan {
  readonly pages: readonly ReaderPageGeometry[];

  /** @internal Made by `ReaderLayoutResolver.resolve` only. */
  constructor(token: typeof planToken, pages: readonly ReaderPageGeometry[]) {
    if (token !== planToken) throw new TypeError('ReaderLayoutPlan is made by ReaderLayoutResolver');
    this.pages = Object.freeze([...pages]);
    Object.freeze(this);
  }

  /** The size of the first page's text rectangle (the pagination page size); zero without pages. */
  get contentSize(): LayoutSize {
    const first = this.pages[0];
    return first === undefined ? ZERO_SIZE : size(rectWidth(first.content), rectHeight(first.content));
  }
}

const EMPTY_PLAN = new ReaderLayoutPlan(planToken, []);

export interface ReaderLayoutOptions {
  /** Space above the text, from the window layout; the settings' margin when null or absent. */
  readonly topMargin?: number | null;
}

interface Reserved {
  readonly feature: ReaderLayoutFeature;
  readonly rect: Rect;
}

/**
 * Decides where pages go on the reader before pagination: one page, or a two-page spread fitted around
 * a centre fold or a full-height hinge. Pure, and never throws: invalid sizes, a non-finite scaled font
 * or a malformed separating or occluding feature give a plan without pages.
 */
export const ReaderLayoutResolver = Object.freeze({
  resolve(
    readerSize: Size,
    features: readonly ReaderLayoutFeature[],
    settings: ReaderSettings,
    textScaler: TextScaler,
    options: ReaderLayoutOptions = {},
  ): ReaderLayoutPlan {
    const width = readerSize.width;
    const height = readerSize.height;
    const scaled = textScaler.scale(settings.fontSize);
    if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return EMPTY_PLAN;
    if (!Number.isFinite(scaled) || scaled < 0) return EMPTY_PLAN;
    const bounds = rect(0, 0, width, height);
    const topMargin = options.topMargin ?? null;
    const margin = settings.margin;

    const reserved: Reserved[] = [];
    let centreFold: ReaderLayoutFeature | null = null;
    let centreFolds = 0;
    for (const feature of features) {
      const r = feature.rect;
      if (feature.separating || feature.occluding) {
        if (!isRectFinite(r) || rectWidth(r) < 0 || rectHeight(r) < 0) return EMPTY_PLAN;
        if (!rectsOverlap(r, bounds) || (rectWidth(r) === 0 && rectHeight(r) === 0)) continue;
        reserved.push({ feature, rect: intersectRects(inflateRect(r, RESERVED_CLEARANCE), bounds) });
      } else if (
        feature.axis === ReaderFeatureAxis.vertical &&
        r.left > 0 &&
        r.right < width &&
        r.top <= 0 &&
        r.bottom >= height
      ) {
        centreFold = feature;
        centreFolds++;
      }
    }

    const single = (_reason: ReaderLayoutReason): ReaderLayoutPlan =>
      singlePage(bounds, reserved, topMargin, margin);

    if (settings.interaction.mode === 'continuous') return single(ReaderLayoutReason.continuous);
    if (settings.pageLayout === 'single') return single(ReaderLayoutReason.singlePreference);

    let spread: [Rect, Rect];
    const only = reserved.length === 1 ? reserved[0] : undefined;
    if (reserved.length > 0) {
      const band = only?.feature;
      if (
        only === undefined ||
        band === undefined ||
        band.axis !== ReaderFeatureAxis.vertical ||
        band.rect.top > 0 ||
        band.rect.bottom < height
      ) {
        return single(ReaderLayoutReason.reservedRegion);
      }
      const r = only.rect;
      const w = Math.min(r.left, width - r.right, MAX_PAGE_WIDTH);
      spread = [rect(r.left - w, 0, r.left, height), rect(r.right, 0, r.right + w, height)];
    } else {
      if (settings.pageLayout === 'automatic' && width < MAX_PAGE_WIDTH) {
        return single(ReaderLayoutReason.automaticSingle);
      }
      const c =
        centreFolds === 1 && centreFold !== null
          ? (centreFold.rect.left + centreFold.rect.right) / 2
          : width / 2;
      const w = Math.min(Math.min(c, width - c) - HALF_GUTTER, MAX_PAGE_WIDTH);
      spread = [
        rect(c - HALF_GUTTER - w, 0, c - HALF_GUTTER, height),
        rect(c + HALF_GUTTER, 0, c + HALF_GUTTER + w, height),
      ];
    }

    // Two pages only when each still holds a readable amount of text at this font size.
    const minWidth = Math.max(MIN_CONTENT_WIDTH, 14 * scaled);
    const minHeight = Math.max(MIN_CONTENT_HEIGHT, 8 * scaled * settings.lineHeight);
    const pages: ReaderPageGeometry[] = [];
    for (const frame of spread) {
      if (isRectEmpty(frame)) return single(ReaderLayoutReason.insufficientSpace);
      const page = _geometry(frame, topMargin, margin);
      if (rectWidth(page.content) < minWidth || rectHeight(page.content) < minHeight) {
        return single(ReaderLayoutReason.insufficientSpace);
      }
      pages.push(page);
    }
    return new ReaderLayoutPlan(planToken, pages);
  },
});

function singlePage(
  bounds: Rect,
  reserved: readonly Reserved[],
  topMargin: number | null,
  margin: number,
): ReaderLayoutPlan {
  let region: Rect;
  const only = reserved.length === 1 ? reserved[0] : undefined;
  if (
    only !== undefined &&
    only.feature.axis === ReaderFeatureAxis.horizontal &&
    only.feature.rect.left <= 0 &&
    only.feature.rect.right >= bounds.right &&
    only.rect.top > 0
  ) {
    // A full-width horizontal band: read above it, even when the part below is larger.
    region = rect(0, 0, bounds.right, only.rect.top);
  } else {
    region = _largestSafeRegion(
      bounds,
      reserved.map((entry) => entry.rect),
    );
  }
  if (isRectEmpty(region)) return EMPTY_PLAN;
  const w = Math.min(rectWidth(region), MAX_PAGE_WIDTH);
  const centre = (region.left + region.right) / 2;
  const frame = rect(centre - w / 2, region.top, centre + w / 2, region.bottom);
  return new ReaderLayoutPlan(planToken, [_geometry(frame, topMargin, margin)]);
}

/** The text rectangle of a page: inset at the sides and the top, never at the bottom. */
function _geometry(frame: Rect, topMargin: number | null, margin: number): ReaderPageGeometry {
  const side = Math.min(margin, rectWidth(frame) / 4);
  const top = Math.min(topMargin ?? margin, rectHeight(frame) / 4);
  return new ReaderPageGeometry(
    frame,
    rect(frame.left + side, frame.top + top, frame.right - side, frame.bottom),
  );
}

/** The largest rectangle of `bounds` that no reserved rectangle overlaps. */
function _largestSafeRegion(bounds: Rect, reserved: readonly Rect[]): Rect {
  let candidates: Rect[] = [bounds];
  for (const r of reserved) {
    const next: Rect[] = [];
    for (const g of candidates) {
      if (!rectsOverlap(g, r)) {
        next.push(g);
        continue;
      }
      const parts = [
        rect(g.left, g.top, Math.max(g.left, r.left), g.bottom),
        rect(Math.min(g.right, r.right), g.top, g.right, g.bottom),
        rect(g.left, g.top, g.right, Math.max(g.top, r.top)),
        rect(g.left, Math.min(g.bottom, r.bottom), g.right, g.bottom),
      ];
      for (const part of parts) if (!isRectEmpty(part)) next.push(part);
    }
    const unique = next.filter((g, i) => next.findIndex((other) => rectsEqual(other, g)) === i);
    candidates = unique.filter((g) => !unique.some((other) => other !== g && rectContainsRect(other, g)));
  }
  let best: Rect | null = null;
  for (const g of candidates) {
    if (best === null) {
      best = g;
      continue;
    }
    const area = rectWidth(g) * rectHeight(g);
    const bestArea = rectWidth(best) * rectHeight(best);
    if (
      area > bestArea ||
      (area === bestArea && (g.top < best.top || (g.top === best.top && g.left < best.left)))
    ) {
      best = g;
    }
  }
  return best ?? ZERO_RECT;
}
