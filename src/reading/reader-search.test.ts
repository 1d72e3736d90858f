/*
 * Tests the ReaderSearch session: begin, edit, find and close, with the state that listeners read
 * in between. Finds go through TestRunner, which passes them to the app's real job table but can
 * hold a run back or make it fail. That makes it possible to act while a find is under way and to
 * check that late answers and failures leave the right state behind.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/files/file-system.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import type { WorkerJob, WorkerRunner } from '../platform/workers/worker-runner.ts';
import { WORKER_JOBS } from '../worker-jobs.ts';
import { ReaderSearch, SEARCH_FAILED_MESSAGE } from './reader-search.ts';
import { SearchHit } from './reader-search-hit.ts';

/** Runs jobs through the app's job table, counting runs; can hold runs back or fail them. */
class TestRunner implements WorkerRunner {
  /**
   * The search job body uses nothing but its input, so an empty object can stand for the file
   * system.
   */
  private readonly inner = new InlineWorkerRunner(WORKER_JOBS, { files: {} as FileSystem });
  runs = 0;
  fail = false;
  hold = false;
  private readonly held: (() => void)[] = [];

  async run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    // Counted before the hold and the failure, so runs that are held or fail count too.
    this.runs += 1;
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    // Read after the hold, so a run can still be made to fail while it waits.
    if (this.fail) throw new Error('worker died');
    return this.inner.run(job, input);
  }

  release(): void {
    // splice empties the list before the waiting runs go on, so no run is released twice. The hold
    // flag stays set, and a later run would wait again.
    for (const resolve of this.held.splice(0)) resolve();
  }
}

function setup(text: string, origin: number, query: string) {
  const runner = new TestRunner();
  const search = new ReaderSearch(runner);
  let notifications = 0;
  search.addListener(() => notifications++);
  search.begin(text, origin);
  search.edit(query);
  // Handed out as a function, because a plain number would be frozen at its value here.
  return { runner, search, notifications: () => notifications };
}

async function steps(search: ReaderSearch, backwards: boolean, count: number) {
  const seen: [number | undefined, boolean | undefined, number][] = [];
  for (let i = 0; i < count; i++) {
    // Awaited one by one, since a find started while another runs is dropped.
    const hit = await search.find(backwards);
    seen.push([hit?.start, hit?.wrapped, search.ordinal]);
  }
  return seen;
}

