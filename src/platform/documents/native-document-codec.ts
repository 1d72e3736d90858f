/*
 * Extends the standard codec so that access states, entries and snapshots can travel as values of
 * their own. Writing puts a type byte and then the record's content as an ordinary value; reading
 * dispatches on that byte and rebuilds the record. Both directions recurse through the overridden
 * methods, so records may sit inside lists.
 */
import type { HostReadBuffer, HostWriteBuffer } from '../host/host-buffers.ts';
import { StandardMessageCodec, StandardType } from '../host/standard-message-codec.ts';
import { NativeAccessState } from './native-access-state.ts';
import { NativeDocumentEntry } from './native-document-entry.ts';
import { NativeDocumentSnapshot } from './native-document-snapshot.ts';

export const NativeDocumentType = { accessState: 129, entry: 130, snapshot: 131 } as const;

/**
 * The document interface's codec: the standard codec with its three record types, and every
 * integer written as a 64-bit integer whatever its size (as the host side writes them).
 */
export class NativeDocumentCodec extends StandardMessageCodec {
  static readonly instance = new NativeDocumentCodec();

  protected override writeInteger(buffer: HostWriteBuffer, value: number): void {
    // BigInt throws a RangeError on a fraction, so only whole numbers may reach this method.
    buffer.putUint8(StandardType.int64);
    buffer.putInt64(BigInt(value));
  }

  override writeValue(buffer: HostWriteBuffer, value: unknown): void {
    if (value instanceof NativeAccessState) {
      buffer.putUint8(NativeDocumentType.accessState);
      // Going through this.writeValue sends the index to writeInteger above, so it takes nine
      // bytes after the 129.
      this.writeValue(buffer, value.index);
    } else if (value instanceof NativeDocumentEntry) {
      buffer.putUint8(NativeDocumentType.entry);
      this.writeValue(buffer, value.encode());
    } else if (value instanceof NativeDocumentSnapshot) {
      buffer.putUint8(NativeDocumentType.snapshot);
      this.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: HostReadBuffer): unknown {
    switch (type) {
      case NativeDocumentType.accessState: {
        const index = this.readValue(buffer);
        // A null index gives a null state instead of an error; the type check below would
        // otherwise refuse it.
        if (index === null) return null;
        if (typeof index !== 'number') throw new TypeError('access state index is not an int');
        return NativeAccessState.fromIndex(index);
      }
      case NativeDocumentType.entry:
        return NativeDocumentEntry.decode(this.readValue(buffer));
      case NativeDocumentType.snapshot:
        return NativeDocumentSnapshot.decode(this.readValue(buffer));
      default:
        return super.readValueOfType(type, buffer);
    }
  }
}
