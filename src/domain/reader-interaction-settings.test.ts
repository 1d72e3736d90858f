/*
 * Checks the touch settings from both sides: stored JSON with unusable values falls back field by
 * field, while the constructor and copyWith refuse a bad edgePercent with an error. The rest
 * covers the written key order and the two getters derived from mode and axis.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors.ts';
import { isJsonObject, parseJson } from './json.ts';
import { EDGE_PERCENT_MESSAGE, ReaderInteractionSettings } from './reader-interaction-settings.ts';

/**
 * Text that holds no JSON object is read as an empty one, which gives the defaults.
 */
function read(text: string): ReaderInteractionSettings {
  const value = parseJson(text);
  return ReaderInteractionSettings.fromJson(isJsonObject(value) ? value : {});
}

describe('ReaderInteractionSettings', () => {
  // The bounds 5 and 40 are accepted as they are. 30.0 falls back to 25 because a number written
  // with a fraction does not count as a JSON integer.
  it.each([
    ['{}', 'horizontal', 'paged', 25],
    ['{"edgePercent":4}', 'horizontal', 'paged', 25],
    ['{"edgePercent":41}', 'horizontal', 'paged', 25],
    ['{"edgePercent":5}', 'horizontal', 'paged', 5],
    ['{"edgePercent":40}', 'horizontal', 'paged', 40],
    ['{"edgePercent":30.0}', 'horizontal', 'paged', 25],
    ['{"edgePercent":"30"}', 'horizontal', 'paged', 25],
    ['{"axis":"vertical","mode":"continuous"}', 'vertical', 'continuous', 25],
    ['{"axis":"Vertical","mode":1}', 'horizontal', 'paged', 25],
    ['{"pageEffect":"curl"}', 'horizontal', 'paged', 25],
  ])('reads %s as %s, %s, %i', (text, axis, mode, edgePercent) => {
    const settings = read(text);
    expect(settings.toJson()).toEqual({ axis, mode, edgePercent, pageEffect: 'none' });
  });

  // toEqual ignores key order, so the order is checked on the key list.
  it('writes its keys in order', () => {
    expect(Object.keys(new ReaderInteractionSettings().toJson())).toEqual([
      'axis',
      'mode',
      'edgePercent',
      'pageEffect',
    ]);
  });

  it.each([
    ['continuous', 'horizontal', 'vertical', false],
    ['continuous', 'vertical', 'vertical', false],
    ['paged', 'horizontal', 'horizontal', true],
    ['paged', 'vertical', 'vertical', true],
  ] as const)(
    'in mode %s with axis %s works along %s (brightness %s)',
    (mode, axis, effective, brightness) => {
      const settings = new ReaderInteractionSettings({ mode, axis });
      expect(settings.effectiveAxis).toBe(effective);
      expect(settings.brightnessEnabled).toBe(brightness);
    },
  );

  // 12.5 lies within 5 to 40 and is refused only for not being whole.
  it.each([4, 41, 12.5])('refuses edgePercent %d in the constructor and copyWith', (edgePercent) => {
    const error = new ArgumentError(EDGE_PERCENT_MESSAGE);
    expect(() => new ReaderInteractionSettings({ edgePercent })).toThrow(error);
    expect(() => new ReaderInteractionSettings().copyWith({ edgePercent })).toThrow(error);
  });

  it('copyWith replaces only what is given', () => {
    const settings = new ReaderInteractionSettings({ axis: 'vertical' }).copyWith({ edgePercent: 10 });
    expect(settings.toJson()).toEqual({
      axis: 'vertical',
      mode: 'paged',
      edgePercent: 10,
      pageEffect: 'none',
    });
  });
});
