/*
 * Holds one document or folder record and converts it to and from the six-element list that the
 * codec sends. The list from encode is also the basis of equality and hashing, so the three stay
 * in step when a field is added there. Decoding checks each element before the constructor runs
 * and refuses a missing name or location, while sizes and times may be null.
 */
import {
  combineHash,
  deepEquals,
  deepHash,
  isBoolean,
  isString,
  optionalInteger,
  recordFields,
  requiredElement,
} from './host-record-values.ts';

/**
 * Starting value of the hash, mixed with the fields in turn.
 */
const TYPE_HASH = 0x4e44_4531;

/** A document or folder as the host reports it; the field order is the wire order. */
export class NativeDocumentEntry {
  readonly location: string;
  readonly name: string;
  readonly directory: boolean;
  readonly byteLength: number | null;
  readonly modifiedAtMillis: number | null;
  readonly createdAtMillis: number | null;

  constructor(fields: {
    location: string;
    name: string;
    directory: boolean;
    byteLength?: number | null;
    modifiedAtMillis?: number | null;
    createdAtMillis?: number | null;
  }) {
    this.location = fields.location;
    this.name = fields.name;
    this.directory = fields.directory;
    // An omitted field becomes null, so an entry built without a size equals one decoded with a
    // null size.
    this.byteLength = fields.byteLength ?? null;
    this.modifiedAtMillis = fields.modifiedAtMillis ?? null;
    this.createdAtMillis = fields.createdAtMillis ?? null;
  }

  /**
   * Positions matter: decode reads these same indexes, so a field must be added or moved in both
   * places, and the count passed to recordFields kept equal to this length.
   */
  encode(): unknown[] {
    return [
      this.location,
      this.name,
      this.directory,
      this.byteLength,
      this.modifiedAtMillis,
      this.createdAtMillis,
    ];
  }

  static decode(value: unknown): NativeDocumentEntry {
    const fields = recordFields(value, 6, 'NativeDocumentEntry');
    return new NativeDocumentEntry({
      location: requiredElement(fields, 0, isString, 'String'),
      name: requiredElement(fields, 1, isString, 'String'),
      directory: requiredElement(fields, 2, isBoolean, 'bool'),
      byteLength: optionalInteger(fields, 3),
      modifiedAtMillis: optionalInteger(fields, 4),
      createdAtMillis: optionalInteger(fields, 5),
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The instanceof test comes first because another value may have no encode method.
    return other instanceof NativeDocumentEntry && deepEquals(this.encode(), other.encode());
  }

  hashCode(): number {
    let hash = TYPE_HASH;
    for (const field of this.encode()) hash = combineHash(hash, deepHash(field));
    return hash;
  }

  toString(): string {
    return (
      `NativeDocumentEntry(location: ${this.location}, name: ${this.name}, directory: ${this.directory}, ` +
      `byteLength: ${this.byteLength}, modifiedAtMillis: ${this.modifiedAtMillis}, ` +
      `createdAtMillis: ${this.createdAtMillis})`
    );
  }
}