describe('ReaderSearch', () => {
  it('walks overlapping matches forwards and wraps at the end', async () => {
    const { search } = setup('aaaa', 0, 'aa');
    expect(await steps(search, false, 4)).toEqual([
      [0, false, 1],
      [1, false, 2],
      [2, false, 3],
      [0, true, 1],
    ]);
    expect(search.total).toBe(3);
    expect(search.searched).toBe(true);
    expect(search.busy).toBe(false);
  });

  it('finds backwards from the origin, numbered by the count, and wraps to the last match', async () => {
    // The matches start at 0, 3, 6 and 9. Back from 10 the first hit is 9, the fourth, and after 0
    // the search wraps to 9 again.
    const { search } = setup('ab ab ab ab', 10, 'ab');
    expect(await steps(search, true, 5)).toEqual([
      [9, false, 4],
      [6, false, 3],
      [3, false, 2],
      [0, false, 1],
      [9, true, 4],
    ]);
  });

  it('clamps an origin beyond the text end: the first forward find wraps to the first match', async () => {
    const { search } = setup('xabx', 50, 'ab');
    const hit = await search.find(false);
    expect(hit).toEqual(new SearchHit(1, 3, true));
    expect(search.ordinal).toBe(1);
  });

  it('reports a query with no match, and the same again on later finds', async () => {
    const { search } = setup('Hello', 0, 'hello');
    expect(await search.find(false)).toBeNull();
    expect([search.hit, search.total, search.ordinal, search.searched]).toEqual([null, 0, 0, true]);
    expect(await search.find(true)).toBeNull();
    expect(search.total).toBe(0);
  });

  it.each([
    ['outside a session', (s: ReaderSearch) => s.close()],
    ['with an empty query', (s: ReaderSearch) => s.edit('')],
  ])('does nothing %s', async (_name, prepare) => {
    const { search, runner, notifications } = setup('aaaa', 0, 'aa');
    prepare(search);
    // Read after prepare, so a notification sent by the close or the edit itself does not count
    // against the find.
    const before = notifications();
    expect(await search.find(false)).toBeNull();
    expect(runner.runs).toBe(0);
    expect(notifications()).toBe(before);
  });

  it('drops a second find while one runs', async () => {
    const { search, runner } = setup('aaaa', 0, 'aa');
    runner.hold = true;
    const first = search.find(false);
    expect(search.busy).toBe(true);
    // The dropped find has to answer without reaching the runner; if it were held as well, this
    // await would not end before the release below.
    expect(await search.find(false)).toBeNull();
    runner.release();
    expect(await first).toEqual(new SearchHit(0, 2, false));
    expect(runner.runs).toBe(1);
  });

  it.each([
    ['an edit', (s: ReaderSearch) => s.edit('a'), false],
    ['a close', (s: ReaderSearch) => s.close(), false],
    ['a dispose', (s: ReaderSearch) => s.dispose(), true],
  ])('drops the answer of a find overtaken by %s', async (_name, overtake, busyAfter) => {
    const { search, runner } = setup('aaaa', 0, 'aa');
    runner.hold = true;
    const pending = search.find(false);
    overtake(search);
    expect(search.busy).toBe(busyAfter);
    // Taken after the overtaking call and before the release, so any change made by the late
    // answer would show.
    const versionAfter = search.version;
    runner.release();
    expect(await pending).toBeNull();
    expect(search.hit).toBeNull();
    // Null means not counted yet, unlike the 0 of a query without a match.
    expect(search.total).toBeNull();
    expect(search.version).toBe(versionAfter);
  });

  it('keeps the session, query and hit after a failed find, and can try again', async () => {
    const { search, runner } = setup('aaaa', 0, 'aa');
    await search.find(false);
    runner.fail = true;
    // A failed run shows up as null and an error message; the promise does not reject.
    expect(await search.find(false)).toBeNull();
    expect(search.error).toBe(SEARCH_FAILED_MESSAGE);
    expect(search.busy).toBe(false);
    expect([search.active, search.query, search.hit?.start, search.ordinal]).toEqual([true, 'aa', 0, 1]);
    runner.fail = false;
    // The retry goes on from the kept hit at 0, so it finds the overlapping match at 1.
    expect(await search.find(false)).toEqual(new SearchHit(1, 3, false));
    expect(search.error).toBeNull();
  });

  it('ignores begin while a session is open; close releases the text but keeps the error', async () => {
    const { search, runner } = setup('aaaa', 2, 'aa');
    search.begin('other', 0);
    expect([search.text, search.origin, search.query]).toEqual(['aaaa', 2, 'aa']);
    runner.fail = true;
    await search.find(false);
    search.close();
    expect([search.active, search.text, search.query, search.error]).toEqual([
      false,
      '',
      '',
      SEARCH_FAILED_MESSAGE,
    ]);
    // The error outlives the close so that it can still be read, and the next begin clears it.
    search.begin('bbbb', 1);
    expect([search.active, search.text, search.origin, search.error]).toEqual([true, 'bbbb', 1, null]);
  });

  it('raises the request counter on every begin, edit, find, close and dispose', async () => {
    const { search } = setup('aaaa', 0, 'aa');
    const start = search.request;
    await search.find(false);
    search.edit('a');
    search.close();
    search.begin('x', 0);
    search.dispose();
    // Five calls since start was read: find, edit, close, begin and dispose. The begin and edit in
    // setup came earlier, hence the difference.
    expect(search.request - start).toBe(5);
    expect(search.disposed).toBe(true);
    expect(search.text).toBe('');
  });
});
