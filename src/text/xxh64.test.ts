/*
 * Checks the hex hasher against known digests, then the fingerprint string built around such a
 * digest. The hasher throws until its module has loaded, so the first group loads it before its
 * cases; the second passes a ready-made hash and needs no load.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { contentFingerprint } from './content-fingerprint.ts';
import { loadXxh64, xxh64Hex } from './xxh64.ts';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('xxh64Hex', () => {
  beforeAll(() => loadXxh64());

  // Published XXH64 (seed 0) vectors; the longer one exercises the four-lane path above 32 bytes.
  it.each<[string, Uint8Array, string]>([
    ['empty input', new Uint8Array(0), 'ef46db3751d8e999'],
    ['"a"', ascii('a'), 'd24ec4f1a98c6e5b'],
    ['"abc"', ascii('abc'), '44bc2cf5ad770999'],
    ['a 39-byte sentence', ascii('Nobody inspects the spammish repetition'), 'fbcea83c8a378bf1'],
  ])('hashes %s', (_, bytes, hex) => {
    expect(xxh64Hex(bytes)).toBe(hex);
  });

  it('hashes only the bytes of a view, always as 16 lower-case digits', () => {
    const backing = ascii('xxabcxx');
    // The view shares the seven-byte buffer at offset 2, so a hasher that ignored offset or length
    // would miss the digest of "abc".
    expect(xxh64Hex(backing.subarray(2, 5))).toBe('44bc2cf5ad770999');
    for (let n = 0; n < 64; n++) expect(xxh64Hex(new Uint8Array(n).fill(n))).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('contentFingerprint', () => {
  it('joins hash, byte count and encoding name', () => {
    expect(contentFingerprint('ef46db3751d8e999', 0, 'utf8')).toBe(
      'xxh64-ef46db3751d8e999:0:utf8:identity-v1',
    );
  });
});
