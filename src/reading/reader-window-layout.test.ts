/*
 * Checks ReaderWindowLayout.resolve by arithmetic: each test feeds it a pane size, insets, cutouts
 * or corner roundings and compares the resulting insets, top margin and title segments with
 * numbers worked out by hand. The geometry helper builds the host's description of the window, the
 * resolve helper passes it on with fixed title height and margin, and expectSegments compares the
 * rectangles. Most cases share a 400 by 800 pane with a top inset of 24, so a case states just
 * what differs from that. The last tests cover panes too small for the usual clearances and the
 * freezing of the result.
 */
import { describe, expect, it } from 'vitest';
import { type EdgeInsets, edgeInsets, point, type Rect, rect, size } from '../domain/layout-geometry.ts';
import { ReaderWindowCorner, ReaderWindowGeometry } from '../domain/reader-window-geometry.ts';
import { ReaderWindowLayout } from './reader-window-layout.ts';

/**
 * Serves both as the default insets of a geometry and as the view insets, so a test that must tell
 * the two sources apart has to give its geometry other insets, such as a top of 40.
 */
const statusInsets = edgeInsets(0, 24, 0, 0);
// The top corners of the default rounding narrow the title strip to this span on a 400-wide pane.
const stripLeft = 40 - Math.sqrt(40 * 40 - 36 * 36) + 2;
/**
 * The title line sits at 24 / 2 − 8 = 4, which is 36 above the corner centre at 40; that is the 36
 * under the root. The right corner mirrors the left: 400 − 24.56 = 375.44.
 */
const stripRight = 400 - stripLeft;

function geometry(fields: {
  width?: number;
  height?: number;
  insets?: EdgeInsets;
  cutouts?: Rect[];
  corners?: ReaderWindowCorner[];
}): ReaderWindowGeometry {
  return new ReaderWindowGeometry({
    size: size(fields.width ?? 400, fields.height ?? 800),
    insets: fields.insets ?? statusInsets,
    statusBarVisible: false,
    cutouts: fields.cutouts ?? [],
    corners: fields.corners ?? [],
  });
}

function resolve(g: ReaderWindowGeometry | null, options: { width?: number; height?: number } = {}) {
  return ReaderWindowLayout.resolve(
    g,
    size(options.width ?? 400, options.height ?? 800),
    statusInsets,
    20,
    12,
  );
}

/**
 * The side edges come out of square roots and are compared to 9 places; top and bottom are plain
 * band values and must match exactly. The length check comes first, so expected[i] exists for each
 * index.
 */
