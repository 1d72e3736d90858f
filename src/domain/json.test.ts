/*
 * Pins down the JSON reader and writer as a pair: which texts are read as plain numbers and which
 * as `JsonReal`, which are refused, and what text comes back out. Most groups are tables of cases
 * run through one assertion, and the last test feeds the reader's result to the writer.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, real, stringifyJson, tryParseJson } from './json.ts';

describe('parseJson keeps integers and reals apart', () => {
  it.each([
    ['3', 3],
    ['-0', -0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
    ['1e400', new JsonReal(Number.POSITIVE_INFINITY)],
    ['3.0', new JsonReal(3)],
    ['3e0', new JsonReal(3)],
    ['-2.5E-3', new JsonReal(-0.0025)],
    ['"\\u00e9\\n"', 'é\n'],
    ['[1, 2.0, null, true]', [1, new JsonReal(2), null, true]],
  ])('%s', (text, value) => {
    // `toEqual` tells -0 from 0, so the `-0` row fails if the sign is lost, and a `JsonReal` never
    // equals a bare number.
    expect(parseJson(text)).toEqual(value);
  });

  it('reads objects in document order, with no prototype to pollute', () => {
    const value = parseJson('{"b": 1, "a": {"__proto__": 2}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['b', 'a']);
    expect(Object.getPrototypeOf(value)).toBeNull();
    // On an ordinary object, assigning 2 to `__proto__` would be dropped by the inherited setter;
    // without a prototype it becomes a normal own key.
    expect(Object.entries(value.a as object)).toEqual([['__proto__', 2]]);
  });

  it.each(['', '01', '1.', '.5', '+1', '{"a" 1}', '[1,]', "'x'", '"\t"', 'nul', '1 2', 'NaN'])(
    'refuses %j',
    (text) => {
      // `tryParseJson` rethrows anything but `JsonSyntaxError`, so these rows also check the kind
      // of error. For `01` the reader takes 0 and then refuses the leftover 1.
      expect(tryParseJson(text)).toBeUndefined();
    },
  );

  // Integers that would not read back exactly are refused rather than read as a near or infinite value.
  it.each([
    ['2^53', '9007199254740992'],
    ['-2^53', '-9007199254740992'],
    ['2^64 inside a list', '[1, 18446744073709551616]'],
    ['400 digits', '9'.repeat(400)],
  ])('refuses the integer %s', (_label, text) => {
    expect(tryParseJson(text)).toBeUndefined();
  });
});

describe('stringifyJson', () => {
  it('writes reals with a fraction and integers without', () => {
    expect(stringifyJson({ size: real(22), ratio: 1.5, count: 3, none: null })).toBe(
      '{"size":22.0,"ratio":1.5,"count":3,"none":null}',
    );
    // 1e21 prints as `1e+21` and gains `.0` before the exponent; 2.5e-7 already has a fraction and
    // stays as it is.
    expect(stringifyJson([real(-0), real(1e21), real(2.5e-7)])).toBe('[-0.0,1.0e+21,2.5e-7]');
  });

  it('keeps the order of a Map, integer-like keys included', () => {
    expect(
      stringifyJson(
        new Map<string, number>([
          ['z', 1],
          ['10', 2],
        ]),
      ),
    ).toBe('{"z":1,"10":2}');
  });

  it('indents like the standard writer', () => {
    const value = { a: [1, { b: 'x' }], e: [], o: {} };
    expect(stringifyJson(value, { indent: 2 })).toBe(JSON.stringify(value, null, 2));
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
    ['undefined in a list', [undefined]],
    // biome-ignore lint/suspicious/noSparseArray: a hole is what is being refused
    ['a hole in a list', [1, , 3]],
    ['a list of holes only', new Array(2)],
    ['a Map with a number key', new Map([[1, 'x']])],
    ['a class instance', new Date(0)],
  ])('refuses %s instead of writing null', (_label, value) => {
    expect(() => stringifyJson(value as never)).toThrow(TypeError);
  });

  it('round-trips what it writes', () => {
    const text = '{"a":[1,2.0,"\\u0000\\ud800"],"b":{"c":-3.25}}';
    // Text equality holds because the input is already in the writer's form: compact, lower-case
    // hex escapes, shortest number spelling.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
