/*
 * Writes and reads the primitive values of a host message: little-endian numbers, raw bytes, text
 * and number lists. The writer claims space at its end for each value and grows as needed; the
 * reader moves a position forward and checks every step against the end. Neither stores any type
 * or length for a value, so reads must follow the order of the writes and pad at the same places.
 */
import { FormatError } from '../../domain/errors.ts';

/**
 * With fatal set, malformed UTF-8 throws instead of turning into replacement characters, and
 * getUtf8 reports that as a corrupted message.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export const MESSAGE_CORRUPTED = 'Message corrupted';

/**
 * A growing little-endian byte buffer. Alignment is relative to the start of the message, which is
 * where the host side measures it from too.
 */
export class HostWriteBuffer {
  #bytes = new Uint8Array(64);
  #view = new DataView(this.#bytes.buffer);
  #length = 0;

  get length(): number {
    return this.#length;
  }

  /**
   * Claims space and returns the offset where it starts. Capacity doubles until it fits: at length
   * 60, a request for 10 needs 70 bytes, so 64 grows to 128.
   */
  #reserve(count: number): number {
    const at = this.#length;
    const needed = at + count;
    if (needed > this.#bytes.length) {
      let size = this.#bytes.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = grown;
      // The old view still points at the old array, so without a new one later numbers would be
      // lost.
      this.#view = new DataView(grown.buffer);
    }
    this.#length = needed;
    return at;
  }

  /** Reserves `count` bytes and gives the view, which growing may have replaced. */
  #at(count: number): DataView {
    this.#reserve(count);
    return this.#view;
  }

  /**
   * Pads up to the next multiple: at length 5 with alignment 8 it adds 3 bytes, and at length 8
   * none.
   */
  alignTo(alignment: number): void {
    const mod = this.#length % alignment;
    if (mod !== 0) this.#reserve(alignment - mod); // new bytes are zero
  }

  putUint8(value: number): void {
    // The call to #at runs before the offset is worked out, so #length already includes the new
    // byte and the value starts at #length minus its size. The other number writers rely on the
    // same order.
    this.#at(1).setUint8(this.#length - 1, value);
  }

  putUint16(value: number): void {
    this.#at(2).setUint16(this.#length - 2, value, true);
  }

  putUint32(value: number): void {
    this.#at(4).setUint32(this.#length - 4, value, true);
  }

  putInt32(value: number): void {
    this.#at(4).setInt32(this.#length - 4, value, true);
  }

  /**
   * Unlike putFloat64 this adds no padding, and getInt64 expects none. Adding it on one side only
   * would shift everything that follows.
   */
  putInt64(value: bigint): void {
    this.#at(8).setBigInt64(this.#length - 8, value, true);
  }

  putFloat64(value: number): void {
    this.alignTo(8);
    this.#at(8).setFloat64(this.#length - 8, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    const at = this.#reserve(bytes.length);
    this.#bytes.set(bytes, at);
  }

  /**
   * The padding is written even for an empty list, and getInt32List skips it in that case too.
   */
  putInt32List(values: Int32Array): void {
    this.alignTo(4);
    for (const value of values) this.putInt32(value);
  }

  putInt64List(values: BigInt64Array): void {
    this.alignTo(8);
    for (const value of values) this.putInt64(value);
  }

  putFloat32List(values: Float32Array): void {
    this.alignTo(4);
    for (const value of values) this.#at(4).setFloat32(this.#length - 4, value, true);
  }

  putFloat64List(values: Float64Array): void {
    this.alignTo(8);
    for (const value of values) this.#at(8).setFloat64(this.#length - 8, value, true);
  }

  /** The bytes written so far, as a copy of exactly that length. */
  done(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }
}

/** Reads a message written by `HostWriteBuffer`; running past the end is a corrupted message. */
export class HostReadBuffer {
  readonly #bytes: Uint8Array;
  readonly #view: DataView;
  #position = 0;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
    // The array may be a window into a larger buffer, so its offset is passed on and position 0 is
    // the first byte of the message.
    this.#view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.#position < this.#bytes.length;
  }

  #take(count: number): number {
    const at = this.#position;
    // The check comes before the position moves, so a failed read consumes nothing. A negative
    // count would otherwise step backwards.
    if (count < 0 || at + count > this.#bytes.length) throw new FormatError(MESSAGE_CORRUPTED);
    this.#position = at + count;
    return at;
  }

  alignTo(alignment: number): void {
    const mod = this.#position % alignment;
    if (mod !== 0) this.#take(alignment - mod);
  }

  getUint8(): number {
    return this.#view.getUint8(this.#take(1));
  }

  getUint16(): number {
    return this.#view.getUint16(this.#take(2), true);
  }

  getUint32(): number {
    return this.#view.getUint32(this.#take(4), true);
  }

  getInt32(): number {
    return this.#view.getInt32(this.#take(4), true);
  }

  getInt64(): bigint {
    return this.#view.getBigInt64(this.#take(8), true);
  }

  getFloat64(): number {
    this.alignTo(8);
    return this.#view.getFloat64(this.#take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.#take(count);
    // This copy belongs to the caller, while getUtf8 can pass a mere view because the decoder only
    // reads it.
    return this.#bytes.slice(at, at + count);
  }

  getUtf8(count: number): string {
    const at = this.#take(count);
    try {
      return utf8Decoder.decode(this.#bytes.subarray(at, at + count));
    } catch {
      throw new FormatError(MESSAGE_CORRUPTED);
    }
  }

  getInt32List(count: number): Int32Array {
    this.alignTo(4);
    // The whole run is claimed before the array is allocated, so an oversized count fails here:
    // 1000 elements need 4000 bytes to be present.
    const at = this.#take(count * 4);
    const out = new Int32Array(count);
    // Reading through the view fixes the byte order and works at any offset in the underlying
    // buffer; an Int32Array laid over the bytes would need an aligned offset and use the machine's
    // order.
    for (let i = 0; i < count; i++) out[i] = this.#view.getInt32(at + 4 * i, true);
    return out;
  }

  getInt64List(count: number): BigInt64Array {
    this.alignTo(8);
    const at = this.#take(count * 8);
    const out = new BigInt64Array(count);
    for (let i = 0; i < count; i++) out[i] = this.#view.getBigInt64(at + 8 * i, true);
    return out;
  }

  getFloat32List(count: number): Float32Array {
    this.alignTo(4);
    const at = this.#take(count * 4);
    const out = new Float32Array(count);
    for (let i = 0; i < count; i++) out[i] = this.#view.getFloat32(at + 4 * i, true);
    return out;
  }

  getFloat64List(count: number): Float64Array {
    this.alignTo(8);
    // The offset is taken after the padding, so element i lies at at + 8 * i.
    const at = this.#take(count * 8);
    const out = new Float64Array(count);
    for (let i = 0; i < count; i++) out[i] = this.#view.getFloat64(at + 8 * i, true);
    return out;
  }
}
