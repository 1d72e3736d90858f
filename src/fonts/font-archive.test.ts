/*
 * Exercises the archive check on zip archives built in memory, with one tiny font as the wanted
 * member. Most cases pass the archive's real digest so that the member checks are reached, while
 * the digest and size cases stop at the first gate. The three error messages tell at which stage
 * an archive was refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../domain/errors.ts';
import {
  ARCHIVE_CHANGED_MESSAGE,
  MEMBER_NOT_FOUND_MESSAGE,
  MEMBER_UNVERIFIED_MESSAGE,
  verifiedFontFromArchive,
} from './font-archive.ts';
import { tinyFont } from './font-test-support.ts';
import { sha256Hex } from './sha256-hex.ts';
import { buildZip, type ZipMember } from './zip-test-support.ts';

const PATH = 'TTF/MaruBuri-Regular.ttf';
const font = tinyFont({ family: 'Archive Serif' });
const fontSha = await sha256Hex(font);
const emptySha = await sha256Hex(new Uint8Array(0));

/**
 * Hashes the archive it has just built, so the whole-archive digest matches and only the member
 * can be at fault. An undefined `memberSha` falls back to the digest of `font`.
 */
async function check(members: readonly ZipMember[], memberSha = fontSha): Promise<Uint8Array> {
  const archive = buildZip(members);
  return verifiedFontFromArchive(archive, PATH, memberSha, await sha256Hex(archive));
}

async function message(promise: Promise<unknown>): Promise<string> {
  // Fulfilment becomes null, so a promise that wrongly succeeds fails the `FormatError` assertion
  // below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FormatError);
  return (error as Error).message;
}

describe('verifiedFontFromArchive', () => {
  it.each([
    ['stored', false],
    ['deflated', true],
  ])('gives the %s member whose name matches exactly', async (_label, deflate) => {
    // The lower-case name must not count: a case-insensitive comparison would find two matches and
    // refuse the archive.
    const bytes = await check([
      { name: 'TTF/', dosAttributes: 0x10 },
      { name: 'ttf/maruburi-regular.ttf', data: new Uint8Array([1]) },
      { name: '../../escape.ttf', data: font },
      { name: '/etc/absolute.ttf', data: font },
      { name: PATH, data: font, deflate },
    ]);
    expect(bytes).toEqual(font);
  });

  it('refuses an archive other than the published one before looking inside', async () => {
    const archive = buildZip([{ name: PATH, data: font }]);
    expect(await message(verifiedFontFromArchive(archive, PATH, fontSha, 'f'.repeat(64)))).toBe(
      ARCHIVE_CHANGED_MESSAGE,
    );
    // One byte over the 67,108,864 limit, passed with its true digest, so the digest comparison
    // could not refuse it; the length does.
    const huge = new Uint8Array(67_108_865);
    expect(await message(verifiedFontFromArchive(huge, PATH, fontSha, await sha256Hex(huge)))).toBe(
      ARCHIVE_CHANGED_MESSAGE,
    );
  });

  it.each<[string, ZipMember[]]>([
    ['a missing member', [{ name: 'TTF/MaruBuri-Bold.ttf', data: font }]],
    [
      'a repeated member',
      [
        { name: PATH, data: font },
        { name: PATH, data: font },
      ],
    ],
    ['a directory entry', [{ name: PATH, data: font, dosAttributes: 0x10 }]],
    ['a Unix directory', [{ name: PATH, data: font, unixMode: 0o040755 }]],
    ['a symbolic link', [{ name: PATH, data: new TextEncoder().encode('/etc/passwd'), unixMode: 0o120777 }]],
    ['a member over 32 MiB', [{ name: PATH, data: font, size: 33_554_433 }]],
    ['not an archive at all', []],
  ])('refuses %s with "font not found"', async (_label, members) => {
    // An empty list stands for the last case: 100 bytes of 0x01, which hold no zip directory and
    // so give no matching member.
    const archive = members.length === 0 ? new Uint8Array(100).fill(1) : buildZip(members);
    expect(await message(verifiedFontFromArchive(archive, PATH, fontSha, await sha256Hex(archive)))).toBe(
      MEMBER_NOT_FOUND_MESSAGE,
    );
  });

  it('accepts a regular Unix file', async () => {
    expect(await check([{ name: PATH, data: font, unixMode: 0o100644 }])).toEqual(font);
  });

  // The empty member comes with the digest of zero bytes, so the digest alone would let it through
  // and the check for empty content has to refuse it.
  it.each<[string, ZipMember[], string?]>([
    ['another digest', [{ name: PATH, data: font }], 'a'.repeat(64)],
    ['no content', [{ name: PATH, data: new Uint8Array(0) }], emptySha],
    ['a stream shorter than its size', [{ name: PATH, data: font, deflate: true, size: font.length + 10 }]],
    ['a stored member whose size is misstated', [{ name: PATH, data: font, size: font.length - 1 }]],
  ])('refuses a member with %s as unverified', async (_label, members, sha) => {
    expect(await message(check(members, sha))).toBe(MEMBER_UNVERIFIED_MESSAGE);
  });
});
