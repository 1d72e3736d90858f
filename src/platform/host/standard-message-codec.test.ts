/*
 * Checks the codec from three sides: values survive a round trip, chosen values produce exact
 * bytes, and bad input is refused with the right error type. One codec instance serves all the
 * tests, so its nesting counter must be back at zero after each call, failed ones included. The
 * handwritten byte arrays pin the wire format itself, which a round trip alone could not do, since
 * a mistake made alike in writing and reading would cancel out.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../domain/errors.ts';
import { hostDouble, MAX_NESTING_DEPTH, StandardMessageCodec } from './standard-message-codec.ts';

const codec = new StandardMessageCodec();
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * The `!` holds for values other than null and undefined, the two that `encodeMessage` turns into
 * null.
 */
const encode = (value: unknown) => codec.encodeMessage(value)!;

describe('standard message codec', () => {
  // 2 ** 40 travels as an int64 yet comes back a number, being a safe integer; -(2n ** 63n), the
  // lowest int64, stays a bigint.
  it.each<[string, unknown]>([
    ['true', true],
    ['false', false],
    ['a small integer', -7],
    ['the 32-bit limits', [-0x8000_0000, 0x7fff_ffff]],
    ['a 64-bit integer', 2 ** 40],
    ['a bigint beyond the safe range', -(2n ** 63n)],
    ['a double', 3.25],
    ['special doubles', [Number.NaN, Number.POSITIVE_INFINITY, -0]],
    ['Korean text', '등대지기의 편지 🌊'],
    ['an empty string', ''],
    ['bytes', bytes(0, 1, 255)],
    ['32-bit integers', Int32Array.of(1, -2, 0x7fff_ffff)],
    ['64-bit integers', BigInt64Array.of(1n, -(2n ** 62n))],
    ['32-bit floats', Float32Array.of(0.5, -2)],
    ['64-bit floats', Float64Array.of(0.1, 1e300)],
    ['nested lists', [1, ['two', [null, 3.5]], []]],
    [
      'a map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [true]],
      ]),
    ],
  ])('round-trips %s', (_label, value) => {
    expect(codec.decodeMessage(encode(value))).toEqual(value);
  });

  // The wire has one map type, so the object's origin is lost on reading.
  it('reads a plain object as a map', () => {
    expect(codec.decodeMessage(encode({ width: 2 }))).toEqual(new Map([['width', 2]]));
  });

  it('leaves null as nothing to send and reads nothing as null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    // A lone type byte 0 is an explicit null, unlike a message of no bytes, which is refused.
    expect(codec.decodeMessage(bytes(0))).toBeNull();
  });

  // Doubles are padded to an offset divisible by 8, counted from the start of the message: after
  // 12, 1, 6 come five zeros, then the value at offset 8. The int64 after its type byte gets no
  // padding.
  it.each<[string, unknown, number[]]>([
    ['an int32', 5, [3, 5, 0, 0, 0]],
    ['an int64 beyond 32 bits', 2 ** 32, [4, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['a whole double kept as a double', hostDouble(2), [6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ['a UTF-8 string', '가', [7, 3, 0xea, 0xb0, 0x80]],
    ['a double aligned to 8 inside a list', [1.5], [12, 1, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['an int32 list aligned to 4', Int32Array.of(1), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['a map of one entry', new Map([['k', null]]), [13, 1, 7, 1, 0x6b, 0]],
  ])('writes %s byte by byte', (_label, value, expected) => {
    expect([...encode(value)]).toEqual(expected);
  });

  // 253 is the last size held in one byte. 254 already needs the marker 254 and a little-endian
  // u16, and 0x10000 the marker 255 and a u32.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 0xff, 0xff]],
    [0x10000, [255, 0, 0, 1, 0]],
  ])('writes a size of %d with the right escape', (size, prefix) => {
    const written = encode('x'.repeat(size));
    expect([...written.subarray(0, 1 + prefix.length)]).toEqual([7, ...prefix]);
    expect(written.length).toBe(1 + prefix.length + size);
    expect(codec.decodeMessage(written)).toHaveLength(size);
  });

  it.each<[string, Uint8Array]>([
    ['trailing bytes', bytes(1, 1)],
    ['a cut-off integer', bytes(3, 1, 2)],
    ['a string longer than the message', bytes(7, 5, 0x61)],
    ['an unknown type', bytes(15, 0)],
    ['a custom type the codec does not know', bytes(129, 0)],
    ['malformed UTF-8', bytes(7, 1, 0xff)],
    ['an empty message', bytes()],
  ])('refuses %s as a corrupted message', (_label, message) => {
    expect(() => codec.decodeMessage(message)).toThrow(FormatError);
  });

  // The bytes 0x2d, 0x66 stay the text `-f`; they are not parsed into -15.
  it('reads the legacy large-integer type as its text, as the string type', () => {
    expect(codec.decodeMessage(bytes(5, 2, 0x2d, 0x66))).toBe('-f');
  });

  describe('bounds how deeply values nest', () => {
    /** `depth` containers, each holding the next, written by hand (header bytes, then a null). */
    const nested = (depth: number, header: readonly number[]) =>
      Uint8Array.from([...Array.from({ length: depth }, () => header).flat(), 0]);
    const nestedList = (depth: number): unknown => (depth === 0 ? null : [nestedList(depth - 1)]);

    it('reads and writes the deepest value allowed', () => {
      // The null innermost is one more level than the lists around it.
      const deepest = nestedList(MAX_NESTING_DEPTH - 1);
      expect(codec.decodeMessage(nested(MAX_NESTING_DEPTH - 1, [12, 1]))).toEqual(deepest);
      expect(encode(deepest)).toEqual(nested(MAX_NESTING_DEPTH - 1, [12, 1]));
    });

    // With 64 lists the innermost null would be level 65. In the maps, header 13, 1, 0 supplies a
    // null key so that the next map is the value; 13, 1 makes the next map the key. Those key maps
    // lack their values, but the depth limit is hit before that matters.
    it.each<[string, Uint8Array]>([
      ['one list too many', nested(MAX_NESTING_DEPTH, [12, 1])],
      ['5,000 nested lists', nested(5000, [12, 1])],
      ['5,000 maps nested as values', nested(5000, [13, 1, 0])],
      ['5,000 maps nested as keys', nested(5000, [13, 1])],
    ])('refuses %s as a corrupted message, not with a stack overflow', (_label, message) => {
      expect(() => codec.decodeMessage(message)).toThrow(FormatError);
      // The refusal leaves the codec as it was for the next message.
      expect(codec.decodeMessage(bytes(12, 1, 0))).toEqual([null]);
    });

    it('refuses to write a value nested too deep or a list that holds itself', () => {
      const cyclic: unknown[] = [];
      cyclic.push(cyclic);
      expect(() => encode(nestedList(5000))).toThrow(FormatError);
      expect(() => encode(cyclic)).toThrow(FormatError);
      // Each `finally` undoes its own increment as the error passes through. A counter left at 64
      // would refuse even this list.
      expect(encode([1])).toEqual(bytes(12, 1, 3, 1, 0, 0, 0));
    });
  });

  it('refuses values that have no wire form', () => {
    expect(() => encode(() => 1)).toThrow(TypeError);
    // 2n ** 63n is one above the largest int64.
    expect(() => encode(2n ** 63n)).toThrow(RangeError);
  });
});
