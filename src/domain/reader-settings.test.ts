/*
 * Checks the display settings through their whole cycle: reading stored JSON, writing it back,
 * building and copying. The reading tests separate values that quietly become defaults from those
 * that throw, and the writing tests compare exact text, so key order and number format count too.
 * The last group covers the constructor's ranges, the copyWith rules and the text colour of each
 * theme.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors.ts';
import { isJsonObject, parseJson, stringifyJson } from './json.ts';
import { LibrarySettings } from './library-settings.ts';
import { ReaderInteractionSettings } from './reader-interaction-settings.ts';
import { ReaderSettings, SETTINGS_RANGE_MESSAGE } from './reader-settings.ts';

/**
 * Reads through the real parser, so the difference between 1 and 1.0 in the text reaches fromJson.
 * A fixture that is not an object fails loudly here instead of passing as defaults.
 */
function read(text: string): ReaderSettings {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return ReaderSettings.fromJson(value);
}

describe('ReaderSettings.fromJson', () => {
  // The font id is the one field in which an empty stored object differs from a new record.
  // Setting it to "ridi" must therefore make both texts identical.
  it('reads an empty object as the defaults, with the stored-form font id', () => {
    const settings = read('{}');
    const defaults = new ReaderSettings();
    expect(settings.fontId).toBe('gowun');
    expect(defaults.fontId).toBe('ridi');
    expect(stringifyJson(settings.copyWith({ fontId: 'ridi' }).toJson())).toBe(
      stringifyJson(defaults.toJson()),
    );
  });

  // One row per stored value: the JSON text and the field it sets, with what it reads as.
  it.each<[string, keyof ReaderSettings, unknown]>([
    ['{"colorTheme":"sage","theme":"dark"}', 'theme', 'sage'],
    ['{"colorTheme":"nope","theme":"dark"}', 'theme', 'light'],
    ['{"colorTheme":null,"theme":"amber"}', 'theme', 'amber'],
    ['{"theme":"amber"}', 'theme', 'amber'],
    ['{"theme":3}', 'theme', 'light'],
    ['{"customBackground":16777215}', 'customBackground', 0xffffffff],
    ['{"customBackground":-1}', 'customBackground', 0xffffffff],
    ['{"customBackground":8589934591}', 'customBackground', 0xffffffff],
    ['{"customBackground":4278190080}', 'customBackground', 0xff000000],
    ['{"customForeground":4278190081.0}', 'customForeground', 0xff26352e],
    ['{"appAccentArgb":"4278190080"}', 'appAccentArgb', 0xff1668e8],
    ['{"screenBrightness":0.04}', 'screenBrightness', null],
    ['{"screenBrightness":1.5}', 'screenBrightness', null],
    ['{"screenBrightness":"0.5"}', 'screenBrightness', null],
    ['{"screenBrightness":null}', 'screenBrightness', null],
    ['{"screenBrightness":1}', 'screenBrightness', 1],
    ['{"screenBrightness":0.05}', 'screenBrightness', 0.05],
    ['{"showFileTitle":"true"}', 'showFileTitle', false],
    ['{"showFileTitle":1}', 'showFileTitle', false],
    ['{"showClockInTitle":true}', 'showClockInTitle', true],
    ['{"fontSize":20}', 'fontSize', 20],
    ['{"fontSize":null}', 'fontSize', 22],
    ['{"lineHeight":2.5e0}', 'lineHeight', 2.5],
    ['{"txtOnly":null}', 'txtOnly', true],
    ['{"txtOnly":false}', 'txtOnly', false],
    ['{"fontId":""}', 'fontId', 'gowun'],
    ['{"fontId":5}', 'fontId', 'gowun'],
    ['{"fontId":" "}', 'fontId', ' '],
    ['{"orientation":"landscape","pageLayout":"dual"}', 'pageLayout', 'dual'],
    ['{"pageLayout":"Dual"}', 'pageLayout', 'automatic'],
    ['{"appAppearance":"dark"}', 'appAppearance', 'dark'],
  ])('%s reads %s as %s', (text, field, expected) => {
    // Three rules are easy to miss in these rows. An unknown colorTheme gives light without trying
    // the older theme key, whereas a null one does fall through to it. A colour without full
    // alpha, such as 16777215 (0x00ffffff), gives the default colour, and so does 4278190081.0,
    // being written as a real. A fontId of one space is kept, since only an empty string counts as
    // unusable.
    expect(read(text)[field]).toBe(expected);
  });

  // A wrong type and a number out of range fail differently: "22" in quotes never reaches the
  // range check, while 100 is a proper number that the constructor then refuses.
  it.each([
    ['{"fontSize":"22"}', TypeError],
    ['{"letterSpacing":true}', TypeError],
    ['{"lineHeight":[]}', TypeError],
    ['{"margin":{}}', TypeError],
    ['{"txtOnly":"yes"}', TypeError],
    ['{"txtOnly":1}', TypeError],
    ['{"fontSize":100}', ArgumentError],
    ['{"margin":3.5}', ArgumentError],
    ['{"letterSpacing":-2.5}', ArgumentError],
  ])('%s fails with %o', (text, errorClass) => {
    expect(() => read(text)).toThrow(errorClass);
    // The message is checked only for range errors, because the type errors name the offending key
    // instead.
    if (errorClass === ArgumentError) expect(() => read(text)).toThrow(SETTINGS_RANGE_MESSAGE);
  });

  // The value is pasted into the JSON text unquoted, so each row gives a real array, string,
  // number or null in place of the nested object.
  it.each(['[1]', '"text"', '7', 'null'])(
    'reads an "interaction" or "library" of %s as the defaults',
    (value) => {
      const settings = read(`{"interaction":${value},"library":${value}}`);
      expect(settings.interaction.toJson()).toEqual(new ReaderInteractionSettings().toJson());
      expect(settings.library.toJson()).toEqual(new LibrarySettings().toJson());
    },
  );

  it('reads the nested records', () => {
    const settings = read(
      '{"interaction":{"mode":"continuous","edgePercent":30},"library":{"viewMode":"icons"}}',
    );
    expect(settings.interaction.mode).toBe('continuous');
    expect(settings.interaction.edgePercent).toBe(30);
    expect(settings.library.viewMode).toBe('icons');
  });
});