function expectSegments(actual: readonly Rect[], expected: Rect[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((segment, i) => {
    const want = expected[i]!;
    expect(segment.left).toBeCloseTo(want.left, 9);
    expect(segment.top).toBe(want.top);
    expect(segment.right).toBeCloseTo(want.right, 9);
    expect(segment.bottom).toBe(want.bottom);
  });
}

describe('ReaderWindowLayout.resolve', () => {
  it('lays out a plain phone pane from the view insets and the default corners', () => {
    const layout = resolve(null);
    // Bottom is 24 + 20 + 12 − 24 − 6 = 26. The default corners ask for less, 40 − √(40² − 28²) +
    // 2 ≈ 13.43, so they leave it alone.
    expect(layout.insets).toEqual(edgeInsets(0, 24, 0, 26));
    expect(layout.topMargin).toBe(6);
    expect(stripLeft).toBeCloseTo(24.56, 2);
    expectSegments(layout.titleSegments, [rect(stripLeft, 0, stripRight, 24)]);
  });

  it('takes the insets of a geometry of the same size over the view insets', () => {
    const layout = resolve(geometry({ insets: edgeInsets(0, 40, 0, 0) }));
    // Band 40, spacing 12, top margin 6; the bottom candidate 40 + 20 + 12 − 40 − 6 = 26.
    expect(layout.insets).toEqual(edgeInsets(0, 40, 0, 26));
    expect(layout.titleSegments[0]?.bottom).toBe(40);
  });

  it.each([
    ['wider by 3', 403, 800],
    ['lower by 3', 400, 797],
  ])('ignores a geometry %s than the pane, with its cutouts and corners', (_name, width, height) => {
    const layout = resolve(
      geometry({
        width,
        height,
        insets: edgeInsets(0, 60, 0, 0),
        cutouts: [rect(160, 0, 240, 24)],
        corners: [new ReaderWindowCorner(0, 100, point(100, 100))],
      }),
    );
    // A difference of 3 exceeds the tolerance of 2, and the geometry is dropped as a whole: were
    // its insets still read, the top would be at least 60.
    expect(layout.insets).toEqual(edgeInsets(0, 24, 0, 26));
    expectSegments(layout.titleSegments, [rect(stripLeft, 0, stripRight, 24)]);
  });

  it('keeps a geometry within 2 of the pane size', () => {
    // Both sides differ by exactly 2, the last value the tolerance accepts.
    const layout = resolve(geometry({ width: 402, height: 798, insets: edgeInsets(0, 40, 0, 0) }));
    expect(layout.insets.top).toBe(40);
  });

  it('splits the title band around a top cutout under the default corners', () => {
    const layout = resolve(geometry({ cutouts: [rect(160, 0, 240, 24)] }));
    // Grown by 8 on each side, the cutout blocks 152 to 248, and the band keeps what lies left and
    // right of that.
    expectSegments(layout.titleSegments, [rect(stripLeft, 0, 152, 24), rect(248, 0, stripRight, 24)]);
  });

  it.each([
    // 8 of clearance leaves 42 − 24.56 < 24 on the left.
    ['the left side', rect(50, 0, 120, 24), [rect(128, 0, stripRight, 24)]],
    ['the right side', rect(300, 0, 350, 24), [rect(stripLeft, 0, 292, 24)]],
    ['both sides', rect(30, 0, 370, 24), []],
  ])('drops a segment narrower than 24 on %s of a cutout', (_name, cutout, expected) => {
    // On the right, 350 + 8 = 358 leaves 375.44 − 358 = 17.44, below 24. In the last row the grown
    // cutout spans 22 to 378, past both strip ends, so no remainder is cut at all.
    expectSegments(resolve(geometry({ cutouts: [cutout] })).titleSegments, expected);
  });

  it('keeps a segment that the cutout only touches after its clearance', () => {
    // Grown by 8 the cutout starts at the band's bottom edge: touching is not overlapping.
    const layout = resolve(geometry({ cutouts: [rect(160, 32, 240, 60)] }));
    expectSegments(layout.titleSegments, [rect(stripLeft, 0, stripRight, 24)]);
  });

  it('uses the default corners when the geometry lists none', () => {
    expect(resolve(geometry({ corners: [] }))).toEqual(resolve(null));
  });

  it('uses the geometry corners when it has any, skipping those without a radius', () => {
    const layout = resolve(
      geometry({
        corners: [
          new ReaderWindowCorner(0, 0, point(40, 40)),
          new ReaderWindowCorner(1, -5, point(360, 40)),
          new ReaderWindowCorner(3, 60, point(60, 740)),
        ],
      }),
    );
    // No top rounding: the strip runs from 12 to W − 12; the bottom-left rounding raises the bottom
    // inset to 800 − 740 − √(60² − 48²) + 2 = 26.
    expectSegments(layout.titleSegments, [rect(12, 0, 388, 24)]);
    expect(layout.insets.bottom).toBeCloseTo(26, 9);
  });

  it('moves the text top below a deep top corner', () => {
    // The result, about 33.86, exceeds the band of 24 and therefore wins. The top margin is
    // subtracted because the page adds it again above its text.
    const layout = resolve(geometry({ corners: [new ReaderWindowCorner(0, 80, point(80, 80))] }));
    // dx = 80 − 12 = 68, b = √(80² − 68²) ≈ 42.14; the top inset becomes 80 − 42.14 + 2 − 6.
    expect(layout.insets.top).toBeCloseTo(80 - Math.sqrt(80 * 80 - 68 * 68) + 2 - 6, 9);
    expect(layout.topMargin).toBe(6);
  });

  it('treats positions beyond 3 as right-hand bottom corners', () => {
    // Position 7 is neither 0 nor 3, hence right, and not below 2, hence bottom. As the list is
    // not empty, the default top corners do not narrow the strip either.
    const layout = resolve(geometry({ corners: [new ReaderWindowCorner(7, 40, point(360, 760))] }));
    expectSegments(layout.titleSegments, [rect(12, 0, 388, 24)]);
    expect(layout.insets.bottom).toBe(26);
  });

  it('keeps the side insets of the geometry', () => {
    const layout = resolve(geometry({ insets: edgeInsets(30, 24, 50, 0), corners: [] }));
    expect(layout.insets.left).toBe(30);
    expect(layout.insets.right).toBe(50);
    // The strip keeps 8 from each inset, further in than the default rounding reaches.
    expectSegments(layout.titleSegments, [rect(38, 0, 342, 24)]);
  });

  it('caps the band at a third and the top margin at a twelfth of a very short pane', () => {
    const layout = ReaderWindowLayout.resolve(null, size(400, 48), statusInsets, 20, 12);
    // Band is min(48 / 3, 24) = 16, and the top margin is min(6, 48 / 12) = 4.
    expect(layout.topMargin).toBe(4);
    expect(layout.titleSegments.every((segment) => segment.bottom === 16)).toBe(true);
    expect(layout.insets.top).toBeGreaterThanOrEqual(16);
    expect(layout.insets.bottom).toBeGreaterThanOrEqual(0);
    expect(layout.insets.bottom).toBeLessThanOrEqual(Math.max(0, 48 - layout.insets.top - 4 - 1));
  });

  it('never leaves a negative bottom inset on a degenerate pane', () => {
    // The strip would run from 12 to −2, so there is no segment, and the text top lies below the
    // pane's height of 3, so the room left for a bottom inset is clamped to 0.
    const layout = ReaderWindowLayout.resolve(null, size(10, 3), edgeInsets(0, 50, 0, 0), 20, 64);
    expect(layout.insets.bottom).toBe(0);
    expect(layout.titleSegments).toEqual([]);
  });

  it('returns frozen values', () => {
    const layout = resolve(null);
    expect(Object.isFrozen(layout)).toBe(true);
    expect(Object.isFrozen(layout.titleSegments)).toBe(true);
  });
});
