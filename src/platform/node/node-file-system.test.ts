/*
 * Runs NodeFileSystem against the real disk, with a fresh temporary directory for each test that
 * is removed afterwards. One test follows files through writing, renaming and deletion; the other
 * covers streaming and error codes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../../domain/errors.ts';
import { NodeFileSystem } from './node-file-system.ts';

const files = new NodeFileSystem();
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'node-fs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeFileSystem', () => {
  it('writes with parents, renames over, sets times, lists and deletes', async () => {
    await files.writeFile(join(dir, 'a/b/old'), new Uint8Array([1]));
    await files.writeFile(join(dir, 'a/b/new'), new Uint8Array([2, 3]));
    // The time is set before the rename, so the later stat shows that the renamed file replaced
    // the old one and kept its own time.
    await files.setModifiedAt(join(dir, 'a/b/new'), 1_700_000_000_000);
    await files.rename(join(dir, 'a/b/new'), join(dir, 'a/b/old'));
    expect(await files.readFile(join(dir, 'a/b/old'))).toEqual(new Uint8Array([2, 3]));
    expect(await files.stat(join(dir, 'a/b/old'))).toEqual({
      kind: 'file',
      size: 2,
      modifiedAt: 1_700_000_000_000,
    });
    expect(await files.list(join(dir, 'a/b'))).toEqual(['old']);
    await files.delete(join(dir, 'a'), { recursive: true });
    expect(await files.stat(join(dir, 'a'))).toBeNull();
    expect(await files.list(join(dir, 'a'))).toEqual([]);
  });

  it('streams a file and reports failures as FileSystemError codes', async () => {
    // Three MiB is more than the stream's 1 MiB buffer, so the total is summed over several
    // chunks.
    await files.writeFile(join(dir, 'f'), new Uint8Array(3 << 20).fill(7));
    let total = 0;
    for await (const chunk of files.streamSnapshot(join(dir, 'f'))) total += chunk.length;
    expect(total).toBe(3 << 20);
    // Turns a rejection into a value to match on; a promise that unexpectedly succeeds yields its
    // result, which then fails the matcher.
    const failure = async (promise: Promise<unknown>) => promise.catch((error: unknown) => error);
    expect(await failure(files.readFile(join(dir, 'missing')))).toMatchObject({ code: 'not-found' });
    expect(await failure(files.readFile(dir))).toMatchObject({ code: 'not-a-file' });
    expect(await failure(files.readFile('relative/path'))).toBeInstanceOf(FileSystemError);
    // The stream is a generator that opens nothing until it is first advanced, so the error
    // arrives from next() and not from streamFile.
    const stream = files.streamFile(join(dir, 'missing'))[Symbol.asyncIterator]();
    expect(await failure(stream.next())).toMatchObject({ code: 'not-found' });
  });
});
