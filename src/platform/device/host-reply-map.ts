/** Read access to a map that arrived from the host (a `Map`, or a plain record in tests). */
export interface HostReplyMap {
  get(key: string): unknown;
}

/** The reply as a map with text keys, or null when it is not a map. */
export function hostReplyMap(value: unknown): HostReplyMap | null {
  if (value instanceof Map) return { get: (key) => value.get(key) };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return null;
  const record = value as Record<string, unknown>;
  return { get: (key) => (Object.hasOwn(record, key) ? record[key] : undefined) };
}

/** A host number as a JavaScript number; integers beyond the safe range arrive as bigints. */
export function hostNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** A length of a reply: missing (or null) counts as 0, any other non-number is a malformed reply. */
export function hostLength(map: HostReplyMap, key: string): number {
  const value = map.get(key);
  if (value === undefined || value === null) return 0;
  const number = hostNumber(value);
  if (number === null) throw new TypeError(`host reply: "${key}" is not a number`);
  return number;
}
