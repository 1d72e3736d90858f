/*
 * Checks how raw display features become the classified, reader-relative features that page layout
 * uses. Each feature passes through validation, classification, clipping and translation, and is
 * then compared with those already kept. The order matters: the axis comes from the unclipped
 * rectangle, while repeats are detected on the clipped one. Bad input yields fewer features or an
 * empty list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { type DisplayFeature, displayFeature } from '../domain/display-feature.ts';
import { type Rect, rect } from '../domain/layout-geometry.ts';
import { ReaderLayoutFeature, readerDisplayFeatures } from './reader-display-features.ts';

const screen = rect(0, 0, 1280, 800);

/**
 * Spreads the frozen, readonly result into an ordinary array for the single-feature cases.
 */
function one(feature: DisplayFeature, bounds: Rect = screen): ReaderLayoutFeature[] {
  return [...readerDisplayFeatures([feature], bounds)];
}

describe('readerDisplayFeatures', () => {
  // Folds here have zero width or height and are still kept, because a rectangle is rejected as a
  // point only when both are zero. A flat fold passes with both flags off since its type alone is
  // enough.
  it.each<[string, DisplayFeature, ReaderLayoutFeature]>([
    [
      'a hinge separates and occludes',
      displayFeature(rect(630, 0, 650, 800), 'hinge'),
      new ReaderLayoutFeature(rect(630, 0, 650, 800), 'vertical', true, true),
    ],
    [
      'a flat fold is kept with both flags off',
      displayFeature(rect(640, 0, 640, 800), 'fold', 'flat'),
      new ReaderLayoutFeature(rect(640, 0, 640, 800), 'vertical', false, false),
    ],
    [
      'a fold of unknown posture is kept like a flat one',
      displayFeature(rect(640, 0, 640, 800), 'fold'),
      new ReaderLayoutFeature(rect(640, 0, 640, 800), 'vertical', false, false),
    ],
    [
      'a half-opened fold separates without occluding',
      displayFeature(rect(0, 400, 1280, 400), 'fold', 'halfOpened'),
      new ReaderLayoutFeature(rect(0, 400, 1280, 400), 'horizontal', true, false),
    ],
    [
      'a cutout occludes only',
      displayFeature(rect(600, 0, 680, 30), 'cutout'),
      new ReaderLayoutFeature(rect(600, 0, 680, 30), 'horizontal', false, true),
    ],
    [
      'an unknown feature with an area occludes',
      displayFeature(rect(10, 10, 20, 20), 'unknown'),
      new ReaderLayoutFeature(rect(10, 10, 20, 20), 'vertical', false, true),
    ],
  ])('%s', (_name, feature, expected) => {
    expect(one(feature)).toEqual([expected]);
  });

  // An unknown feature occludes only with a positive width and height. This one is 0 wide, does
  // not separate and is no fold, so nothing keeps it.
  it('drops an unknown feature without an area', () => {
    expect(one(displayFeature(rect(640, 0, 640, 800), 'unknown'))).toEqual([]);
  });

  it('clips to the bounds and makes the rectangle relative to their top-left corner', () => {
    const bounds = rect(0, 24, 1280, 776);
    // The hinge is clipped to 24–776 vertically and then moved up by 24, giving 0–752.
    expect(one(displayFeature(rect(630, 0, 650, 800), 'hinge'), bounds)).toEqual([
      new ReaderLayoutFeature(rect(630, 0, 650, 752), 'vertical', true, true),
    ]);
    // Clipping leaves x from 10 to 30, and subtracting the left bound of 10 gives 0 to 20.
    expect(one(displayFeature(rect(-50, 100, 30, 120), 'cutout'), rect(10, 0, 500, 500))[0]?.rect).toEqual(
      rect(0, 100, 20, 120),
    );
  });

  it('takes the axis from the unclipped bounds', () => {
    // 40 × 100 is vertical, though the part inside a 20-high strip is 40 × 20.
    const [feature] = one(displayFeature(rect(0, 0, 40, 100), 'hinge'), rect(0, 0, 1000, 20));
    expect(feature?.axis).toBe('vertical');
    expect(feature?.rect).toEqual(rect(0, 0, 40, 20));
    // A square counts as vertical.
    expect(one(displayFeature(rect(0, 0, 30, 30), 'cutout'))[0]?.axis).toBe('vertical');
  });

  // Sharing just an edge with the bounds does not count as overlap, so the touching rectangles are
  // dropped like those fully outside.
  it.each<[string, Rect]>([
    ['a NaN edge', rect(Number.NaN, 0, 10, 10)],
    ['an infinite edge', rect(0, 0, Number.POSITIVE_INFINITY, 10)],
    ['a negative width', rect(20, 0, 10, 800)],
    ['a negative height', rect(0, 30, 10, 20)],
    ['a point', rect(5, 5, 5, 5)],
    ['a rectangle outside the bounds', rect(1300, 0, 1320, 800)],
    ['a rectangle touching the right edge', rect(1280, 0, 1300, 800)],
    ['a rectangle touching the top edge from above', rect(0, -20, 1280, 0)],
  ])('skips a feature with %s', (_name, bounds) => {
    expect(readerDisplayFeatures([displayFeature(bounds, 'hinge')], screen)).toEqual([]);
  });

  // The bounds are checked before any feature is looked at, so even a valid hinge gives nothing.
  it.each<[string, Rect]>([
    ['empty bounds', rect(0, 0, 0, 800)],
    ['inverted bounds', rect(0, 800, 1280, 0)],
    ['non-finite bounds', rect(0, 0, Number.POSITIVE_INFINITY, 800)],
    ['NaN bounds', rect(0, Number.NaN, 1280, 800)],
  ])('gives no features for %s', (_name, bounds) => {
    expect(readerDisplayFeatures([displayFeature(rect(630, 0, 650, 800), 'hinge')], bounds)).toEqual([]);
  });

  // The posture is read for folds alone, so the "flat" hinge equals the first one. The taller
  // hinge, from −10 to 900, clips to 0–800 and matches too. The unknown feature has the same
  // rectangle but does not separate, so it stays.
  it('drops repeats of a feature and keeps the rest in input order', () => {
    const hinge = displayFeature(rect(630, 0, 650, 800), 'hinge');
    const cutout = displayFeature(rect(600, 0, 680, 30), 'cutout');
    const result = readerDisplayFeatures(
      [
        hinge,
        cutout,
        displayFeature(rect(630, 0, 650, 800), 'hinge', 'flat'),
        // Same rectangle once clipped, so also a repeat.
        displayFeature(rect(630, -10, 650, 900), 'hinge'),
        // Same rectangle but only occluding: a different feature.
        displayFeature(rect(630, 0, 650, 800), 'unknown'),
      ],
      screen,
    );
    expect(result).toEqual([
      new ReaderLayoutFeature(rect(630, 0, 650, 800), 'vertical', true, true),
      new ReaderLayoutFeature(rect(600, 0, 680, 30), 'horizontal', false, true),
      new ReaderLayoutFeature(rect(630, 0, 650, 800), 'vertical', false, true),
    ]);
    // The list itself is frozen, as well as the features in it.
    expect(Object.isFrozen(result)).toBe(true);
  });
});
