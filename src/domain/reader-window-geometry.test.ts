/*
 * Pins down which host replies `fromPlatform` converts, which give null and which throw. The split
 * follows the kind of defect: a reply that cannot describe a window gives null, a field of the
 * wrong type throws, and an absent number falls back to 0. Beyond the constant `insets` record the
 * cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { edgeInsets, point, rect, size } from './layout-geometry.ts';
import { ReaderWindowCorner, ReaderWindowGeometry } from './reader-window-geometry.ts';

/**
 * Physical pixels: at ratio 3 the top 72 and bottom 48 become the logical 24 and 16 expected
 * below.
 */
const insets = { left: 0, top: 72, right: 0, bottom: 48 };

describe('ReaderWindowGeometry.fromPlatform', () => {
  it('converts a full reply from physical to logical pixels', () => {
    const geometry = ReaderWindowGeometry.fromPlatform(
      {
        width: 1080,
        height: 2400,
        insets,
        statusBarVisible: true,
        cutouts: [{ left: 480, top: 0, right: 600, bottom: 90 }],
        corners: [
          { position: 0, radius: 120, centerX: 120, centerY: 120 },
          { position: 2.9, radius: 90, centerX: 990, centerY: 2310 },
        ],
      },
      3,
    );
    // Lengths are divided by 3, so the cutout spanning 480 to 600 ends up spanning 160 to 200. A
    // corner position is truncated and not divided: 2.9 gives 2, while that corner's radius 90
    // gives 30.
    expect(geometry).toEqual(
      new ReaderWindowGeometry({
        size: size(360, 800),
        insets: edgeInsets(0, 24, 0, 16),
        statusBarVisible: true,
        cutouts: [rect(160, 0, 200, 30)],
        corners: [
          new ReaderWindowCorner(0, 40, point(40, 40)),
          new ReaderWindowCorner(2, 30, point(330, 770)),
        ],
      }),
    );
  });

  it('reads the same reply from a Map as from a plain record', () => {
    const reply = new Map<string, unknown>([
      ['width', 800],
      ['height', 600],
      ['insets', new Map([['top', 20]])],
      ['cutouts', [new Map([['right', 10]])]],
    ]);
    const geometry = ReaderWindowGeometry.fromPlatform(reply, 2);
    expect(geometry?.size).toEqual(size(400, 300));
    expect(geometry?.insets).toEqual(edgeInsets(0, 10, 0, 0));
    // Nested maps are read like the outer one. Only `right` is present, so 10 / 2 gives 5 and the
    // other edges fall back to 0.
    expect(geometry?.cutouts).toEqual([rect(0, 0, 5, 0)]);
  });

  it('counts missing and null numbers as 0 and skips list entries that are not maps', () => {
    const geometry = ReaderWindowGeometry.fromPlatform(
      {
        width: 100,
        height: 200,
        insets: { top: null },
        cutouts: [7, null, { left: 1 }, 'x'],
        corners: [[], { position: 1 }],
      },
      1,
    );
    expect(geometry?.insets).toEqual(edgeInsets(0, 0, 0, 0));
    // The entries 7, null and 'x' are dropped without an error, while the record with only `left`
    // stays and gets 0 for its other edges.
    expect(geometry?.cutouts).toEqual([rect(1, 0, 0, 0)]);
    // The empty list is skipped before its position is looked up; a map without a position would
    // throw instead.
    expect(geometry?.corners).toEqual([new ReaderWindowCorner(1, 0, point(0, 0))]);
    expect(geometry?.statusBarVisible).toBe(false);
  });

  it.each([
    ['"statusBarVisible" as the text "true"', { statusBarVisible: 'true' }, false],
    ['"statusBarVisible" as 1', { statusBarVisible: 1 }, false],
    ['"statusBarVisible" true', { statusBarVisible: true }, true],
  ])('%s', (_name, extra, expected) => {
    const geometry = ReaderWindowGeometry.fromPlatform({ width: 10, height: 10, insets: {}, ...extra }, 1);
    // The flag is compared strictly with true, so truthy values such as 1 or a text do not count
    // and do not throw either.
    expect(geometry?.statusBarVisible).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['a reply that is not a map', [1080, 2400], 1],
    ['a null reply', null, 1],
    ['a class instance', new Date(), 1],
    ['a ratio of 0', { width: 10, height: 10, insets: {} }, 0],
    ['a negative ratio', { width: 10, height: 10, insets: {} }, -2],
    ['a NaN ratio', { width: 10, height: 10, insets: {} }, Number.NaN],
    ['an infinite ratio', { width: 10, height: 10, insets: {} }, Number.POSITIVE_INFINITY],
    ['a missing width', { height: 10, insets: {} }, 1],
    ['a zero height', { width: 10, height: 0, insets: {} }, 1],
    ['an infinite width', { width: Number.POSITIVE_INFINITY, height: 10, insets: {} }, 1],
    ['a NaN height', { width: 10, height: Number.NaN, insets: {} }, 1],
    ['no insets', { width: 10, height: 10 }, 1],
    ['insets that are a list', { width: 10, height: 10, insets: [0, 0, 0, 0] }, 1],
  ])('gives null for %s', (_name, reply, ratio) => {
    // A Date is refused because only a Map, or an object whose prototype is `Object.prototype` or
    // null, is read as a map.
    expect(ReaderWindowGeometry.fromPlatform(reply, ratio)).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a width given as text', { width: '1080' }],
    ['an inset given as text', { insets: { top: '24' } }],
    ['"cutouts" that is not a list', { cutouts: { left: 0 } }],
    ['a cutout edge given as a boolean', { cutouts: [{ left: true }] }],
    ['"corners" that is not a list', { corners: 'none' }],
    ['a corner without a position', { corners: [{ radius: 40 }] }],
    ['a corner with a textual position', { corners: [{ position: '0' }] }],
    ['a corner with a NaN position', { corners: [{ position: Number.NaN }] }],
    ['a corner radius given as text', { corners: [{ position: 0, radius: '40' }] }],
  ])('throws a TypeError for %s', (_name, fields) => {
    // The base reply is valid and `fields` is spread last, so the one overridden field is the sole
    // cause of the throw.
    const reply = { width: 1080, height: 2400, insets: {}, ...fields };
    expect(() => ReaderWindowGeometry.fromPlatform(reply, 2.75)).toThrow(TypeError);
  });

  it('returns frozen values', () => {
    const geometry = ReaderWindowGeometry.fromPlatform(
      { width: 10, height: 10, insets: {}, cutouts: [{}] },
      1,
    );
    // Freezing an object does not reach the arrays it holds, so the instance and its list are
    // checked separately.
    expect(Object.isFrozen(geometry)).toBe(true);
    expect(Object.isFrozen(geometry?.cutouts)).toBe(true);
  });
});
