/*
 * Tests the store together with the real job bodies, file format and pruning, over an in-memory
 * file system. A store call goes through a gated runner, which logs the job and may hold it, then
 * through the inline runner to a job body that works on the in-memory files. Tests steer this from
 * below, by making file operations fail, editing stored bytes or setting modification times, and
 * then look at the store's state fields and the files left behind. The groups cover reads, the
 * write queue and pruning.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../domain/errors.ts';
import type { FileStat, FileSystem } from '../platform/files/file-system.ts';
import { parentPath } from '../platform/files/file-system.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import type { JobTable } from '../platform/workers/job-table.ts';
import type { WorkerJob, WorkerRunner } from '../platform/workers/worker-runner.ts';
import { encodeReadingIndexFile } from './reading-index-file.ts';
import { READING_INDEX_JOB_ENTRIES, readingIndexPath, writeReadingIndexJob } from './reading-index-jobs.ts';
import { ReadingIndexKey } from './reading-index-key.ts';
import { pruneReadingIndexDirectory, READING_INDEX_CACHE_LIMIT_BYTES } from './reading-index-pruning.ts';
import type { StorablePageIndex } from './reading-index-store.ts';
import { ReadingIndexStore } from './reading-index-store.ts';

const MiB = 1024 * 1024;
const DIR = '/cache/reading-index-v1';

/** Files in memory, with a steppable clock for modification times and hooks to make operations fail. */
class MemoryFiles implements FileSystem {
  /**
   * Entries are live objects: tests change their bytes or times in place to simulate damage or
   * age.
   */
  readonly files = new Map<string, { data: Uint8Array; modifiedAt: number }>();
  readonly directories = new Set<string>(['/']);
  /**
   * Logs the paths passed to `readFile`, so a test can prove that a file was refused on its size
   * alone.
   */
  readonly reads: string[] = [];
  /**
   * Advances by one per write, which gives files distinct, increasing times. A touch from the read
   * job uses the real clock instead and so lands far above these values.
   */
  now = 1_000;
  /**
   * Consulted before an operation takes effect, with a short name such as "read", "write",
   * "rename" or "touch". Returning true makes that operation throw.
   */
  failing: ((op: string, path: string) => boolean) | null = null;

  private check(op: string, path: string): void {
    if (this.failing?.(op, path)) throw new FileSystemError('io', `${op} failed`, path);
  }
  /**
   * The default for `modifiedAt` is evaluated per call, so the clock advances only when no time is
   * given.
   */
  put(path: string, data: Uint8Array, modifiedAt = this.now++): void {
    this.directories.add(parentPath(path));
    this.files.set(path, { data, modifiedAt });
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
  /**
   * A file wins over a directory of the same path. Since this class has no `readFileUpTo`, the
   * read job takes its fallback route and learns the size here before it reads.
   */
  async stat(path: string): Promise<FileStat | null> {
    this.check('stat', path);
    const file = this.files.get(path);
    if (file) return { kind: 'file', size: file.data.length, modifiedAt: file.modifiedAt };
    return this.directories.has(path) ? { kind: 'directory', size: 0, modifiedAt: 0 } : null;
  }
  async readFile(path: string): Promise<Uint8Array> {
    this.check('read', path);
    this.reads.push(path);
    const file = this.files.get(path);
    if (!file) throw new FileSystemError('not-found', 'no file', path);
    // A copy, so a caller that changes the result cannot alter the stored file.
    return file.data.slice();
  }
  streamFile(): AsyncIterable<Uint8Array> {
    throw new Error('not used');
  }
  streamSnapshot(): AsyncIterable<Uint8Array> {
    throw new Error('not used');
  }
  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.check('write', path);
    this.put(path, data.slice());
  }
  /**
   * Moves the entry with its modification time and silently replaces a file at the target. The
   * failure hook receives the source path, which is how a test gets to see the temporary name.
   */
  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const file = this.files.get(from);
    if (!file) throw new FileSystemError('not-found', 'no file', from);
    this.files.delete(from);
    this.files.set(to, file);
  }
  /**
   * Returns direct children only: a file deeper down contributes the first segment below `path`,
   * and the set folds repeats into one name.
   */
  async list(path: string): Promise<string[]> {
    const prefix = path.endsWith('/') ? path : `${path}/`;
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.directories]) {
      if (p.startsWith(prefix) && p.length > prefix.length) names.add(p.slice(prefix.length).split('/')[0]!);
    }
    return [...names];
  }
  /**
   * Deleting an absent file succeeds, so cleanup after a write that never created its temporary
   * raises nothing.
   */
  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.files.delete(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.check('mkdir', path);
    // Registers the missing parents too, stopping at the root, which is present from the start.
    for (let p = path; p !== '/'; p = parentPath(p)) this.directories.add(p);
  }
  async setModifiedAt(path: string, millis: number): Promise<void> {
    this.check('touch', path);
    const file = this.files.get(path);
    if (!file) throw new FileSystemError('not-found', 'no file', path);
    file.modifiedAt = millis;
  }
  /**
   * Strips the fixed directory prefix, so it is meaningful only while the files all lie directly
   * in `DIR`. Temporaries are included.
   */
  names(): string[] {
    return [...this.files.keys()].map((p) => p.slice(DIR.length + 1)).sort();
  }
}

