/*
 * Maps string paths to OPFS handles and turns browser errors into FileSystemError codes. An
 * operation on OPFS first splits its path into segments, then walks the directory handles from the
 * root, and finally acts on the last segment. Reading and listing never create directories, while
 * writing, renaming and creating a directory make the missing ones. Modification times live beside
 * the files in a record per directory, so operations that write, move or delete an entry also
 * update that record. Snapshot streaming is the exception: it fetches from an HTTP route and
 * touches no handle.
 */
import { FileSystemError } from '../../domain/errors.ts';
import type { FileStat, FileSystem } from '../files/file-system.ts';

/** All app paths in the browser live below this prefix, which maps to the origin's OPFS root. */
export const OPFS_PREFIX = '/opfs';

/**
 * OPFS cannot set a file's modification time, so times set through `setModifiedAt` are kept in a
 * small record per directory under this name (hidden from listings). A write clears the record's
 * entry, since the file's own time is then the newest.
 */
const TIMES_FILE = '.mtimes.json';
/**
 * One lock name serves all directories, so record updates in different directories also wait for
 * each other.
 */
const TIMES_LOCK = 'tavireader-opfs-mtimes';

/** The file interface over the Origin Private File System; works on the main thread and in workers. */
export class OpfsFileSystem implements FileSystem {
  constructor(private readonly snapshotRoute: string = '/host/snapshot') {}

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * Asks for a file handle first and learns from the error what else is there: a type mismatch
   * means a directory, not found means null. A recorded time wins over the file's own.
   * Directories, the root included, report size 0 and time 0.
   */
  async stat(path: string): Promise<FileStat | null> {
    const parts = split(path);
    if (parts.length === 0) return { kind: 'directory', size: 0, modifiedAt: 0 };
    const dir = await this.directory(parts.slice(0, -1), false);
    if (!dir) return null;
    const name = parts[parts.length - 1]!;
    try {
      const handle = await dir.getFileHandle(name);
      const file = await handle.getFile();
      const times = await readTimes(dir);
      return { kind: 'file', size: file.size, modifiedAt: times[name] ?? file.lastModified };
    } catch (error) {
      if (isName(error, 'TypeMismatchError')) return { kind: 'directory', size: 0, modifiedAt: 0 };
      if (isName(error, 'NotFoundError')) return null;
      throw wrap(error, path);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await this.file(path);
    return new Uint8Array(await file.arrayBuffer());
  }

  /**
   * Answers null when there is no such file, and the size without bytes when the file is too
   * large, so the caller can tell the two apart. With maxBytes 10, a file of 10 bytes is read,
   * while one of 12 gives size 12 and null bytes.
   */
  async readFileUpTo(
    path: string,
    maxBytes: number,
  ): Promise<{ size: number; bytes: Uint8Array | null } | null> {
    const parts = split(path);
    const name = parts.pop();
    const dir = name ? await this.directory(parts, false) : null;
    if (!name || !dir) return null;
    let file: File;
    try {
      file = await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (isName(error, 'NotFoundError') || isName(error, 'TypeMismatchError')) return null;
      throw wrap(error, path);
    }
    if (file.size > maxBytes) return { size: file.size, bytes: null };
    try {
      return { size: file.size, bytes: new Uint8Array(await file.arrayBuffer()) };
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async *streamFile(path: string): AsyncGenerator<Uint8Array> {
    const file = await this.file(path);
    const reader = file.stream().getReader();
    try {
      while (true) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } catch (error) {
      throw wrap(error, path);
    } finally {
      // Runs too when the consumer stops iterating early, so the underlying stream is released; a
      // failure to cancel must not hide the outcome of the read.
      await reader.cancel().catch(() => {});
    }
  }

  /**
   * Streams the response of the snapshot route, with the path passed as a query parameter and not
   * checked by split. Failures before the first chunk and during reading both surface as
   * FileSystemError: status 404 becomes not-found, anything else io.
   */
  async *streamSnapshot(path: string): AsyncGenerator<Uint8Array> {
    const url = new URL(this.snapshotRoute, globalThis.location.origin);
    url.searchParams.set('path', path);
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store' });
    } catch (error) {
      throw new FileSystemError('io', `snapshot route unreachable: ${String(error)}`, path);
    }
    if (!response.ok || !response.body) {
      // The unread body is discarded before throwing, so the response does not stay open.
      await response.body?.cancel().catch(() => {});
      throw new FileSystemError(
        response.status === 404 ? 'not-found' : 'io',
        `snapshot ${response.status}`,
        path,
      );
    }
    const reader = response.body.getReader();
    try {
      while (true) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw new FileSystemError('io', `snapshot read failed: ${String(error)}`, path);
        }
        if (chunk.done) return;
        yield chunk.value;
      }
    } finally {
      await reader.cancel().catch(() => {});
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const parts = split(path);
    const name = parts.pop();
    if (!name) throw new FileSystemError('invalid-path', 'cannot write the root', path);
    try {
      const dir = (await this.directory(parts, true))!;
      const handle = await dir.getFileHandle(name, { create: true });
      // A writable commits its contents atomically on close, so a reader never sees half a file.
      const writable = await handle.createWritable();
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
      // The entry goes only after the commit; if the write fails, the old contents keep their
      // recorded time.
      await updateTimes(dir, (times) => {
        delete times[name];
      });
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const fromParts = split(from);
    const toParts = split(to);
    const fromName = fromParts.pop();
    const toName = toParts.pop();
    if (!fromName || !toName) throw new FileSystemError('invalid-path', 'cannot rename the root', from);
    try {
      const fromDir = await this.directory(fromParts, false);
      if (!fromDir) throw new FileSystemError('not-found', 'no such file', from);
      const toDir = (await this.directory(toParts, true))!;
      // The source handle is fetched before the target is removed, so a missing source fails while
      // the target still exists.
      const handle = await fromDir.getFileHandle(fromName);
      // Only a missing target is ignored. A directory with entries in it cannot be removed this
      // way, and the rename then fails with code exists.
      await toDir.removeEntry(toName).catch((error: unknown) => {
        if (!isName(error, 'NotFoundError')) throw error;
      });
      await (handle as MovableHandle).move(toDir, toName);
      let movedTime: number | undefined;
      // The time moves in two separate updates because the directories may differ, and because
      // nesting them would wait forever on the lock already held. For new.tmp recorded at
      // 1,000,000 and renamed to old.tri, the first update takes the value out and the second
      // stores it under old.tri.
      await updateTimes(fromDir, (times) => {
        movedTime = times[fromName];
        delete times[fromName];
      });
      await updateTimes(toDir, (times) => {
        // Without a recorded time to carry, an entry left by the replaced file must go, or the
        // moved file would show that file's time.
        if (movedTime === undefined) delete times[toName];
        else times[toName] = movedTime;
      });
    } catch (error) {
      throw wrap(error, from);
    }
  }

  /**
   * Gives the bare names of files and subdirectories, sorted by code unit. A missing path, or one
   * that names a file, gives an empty list.
   */
  async list(path: string): Promise<string[]> {
    const dir = await this.directory(split(path), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of (dir as IterableDirectory).keys()) {
      if (name !== TIMES_FILE) names.push(name);
    }
    return names.sort();
  }

  /**
   * A missing entry or parent directory counts as already deleted. Without the recursive option, a
   * directory that still has entries fails with code exists.
   */
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = split(path);
    const name = parts.pop();
    if (!name) throw new FileSystemError('invalid-path', 'cannot delete the root', path);
    const dir = await this.directory(parts, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: options.recursive ?? false });
      await updateTimes(dir, (times) => {
        delete times[name];
      });
    } catch (error) {
      if (isName(error, 'NotFoundError')) return;
      throw wrap(error, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(split(path), true);
  }

  async setModifiedAt(path: string, millis: number): Promise<void> {
    const parts = split(path);
    const name = parts.pop();
    const dir = name ? await this.directory(parts, false) : null;
    if (!name || !dir) throw new FileSystemError('not-found', 'no such file', path);
    try {
      // Proves that the file exists before its time is recorded; a directory fails here as
      // not-a-file.
      await dir.getFileHandle(name);
    } catch (error) {
      throw wrap(error, path);
    }
    await updateTimes(dir, (times) => {
      times[name] = millis;
    });
  }

  private async file(path: string): Promise<File> {
    const parts = split(path);
    const name = parts.pop();
    const dir = name ? await this.directory(parts, false) : null;
    if (!name || !dir) throw new FileSystemError('not-found', 'no such file', path);
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      throw wrap(error, path);
    }
  }

