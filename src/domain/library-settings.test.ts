/*
 * Checks that stored settings are read leniently while settings made in code are checked strictly.
 * Reading goes from text through `parseJson` and `fromJson` and is compared by way of `toJson`, so
 * one table covers both directions.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors.ts';
import { isJsonObject, parseJson } from './json.ts';
import { LibrarySettings, VISIBLE_FOLDER_COUNT_MESSAGE } from './library-settings.ts';

/**
 * The text goes through `parseJson` because `JSON.parse` would turn 3.0 into a plain 3, and the
 * row expecting the default for it would fail.
 */
function read(text: string): LibrarySettings {
  const value = parseJson(text);
  return LibrarySettings.fromJson(isJsonObject(value) ? value : {});
}

/**
 * The key order counts as well: the test of the written keys compares against it.
 */
const DEFAULTS = {
  visibleFolderCount: 5,
  folderOrderMode: 'custom',
  fileSort: 'name',
  sortDirection: 'ascending',
  viewMode: 'list',
};

describe('LibrarySettings', () => {
  it.each([
    ['{}', {}],
    ['{"visibleFolderCount":0}', {}],
    ['{"visibleFolderCount":"3"}', {}],
    ['{"visibleFolderCount":3.0}', {}],
    ['{"visibleFolderCount":100}', { visibleFolderCount: 100 }],
    ['{"fileSort":"size"}', {}],
    [
      '{"fileSort":"lastReadAt","sortDirection":"descending"}',
      { fileSort: 'lastReadAt', sortDirection: 'descending' },
    ],
    ['{"viewMode":"largeIcons"}', { viewMode: 'largeIcons' }],
    ['{"folderOrderMode":"name"}', { folderOrderMode: 'name' }],
    ['{"folderOrderMode":["name"]}', {}],
  ])('reads %s', (text, changed) => {
    expect(read(text).toJson()).toEqual({ ...DEFAULTS, ...changed });
  });

  it('writes its keys in order', () => {
    expect(Object.keys(new LibrarySettings().toJson())).toEqual(Object.keys(DEFAULTS));
  });

  it.each([0, -1, 1.5])('refuses visibleFolderCount %d', (visibleFolderCount) => {
    const error = new ArgumentError(VISIBLE_FOLDER_COUNT_MESSAGE);
    expect(() => new LibrarySettings({ visibleFolderCount })).toThrow(error);
    // `copyWith` builds through the constructor, so 0 is refused there too and not taken as "not
    // given".
    expect(() => new LibrarySettings().copyWith({ visibleFolderCount })).toThrow(error);
  });

  it('copyWith replaces only what is given', () => {
    const settings = new LibrarySettings({ viewMode: 'details' }).copyWith({ visibleFolderCount: 2 });
    expect(settings.toJson()).toEqual({ ...DEFAULTS, viewMode: 'details', visibleFolderCount: 2 });
  });
});
