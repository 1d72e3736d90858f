/*
 * Drives a pagination controller through opening, index reuse, engine events, cancelling, disposal
 * and time budgets, and checks its visible state after each step. Most tests build a harness with
 * a fake clock, a hookable layout and a map-backed store, open a request, wait for a status and
 * then compare page starts, cache state, writes and notifications. The clock moves only when a
 * test or a layout hook advances it, so throttling by time is exact, while waiting for
 * asynchronous work polls in real time. Expectations placed directly after a call, with no wait
 * between, pin what the controller must do synchronously. The last group swaps the fake store for
 * one over real files in a temporary folder, shared by two sessions.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RangeArgumentError, StateError } from '../domain/errors.ts';
import { NodeFileSystem } from '../platform/node/node-file-system.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import { testLayout } from './pagination-test-support.ts';
import type { ReaderPaginationController } from './reader-pagination-controller.ts';
import {
  harness,
  LINE,
  linesText,
  PAGE,
  pageStarts,
  request,
} from './reader-pagination-controller-test-support.ts';
import { ReaderSeek } from './reader-seek.ts';
import { READING_INDEX_JOB_ENTRIES } from './reading-index-jobs.ts';
import { ReadingIndexStore } from './reading-index-store.ts';

/**
 * 300 lines of 11 units make 3300 units; at 33 units a page the pages are 0 to 99 and page k
 * covers 33·k up to 33·(k+1).
 */
const TEXT = linesText(300); // 100 pages
/**
 * Retries the check until it stops throwing, so an `expect` serves as the condition. The polling
 * runs on real time and leaves the harness's fake clock where it is.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 2 });
/** Until the spread on screen is ready: no local window and no page pending. */
const untilShown = (c: ReaderPaginationController) => until(() => expect(c.waitingForSpread).toBe(false));

describe('ReaderPaginationController opening', () => {
  it('lays a request without fingerprint out from the start and presents the page at the offset', async () => {
    const h = harness();
    const c = h.controller;
    expect(c.status).toBe('idle');
    expect(c.cache).toBe('none');
    // Offset 5·33+3 = 168 lies inside page 5, which covers 165 to 198. The page must be found from
    // the offset, and the offset itself must survive without being rounded down to the page start.
    c.open(request(TEXT, { fingerprint: null }), 5 * PAGE + 3, 1);
    expect(c.status).toBe('indexing');
    await until(() => expect(c.status).toBe('complete'));
    expect(c.status).toBe('complete');
    expect(c.cache).toBe('calculating');
    // Without a fingerprint the store is left out altogether: nothing is read before the layout
    // begins, and even the complete index is not written.
    expect(h.store.reads).toBe(0);
    expect(h.store.writes).toEqual([]);
    expect([...(c.index?.starts ?? [])]).toEqual(pageStarts(TEXT));
    expect(c.page).toBe(5);
    expect(c.offset).toBe(5 * PAGE + 3);
    expect(c.readableAnchor).toBe(5 * PAGE + 3);
    expect(c.pageRange).toEqual({ start: 5 * PAGE, end: 6 * PAGE });
    expect(c.pageText).toBe(TEXT.slice(5 * PAGE, 6 * PAGE));
    const open = h.events('pagination.open')[0];
    // Comparing the spread keys pins their order as well as their names, since a Map iterates in
    // insertion order. Adding, dropping or moving a field of this event fails here.
    expect([...(open?.keys() ?? [])]).toEqual([
      'ms',
      'event',
      'generation',
      'offset',
      'length',
      'width',
      'height',
    ]);
    expect(h.events('pagination.progress').at(-1)?.get('complete')).toBe(true);
  });

  it('opens at an offset between the halves of a surrogate pair one unit earlier', () => {
    const c = harness().controller;
    // The emoji takes units 2 and 3, so offset 3 would split it; the controller steps back to 2,
    // where the character starts.
    c.open(request('ab😀cd', { fingerprint: null }), 3, 1);
    expect(c.offset).toBe(2);
  });

  it('refuses pages per spread outside 1..2 and any open after dispose', () => {
    const h = harness();
    const c = h.controller;
    expect(() => c.open(request(TEXT), 0, 3)).toThrow(RangeArgumentError);
    // The refused open must leave no trace: the argument is checked before the request or the
    // spread size is stored.
    expect(c.request).toBeNull();
    expect(c.pagesPerSpread).toBe(1);
    c.dispose();
    expect(() => c.open(request(TEXT), 0, 1)).toThrow(new StateError('종료한 페이지 컨트롤러입니다.'));
    // The only earlier open with a valid spread size came after dispose and threw, so there is
    // still no request, and reflow returns quietly where open throws.
    expect(() => c.reflow(testLayout(), 'k', 1)).not.toThrow(); // no request: ignored
  });
});

