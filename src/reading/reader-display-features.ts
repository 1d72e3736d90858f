import type { DisplayFeature } from '../domain/display-feature.ts';
import {
  intersectRects,
  isRectEmpty,
  isRectFinite,
  type Rect,
  rectHeight,
  rectsEqual,
  rectsOverlap,
  rectWidth,
  translateRect,
} from '../domain/layout-geometry.ts';

export const ReaderFeatureAxis = { horizontal: 'horizontal', vertical: 'vertical' } as const;
export type ReaderFeatureAxis = (typeof ReaderFeatureAxis)[keyof typeof ReaderFeatureAxis];

/** A display feature as the page layout sees it: relative to the reader's bounds and classified. */
export class ReaderLayoutFeature {
  /** Clipped to the reader bounds, with the bounds' top-left corner as the origin. */
  readonly rect: Rect;
  readonly axis: ReaderFeatureAxis;
  /** Splits the screen into halves (a hinge, or a half-opened fold). */
  readonly separating: boolean;
  /** No text may be drawn under it. */
  readonly occluding: boolean;

  constructor(rect: Rect, axis: ReaderFeatureAxis, separating: boolean, occluding: boolean) {
    this.rect = rect;
    this.axis = axis;
    this.separating = separating;
    this.occluding = occluding;
    Object.freeze(this);
  }
}

function sameFeature(a: ReaderLayoutFeature, b: ReaderLayoutFeature): boolean {
  return (
    rectsEqual(a.rect, b.rect) &&
    a.axis === b.axis &&
    a.separating === b.separating &&
    a.occluding === b.occluding
  );
}

/**
 * The screen's display features that matter inside `bounds` (the reader's rectangle on the screen):
 * separating or occluding ones, and folds (a flat fold still centres a two-page spread). Malformed
 * features are skipped and invalid bounds give no features; it never throws.
 */
export function readerDisplayFeatures(
  features: readonly DisplayFeature[],
  bounds: Rect,
): readonly ReaderLayoutFeature[] {
  if (!isRectFinite(bounds) || isRectEmpty(bounds)) return Object.freeze([]);
  const kept: ReaderLayoutFeature[] = [];
  for (const feature of features) {
    const b = feature.bounds;
    const w = rectWidth(b);
    const h = rectHeight(b);
    if (!isRectFinite(b) || w < 0 || h < 0 || (w === 0 && h === 0) || !rectsOverlap(b, bounds)) continue;
    const fold = feature.type === 'fold';
    const separating = feature.type === 'hinge' || (fold && feature.state === 'halfOpened');
    const occluding =
      feature.type === 'hinge' || feature.type === 'cutout' || (feature.type === 'unknown' && w > 0 && h > 0);
    if (!separating && !occluding && !fold) continue;
    const axis = w <= h ? ReaderFeatureAxis.vertical : ReaderFeatureAxis.horizontal;
    const rect = translateRect(intersectRects(b, bounds), -bounds.left, -bounds.top);
    const candidate = new ReaderLayoutFeature(rect, axis, separating, occluding);
    // Hosts may report the same hinge both as a toolkit feature and as a display region.
    if (kept.some((other) => sameFeature(other, candidate))) continue;
    kept.push(candidate);
  }
  return Object.freeze(kept);
}
