/**
 * The runtime's files and directories, as the system uses them. Paths are absolute text paths
 * ("/" separated). Failures are `FileSystemError`s with a machine code:
 * "not-found", "exists", "not-a-file", "not-a-directory", "io", "invalid-path".
 */
export interface FileStat {
  readonly kind: 'file' | 'directory';
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modifiedAt: number;
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * A small file in one step: null when no file is at the path (a directory counts as none); its
   * size, and its bytes only when the size is at most `maxBytes`. Cheaper than `stat` and
   * `readFile`, since it takes the size from the open file and skips the modification-time
   * record. Optional: callers fall back to `stat` and `readFile`.
   */
  readFileUpTo?(path: string, maxBytes: number): Promise<{ size: number; bytes: Uint8Array | null } | null>;
  /** Reads a file as a stream of chunks; `return()` on the iterator cancels the read. */
  streamFile(path: string): AsyncIterable<Uint8Array>;
  /** Writes the whole file and flushes it to storage before resolving. Creates missing parents. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file over `to`, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Deletes a file, or a directory with `recursive`; nothing happens when nothing is there. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  createDirectory(path: string): Promise<void>;
  setModifiedAt(path: string, millis: number): Promise<void>;
  /**
   * Streams a snapshot file that the host made (an absolute path of the host's). In the browser
   * this goes through the host's file route; in Node it is the local file.
   */
  streamSnapshot(path: string): AsyncIterable<Uint8Array>;
}

/** The application's directories; null where the platform has none. */
export interface DirectoryProvider {
  documentsDirectory(): Promise<string | null>;
  cacheDirectory(): Promise<string | null>;
  supportDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string | null>;
}

export function joinPath(base: string, ...parts: string[]): string {
  let out = base;
  for (const part of parts) {
    if (part.startsWith('/')) out = part;
    else out = out.endsWith('/') ? out + part : `${out}/${part}`;
  }
  return out;
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith('/');
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