describe('ReaderPaginationController index reuse', () => {
  it('reuses the complete index from memory under a new layout key, without any layout', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    expect(c.cache).toBe('miss');
    const laidOut = h.layout.inner.layoutCount;
    c.goToPage(7);
    // The layout measures are equal and only the key and the pages per spread change. The
    // expectations that follow run without a wait, so a memory hit has to be complete when reflow
    // returns.
    c.reflow(testLayout(), 'other-key', 2);
    expect(c.cache).toBe('memory-hit');
    expect(c.status).toBe('complete');
    expect(c.memoryCacheHits).toBe(1);
    // The remembered index is handed out under the new key and the engine's current generation
    // rather than those it was built with; otherwise it would look like the result of an earlier
    // run.
    expect(c.index?.revision).toBe('other-key');
    expect(c.index?.generation).toBe(h.engine.generation);
    expect(c.page).toBe(7);
    expect(c.spread.ranges).toHaveLength(2);
    expect(h.events('cache.memory-hit')).toHaveLength(1);
    // Nothing announces that this stays so: give it turns to run, then check that nothing changed.
    await settle();
    expect(h.layout.inner.layoutCount).toBe(laidOut);
    // A different page size is not the same layout.
    c.reflow(testLayout(120), 'k3', 1);
    expect(c.cache).toBe('reading');
  });

  // The revision changes to 'r2' in both rows, so it is the text that decides. One added character
  // is enough to lose the index, and without a fingerprint the controller then goes straight to
  // calculating instead of reading the store.
  it.each([
    ['identical text', TEXT, 'memory-hit'],
    ['another text', `${TEXT}x`, 'calculating'],
  ])('reuses an index without fingerprint only for the identical text (%s)', async (_, text, cache) => {
    const c = harness().controller;
    c.open(request(TEXT, { fingerprint: null }), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    c.open(request(text, { fingerprint: null, revision: 'r2' }), 0, 1);
    expect(c.cache).toBe(cache);
  });

  it('restores a complete index file without layout and shows a pending page from it', async () => {
    const h = harness();
    const c = h.controller;
    const starts = pageStarts(TEXT);
    h.store.storeAny(starts, TEXT.length, true);
    // Must come before the open: the fake store looks at the hold when a read starts, so a later
    // call would not stop a read already past that check.
    h.store.holdReads();
    c.open(request(TEXT), 0, 1);
    expect(c.cache).toBe('reading');
    // No global index yet: the jump waits.
    c.goToPage(12);
    expect(c.pendingPage).toBeNull();
    h.store.releaseReads();
    await until(() => expect(c.cache).toBe('disk-hit'));
    expect(c.cache).toBe('disk-hit');
    expect(c.status).toBe('complete');
    expect(c.diskCacheHits).toBe(1);
    expect(c.cacheReadTime).not.toBeNull();
    // A complete file answers everything needed, so neither the engine nor a local window may lay
    // out a single paragraph.
    expect(h.layout.inner.layoutCount).toBe(0);
    expect([...(c.index?.starts ?? [])]).toEqual(starts);
    // Remembered: the next open is a memory hit.
    c.reflow(testLayout(), 'k2', 1);
    expect(c.cache).toBe('memory-hit');
  });

  it('resumes after the pages of a checkpoint file and ends with the full index', async () => {
    const h = harness();
    const c = h.controller;
    const starts = pageStarts(TEXT);
    // Stores pages 0 to 39 and the end 40·33 = 1320, which is where page 40 starts. The end has to
    // be the start of the first page not stored, because the run resumes there.
    h.store.storeAny(starts.slice(0, 40), starts[40] as number, false);
    c.open(request(TEXT), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    expect(c.cache).toBe('checkpoint-hit');
    expect(c.checkpointHits).toBe(1);
    expect(h.events('cache.checkpoint-hit')[0]?.get('end')).toBe(starts[40]);
    expect(c.status).toBe('complete');
    expect([...(c.index?.starts ?? [])]).toEqual(starts);
    // Only the text after the stored pages was laid out (allowing for chunk overlap).
    expect(h.layout.inner.unitsLaidOut).toBeLessThan(TEXT.length - (starts[40] as number) + 2048);
  });

  it("an index restored from a checkpoint carries the resuming run's generation, so a seek begun at once survives", async () => {
    const h = harness();
    const c = h.controller;
    const seek = new ReaderSeek(c);
    const starts = pageStarts(TEXT);
    h.store.storeAny(starts.slice(0, 40), starts[40] as number, false);
    let restored: number | null = null;
    // Begins the seek inside the very notification that announces the restored index, the earliest
    // moment possible. The guard on `restored` keeps later notifications from beginning it again.
    c.addListener(() => {
      if (restored !== null || c.cache !== 'checkpoint-hit') return;
      restored = c.index?.generation ?? null;
      seek.begin();
    });
    c.open(request(TEXT), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    expect(c.status).toBe('complete');
    // The generation seen at restore time must equal that of the finished index. If resuming
    // raised it afterwards, a seek begun in between would belong to an outdated run and be
    // dropped.
    expect(restored).toBe(c.index?.generation);
    expect(seek.active).toBe(true);
    seek.dispose();
  });

  it('records a miss with the read state, then writes the first checkpoint at once, later ones every 2 s, and the complete index', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await until(() => {
      expect(c.waitingForSpread).toBe(false);
      expect(h.store.writes.length).toBe(1);
    });
    expect(h.events('cache.miss')[0]?.get('reason')).toBe('missing');
    // The paused engine stopped after its first pages; the first of them was written at once.
    expect(h.store.writes.length).toBe(1);
    expect(h.store.writes[0]?.complete).toBe(false);
    // One second on the fake clock, which counts 1_000_000 to the second here. The jump to page 20
    // makes the paused engine index further, but the new pages stay unwritten because the
    // two-second interval has not passed.
    h.clock.advance(1_000_000);
    c.goToPage(20);
    await untilShown(c);
    expect(h.store.writes.length).toBe(1);
    // Brings the time since the first write to two seconds, so the pages indexed for the jump to
    // page 40 are written as the second checkpoint.
    h.clock.advance(1_000_000);
    c.goToPage(40);
    await until(() => expect(h.store.writes.length).toBe(2));
    expect(h.store.writes.length).toBe(2);
    // The clock is not advanced again after the second checkpoint, so the third write shows that a
    // complete index does not wait for the interval.
    c.setBackgroundPaused(false);
    await until(() => expect(h.store.writes.map((w) => w.complete)).toEqual([false, false, true]));
    expect(h.store.writes.map((w) => w.complete)).toEqual([false, false, true]);
    expect(h.store.writes[2]?.starts).toEqual(pageStarts(TEXT));
  });
});

describe('ReaderPaginationController index events', () => {
  it('keeps a page beyond the indexed pages pending, without notifying, until the engine reaches it', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT, { fingerprint: null }), 0, 1);
    await untilShown(c);
    const indexed = c.index?.pageCount ?? 0;
    expect(indexed).toBeGreaterThan(0);
    // Checks the premise of the test: page 30 must not be indexed yet, otherwise the jump below
    // would be shown at once and never be pending.
    expect(indexed).toBeLessThan(30);
    const before = h.notifications();
    const shown = c.spread;
    c.goToPage(30);
    expect(c.pendingPage).toBe(30);
    // Compares identity, not content: while the page is pending, the same spread object stays on
    // screen and listeners have nothing to redraw.
    expect(c.spread).toBe(shown);
    expect(c.budget.name).toBe('waiting');
    expect(h.notifications()).toBe(before);
    await until(() => expect(c.pendingPage).toBeNull());
    expect(c.pendingPage).toBeNull();
    expect(c.page).toBe(30);
    expect(c.offset).toBe(30 * PAGE);
    expect(c.pageRange).toEqual({ start: 30 * PAGE, end: 31 * PAGE });
    // One notification for the whole jump. Index events on the way to page 30 present nothing new
    // and the clock stands still, so they are throttled.
    expect(h.notifications()).toBe(before + 1);
  });

  it('clamps a pending page to the last page when the index completes', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT, { fingerprint: null }), 0, 1);
    await untilShown(c);
    // Page 500 does not exist among 100 pages, but that is unknown until the index is complete.
    // The pending page therefore keeps even a paused engine going to the end, where it becomes
    // page 99 at offset 99·33 = 3267.
    c.goToPage(500);
    await until(() => expect(c.index?.complete).toBe(true));
    expect(c.index?.complete).toBe(true);
    expect(c.page).toBe(99);
    expect(c.offset).toBe(99 * PAGE);
  });

  it('notifies the first event of an open at once but throttles a second one that presents nothing new', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT, { fingerprint: null }), 0, 1);
    // The open itself notifies synchronously, before any page exists; the count of 2 at the end is
    // this one plus the first index event.
    expect(h.notifications()).toBe(1);
    await until(() => expect(c.index?.pageCount).toBeGreaterThan(1));
    // The first event (first page) notified; the second (rest of the first chunk) came at the same
    // moment with the same status and the same page, so it did not.
    expect(c.index?.pageCount).toBeGreaterThan(1);
    expect(h.notifications()).toBe(2);
  });

  it('after a checkpoint hit throttles the first event that presents nothing new, as the restored index counts as one', async () => {
    const h = harness();
    const c = h.controller;
    const starts = pageStarts(TEXT);
    h.store.storeAny(starts.slice(0, 40), starts[40] as number, false);
    const seen: [number, boolean][] = [];
    // Added before the open so that the open's own notification is recorded too. There is no index
    // at that moment, which shows up as zero pages, not complete.
    c.addListener(() => seen.push([c.index?.pageCount ?? 0, c.index?.complete ?? false]));
    c.open(request(TEXT), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    expect(c.cache).toBe('checkpoint-hit');
    expect(c.status).toBe('complete');
    // The open, the restored index, then only the complete index: the events between, at the same
    // moment with the same status and page, notified nobody.
    expect(seen).toEqual([
      [0, false],
      [40, false],
      [100, true],
    ]);
  });

  it('fails on an engine error, keeps what is shown and records it', async () => {
    const h = harness();
    const c = h.controller;
    let calls = 0;
    const failure = new Error('layout failed');
    h.layout.before = () => {
      // Lets three layout calls through, enough for the first page to be shown, and fails from the
      // fourth on. The error must reach the controller as the same object, and page 0 must stay
      // readable.
      if (++calls > 3) throw failure;
    };
    c.open(request(TEXT, { fingerprint: null }), 0, 1);
    await until(() => expect(c.status).toBe('failed'));
    expect(c.status).toBe('failed');
    expect(c.error).toBe(failure);
    expect(h.events('pagination.failed')).toHaveLength(1);
    expect(c.pageRange).toEqual({ start: 0, end: PAGE });
  });
});