const jobs: JobTable = new Map(READING_INDEX_JOB_ENTRIES);

/** Runs jobs inline and lets a test hold a job until it releases it. */
class GatedRunner implements WorkerRunner {
  readonly started: { job: string; input: unknown }[] = [];
  private readonly inner: InlineWorkerRunner;
  gate: Promise<void> | null = null;
  constructor(files: FileSystem) {
    this.inner = new InlineWorkerRunner(jobs, { files });
  }
  async run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    // Logged before the gate, so a job shows up here as soon as it is requested, even while it is
    // held.
    this.started.push({ job: job.name, input });
    // Once the gate's promise has resolved, later jobs pass straight through without the field
    // being reset.
    if (this.gate) await this.gate;
    return this.inner.run(job, input);
  }
}

function setup(directoryProvider: () => Promise<string> = async () => DIR) {
  const files = new MemoryFiles();
  const runner = new GatedRunner(files);
  const store = new ReadingIndexStore({ directoryProvider, runner });
  return { files, runner, store };
}

const key = new ReadingIndexKey('ab'.repeat(32));
const keyPath = readingIndexPath(DIR, key.key);
const text = 'x'.repeat(1000);

/**
 * By default an index counts as complete exactly when it ends at the text's length: an end of 1000
 * is complete, 300 is a checkpoint.
 */
function index(starts: number[], end: number, complete = end === text.length): StorablePageIndex {
  return { starts, end, textLength: text.length, complete };
}

describe('ReadingIndexStore reads', () => {
  it('writes an index and reads it back, complete or checkpoint', async () => {
    const { store } = setup();
    await store.write(key, index([0, 100, 200], 300));
    expect(store.writeState).toBe('written');
    expect(await store.read(key, text)).toMatchObject({ starts: [0, 100, 200], end: 300, complete: false });
    expect(store.readState).toBe('checkpoint');
    await store.write(key, index([0, 100, 200, 300], 1000));
    expect(await store.read(key, text)).toMatchObject({
      starts: [0, 100, 200, 300],
      end: 1000,
      complete: true,
    });
    expect(store.readState).toBe('complete');
  });

  it('answers missing, invalid or unavailable without throwing', async () => {
    const { store, files } = setup();
    expect(await store.read(key, text)).toBeNull();
    expect(store.readState).toBe('missing');
    // A directory under the index's own name counts as no file at all, not as an invalid one.
    files.directories.add(keyPath);
    expect(await store.read(key, text)).toBeNull();
    expect(store.readState).toBe('missing');
    files.directories.delete(keyPath);

    await store.write(key, index([0, 500], 1000));
    // The stored text length is 1000 and this text has 1001 characters, so the decoder refuses the
    // file.
    expect(await store.read(key, `${text}y`)).toBeNull();
    expect(store.readState).toBe('invalid-or-unreadable');

    // A file system error during the read is put down to the file, whereas the failing directory
    // provider further down means that the read could not run.
    files.failing = (op) => op === 'read';
    expect(await store.read(key, text)).toBeNull();
    expect(store.readState).toBe('invalid-or-unreadable');

    // The time record is written after the answer: its failure no longer costs the read.
    files.failing = (op) => op === 'touch';
    expect(await store.read(key, text)).toMatchObject({ end: 1000 });
    expect(store.readState).not.toBe('invalid-or-unreadable');

    files.failing = null;
    const broken = setup(async () => {
      throw new Error('no cache directory');
    });
    expect(await broken.store.read(key, text)).toBeNull();
    expect(broken.store.readState).toBe('read-unavailable');
  });

  // One byte beyond each end of the accepted range, which runs from 84 bytes (header plus digest)
  // to 8 MiB.
  it.each([
    ['8,388,609 bytes', 8 * MiB + 1],
    ['83 bytes', 83],
  ])('refuses a file of %s without reading it', async (_name, size) => {
    const { store, files } = setup();
    files.put(keyPath, new Uint8Array(size));
    expect(await store.read(key, text)).toBeNull();
    expect(store.readState).toBe('invalid-or-unreadable');
    expect(files.reads).toEqual([]);
  });

  it('refreshes the modification time of a good read, and only of a good one', async () => {
    const { store, files } = setup();
    await store.write(key, index([0, 500], 1000));
    // An artificially old time, so that any touch is visible. The mismatching read must leave it
    // at 5.
    files.files.get(keyPath)!.modifiedAt = 5;
    await store.read(key, `${text}y`);
    expect(files.files.get(keyPath)!.modifiedAt).toBe(5);
    await store.read(key, text);
    expect(files.files.get(keyPath)!.modifiedAt).toBeGreaterThan(5);
  });

  it('leaves an invalid file in place for a later complete write to replace', async () => {
    const { store, files } = setup();
    files.put(keyPath, new Uint8Array(200));
    expect(await store.read(key, text)).toBeNull();
    expect(files.files.has(keyPath)).toBe(true);
    // A complete write does not inspect the file already there, so the damaged one is simply
    // replaced by the rename.
    await store.write(key, index([0], 1000));
    expect(await store.read(key, text)).toMatchObject({ complete: true });
  });
});

