/**
 * Deep equality and hashing of the values that host records carry (strings, numbers, booleans,
 * null, lists and maps), consistent with each other.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((element, i) => deepEquals(element, b[i]));
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !deepEquals(value, b.get(key))) return false;
    }
    return true;
  }
  return false;
}

const NAN_HASH = 0x7ff8_0000;

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function numberHash(value: number): number {
  if (Number.isNaN(value)) return NAN_HASH;
  if (value === 0) return 0; // both zeros, since they are equal
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fff_ffff) return value | 0;
  return stringHash(String(value));
}

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return numberHash(value);
  if (typeof value === 'bigint') return stringHash(value.toString());
  if (typeof value === 'string') return stringHash(value);
  if (Array.isArray(value)) {
    let hash = 1;
    for (const element of value) hash = combineHash(hash, deepHash(element));
    return hash;
  }
  if (value instanceof Map) {
    // A sum, so the order of the entries does not matter, as it does not for equality.
    let hash = 0;
    for (const [key, element] of value)
      hash = (hash + (Math.imul(deepHash(key), 31) ^ deepHash(element))) | 0;
    return hash;
  }
  if (typeof value === 'object' && 'hashCode' in value && typeof value.hashCode === 'function') {
    return Number(value.hashCode()) | 0;
  }
  return stringHash(String(value));
}

/** A required element of a host record: present, not null, of the given type. */
export function requiredElement<T>(
  fields: readonly unknown[],
  index: number,
  check: (value: unknown) => value is T,
  typeName: string,
): T {
  const value = fields[index];
  if (value === null || value === undefined) {
    throw new TypeError(`Null check operator used on a null value (element ${index})`);
  }
  if (!check(value)) throw new TypeError(`element ${index} is not a ${typeName}`);
  return value;
}

/** An optional integer element: null stays null; anything but an integer is a type error. */
export function optionalInteger(fields: readonly unknown[], index: number): number | null {
  const value = fields[index];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (!isInteger(value)) throw new TypeError(`element ${index} is not an int`);
  return value;
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** The wire list of a record: a list with at least `count` elements. */
export function recordFields(value: unknown, count: number, record: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${record} is not a list`);
  if (value.length < count) throw new RangeError(`${record} has ${value.length} of ${count} elements`);
  return value;
}
