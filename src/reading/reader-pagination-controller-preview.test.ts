/*
 * Drives the controller through seek previews and through scrolling. A preview target first waits
 * on a harness timer, then the runner cuts a text window and a preview engine pages it into
 * `previewIndex`; if the cut fails, or the window reaches the text end without a ready spread, the
 * target goes to the main engine instead. A preview leaves the view's offset alone until
 * `commitPreview`. In the scrolling cases a block source takes the place of local windows. Harness
 * timers move only when advanced, while `until` polls in real time for the asynchronous work in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { PageIndex } from './page-index.ts';
import type { PaginationEngine } from './pagination-engine.ts';
import { testLayout } from './pagination-test-support.ts';
import type { ReaderPaginationController } from './reader-pagination-controller.ts';
import { harness, LINE, linesText, PAGE, request } from './reader-pagination-controller-test-support.ts';

const TEXT = linesText(3000); // 1000 pages of 3 lines
const FAR = 1500 * LINE + 7;
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 2 });
/** Until the spread on screen is ready: no local window and no page pending. */
const untilShown = (c: ReaderPaginationController) => until(() => expect(c.waitingForSpread).toBe(false));
/** Until the global index is complete. */
const untilIndexed = (c: ReaderPaginationController) => until(() => expect(c.index?.complete).toBe(true));

/**
 * Stops with the global index still short of the far targets, so a preview there needs a window of
 * its own; the check catches an index that completed too early.
 */
async function pausedAtStart(pagesPerSpread = 1) {
  const h = harness({ pausedEngine: true });
  h.controller.open(request(TEXT), 0, pagesPerSpread);
  await untilShown(h.controller);
  expect(h.controller.index?.complete).toBe(false);
  return h;
}

