/*
 * Runs the file system against the browser's real OPFS, through one shared instance and one test
 * directory that is removed before each test. The tests cover contents making the round trip,
 * modification times that outlive a move and a new instance, and the error codes for missing files
 * and refused paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from '../../domain/errors.ts';
import { OpfsFileSystem } from './opfs-file-system.ts';

const files = new OpfsFileSystem();
const dir = '/opfs/cache/fs-test';
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

// This also works on the first run, since deleting a directory that does not exist passes quietly.
beforeEach(async () => {
  await files.delete(dir, { recursive: true });
});

async function gather(stream: AsyncIterable<Uint8Array>): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const chunk of stream) parts.push(chunk);
  return text(new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer()));
}

describe('OpfsFileSystem', () => {
  it('writes, reads, streams and lists files, creating parents', async () => {
    await files.writeFile(`${dir}/a/one.txt`, bytes('하나'));
    expect(text(await files.readFile(`${dir}/a/one.txt`))).toBe('하나');
    expect(await gather(files.streamFile(`${dir}/a/one.txt`))).toBe('하나');
    // The size counts UTF-8 bytes: two Hangul syllables of three bytes each give 6.
    expect(await files.stat(`${dir}/a/one.txt`)).toMatchObject({ kind: 'file', size: 6 });
    expect(await files.stat(`${dir}/a`)).toMatchObject({ kind: 'directory' });
    expect(await files.list(dir)).toEqual(['a']);
    expect(await files.exists(`${dir}/missing`)).toBe(false);
    expect(await files.list(`${dir}/missing`)).toEqual([]);
  });

  it('renames over an existing file and keeps a set modification time across the move', async () => {
    await files.writeFile(`${dir}/old.tri`, bytes('old'));
    await files.writeFile(`${dir}/new.tmp`, bytes('new'));
    await files.setModifiedAt(`${dir}/new.tmp`, 1_000_000);
    await files.rename(`${dir}/new.tmp`, `${dir}/old.tri`);
    expect(text(await files.readFile(`${dir}/old.tri`))).toBe('new');
    // The time was recorded under new.tmp, so the rename has to carry it over to the new name.
    expect((await files.stat(`${dir}/old.tri`))?.modifiedAt).toBe(1_000_000);
    // The time record stays hidden from listings.
    expect(await files.list(dir)).toEqual(['old.tri']);
  });

  it('keeps set times until the file is written again', async () => {
    await files.writeFile(`${dir}/f`, bytes('x'));
    await files.setModifiedAt(`${dir}/f`, 42_000);
    expect((await files.stat(`${dir}/f`))?.modifiedAt).toBe(42_000);
    // A fresh instance sees the same time because the record lies in OPFS and not in the object.
    expect((await new OpfsFileSystem().stat(`${dir}/f`))?.modifiedAt).toBe(42_000);
    await files.writeFile(`${dir}/f`, bytes('y'));
    // Writing dropped the recorded 42,000, so the file's own time shows again.
    expect((await files.stat(`${dir}/f`))?.modifiedAt).toBeGreaterThan(42_000);
  });

  it('deletes quietly and fails clearly', async () => {
    await files.delete(`${dir}/nothing`);
    await files.writeFile(`${dir}/f`, bytes('x'));
    await files.delete(`${dir}/f`);
    expect(await files.exists(`${dir}/f`)).toBe(false);
    await expect(files.readFile(`${dir}/f`)).rejects.toMatchObject({ code: 'not-found' });
    await expect(files.setModifiedAt(`${dir}/f`, 1)).rejects.toBeInstanceOf(FileSystemError);
    await expect(files.readFile('/etc/passwd')).rejects.toMatchObject({ code: 'invalid-path' });
    // The prefix is right here, but a ".." segment is refused, not resolved.
    await expect(files.readFile('/opfs/cache/../x')).rejects.toMatchObject({ code: 'invalid-path' });
  });
});
