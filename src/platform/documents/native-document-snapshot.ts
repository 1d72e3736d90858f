import {
  combineHash,
  deepEquals,
  deepHash,
  isInteger,
  isString,
  recordFields,
  requiredElement,
} from './host-record-values.ts';

const TYPE_HASH = 0x4e44_5331;

/** A readable temporary copy of a document, as the host reports it. */
export class NativeDocumentSnapshot {
  readonly path: string;
  readonly byteLength: number;

  constructor(path: string, byteLength: number) {
    this.path = path;
    this.byteLength = byteLength;
  }

  encode(): unknown[] {
    return [this.path, this.byteLength];
  }

  static decode(value: unknown): NativeDocumentSnapshot {
    const fields = recordFields(value, 2, 'NativeDocumentSnapshot');
    const path = requiredElement(fields, 0, isString, 'String');
    const length = fields[1];
    // A 64-bit length beyond the safe range still is an int; the gateway refuses its size.
    const byteLength =
      typeof length === 'bigint' ? Number(length) : requiredElement(fields, 1, isInteger, 'int');
    return new NativeDocumentSnapshot(path, byteLength);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof NativeDocumentSnapshot && deepEquals(this.encode(), other.encode());
  }

  hashCode(): number {
    let hash = TYPE_HASH;
    for (const field of this.encode()) hash = combineHash(hash, deepHash(field));
    return hash;
  }

  toString(): string {
    return `NativeDocumentSnapshot(path: ${this.path}, byteLength: ${this.byteLength})`;
  }
}