describe('ReaderPaginationController seek previews', () => {
  // In the last case no second page follows. At the end of a complete index the spread still
  // counts as ready, so that target needs no preview either.
  it.each([
    ['one page in the middle', 1, 50 * PAGE + 2],
    ['two pages in the middle', 2, 50 * PAGE + 2],
    ['two pages on the last page', 2, TEXT.length - 1],
  ])('starts no preview for a target with a ready global spread (%s)', async (_, pages, target) => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 0, pages);
    await untilIndexed(c);
    const before = c.previewRequest;
    c.prioritizePreview({ offset: target });
    expect(c.previewTarget).toBeNull();
    expect(h.timers.pending).toBe(0);
    expect(c.previewRequest).toBe(before + 1);
  });

  it('lays a target that stays 40 ms out in a window of its own, once, and keeps it until cancelled', async () => {
    const h = await pausedAtStart();
    const c = h.controller;
    c.prioritizePreview({ offset: FAR });
    const r = c.previewRequest;
    // Repeating the target neither restarts the 40 ms delay nor takes a new request number, so
    // repeated calls for one spot cannot postpone its preview.
    c.prioritizePreview({ offset: FAR });
    expect(c.previewRequest).toBe(r);
    expect(h.timers.pending).toBe(1);
    h.timers.advance(39);
    // Before 40 ms nothing may start: give it turns to run, then check that nothing did.
    await settle();
    expect(h.events('seek.local-start')).toHaveLength(0);
    h.timers.advance(1);
    c.prioritizePreview({ offset: FAR });
    const notified = h.notifications();
    await until(() => expect(h.events('seek.local-ready')).toHaveLength(1));
    expect(h.events('seek.local-start')).toHaveLength(1);
    const preview = c.previewIndex;
    // The generation is the negated request number, which marks the index as a local one and ties
    // it to the request that made it.
    expect(preview?.generation).toBe(-r);
    expect(c.covers(preview, FAR)).toBe(true);
    expect(preview?.starts[0]).toBe(1500 * LINE);
    expect(h.events('seek.local-ready')[0]?.get('start')).toBe(1500 * LINE);
    expect(h.notifications()).toBe(notified + 1);
    // Ready: the same target changes nothing.
    c.prioritizePreview({ offset: FAR });
    expect(c.previewIndex).toBe(preview);
    expect(c.previewTarget).toBe(FAR);
    // The preview is not the view: nothing moved.
    expect(c.offset).toBe(0);
    c.cancelPreview();
    expect(c.previewIndex).toBeNull();
    expect(c.previewTarget).toBeNull();
  });

  it('leaves out the last page that the window end cuts short, growing the window for a whole page', async () => {
    // 800 lines a page: the first window (8192 characters) holds only the cut-short page at the target.
    const h = harness({ pausedEngine: true });
    const c = h.controller;
    c.open(request(TEXT, { layout: testLayout(100, 800 * 12) }), 0, 1);
    await untilShown(c);
    c.prioritizePreview({ offset: 1500 * LINE });
    h.timers.advance(40);
    await until(() => expect([...(c.previewIndex?.starts ?? [])]).toEqual([1500 * LINE]));
    expect([...(c.previewIndex?.starts ?? [])]).toEqual([1500 * LINE]);
    expect(c.previewIndex?.end).toBe(2300 * LINE);
    expect(h.runner.jobs).toBe(2);
  });

  it('drops the late result of a target replaced while its window was being prepared', async () => {
    const h = await pausedAtStart();
    const c = h.controller;
    c.prioritizePreview({ offset: FAR });
    h.timers.advance(40); // the first preparation waits for its window cut now
    c.prioritizePreview({ offset: 2500 * LINE });
    // The replaced preparation has no outcome to wait for: let it run out, then check it was dropped.
    await settle();
    expect(c.previewIndex).toBeNull();
    expect(h.events('seek.local-ready')).toHaveLength(0);
    // The second target has a full delay of its own; the 40 ms already spent on the first do not
    // count towards it.
    h.timers.advance(40);
    await until(() => expect(c.covers(c.previewIndex, 2500 * LINE)).toBe(true));
    expect(c.covers(c.previewIndex, 2500 * LINE)).toBe(true);
    expect(c.covers(c.previewIndex, FAR)).toBe(false);
  });

  it('hands a target whose window fails to the main engine and notifies once', async () => {
    const h = await pausedAtStart();
    const c = h.controller;
    c.setSuspended(true);
    // The failed cut leaves no preview index, yet the preview target stays set: it now stands for
    // an offset handed to the main engine.
    h.runner.fail = true;
    c.prioritizePreview({ offset: FAR });
    h.timers.advance(40);
    const notified = h.notifications();
    await until(() => expect(h.events('seek.local-failed')).toHaveLength(1));
    expect(h.events('seek.local-failed')).toHaveLength(1);
    expect(h.engine.priorityOffset).toBe(FAR);
    expect(c.previewIndex).toBeNull();
    expect(c.previewTarget).toBe(FAR);
    expect(h.notifications()).toBe(notified + 1);
  });

  it('hands a target whose window reaches the text end without a ready spread to the main engine and notifies once', async () => {
    const h = await pausedAtStart();
    const c = h.controller;
    c.setSuspended(true);
    // Only five lines remain from here, so the first window already takes in the rest of the text
    // and growing it could add nothing.
    const target = TEXT.length - 5 * LINE;
    c.prioritizePreview({ offset: target });
    h.timers.advance(40);
    // The field is protected, hence the cast. The engine appears only after the window has been
    // cut, and since the controller is suspended it starts out suspended too, which leaves time to
    // end its run before it has a page.
    await until(() =>
      expect((c as unknown as { previewEngine: PaginationEngine | null }).previewEngine).not.toBeNull(),
    );
    // A preview engine whose run ends before any page stands for a window without a ready spread.
    const preview = (c as unknown as { previewEngine: PaginationEngine | null }).previewEngine;
    expect(preview?.suspended).toBe(true);
    const notified = h.notifications();
    preview?.cancel();
    await until(() => expect(h.engine.priorityOffset).toBe(target));
    // The first window already reached the text end: it did not grow, nor did it count as a failure.
    expect(h.runner.jobs).toBe(1);
    expect(h.events('seek.local-failed')).toHaveLength(0);
    expect(h.events('seek.local-ready')).toHaveLength(0);
    expect(h.engine.priorityOffset).toBe(target);
    expect(c.previewIndex).toBeNull();
    expect(c.previewTarget).toBe(target);
    expect(h.notifications()).toBe(notified + 1);
  });

  it.each([
    ['while indexing', false, 5 + 2 - 1],
    ['once complete', true, -7],
  ])(
    'with a page target only cancels the preview, hurrying the engine only %s',
    async (_, complete, priority) => {
      const h = complete ? harness() : harness({ pausedEngine: true });
      const c = h.controller;
      c.open(request(TEXT), 0, 2);
      await (complete ? untilIndexed(c) : untilShown(c));
      // Minus seven is a marker that a request for page 5 would not set. If it is still there, the
      // engine was not asked; while indexing, the priority becomes 6, the last page of the
      // two-page spread that starts at 5.
      h.engine.prioritizePage(-7);
      c.prioritizePreview({ page: 5 });
      expect(h.engine.priorityPage).toBe(priority);
      expect(c.previewTarget).toBeNull();
    },
  );

  it('makes a committed preview the local window and clears the history', async () => {
    const h = await pausedAtStart(2);
    const c = h.controller;
    c.move(1);
    expect(c.backStack).toHaveLength(1);
    c.prioritizePreview({ offset: FAR });
    h.timers.advance(40);
    await until(() => expect(c.previewIndex).not.toBeNull());
    const preview = c.previewIndex as PageIndex;
    // The global index does not reach the target, so the committed window has no global page
    // number and `page` becomes null. The entry left by the turn is dropped with the old view.
    c.commitPreview(FAR, preview);
    expect(c.windowIndex).toBe(preview);
    expect(c.offset).toBe(FAR);
    expect(c.page).toBeNull();
    expect(c.backStack).toHaveLength(0);
    expect(c.previewIndex).toBeNull();
    expect(c.spread.containsOffset(FAR)).toBe(true);
    expect(h.events('seek.committed')[0]?.get('target')).toBe(FAR);
    // Turns continue from it.
    c.move(1);
    expect(c.spread.ranges[0]?.start).toBe(1506 * LINE);
  });

  it('moves only the anchor and page on a commit in the global index, and ignores an index of another layout', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 0, 1);
    await untilIndexed(c);
    const index = c.index as PageIndex;
    // The page starts are the same and only the revision differs, which is enough for the commit
    // to be ignored and the offset to stay 0.
    const foreign = new PageIndex({ ...index, revision: 'other', starts: index.starts });
    c.commitPreview(40 * PAGE + 1, foreign);
    expect(c.offset).toBe(0);
    // One character into page 40 of the index already in use: the commit moves there without
    // needing a local window.
    c.commitPreview(40 * PAGE + 1, index);
    expect(c.offset).toBe(40 * PAGE + 1);
    expect(c.page).toBe(40);
    expect(c.windowIndex).toBeNull();
  });
});

