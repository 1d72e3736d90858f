/*
 * Draws 200 ids and checks that each has the lower-case version-4 UUID form and that no two are
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { randomUuidV4 } from './random-uuid.ts';

describe('randomUuidV4', () => {
  it('gives distinct canonical version-4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, () => randomUuidV4());
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
