/*
 * Runs ReaderSeek against the real ReaderPaginationController, with fake time, a deterministic
 * layout and an inline worker runner. openController opens the text and hands back a seek only
 * once the index is in the state the test needs: complete, or stopped after a first part. Each
 * test then commits a target and compares the state of both objects. With a complete index the
 * commit takes effect at once; with a stopped one it waits for a local window.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../platform/files/file-system.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../platform/scheduling/fake-timers.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import { WORKER_JOBS } from '../worker-jobs.ts';
import { PaginationEngine } from './pagination-engine.ts';
import { TimedLayout, testRequest } from './pagination-test-support.ts';
import { ReaderPaginationController } from './reader-pagination-controller.ts';
import { ReaderSeek, type ReaderSeekController } from './reader-seek.ts';
import { ReadingIndexStore } from './reading-index-store.ts';

// The real controller is what the seek is written against.
const satisfies = (controller: ReaderPaginationController): ReaderSeekController => controller;

/**
 * Twelve code units a line make 60,000 in all, so fraction 0.5 is offset 30,000 and fraction 0.9
 * is 54,000.
 */
const TEXT = 'abc def ghi\n'.repeat(5000);
const WAIT = { timeout: 5000, interval: 2 };

/** A controller over the deterministic layout; with `stopEarly` the main engine stops after its first pages. */
async function openController(stopEarly: boolean, pagesPerSpread = 1) {
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  // Charging time per unit makes the engine publish its progress in several snapshots.
  const layout = new TimedLayout(clock, (units) => units * 2);
  const noYield = async () => {};
  const runner = new InlineWorkerRunner(WORKER_JOBS, { files: {} as FileSystem });
  const engine = new PaginationEngine({ layout, clock, yielder: noYield });
  const store = new ReadingIndexStore({ directoryProvider: async () => '/unused', runner });
  const controller = new ReaderPaginationController(engine, store, {
    keyContext: { cacheTag: 'test', osVersion: 'test' },
    runner,
    clock,
    timers,
    paragraphLayout: layout,
    uiIsQuiet: () => true,
    yielder: noYield,
  });
  // Pauses background work as soon as an unfinished index is published. It must be listening
  // before open is called, or the engine could run on to a complete index and no commit would have
  // to wait.
  const pause = () => {
    if (controller.index !== null && !controller.index.complete) controller.setBackgroundPaused(true);
  };
  if (stopEarly) controller.addListener(pause);
  // No content fingerprint: nothing is read from or written to the disk cache.
  controller.open(testRequest(TEXT), 0, pagesPerSpread);
  await vi.waitFor(
    () => expect(stopEarly ? !controller.waitingForSpread : controller.index?.complete).toBe(true),
    WAIT,
  );
  controller.removeListener(pause);
  const seek = new ReaderSeek(satisfies(controller));
  return { controller, seek, timers };
}

const events = (controller: ReaderPaginationController) =>
  controller.diagnostics.snapshot().map((e) => e.get('event'));

describe('ReaderSeek over the pagination controller', () => {
  it('commits a target of the complete index, survives its own move and undoes back to the origin', async () => {
    const { controller, seek } = await openController(false);
    expect(controller.index?.complete).toBe(true);
    seek.previewFraction(0.5);
    expect([seek.pending, seek.shownOffset]).toEqual([false, TEXT.length / 2]);
    // commitPreview moves the controller to 30,000 while the seek's applying flag is up, so a
    // notification of that move is not taken for a page turn, which would clear the origin.
    seek.commit();
    expect(controller.offset).toBe(TEXT.length / 2);
    expect([seek.active, seek.previewing, seek.origin]).toEqual([true, false, 0]);
    expect(controller.spread.containsOffset(TEXT.length / 2)).toBe(true);
    seek.undo();
    expect(controller.offset).toBe(0);
    expect([seek.active, seek.origin]).toEqual([false, null]);
  });

  it('resets when the reader turns the page after a commit', async () => {
    const { controller, seek } = await openController(false);
    seek.previewPage(100);
    seek.commit();
    // The commit stored the new offset in the session snapshot. This move changes the offset
    // outside the seek, so the comparison in _pagesChanged fails and resets the session.
    controller.move(1);
    expect(seek.origin).toBeNull();
  });

  it('waits with a commit until the preview window around the target is laid out', async () => {
    const { controller, seek, timers } = await openController(true);
    expect(controller.index?.complete).toBe(false);
    const target = Math.round(0.9 * TEXT.length);
    seek.previewFraction(0.9);
    seek.commit();
    expect([seek.pending, seek.waitingCommit]).toEqual([true, true]);
    timers.advance(40);
    await vi.waitFor(
      () => expect([seek.waitingCommit, controller.windowPending]).toEqual([false, false]),
      WAIT,
    );
    expect(controller.offset).toBe(target);
    // A negative generation marks a local window: the commit was resolved there and not in the
    // global index, which _resolve tries first.
    expect(controller.windowIndex?.generation).toBeLessThan(0);
    expect(controller.spread.containsOffset(target)).toBe(true);
    expect([seek.previewing, seek.waitingCommit, seek.active, seek.origin]).toEqual([false, false, true, 0]);
    // Only presence is checked, not order. The seek itself records the first two; the other two
    // reach the shared diagnostics from the controller's side.
    expect(events(controller)).toEqual(
      expect.arrayContaining(['seek.begin', 'seek.wait', 'seek.local-ready', 'seek.committed']),
    );
  });

  it('with two pages side by side, completes a waiting commit from the preview on the last indexed page', async () => {
    const { controller, seek, timers } = await openController(true, 2);
    const index = controller.index;
    expect(index?.complete).toBe(false);
    // The left page of the target spread is indexed, its right-hand neighbour is not.
    const target = (index?.rangeAt(index.pageCount - 1).start ?? 0) + 1;
    seek.previewFraction(target / TEXT.length);
    expect(seek.targetOffset).toBe(target);
    seek.commit();
    // The page holding the target is indexed, yet a commit needs a ready spread, and with two
    // pages that takes the right-hand one as well.
    expect(seek.waitingCommit).toBe(true);
    timers.advance(40);
    await vi.waitFor(
      () => expect([seek.waitingCommit, controller.windowPending]).toEqual([false, false]),
      WAIT,
    );
    expect(controller.offset).toBe(target);
    expect(controller.windowIndex?.generation).toBeLessThan(0);
    expect(controller.spread.isReady).toBe(true);
    expect([seek.previewing, seek.waitingCommit, seek.origin]).toEqual([false, false, 0]);
  });
});