describe('ReaderPaginationController cancel, suspension and disposal', () => {
  it('cancel with nothing running only drops the preview', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    const writes = h.store.writes.length;
    const notified = h.notifications();
    // A counter that rises when a preview is dropped. It is the one thing cancel changes here: no
    // status change, no write, no notification.
    const previews = c.previewRequest;
    c.cancel();
    expect(c.status).toBe('complete');
    expect(c.previewRequest).toBe(previews + 1);
    expect(h.store.writes.length).toBe(writes);
    expect(h.notifications()).toBe(notified);
  });

  it('cancel while indexing writes a checkpoint, stops the engine and moves an unseen anchor back', async () => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilShown(c);
    // A jump beyond the index prepares a local window; the anchor is not on screen yet.
    c.goToOffset(200 * LINE);
    expect(c.windowPending).toBe(true);
    expect(c.offset).toBe(200 * LINE);
    const writes = h.store.writes.length;
    c.cancel();
    expect(c.status).toBe('cancelled');
    expect(c.windowPending).toBe(false);
    // Cancel writes synchronously and regardless of the two-second interval: the clock has not
    // moved since the first checkpoint.
    expect(h.store.writes.length).toBe(writes + 1);
    // The target was never on screen, so the anchor falls back to the page last shown instead of
    // staying at 2200.
    expect(c.offset).toBe(0);
    expect(c.page).toBe(0);
    // Read after the cancel, so a change made by cancel itself does not count; only a run started
    // later would alter it.
    const generation = h.engine.generation;
    // Nothing announces that this stays so: give it turns to run, then check that nothing changed.
    await settle();
    expect(c.windowIndex).toBeNull();
    expect(c.index?.complete).toBe(false);
    expect(h.engine.generation).toBe(generation);
  });

  it('cancel while a scroll seed is pending stops it, even with a complete index, and returns to what was shown', async () => {
    const h = harness();
    const c = h.controller;
    // Without line breaks a seed takes layout, which is made slow so that it stays pending.
    const text = 'word '.repeat(12_000);
    c.open(request(text), 0, 1);
    await until(() => expect(c.status).toBe('complete'));
    c.setPresentation('scroll');
    expect(c.readableAnchor).toBe(0);
    c.setSuspended(true);
    // Each layout now costs 3000 on the fake clock, so a time budget measured on it is used up
    // quickly.
    h.layout.before = () => h.clock.advance(3000);
    c.goToOffset(40_000);
    // The index is complete and the status says so although a seed is still running. Cancel must
    // therefore look at the seed as well, or it would treat this as nothing to stop.
    expect(c.status).toBe('complete');
    expect(c.diagnosticState.get('scrollSeeding')).toBe(true);
    expect(c.pageRange).toBeNull();
    const writes = h.store.writes.length;
    const notified = h.notifications();
    c.cancel();
    expect(c.status).toBe('cancelled');
    expect(c.diagnosticState.get('scrollSeeding')).toBe(false);
    expect(h.store.writes.length).toBe(writes + 1);
    expect(h.notifications()).toBe(notified + 1);
    expect(c.offset).toBe(0);
    expect(c.page).toBe(0);
    expect(c.pageRange?.start).toBe(0);
    // Where the first page of wrapped words ends is left to the layout, so the text is compared
    // with the slice up to the reported end instead of a fixed number.
    expect(c.pageText).toBe(text.slice(0, c.pageRange?.end));
  });

  it('cancel before the first scroll seed of an open is ready stops seeding for good', async () => {
    const h = harness();
    const c = h.controller;
    c.setPresentation('scroll');
    h.layout.before = () => h.clock.advance(3000);
    c.open(request('word '.repeat(12_000), { fingerprint: null }), 40_000, 1);
    expect(c.diagnosticState.get('scrollSeeding')).toBe(true);
    c.cancel();
    expect(c.status).toBe('cancelled');
    // Unlike a cancelled jump, nothing had been shown since the open, so there is no earlier place
    // to return to and the requested offset stays.
    expect(c.offset).toBe(40_000);
    // Cancelled for good: give a resumed seed turns to run, then check that none did.
    await settle();
    expect(c.diagnosticState.get('scrollSeeding')).toBe(false);
    expect(c.scrollRun).toBeNull();
    expect(c.pageRange).toBeNull();
  });

  it('passes suspension to the engines and records every call; a pause is recorded only when it changes', () => {
    const h = harness();
    const c = h.controller;
    c.setSuspended(true);
    h.clock.advance(200_000);
    c.setSuspended(true);
    expect(h.engine.suspended).toBe(true);
    // The second call repeats the same value and is still recorded, whereas the repeated pause
    // below adds no second event.
    expect(h.events('calculation.suspend').map((e) => e.get('suspended'))).toEqual([true, true]);
    c.setBackgroundPaused(true);
    c.setBackgroundPaused(true);
    expect(c.backgroundPaused).toBe(true);
    expect(h.events('calculation.pause')).toHaveLength(1);
    c.setSuspended(false);
    expect(h.engine.suspended).toBe(false);
  });

  it('drops a disk read that completes after dispose', async () => {
    const h = harness();
    const c = h.controller;
    h.store.storeAny(pageStarts(TEXT), TEXT.length, true);
    h.store.holdReads();
    c.open(request(TEXT), 0, 1);
    c.dispose();
    h.store.releaseReads();
    // The dropped read has no outcome to wait for: let it run out, then check it changed nothing.
    await settle();
    expect(c.index).toBeNull();
    // The state stays frozen at what it was when dispose was called; the late result is neither
    // counted nor shown.
    expect(c.cache).toBe('reading');
    expect(c.diskCacheHits).toBe(0);
    // The harness registered a listener of its own, so this shows that dispose removes listeners.
    expect(c.hasListeners).toBe(false);
  });

  it('drops a disk read that completes after another open', async () => {
    const h = harness();
    const c = h.controller;
    // Starts 0 and 5 do not fit the test text, so accepting the late read would show both in the
    // checkpoint count and in the final page starts.
    h.store.storeAny([0, 5], 10, false);
    h.store.holdReads();
    c.open(request(TEXT), 0, 1);
    // Carries no fingerprint and so reads nothing from the store; the one read held back belongs
    // to the first open.
    c.open(request(TEXT, { fingerprint: null, documentId: 'other' }), 0, 1);
    h.store.releaseReads();
    await until(() => expect(c.status).toBe('complete'));
    expect(c.checkpointHits).toBe(0);
    expect([...(c.index?.starts ?? [])]).toEqual(pageStarts(TEXT));
  });
});