  /**
   * Walks from the OPFS root, one handle per segment; no segments give the root itself. Without
   * create, a missing segment or a file in its place gives null, so callers choose between an
   * empty answer and an error. With create, it never returns null, which the non-null assertions
   * in writeFile and rename rely on.
   */
  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && (isName(error, 'NotFoundError') || isName(error, 'TypeMismatchError'))) return null;
        throw wrap(error, `/${parts.join('/')}`);
      }
    }
    return dir;
  }
}

type MovableHandle = FileSystemFileHandle & {
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type IterableDirectory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

/**
 * Turns "/opfs/cache//a.txt" into ["cache", "a.txt"], as empty segments are dropped, and "/opfs"
 * into an empty list. "/opfsx" is refused because a slash must follow the prefix.
 */
function split(path: string): string[] {
  if (path !== OPFS_PREFIX && !path.startsWith(`${OPFS_PREFIX}/`)) {
    throw new FileSystemError('invalid-path', `not an app path: ${path}`, path);
  }
  const parts = path
    .slice(OPFS_PREFIX.length)
    .split('/')
    .filter((part) => part.length > 0);
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new FileSystemError('invalid-path', `relative segment in ${path}`, path);
  }
  return parts;
}

/**
 * A missing or unreadable record counts as empty, so callers fall back to the files' own times.
 * Entries that are not finite numbers are dropped.
 */