describe('ReadingIndexStore write queue', () => {
  // Neither index could be read back: the decoder requires at least one page start, and a
  // checkpoint's end must lie above 0. Such writes must not even reach the runner.
  it('ignores an index without pages and a checkpoint that ends at 0', async () => {
    const { store, runner } = setup();
    await store.write(key, index([], 0, false));
    await store.write(key, index([0], 0, false));
    expect(runner.started).toEqual([]);
    expect(store.writeState).toBe('not-written');
  });

  it('stores the empty text as an 88-byte complete file', async () => {
    const { store, files } = setup();
    await store.write(key, { starts: [0], end: 0, textLength: 0, complete: true });
    // The 84 fixed bytes plus one 4-byte page start. The start 0 equals the end 0 here, which the
    // decoder tolerates only for an empty text.
    expect(files.files.get(keyPath)!.data.length).toBe(88);
    expect(await store.read(key, '')).toMatchObject({ starts: [0], end: 0, complete: true });
  });

  it('carries out only the newest of the writes queued while one runs', async () => {
    const { store, runner, files } = setup();
    let release!: () => void;
    runner.gate = new Promise((resolve) => {
      release = resolve;
    });
    const first = store.write(key, index([0], 10, false));
    // Lets pending microtasks run while the gate still holds the first write, so the writes below
    // arrive during a running drain.
    await Promise.resolve();
    expect(store.draining).toBe(true);
    const later = [];
    for (let end = 20; end <= 110; end += 10) later.push(store.write(key, index([0, 5], end, false)));
    // Every caller gets the same future: the loop's.
    expect(new Set([first, ...later]).size).toBe(1);
    release();
    await first;
    const writes = runner.started.filter((s) => s.job === writeReadingIndexJob.name);
    // Of the eleven writes, the one with end 10 was already under way and the one with end 110 was
    // queued last. Ends 20 to 100 were superseded while waiting.
    expect(writes.map((w) => (w.input as { end: number }).end)).toEqual([10, 110]);
    expect(store.draining).toBe(false);
    expect(store.pending).toBeNull();
    expect(await store.read(key, text)).toMatchObject({ end: 110 });
    expect(files.names().filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('never lets a checkpoint replace a valid complete file; a complete write replaces a checkpoint', async () => {
    const { store, files } = setup();
    await store.write(key, index([0, 300], 600));
    await store.write(key, index([0, 400], 1000));
    const complete = files.files.get(keyPath)!.data;
    await store.write(key, index([0, 100], 200));
    // Declining to overwrite a complete file is a normal return of the write job, so the state
    // reads as written although the bytes stay the same.
    expect(store.writeState).toBe('written');
    expect(files.files.get(keyPath)!.data).toEqual(complete);
    expect(await store.read(key, text)).toMatchObject({ starts: [0, 400], complete: true });
  });

  it('lets a checkpoint replace a complete file whose digest is broken', async () => {
    const { store, files } = setup();
    await store.write(key, index([0, 400], 1000));
    const data = files.files.get(keyPath)!.data;
    // With two page starts the body ends at 52 + 8 = 60, so this flips a bit in the first digest
    // byte of the stored file itself. The magic and the complete flag stay intact, leaving the
    // digest as the only reason to give up the file's protection.
    data[60] = data[60]! ^ 1;
    await store.write(key, index([0, 100], 200));
    expect(await store.read(key, text)).toMatchObject({ end: 200, complete: false });
  });

  // A failing write leaves no temporary behind, while a failing rename leaves one that the error
  // path has to delete. The second half shows that a failure does not block later writes.
  it.each(['write', 'rename'])('reports a failing %s, removes the temporary file and goes on', async (op) => {
    const { store, files } = setup();
    files.failing = (o) => o === op;
    await store.write(key, index([0], 1000));
    expect(store.writeState).toBe('write-failed');
    expect(files.names()).toEqual([]);
    files.failing = null;
    await store.write(key, index([0], 1000));
    expect(store.writeState).toBe('written');
    expect(files.names()).toEqual([`${key.key}.tri`]);
  });

  it('reports a failing directory provider as a failed write', async () => {
    const { store } = setup(async () => {
      throw new Error('no cache directory');
    });
    // The failure must surface through `writeState` only; the returned promise resolves, so
    // callers need no error handling.
    await expect(store.write(key, index([0], 1000))).resolves.toBeUndefined();
    expect(store.writeState).toBe('write-failed');
  });

  it('names the temporary file after the key and ends it in .tmp', async () => {
    const { store, files } = setup();
    const renamed: string[] = [];
    // Used as a spy: it notes the source of each rename and returns false, so nothing fails.
    files.failing = (op, path) => {
      if (op === 'rename') renamed.push(path);
      return false;
    };
    await store.write(key, index([0], 1000));
    expect(renamed).toHaveLength(1);
    expect(renamed[0]).toMatch(new RegExp(`^${DIR}/${key.key}\\.[0-9a-f]+\\.\\d+\\.tmp$`));
  });
});

describe('ReadingIndexStore pruning', () => {
  function fileKey(i: number): string {
    return i.toString(16).padStart(64, '0');
  }

  it('keeps the newest files within 48 MiB and deletes from the one that passes it', async () => {
    const { store, files } = setup();
    // Twelve 5 MiB files, oldest first: 60 MiB, plus a stray temporary.
    for (let i = 0; i < 12; i++) files.put(`${DIR}/${fileKey(i)}.tri`, new Uint8Array(5 * MiB), 100 + i);
    // Would take up 10 MiB of the limit if it were counted, and would be first to go by age. It
    // must survive because pruning looks only at names ending in ".tri".
    files.put(`${DIR}/left-over.1.2.tmp`, new Uint8Array(10 * MiB), 1);
    const starts = Array.from({ length: 1000 }, (_, i) => i);
    await store.write(key, { starts, end: 1000, textLength: 1001, complete: false });
    const size = 84 + 4 * 1000;
    // Newest first: the new file, then 5 MiB each; nine fit, the tenth passes 48 MiB.
    const kept = Math.floor((READING_INDEX_CACHE_LIMIT_BYTES - size) / (5 * MiB));
    // The new file has 4084 bytes, and nine more of 5 MiB bring the sum to just over 45 MiB. A
    // tenth would exceed 50 MiB, so files 11 down to 3 stay and 2, 1 and 0 go.
    expect(kept).toBe(9);
    expect(files.names()).toEqual(
      [
        `${key.key}.tri`,
        'left-over.1.2.tmp',
        ...Array.from({ length: kept }, (_, j) => `${fileKey(11 - j)}.tri`),
      ].sort(),
    );
  });

  it('counts the kept file but never deletes it, even when it alone passes the limit', async () => {
    const { files } = setup();
    files.put(`${DIR}/${fileKey(1)}.tri`, new Uint8Array(60), 30);
    files.put(keyPath, new Uint8Array(150), 10);
    files.put(`${DIR}/${fileKey(2)}.tri`, new Uint8Array(10), 5);
    // Newest first, the sum runs 60, 210, 220 against a limit of 100. The second file is the kept
    // one and stays; the third goes, although it would have fitted at 70 had the kept file not
    // been counted.
    await pruneReadingIndexDirectory(files, DIR, keyPath, 100);
    expect(files.names()).toEqual([`${fileKey(1)}.tri`, `${key.key}.tri`]);
  });

  it('does not store an index whose file would pass 8 MiB', async () => {
    const { store, files } = setup();
    // The smallest count that is too large: 84 + 4 × 2,097,132 = 8,388,612 bytes, 4 more than 8
    // MiB.
    const count = 2_097_132;
    expect(84 + 4 * count).toBeGreaterThan(8 * MiB);
    const starts = Array.from({ length: count }, (_, i) => i);
    await store.write(key, { starts, end: count, textLength: count, complete: true });
    // The job returns before it creates anything, which the store cannot tell from a write that
    // was carried out.
    expect(store.writeState).toBe('written');
    expect(files.names()).toEqual([]);
    // One start fewer gives exactly 8 MiB, the largest size still accepted. The encoder does not
    // validate starts, so it does not matter that this list begins at 1.
    expect(
      encodeReadingIndexFile({
        key: key.key,
        starts: starts.slice(1),
        textLength: count,
        end: count,
        complete: true,
      }).length,
    ).toBe(8 * MiB);
  });
});
