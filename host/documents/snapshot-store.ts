import { randomUUID } from 'node:crypto';
import { copyFile, lstat, mkdir, readdir, realpath, rm, stat, unlink } from 'node:fs/promises';
import { dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { MAX_SNAPSHOT_BYTES } from '../../src/domain/document-gateway.ts';
import { NativeDocumentSnapshot } from '../../src/platform/documents/native-document-snapshot.ts';
import { HostFailure, HostFailureMessage } from './host-failure.ts';

const tooLarge = () => new HostFailure('document-too-large', HostFailureMessage.tooLarge);

/**
 * The readable temporary copies of documents, in one directory of the host's (the one the snapshot
 * route serves). Copies are made under fresh names, and only files directly inside the directory
 * are ever deleted.
 */
export class SnapshotStore {
  readonly dir: string;

  private constructor(dir: string) {
    this.dir = dir;
  }

  static async open(dir: string): Promise<SnapshotStore> {
    await mkdir(dir, { recursive: true });
    return new SnapshotStore(await realpath(dir));
  }

  /** Deletes the copies a previous run left behind. */
  async clear(): Promise<void> {
    for (const item of await readdir(this.dir, { withFileTypes: true })) {
      if (item.isFile()) await rm(join(this.dir, item.name), { force: true });
    }
  }

  async create(source: string): Promise<NativeDocumentSnapshot> {
    const info = await stat(source).catch(() => null);
    if (info === null) throw new HostFailure('not-found', HostFailureMessage.notFound);
    if (info.isDirectory()) throw new HostFailure('is-directory', HostFailureMessage.notAFile);
    if (!info.isFile()) throw new HostFailure('not-found', HostFailureMessage.notFound);
    if (info.size > MAX_SNAPSHOT_BYTES) throw tooLarge();
    // The source's extension is kept when it is a plain one, so a copy is recognisable on disk.
    const extension = /^\.[A-Za-z0-9]{1,8}$/.test(extname(source)) ? extname(source) : '';
    const target = join(this.dir, `${randomUUID()}${extension}`);
    try {
      await copyFile(source, target);
    } catch {
      await rm(target, { force: true });
      throw new HostFailure('io', HostFailureMessage.copyFailed);
    }
    // The file may have grown between the check and the copy: the copy is what counts.
    const copied = await stat(target).catch(() => null);
    if (copied === null) throw new HostFailure('io', HostFailureMessage.copyFailed);
    if (copied.size > MAX_SNAPSHOT_BYTES) {
      await rm(target, { force: true });
      throw tooLarge();
    }
    return new NativeDocumentSnapshot(target, copied.size);
  }

  /** Deletes one copy; a copy already gone is fine, any path outside the directory is refused. */
  async release(path: unknown): Promise<void> {
    if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) throw notASnapshot();
    const file = resolve(path);
    if (dirname(file) !== this.dir) throw notASnapshot();
    const info = await lstat(file).catch(() => null);
    if (info === null) return;
    if (!info.isFile()) throw notASnapshot();
    await unlink(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw new HostFailure('io', HostFailureMessage.copyFailed);
    });
  }
}

function notASnapshot(): HostFailure {
  return new HostFailure('invalid-snapshot', HostFailureMessage.notASnapshot);
}
