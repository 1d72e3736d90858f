/*
 * Pins down the byte layout of the document codec and the behaviour of its records. Some tests
 * compare exact bytes, some send values through encode and decode, and others feed hand-built
 * messages that the document codec itself would not write. The last group checks equality, hashing
 * and text form without any encoding. One codec instance and one sample entry are shared by the
 * tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RangeArgumentError } from '../../domain/errors.ts';
import { HostWriteBuffer } from '../host/host-buffers.ts';
import { StandardMessageCodec } from '../host/standard-message-codec.ts';
import { NativeAccessState } from './native-access-state.ts';
import { NativeDocumentCodec } from './native-document-codec.ts';
import { NativeDocumentEntry } from './native-document-entry.ts';
import { NativeDocumentSnapshot } from './native-document-snapshot.ts';

const codec = NativeDocumentCodec.instance;
/**
 * Mixes null and set optional fields, and its name is not ASCII, so a round trip also covers
 * multi-byte text.
 */
const entry = new NativeDocumentEntry({
  location: 'content://books/1',
  name: '봄비.txt',
  directory: false,
  byteLength: null,
  modifiedAtMillis: 1_700_000_000_000,
  createdAtMillis: null,
});

/** A message written with the standard codec plus hand-written custom type bytes. */
function message(write: (codec: StandardMessageCodec, buffer: HostWriteBuffer) => void): Uint8Array {
  // The standard codec writes no document types by itself, so the callback puts the type byte
  // first and can then follow it with fields that are wrong on purpose.
  const buffer = new HostWriteBuffer();
  write(new StandardMessageCodec(), buffer);
  return buffer.done();
}

describe('document interface codec', () => {
  it('writes every integer as a 64-bit integer', () => {
    // 4 is the 64-bit type byte, and the value follows in eight bytes, lowest first.
    expect([...codec.encodeMessage(5)!]).toEqual([4, 5, 0, 0, 0, 0, 0, 0, 0]);
    // 12 opens a list and 1 is its length. The element keeps its own type byte 4, and -1 fills all
    // eight bytes with 255.
    expect([...codec.encodeMessage([-1])!]).toEqual([12, 1, 4, 255, 255, 255, 255, 255, 255, 255, 255]);
  });

  it('writes an access state as 129 and its index', () => {
    // The index is a full value with its own type byte: 129, then 4, then 2 in eight bytes.
    expect([...codec.encodeMessage(NativeAccessState.missing)!]).toEqual([129, 4, 2, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each<[string, unknown]>([
    ['an entry with null fields', entry],
    ['a snapshot', new NativeDocumentSnapshot('/tmp/s/1.txt', 33_554_432)],
    ['every access state', NativeAccessState.values],
    ['a list of entries', [entry, new NativeDocumentEntry({ location: 'x', name: '', directory: true })]],
  ])('round-trips %s', (_label, value) => {
    const decoded = codec.decodeMessage(codec.encodeMessage(value));
    expect(decoded).toEqual(value);
  });

  it('writes records as their field lists', () => {
    const written = codec.encodeMessage(new NativeDocumentSnapshot('/a', 1))!;
    // 131 is the snapshot, 12 and 2 a list of two, 7 and 2 a string of two bytes (0x2f 0x61 is
    // "/a"), and 4 starts the 64-bit length 1.
    expect([...written]).toEqual([131, 12, 2, 7, 2, 0x2f, 0x61, 4, 1, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads a host integer written as int32 too', () => {
    const bytes = message((standard, buffer) => {
      buffer.putUint8(131);
      // The standard codec picks the short form for 7, unlike the document codec, so this
      // exercises the reader's other integer branch.
      standard.writeValue(buffer, ['/a', 7]);
    });
    expect(codec.decodeMessage(bytes)).toEqual(new NativeDocumentSnapshot('/a', 7));
  });

  it('refuses a chain of custom types nested past the bound as a corrupted message', () => {
    // Each access-state byte reads the value after it, so a run of them nests like lists do.
    const chain = Uint8Array.from([...new Array<number>(5000).fill(129), 0]);
    // The bound has to stop the reading before the call stack runs out, which would surface as a
    // RangeError instead.
    expect(() => codec.decodeMessage(chain)).toThrow(FormatError);
  });

  it('reads a null access state as null and refuses an index outside 0..2', () => {
    expect(codec.decodeMessage(Uint8Array.of(129, 0))).toBeNull();
    // The second byte, 3, is the int32 type; the next four hold the index 3, one past the last
    // state.
    expect(() => codec.decodeMessage(Uint8Array.of(129, 3, 3, 0, 0, 0))).toThrow(RangeArgumentError);
  });

  // Each row spoils a single field, and its pattern must match the error text, so a refusal for
  // some other reason does not pass.
  it.each<[string, unknown[], RegExp]>([
    ['a null name', ['content://a/1', null, false, null, null, null], /null/],
    ['a null location', [null, 'a', false, null, null, null], /null/],
    ['a name of another type', ['content://a/1', 3, false, null, null, null], /String/],
    ['a directory flag of another type', ['content://a/1', 'a', 'no', null, null, null], /bool/],
    ['a size of another type', ['content://a/1', 'a', false, '12', null, null], /int/],
  ])('refuses an entry with %s', (_label, fields, pattern) => {
    const bytes = message((standard, buffer) => {
      buffer.putUint8(130);
      standard.writeValue(buffer, fields);
    });
    expect(() => codec.decodeMessage(bytes)).toThrow(TypeError);
    expect(() => codec.decodeMessage(bytes)).toThrow(pattern);
  });
});

describe('document interface records', () => {
  it('compare and hash by their fields', () => {
    // The spread makes a separate object with the same fields, so equality cannot come from the
    // identity shortcut.
    const same = new NativeDocumentEntry({ ...entry });
    // A size of 0 must stay distinct from an unknown size, which is null.
    const other = new NativeDocumentEntry({ ...entry, byteLength: 0 });
    expect(entry.equals(same)).toBe(true);
    expect(entry.hashCode()).toBe(same.hashCode());
    expect(entry.equals(other)).toBe(false);
    expect(new NativeDocumentSnapshot('/a', 1).equals(new NativeDocumentSnapshot('/a', 1))).toBe(true);
    expect(new NativeDocumentSnapshot('/a', 1).equals(entry)).toBe(false);
    // 0 and -0 are equal under ===, so their hashes have to agree.
    expect(new NativeDocumentSnapshot('/a', 0).hashCode()).toBe(
      new NativeDocumentSnapshot('/a', -0).hashCode(),
    );
  });

  it('write their text form', () => {
    expect(String(entry)).toBe(
      'NativeDocumentEntry(location: content://books/1, name: 봄비.txt, directory: false, byteLength: null, ' +
        'modifiedAtMillis: 1700000000000, createdAtMillis: null)',
    );
    expect(String(new NativeDocumentSnapshot('/a', 3))).toBe(
      'NativeDocumentSnapshot(path: /a, byteLength: 3)',
    );
  });
});
