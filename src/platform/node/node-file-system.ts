/*
 * Implements the file interface with node:fs calls. Paths pass through checked before they reach
 * the disk, and failures leave through wrap, which turns Node's error codes into FileSystemError
 * codes. Some methods answer a missing path with a plain result instead of an error: null from
 * stat and readFileUpTo, an empty list from list.
 */
import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import { dirname } from 'node:path';
import { FileSystemError } from '../../domain/errors.ts';
import type { FileStat, FileSystem } from '../files/file-system.ts';

/** The file interface over node:fs. Paths are real absolute paths of this machine. */
export class NodeFileSystem implements FileSystem {
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * ENOTDIR, raised when a parent in the path is a file, means that nothing exists there, so it
   * gives null like ENOENT. Other failures, such as a denied permission, are thrown.
   */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fs.stat(checked(path));
      return { kind: s.isDirectory() ? 'directory' : 'file', size: s.size, modifiedAt: s.mtimeMs };
    } catch (error) {
      if (isCode(error, 'ENOENT') || isCode(error, 'ENOTDIR')) return null;
      throw wrap(error, path);
    }
  }

  /**
   * Null means no such file or a directory; null bytes mean that the file is larger than allowed.
   * The limit is inclusive: with maxBytes 10, a file of 10 bytes is read and one of 11 gives size
   * 11 without bytes.
   */
  async readFileUpTo(
    path: string,
    maxBytes: number,
  ): Promise<{ size: number; bytes: Uint8Array | null } | null> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(checked(path), 'r');
    } catch (error) {
      if (isCode(error, 'ENOENT') || isCode(error, 'ENOTDIR') || isCode(error, 'EISDIR')) return null;
      throw wrap(error, path);
    }
    try {
      // Size and content come through the same handle, so a rename over the path in between cannot
      // pair one file's size with another's bytes.
      const info = await handle.stat();
      if (info.isDirectory()) return null;
      if (info.size > maxBytes) return { size: info.size, bytes: null };
      const buffer = await handle.readFile();
      return { size: info.size, bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) };
    } catch (error) {
      if (isCode(error, 'EISDIR')) return null;
      throw wrap(error, path);
    } finally {
      await handle.close();
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const buffer = await fs.readFile(checked(path));
      // A Buffer may be a window on a larger ArrayBuffer, so offset and length must go along; the
      // view shares the memory without copying it.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw wrap(error, path);
    }
  }

  streamFile(path: string): AsyncIterable<Uint8Array> {
    return streamLocalFile(path);
  }

  streamSnapshot(path: string): AsyncIterable<Uint8Array> {
    return streamLocalFile(path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    try {
      await fs.mkdir(dirname(checked(path)), { recursive: true });
      const handle = await fs.open(path, 'w');
      try {
        await handle.writeFile(data);
        // Flushes the data to the device before the promise resolves, so a caller that renames the
        // file afterwards is not moving content still held in system buffers.
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(checked(from), checked(to));
    } catch (error) {
      throw wrap(error, from);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      return await fs.readdir(checked(path));
    } catch (error) {
      // Only a missing directory counts as empty; listing a plain file throws not-a-directory.
      if (isCode(error, 'ENOENT')) return [];
      throw wrap(error, path);
    }
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    try {
      // With force, deleting a missing path succeeds. A directory still needs recursive, otherwise
      // the call fails.
      await fs.rm(checked(path), { recursive: options.recursive ?? false, force: true });
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await fs.mkdir(checked(path), { recursive: true });
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async setModifiedAt(path: string, millis: number): Promise<void> {
    try {
      const at = new Date(millis);
      // Sets the access time to the same moment, since utimes takes both.
      await fs.utimes(checked(path), at, at);
    } catch (error) {
      throw wrap(error, path);
    }
  }
}

/**
 * As a generator it runs nothing, the path check included, before the first next(). The finally
 * block also runs when the consumer leaves its loop early, which closes the file.
 */
async function* streamLocalFile(path: string): AsyncGenerator<Uint8Array> {
  const stream = createReadStream(checked(path), { highWaterMark: 1 << 20 });
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    }
  } catch (error) {
    throw wrap(error, path);
  } finally {
    stream.destroy();
  }
}

/**
 * A relative path would depend on the process's working directory, so it is refused. Callers use
 * this inside their try block, where wrap lets the error through unchanged.
 */
function checked(path: string): string {
  if (!path.startsWith('/') || path.includes('\0')) {
    throw new FileSystemError('invalid-path', `not an absolute path: ${path}`, path);
  }
  return path;
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * An error that is already a FileSystemError keeps its code, such as invalid-path from checked.
 * Codes without a mapping, EACCES for example, become io.
 */
function wrap(error: unknown, path: string): Error {
  if (error instanceof FileSystemError) return error;
  const code = isCode(error, 'ENOENT')
    ? 'not-found'
    : isCode(error, 'EISDIR')
      ? 'not-a-file'
      : isCode(error, 'ENOTDIR')
        ? 'not-a-directory'
        : isCode(error, 'EEXIST')
          ? 'exists'
          : 'io';
  const message = error instanceof Error ? error.message : String(error);
  return new FileSystemError(code, message, path);
}