describe('ReaderPaginationController budget', () => {
  it.each([
    ['nothing presented yet', false, false, 'waiting'],
    ['a page pending', true, false, 'waiting'],
    ['reading, interface quiet', false, true, 'quiet'],
    ['reading, interface busy', false, false, 'reading'],
  ])('gives the %s budget', async (label, pending, quiet, name) => {
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    h.ui.quiet = quiet;
    // The first row never opens anything, because that is the state it describes. The others open
    // and wait for a page, which the paused engine leaves well short of page 90.
    if (label !== 'nothing presented yet') {
      c.open(request(TEXT, { fingerprint: null }), 0, 1);
      await untilShown(c);
    }
    if (pending) c.goToPage(90);
    expect(c.budget.name).toBe(name);
    // The engine asks through this provider, so it must get the very budget the controller
    // reports, not an equal copy or one fixed at construction.
    expect(h.engine.budgetProvider()).toBe(c.budget);
  });
});

describe('ReaderPaginationController over the reading-index files', () => {
  let directory: string | null = null;
  afterEach(async () => {
    // A cache write the test did not wait for may still be finishing in the folder.
    if (directory !== null) await rm(directory, { recursive: true, force: true, maxRetries: 5 });
    // Clearing it makes the next case create a folder of its own, so files from one case cannot
    // produce a hit in another.
    directory = null;
  });

  async function fileStore(): Promise<ReadingIndexStore> {
    // Creates the folder on the first call in a test and reuses it on the second. The two sessions
    // thus have separate stores that share nothing but the files.
    directory ??= await mkdtemp(join(tmpdir(), 'reader-index-'));
    // A fixed copy for the provider below, which may be called after the outer variable has been
    // reset to null.
    const dir = directory;
    const runner = new InlineWorkerRunner(new Map(READING_INDEX_JOB_ENTRIES), {
      files: new NodeFileSystem(),
    });
    return new ReadingIndexStore({ directoryProvider: async () => dir, runner });
  }

  it.each([
    ['complete', false, 'disk-hit'],
    ['checkpoint', true, 'checkpoint-hit'],
  ])('serves the next session from a %s file it wrote', async (_, partial, cache) => {
    // A paused engine stops after its first pages, which gives the checkpoint row its partial
    // index; the other row runs until the index is complete.
    const first = harness({ pausedEngine: partial, indexStore: await fileStore() });
    first.controller.open(request(TEXT), 0, 1);
    await vi.waitFor(() => expect(first.controller.index?.pageCount ?? 0).toBeGreaterThan(1));
    if (!partial) await vi.waitFor(() => expect(first.controller.status).toBe('complete'));
    first.controller.saveCheckpoint();
    await vi.waitFor(() => expect(first.indexStore.writeState).toBe('written'));
    // The second session must not start before the first store has finished its pending work, or
    // it could read the folder too early and record a miss.
    await first.indexStore.drainFuture;

    // A new controller and engine remember nothing, so a hit can come only from the file.
    const second = harness({ indexStore: await fileStore() });
    second.controller.open(request(TEXT), 0, 1);
    await vi.waitFor(() => expect(second.controller.status).toBe('complete'));
    expect(second.controller.cache).toBe(cache);
    expect([...(second.controller.index?.starts ?? [])]).toEqual(pageStarts(TEXT));
    // Only the checkpoint leaves text to lay out; after a complete file the count must stay at
    // zero.
    expect(second.layout.inner.layoutCount > 0).toBe(partial);
  });
});