async function readTimes(dir: FileSystemDirectoryHandle): Promise<Record<string, number>> {
  try {
    const file = await (await dir.getFileHandle(TIMES_FILE)).getFile();
    const parsed: unknown = JSON.parse(await file.text());
    if (typeof parsed !== 'object' || parsed === null) return {};
    // Without a prototype, a file named "constructor" finds no inherited member when its time is
    // looked up.
    const out: Record<string, number> = Object.create(null);
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value === 'number' && Number.isFinite(value)) out[name] = value;
    }
    return out;
  } catch {
    return Object.create(null);
  }
}

/** Read-modify-write of a directory's time record, serialised across tabs and workers. */
async function updateTimes(
  dir: FileSystemDirectoryHandle,
  change: (times: Record<string, number>) => void,
): Promise<void> {
  const run = async () => {
    const times = await readTimes(dir);
    const before = JSON.stringify(times);
    change(times);
    const after = JSON.stringify(times);
    // An unchanged record is not rewritten, so writing files whose times were never set creates no
    // record.
    if (after === before) return;
    const handle = await dir.getFileHandle(TIMES_FILE, { create: true });
    const writable = await handle.createWritable();
    await writable.write(after);
    await writable.close();
  };
  if (globalThis.navigator?.locks) await navigator.locks.request(TIMES_LOCK, run);
  else await run();
}

function isName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Passes a FileSystemError through unchanged, so a code chosen deeper down, such as not-found
 * inside rename, survives the outer catch. Names it does not recognise become io.
 */
function wrap(error: unknown, path: string): Error {
  if (error instanceof FileSystemError) return error;
  const code = isName(error, 'NotFoundError')
    ? 'not-found'
    : isName(error, 'TypeMismatchError')
      ? 'not-a-file'
      : isName(error, 'InvalidModificationError')
        ? 'exists'
        : 'io';
  return new FileSystemError(code, error instanceof Error ? error.message : String(error), path);
}