describe('ReaderPaginationController scroll presentation', () => {
  it('presents the block at the anchor with a one-page spread of the global index, and jumps by refocusing', async () => {
    const h = harness();
    const c = h.controller;
    c.open(request(TEXT), 10 * PAGE + 5, 2);
    await untilIndexed(c);
    c.setPresentation('scroll');
    const run = c.scrollRun;
    expect(run).not.toBeNull();
    // Block limits need not match page limits, so the expected range is taken from the run itself.
    // While `pageRange` and `pageText` describe this block, the spread still names the global page
    // that holds the anchor, 10, and has one page although two were asked for.
    const block = run?.rangeOf(run.ordinalAt(10 * PAGE + 5) as number);
    expect(c.pageRange).toEqual(block);
    expect(c.pageText).toBe(TEXT.slice(block?.start, block?.end));
    expect(c.spread.pageCount).toBe(1);
    expect(c.spread.firstPage).toBe(10);
    expect(c.progressShowsPositionOnly).toBe(false);
    // Sets a known priority before the jump. It is still 0 afterwards, which shows that a jump
    // while scrolling moves the block source and leaves the main engine's target alone.
    h.engine.prioritizeOffset(0);
    c.goToOffset(2000 * LINE);
    await until(() => expect(c.scrollRun?.covers(2000 * LINE)).toBe(true));
    expect(c.windowIndex).toBeNull();
    expect(c.windowPending).toBe(false);
    expect(h.engine.priorityOffset).toBe(0);
    expect(c.scrollRun?.covers(2000 * LINE)).toBe(true);
    expect(c.readableAnchor).toBe(2000 * LINE);
    expect(c.pageRange?.start).toBeLessThanOrEqual(2000 * LINE);
    c.setPresentation('pages');
    expect(c.scrollSource).toBeNull();
    expect(c.scrollRun).toBeNull();
  });

  it('shows only a position while the global index lacks the anchor; the main engine yields to the growing source', async () => {
    const h = harness();
    const c = h.controller;
    // Without line breaks every block boundary takes layout, so the source keeps growing a while.
    const text = 'word '.repeat(12_000);
    // Chosen before opening, so the document starts with a scroll source and no local window,
    // although offset 40,000 of the 60,000 characters is not indexed yet.
    c.setPresentation('scroll');
    c.open(request(text, { fingerprint: null }), 40_000, 1);
    expect(c.page).toBeNull();
    expect(c.progressShowsPositionOnly).toBe(true);
    expect(c.windowPending).toBe(false);
    expect(c.scrollSource?.growing).toBe(true);
    expect(h.engine.backgroundPaused).toBe(true);
    expect(c.diagnosticState.get('scrollSeeding')).toBe(false);
    // The main engine is background-paused while the source grows. Once both have finished, the
    // anchor has a global page and page numbers can be shown again.
    await until(() => {
      expect(c.scrollSource?.growing).toBe(false);
      expect(c.index?.complete).toBe(true);
    });
    expect(c.scrollSource?.growing).toBe(false);
    expect(h.engine.backgroundPaused).toBe(false);
    expect(c.index?.complete).toBe(true);
    expect(c.page).toBe(c.index?.pageForOffset(40_000));
    expect(c.progressShowsPositionOnly).toBe(false);
  });

  it('fails the pagination once when the block source fails, even with a complete index', async () => {
    const h = harness();
    const c = h.controller;
    const text = 'word '.repeat(6000);
    c.open(request(text), 20_000, 1);
    // The layout is broken only after the index is complete, so the failure must come from the
    // block source that the switch to scrolling creates. The finished index does not keep the
    // status from becoming `failed`.
    await until(() => expect(c.status).toBe('complete'));
    expect(c.status).toBe('complete');
    h.layout.before = () => {
      throw new Error('no layout');
    };
    c.setPresentation('scroll');
    await until(() => expect(c.status).toBe('failed'));
    expect(c.status).toBe('failed');
    expect((c.error as Error).message).toBe('no layout');
    expect(h.events('pagination.failed')).toHaveLength(1);
  });
});
