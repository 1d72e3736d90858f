/*
 * Drives FontFilePicker.importInto through a fake host channel, with a recording library in place
 * of the real one and actual files on disk. Each test gets a fresh temporary directory that plays
 * the host's side: a test puts the picked file there, lets the picker import it, then lists the
 * directory to see what was deleted. The cases cover cancelling, direct import, import through a
 * transfer copy, malformed replies and channel failures.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, HostError } from '../domain/errors.ts';
import { ReaderFont } from '../domain/reader-font.ts';
import { DeviceChannelName, FontsMethod } from '../platform/device/device-channel-names.ts';
import { FakeMethodHost } from '../platform/device/device-test-support.ts';
import { NodeFileSystem } from '../platform/node/node-file-system.ts';
import { MAX_FONT_FILE_BYTES } from './font-file-inspector.ts';
import { FontFilePicker } from './font-file-picker.ts';

const FONTS = DeviceChannelName.fonts;
const files = new NodeFileSystem();
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'font-picker-'));
});
// The force option keeps the cleanup from failing if the directory is already gone.
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Its fields do not matter here; the tests compare this object by identity.
 */
const font = new ReaderFont({
  id: 'font-abc',
  name: '가져온 글꼴',
  style: 'Regular',
  source: 'imported',
  weight: 400,
  byteLength: 4,
  supportsHangul: true,
});

/** A library stand-in that reads the file it is given and answers with a font or an error. */
function library(outcome: Error | null = null) {
  const imported: { path: string; bytes: Uint8Array }[] = [];
  return {
    imported,
    async importFile(path: string): Promise<ReaderFont> {
      // The bytes are read during the import because the picker deletes the file afterwards.
      // Reading before the throw below also proves that the file still existed when a refused
      // import ran.
      imported.push({ path, bytes: await files.readFile(path) });
      if (outcome !== null) throw outcome;
      return font;
    },
  };
}

async function pickedCopy(bytes: Uint8Array | string = 'font bytes'): Promise<string> {
  const path = join(dir, 'picked.ttf');
  await writeFile(path, bytes);
  return path;
}

describe('FontFilePicker.importInto', () => {
  it('gives null when the user cancels', async () => {
    const host = new FakeMethodHost().reply(FONTS, FontsMethod.pickFont, null);
    const target = library();
    // No file system is passed, since a cancelled pick has nothing to delete.
    expect(await FontFilePicker.importInto(target, { messenger: host })).toBeNull();
    expect(target.imported).toHaveLength(0);
  });

  it('imports the picked copy and deletes it afterwards', async () => {
    const path = await pickedCopy();
    const host = new FakeMethodHost().reply(FONTS, FontsMethod.pickFont, new Map([['path', path]]));
    const target = library();
    expect(await FontFilePicker.importInto(target, { messenger: host, files })).toBe(font);
    expect(target.imported.map((entry) => entry.path)).toEqual([path]);
    // The deletion depends on the files option given above; without it or a transfer the picker
    // leaves the host's copy in place.
    expect(await readdir(dir)).toEqual([]);
  });

  it('passes a failed import on unchanged and still deletes the copy', async () => {
    const path = await pickedCopy();
    const host = new FakeMethodHost().reply(FONTS, FontsMethod.pickFont, new Map([['path', path]]));
    const refusal = new FormatError('올바른 TTF·OTF 글꼴 파일이 아닙니다.');
    // Comparing with toBe demands the very same error object, so wrapping it would fail the test.
    await expect(FontFilePicker.importInto(library(refusal), { messenger: host, files })).rejects.toBe(
      refusal,
    );
    expect(await readdir(dir)).toEqual([]);
  });

  it('brings the host file into the temporary directory first when the app cannot open host paths', async () => {
    const path = await pickedCopy();
    // The test does not create this directory; the listing at the end relies on the write having
    // done so.
    const temporary = join(dir, 'tmp');
    const host = new FakeMethodHost().reply(FONTS, FontsMethod.pickFont, new Map([['path', path]]));
    const target = library();
    await FontFilePicker.importInto(target, {
      messenger: host,
      transfer: { files, temporaryDirectory: async () => temporary },
    });
    expect(target.imported[0]?.path.startsWith(`${temporary}/picked-font-`)).toBe(true);
    expect(new TextDecoder().decode(target.imported[0]?.bytes)).toBe('font bytes');
    // The host's copy is gone although no files option was given, because the transfer's file
    // system takes over that deletion.
    expect(await readdir(dir)).toEqual(['tmp']);
    expect(await readdir(temporary)).toEqual([]);
  });

  it('copies no more than one byte past the size limit, so the import still refuses the file by size', async () => {
    // The source is 4096 bytes over the limit, so a full copy would be visibly longer than the
    // expected one.
    const path = await pickedCopy(new Uint8Array(MAX_FONT_FILE_BYTES + 4096));
    const host = new FakeMethodHost().reply(FONTS, FontsMethod.pickFont, new Map([['path', path]]));
    const target = library();
    await FontFilePicker.importInto(target, {
      messenger: host,
      transfer: { files, temporaryDirectory: async () => join(dir, 'tmp') },
    });
    // The limit is 33554432 bytes, so the copy stops at 33554433: enough for a size check to
    // refuse it, without holding the rest of the file.
    expect(target.imported[0]?.bytes.length).toBe(MAX_FONT_FILE_BYTES + 1);
  });

  // Both replies are refused before an import starts, so these cases need no file on disk.
  it.each([
    ['a reply without a text "path"', new Map([['path', 7]])],
    ['a reply that is not a map', 'picked.ttf'],
  ])('fails on %s', async (_name, reply) => {
    const host = new FakeMethodHost().reply(FONTS, FontsMethod.pickFont, reply);
    await expect(FontFilePicker.importInto(library(), { messenger: host })).rejects.toBeInstanceOf(TypeError);
  });

  it('does not catch failures of the channel call', async () => {
    const failing = new FakeMethodHost().fail(
      FONTS,
      FontsMethod.pickFont,
      'picker-busy',
      '이미 선택 창이 열려 있습니다.',
    );
    await expect(FontFilePicker.importInto(library(), { messenger: failing })).rejects.toBeInstanceOf(
      HostError,
    );
    // This host has no reply set up for the method, and the resulting error must also reach the
    // caller untouched.
    await expect(
      FontFilePicker.importInto(library(), { messenger: new FakeMethodHost() }),
    ).rejects.toMatchObject({
      type: 'MissingPluginError',
    });
  });
});
