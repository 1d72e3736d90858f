import { FormatError } from '../../domain/errors.ts';
import { HostReadBuffer, HostWriteBuffer, MESSAGE_CORRUPTED } from './host-buffers.ts';

/** Type bytes of the standard values. */
export const StandardType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  /** Written by older hosts for big integers, as hex text; read as that text. */
  largeInt: 5,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/**
 * A number that must cross as a double even when it has no fraction (JavaScript cannot tell 2 from
 * 2.0 by itself).
 */
export class HostDouble {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export function hostDouble(value: number): HostDouble {
  return new HostDouble(value);
}

const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const utf8 = new TextEncoder();

/**
 * How deeply values may nest (lists, maps, custom types): the app's messages need a handful of
 * levels, and without a bound a small hostile message (5,000 nested lists are 10 kB) would exhaust
 * the stack instead of being refused as corrupted.
 */
export const MAX_NESTING_DEPTH = 64;

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The UI toolkit's standard binary message codec, which both sides of a host channel speak.
 *
 * Written: null, booleans, numbers (a safe integer as an integer, anything else or a `HostDouble`
 * as a double), bigints (64-bit), strings, the typed arrays of the standard list types, arrays,
 * and `Map`s or plain objects as maps. Read back: integers as numbers (a bigint beyond the safe
 * range), doubles as numbers, maps as `Map`, the legacy large-integer type as its text. Subclasses add custom types (128 and above) by
 * extending `writeValue` and `readValueOfType`.
 */
export class StandardMessageCodec {
  /** Values being read or written around the current one; reading and writing are synchronous. */
  #depth = 0;

  /** Null stays null: nothing is sent. */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = new HostWriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** Nothing received decodes to null; trailing bytes mean the message is corrupted. */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null) return null;
    const buffer = new HostReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new FormatError(MESSAGE_CORRUPTED);
    return value;
  }

  writeValue(buffer: HostWriteBuffer, value: unknown): void {
    // A cyclic list lands here too, as a value nested too deep.
    this.#enter();
    try {
      this.#writeStandardValue(buffer, value);
    } finally {
      this.#depth--;
    }
  }

  #enter(): void {
    if (this.#depth >= MAX_NESTING_DEPTH) throw new FormatError(MESSAGE_CORRUPTED);
    this.#depth++;
  }

  #writeStandardValue(buffer: HostWriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.null);
    } else if (value === true) {
      buffer.putUint8(StandardType.true);
    } else if (value === false) {
      buffer.putUint8(StandardType.false);
    } else if (typeof value === 'number') {
      // -0 has no integer form; it keeps its sign as a double.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) this.writeInteger(buffer, value);
      else this.#writeDouble(buffer, value);
    } else if (value instanceof HostDouble) {
      this.#writeDouble(buffer, value.value);
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX)
        throw new RangeError(`integer out of 64-bit range: ${value}`);
      buffer.putUint8(StandardType.int64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      const bytes = utf8.encode(value);
      buffer.putUint8(StandardType.string);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(StandardType.int32List);
      this.writeSize(buffer, value.length);
      buffer.putInt32List(value);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(StandardType.int64List);
      this.writeSize(buffer, value.length);
      buffer.putInt64List(value);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(StandardType.float32List);
      this.writeSize(buffer, value.length);
      buffer.putFloat32List(value);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(StandardType.float64List);
      this.writeSize(buffer, value.length);
      buffer.putFloat64List(value);
    } else if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      for (const element of value) this.writeValue(buffer, element);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, value.size);
      for (const [key, element] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, element);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      const entries = Object.entries(value);
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, entries.length);
      for (const [key, element] of entries) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, element);
      }
    } else {
      throw new TypeError(`value cannot cross a host channel: ${String(value)}`);
    }
  }

  /** The standard rule: 32-bit when it fits, else 64-bit. */
  protected writeInteger(buffer: HostWriteBuffer, value: number): void {
    if (value >= INT32_MIN && value <= INT32_MAX) {
      buffer.putUint8(StandardType.int32);
      buffer.putInt32(value);
    } else {
      buffer.putUint8(StandardType.int64);
      buffer.putInt64(BigInt(value));
    }
  }

  #writeDouble(buffer: HostWriteBuffer, value: number): void {
    buffer.putUint8(StandardType.float64);
    buffer.putFloat64(value);
  }

  /** Sizes below 254 take one byte; 254 announces a u16, 255 a u32. */
  writeSize(buffer: HostWriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: HostReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  readValue(buffer: HostReadBuffer): unknown {
    if (!buffer.hasRemaining) throw new FormatError(MESSAGE_CORRUPTED);
    this.#enter();
    try {
      return this.readValueOfType(buffer.getUint8(), buffer);
    } finally {
      this.#depth--;
    }
  }

  readValueOfType(type: number, buffer: HostReadBuffer): unknown {
    switch (type) {
      case StandardType.null:
        return null;
      case StandardType.true:
        return true;
      case StandardType.false:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64: {
        const value = buffer.getInt64();
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(value)
          : value;
      }
      case StandardType.float64:
        return buffer.getFloat64();
      case StandardType.largeInt:
      case StandardType.string:
        return buffer.getUtf8(this.readSize(buffer));
      case StandardType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case StandardType.int32List:
        return buffer.getInt32List(this.readSize(buffer));
      case StandardType.int64List:
        return buffer.getInt64List(this.readSize(buffer));
      case StandardType.float32List:
        return buffer.getFloat32List(this.readSize(buffer));
      case StandardType.float64List:
        return buffer.getFloat64List(this.readSize(buffer));
      case StandardType.list: {
        const length = this.readSize(buffer);
        const out: unknown[] = [];
        for (let i = 0; i < length; i++) out.push(this.readValue(buffer));
        return out;
      }
      case StandardType.map: {
        const length = this.readSize(buffer);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < length; i++) {
          const key = this.readValue(buffer);
          out.set(key, this.readValue(buffer));
        }
        return out;
      }
      default:
        throw new FormatError(MESSAGE_CORRUPTED);
    }
  }
}
