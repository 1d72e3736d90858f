/*
 * Runs the reading-index cache against the browser's real origin-private file system, where
 * modification times, renames and listings behave as they do in the app. Most cases send the job
 * bodies through an inline runner that shares one file system object with the assertions; one case
 * uses real workers instead. Each case works in its own subdirectory of a common root, so neither
 * listings nor pruning see another case's files, and the root is removed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createBrowserWorkerRunner } from '../platform/browser/browser-workers.ts';
import { OPFS_PREFIX, OpfsFileSystem } from '../platform/browser/opfs-file-system.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import {
  READING_INDEX_JOB_ENTRIES,
  readingIndexPath,
  writeReadingIndexOnWorker,
} from './reading-index-jobs.ts';
import { ReadingIndexKey } from './reading-index-key.ts';
import { pruneReadingIndexDirectory } from './reading-index-pruning.ts';
import { ReadingIndexStore } from './reading-index-store.ts';

const files = new OpfsFileSystem();
/**
 * The timestamp gives each run a fresh root, so files left by an interrupted run cannot turn a
 * miss into a hit.
 */
const root = `${OPFS_PREFIX}/test-reading-index-${Date.now()}`;
const runner = new InlineWorkerRunner(new Map(READING_INDEX_JOB_ENTRIES), { files });
// No CR LF and no surrogate pairs, so that any page starts are valid.
const text = '가나다 라마바\n사아자'.repeat(500);

/**
 * Pads to the 64 hexadecimal digits that the file encoder insists on; a shorter key would throw
 * there. Padding also makes file names sort in numeric order.
 */
function keyOf(i: number): ReadingIndexKey {
  return new ReadingIndexKey(i.toString(16).padStart(64, '0'));
}

function storeIn(directory: string): ReadingIndexStore {
  return new ReadingIndexStore({ directoryProvider: async () => directory, runner });
}

/**
 * Starts 0, 10, 20 and so on satisfy the decoder as long as the last one lies below the index's
 * `end`: five starts finish at 40, which fits a checkpoint ending at 60.
 */
function pageStarts(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i * 10);
}

afterAll(async () => {
  await files.delete(root, { recursive: true });
});

describe('reading-index cache on OPFS', () => {
  it('reads a complete index back again and again: refreshing its time never spoils a hit', async () => {
    const dir = `${root}/hits`;
    const store = storeIn(dir);
    const key = keyOf(1);
    await store.write(key, {
      starts: pageStarts(50),
      end: text.length,
      textLength: text.length,
      complete: true,
    });
    expect(store.writeState).toBe('written');
    const path = readingIndexPath(dir, key.key);
    const written = (await files.stat(path))!;
    for (let i = 0; i < 3; i++) {
      const stored = await store.read(key, text);
      expect(store.readState).toBe('complete');
      expect(stored?.starts).toEqual(pageStarts(50));
    }
    // Equality is allowed because a read within the same millisecond as the write leaves the same
    // time.
    expect((await files.stat(path))!.modifiedAt).toBeGreaterThanOrEqual(written.modifiedAt);
    // Only the index itself is listed: no temporary file, and the layer's time record stays hidden.
    expect(await files.list(dir)).toEqual([`${key.key}.tri`]);
  });

  it('keeps a complete file against a later checkpoint, and lets a complete write replace a checkpoint', async () => {
    const dir = `${root}/checkpoints`;
    const store = storeIn(dir);
    const key = keyOf(2);
    await store.write(key, { starts: pageStarts(5), end: 60, textLength: text.length, complete: false });
    expect(await store.read(key, text)).toMatchObject({ end: 60, complete: false });
    await store.write(key, {
      starts: pageStarts(9),
      end: text.length,
      textLength: text.length,
      complete: true,
    });
    // The write body finds a valid complete file and returns before creating a temporary, so the
    // nine starts must survive.
    await store.write(key, { starts: pageStarts(3), end: 40, textLength: text.length, complete: false });
    expect(await store.read(key, text)).toMatchObject({ starts: pageStarts(9), complete: true });
  });

  it('prunes by last use: a file just read outlives newer files that were not', async () => {
    const dir = `${root}/prune`;
    const store = storeIn(dir);
    const index = { starts: pageStarts(100), end: text.length, textLength: text.length, complete: true };
    // Times near 1,000,010 ms lie far in the past, so a file touched with the current time sorts
    // ahead of all four.
    for (let i = 10; i < 14; i++) {
      await store.write(keyOf(i), index);
      // OPFS times have millisecond resolution; keep the order of uses unambiguous.
      await files.setModifiedAt(readingIndexPath(dir, keyOf(i).key), 1_000_000 + i);
    }
    // The oldest one is read, so it becomes the most recently used.
    expect(await store.read(keyOf(10), text)).not.toBeNull();
    const fresh = keyOf(99);
    await writeReadingIndexOnWorker({ directory: dir, key: fresh.key, ...index }, { files });
    // Each file is 84 + 4 × 100 = 484 bytes, which makes the limit below 1452. The fresh file, key
    // 10 (just read) and key 13 add up to exactly 1452 and stay; key 12 raises the sum to 1936, so
    // it and key 11 go.
    const size = (await files.stat(readingIndexPath(dir, fresh.key)))!.size;
    // Room for the new file and two more.
    await pruneReadingIndexDirectory(files, dir, readingIndexPath(dir, fresh.key), 3 * size);
    expect(await files.list(dir)).toEqual([keyOf(10), keyOf(13), fresh].map((k) => `${k.key}.tri`).sort());
  });

  it("reads and writes on the app's own workers", async () => {
    const dir = `${root}/workers`;
    const workers = createBrowserWorkerRunner();
    const store = new ReadingIndexStore({ directoryProvider: async () => dir, runner: workers });
    const key = keyOf(4);
    await store.write(key, {
      starts: pageStarts(20),
      end: text.length,
      textLength: text.length,
      complete: true,
    });
    expect(store.writeState).toBe('written');
    expect(await store.read(key, text)).toMatchObject({ starts: pageStarts(20), complete: true });
    expect(await store.read(key, text)).toMatchObject({ complete: true });
    // The time record of a read is written after its answer: wait for it to settle.
    await expect.poll(() => files.list(dir)).toEqual([`${key.key}.tri`]);
  });

  it('answers missing and invalid files without throwing', async () => {
    const dir = `${root}/invalid`;
    const store = storeIn(dir);
    const key = keyOf(3);
    expect(await store.read(key, text)).toBeNull();
    expect(store.readState).toBe('missing');
    // At 120 bytes the file passes the 84-byte minimum, so it is the zeroed magic that gets it
    // refused.
    await files.writeFile(readingIndexPath(dir, key.key), new Uint8Array(120));
    expect(await store.read(key, text)).toBeNull();
    expect(store.readState).toBe('invalid-or-unreadable');
  });
});
