import {
  type EdgeInsets,
  edgeInsets,
  inflateRect,
  point,
  type Rect,
  rect,
  rectsOverlap,
  rectWidth,
  type Size,
} from '../domain/layout-geometry.ts';
import { ReaderWindowCorner, type ReaderWindowGeometry } from '../domain/reader-window-geometry.ts';

/** A host geometry this far off the pane's size describes another window state; it is ignored. */
const SIZE_TOLERANCE = 2;
const DEFAULT_CORNER_RADIUS = 40;
const CUTOUT_CLEARANCE = 8;
const MIN_SEGMENT_WIDTH = 24;
/** Gap kept between text and the rounding of a display corner. */
const CORNER_CLEARANCE = 2;

/** Where the reader pane may put its text and its title strip within the window. */
export class ReaderWindowLayout {
  /** Insets of the reader content within the pane. */
  readonly insets: EdgeInsets;
  /** Space above the text of a page, handed to the page layout resolver. */
  readonly topMargin: number;
  /** Rectangles, left to right, in which the title strip may draw its texts. */
  readonly titleSegments: readonly Rect[];

  private constructor(insets: EdgeInsets, topMargin: number, titleSegments: readonly Rect[]) {
    this.insets = insets;
    this.topMargin = topMargin;
    this.titleSegments = Object.freeze([...titleSegments]);
    Object.freeze(this);
  }

  /**
   * Computes the layout of a reader pane of `paneSize`. `viewInsets` stand in when there is no usable
   * geometry; `titleHeight` is what the title strip's texts need; `margin` is the settings' page margin.
   * Never throws: every clearance is clamped.
   */
  static resolve(
    geometry: ReaderWindowGeometry | null,
    paneSize: Size,
    viewInsets: EdgeInsets,
    titleHeight: number,
    margin: number,
  ): ReaderWindowLayout {
    const W = paneSize.width;
    const H = paneSize.height;
    const usable =
      geometry !== null &&
      Math.abs(geometry.size.width - W) <= SIZE_TOLERANCE &&
      Math.abs(geometry.size.height - H) <= SIZE_TOLERANCE
        ? geometry
        : null;
    const insets = usable?.insets ?? viewInsets;
    const top = insets.top;

    const band = Math.min(H / 3, Math.max(20, top));
    const spacing = Math.min(margin, Math.max(0, H - top - titleHeight) / 4);
    const topMargin = Math.min(Math.max(6, spacing / 2), H / 12);
    let bottom = Math.max(8, top + titleHeight + spacing - band - topMargin);

    const corners = usable !== null && usable.corners.length > 0 ? usable.corners : defaultCorners(W, H);

    const side = Math.min(margin, W / 4);
    const textLeft = insets.left + side;
    const textRight = W - insets.right - side;
    let stripLeft = Math.max(12, insets.left + 8);
    let stripRight = Math.min(W - 12, W - insets.right - 8);
    const titleLine = band / 2 - 8;
    let contentTop = band;

    for (const corner of corners) {
      const r = corner.radius;
      if (!(r > 0)) continue;
      const { x: cx, y: cy } = corner.center;
      const left = corner.position === 0 || corner.position === 3;
      const isTop = corner.position < 2;
      const dx = clamp(left ? cx - textLeft : textRight - cx, 0, r);
      // Vertical half-chord of the rounding circle where the text edge crosses it.
      const chord = Math.sqrt(Math.max(0, r * r - dx * dx));
      if (isTop) {
        contentTop = Math.max(contentTop, cy - chord + CORNER_CLEARANCE - topMargin);
        const dy = clamp(cy - titleLine, 0, r);
        const half = Math.sqrt(Math.max(0, r * r - dy * dy));
        if (left) stripLeft = Math.max(stripLeft, cx - half + CORNER_CLEARANCE);
        else stripRight = Math.min(stripRight, cx + half - CORNER_CLEARANCE);
      } else {
        bottom = Math.max(bottom, H - cy - chord + CORNER_CLEARANCE);
      }
    }

    let segments: Rect[] =
      stripLeft >= stripRight || band <= 0 ? [] : [rect(stripLeft, 0, Math.max(stripLeft, stripRight), band)];
    for (const cutout of usable?.cutouts ?? []) {
      const keepOut = inflateRect(cutout, CUTOUT_CLEARANCE);
      const next: Rect[] = [];
      for (const segment of segments) {
        if (!rectsOverlap(segment, keepOut)) {
          next.push(segment);
          continue;
        }
        if (keepOut.left > segment.left) next.push(rect(segment.left, 0, keepOut.left, band));
        if (keepOut.right < segment.right) next.push(rect(keepOut.right, 0, segment.right, band));
      }
      segments = next;
    }
    segments = segments.filter((segment) => rectWidth(segment) >= MIN_SEGMENT_WIDTH);

    return new ReaderWindowLayout(
      edgeInsets(
        insets.left,
        contentTop,
        insets.right,
        Math.min(bottom, Math.max(0, H - contentTop - topMargin - 1)),
      ),
      topMargin,
      segments,
    );
  }
}

function defaultCorners(W: number, H: number): ReaderWindowCorner[] {
  const r = DEFAULT_CORNER_RADIUS;
  return [
    new ReaderWindowCorner(0, r, point(r, r)),
    new ReaderWindowCorner(1, r, point(W - r, r)),
    new ReaderWindowCorner(2, r, point(W - r, H - r)),
    new ReaderWindowCorner(3, r, point(r, H - r)),
  ];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