describe('ReaderSettings.toJson', () => {
  // The colours appear in decimal: 4279658728 is 0xff1668e8 and 4280694062 is 0xff26352e. Any
  // change of a default, of the key order or of the number format breaks this comparison.
  it('writes every key in order, reals with a fraction and no brightness key when unset', () => {
    expect(stringifyJson(new ReaderSettings().toJson())).toBe(
      '{"typographyVersion":2,"fontId":"ridi","showFileTitle":false,"showBatteryInTitle":false,' +
        '"showClockInTitle":false,"showPageCountInTitle":false,"appAppearance":"system",' +
        '"appAccentArgb":4279658728,"txtOnly":true,"fontSize":22.0,"letterSpacing":0.0,"lineHeight":1.5,' +
        '"margin":12.0,"theme":"light","colorTheme":"light","customBackground":4294967295,' +
        '"customForeground":4280694062,"orientation":"system","pageLayout":"automatic",' +
        '"interaction":{"axis":"horizontal","mode":"paged","edgePercent":25,"pageEffect":"none"},' +
        '"library":{"visibleFolderCount":5,"folderOrderMode":"custom","fileSort":"name",' +
        '"sortDirection":"ascending","viewMode":"list"}}',
    );
  });

  // The whole number 1 must be written as 1.0, and the key must keep its place between pageLayout
  // and interaction.
  it('writes the brightness as a real just before the nested records', () => {
    const text = stringifyJson(new ReaderSettings({ screenBrightness: 1 }).toJson());
    expect(text).toContain('"pageLayout":"automatic","screenBrightness":1.0,"interaction"');
  });

  it.each([
    ['paper', 'paper'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['sage', 'paper'],
    ['charcoal', 'dark'],
    ['amber', 'dark'],
    ['custom', 'light'],
  ] as const)('writes theme %s as "theme" %s and reads it back', (theme, legacy) => {
    // Sage, for example, is written as "theme" paper and "colorTheme" sage. Reading gives sage
    // again because colorTheme takes precedence.
    const json = new ReaderSettings({ theme }).toJson();
    expect(json.theme).toBe(legacy);
    expect(json.colorTheme).toBe(theme);
    expect(read(stringifyJson(json)).theme).toBe(theme);
  });

  it('round-trips a changed record through text', () => {
    const settings = new ReaderSettings({
      fontSize: 30.5,
      letterSpacing: -1,
      screenBrightness: 0.5,
      fontId: 'font-abc',
      showBatteryInTitle: true,
      interaction: new ReaderInteractionSettings({ axis: 'vertical', edgePercent: 40 }),
      library: new LibrarySettings({ visibleFolderCount: 100, fileSort: 'lastReadAt' }),
    });
    // Comparing the second text with the first covers the nested records as well, without needing
    // equality between instances.
    const text = stringifyJson(settings.toJson());
    expect(stringifyJson(read(text).toJson())).toBe(text);
  });
});

describe('ReaderSettings constructor and copyWith', () => {
  // Each row sets one bad field and leaves the rest at valid defaults, so the error can only come
  // from that field. The last colour lies inside the numeric range and fails only because of its
  // fraction.
  it.each<[string, Partial<ConstructorParameters<typeof ReaderSettings>[0]>]>([
    ['font size above 48', { fontSize: 48.5 }],
    ['font size NaN', { fontSize: Number.NaN }],
    ['letter spacing infinite', { letterSpacing: Number.POSITIVE_INFINITY }],
    ['line height below 1', { lineHeight: 0.9 }],
    ['margin above 64', { margin: 65 }],
    ['brightness below 0.05', { screenBrightness: 0.01 }],
    ['accent without alpha', { appAccentArgb: 0x00ffffff }],
    ['background above 32 bits', { customBackground: 0x1ffffffff }],
    ['foreground not an integer', { customForeground: 0xff000000 + 0.5 }],
  ])('refuses %s', (_, fields) => {
    expect(() => new ReaderSettings(fields)).toThrow(new ArgumentError(SETTINGS_RANGE_MESSAGE));
  });

  // Takes the lower bound for font size, margin and background, and the upper one for letter
  // spacing, line height and brightness.
  it('accepts the inclusive bounds', () => {
    expect(
      () =>
        new ReaderSettings({
          fontSize: 12,
          letterSpacing: 8,
          lineHeight: 3,
          margin: 4,
          screenBrightness: 1,
          customBackground: 0xff000000,
        }),
    ).not.toThrow();
  });

  it('replaces given fields, keeps the rest and checks again', () => {
    const base = new ReaderSettings({ screenBrightness: 0.3, theme: 'dark' });
    // A null brightness means "not given" here, so 0.3 survives; clearing it takes
    // resetBrightness, which also wins over a brightness passed in the same call.
    const changed = base.copyWith({ fontSize: 30, screenBrightness: null });
    expect(changed.fontSize).toBe(30);
    expect(changed.theme).toBe('dark');
    expect(changed.screenBrightness).toBe(0.3);
    expect(base.copyWith({ screenBrightness: 0.5, resetBrightness: true }).screenBrightness).toBeNull();
    expect(() => base.copyWith({ fontSize: 60 })).toThrow(SETTINGS_RANGE_MESSAGE);
  });

  // The custom row expects the default customForeground, as no colour is passed.
  it.each([
    ['paper', 0xff292e36],
    ['light', 0xff292e36],
    ['dark', 0xffe7edf6],
    ['sage', 0xff263a2e],
    ['charcoal', 0xffd8d8d6],
    ['amber', 0xffe8cc80],
    ['custom', 0xff26352e],
  ] as const)('gives theme %s the text colour %i', (theme, colour) => {
    expect(new ReaderSettings({ theme }).foregroundArgb).toBe(colour);
  });

  it('gives theme custom its own foreground', () => {
    expect(new ReaderSettings({ theme: 'custom', customForeground: 0xff123456 }).foregroundArgb).toBe(
      0xff123456,
    );
  });
});
