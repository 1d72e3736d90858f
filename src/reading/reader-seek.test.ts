/*
 * Checks the state changes of ReaderSeek with synthetic page indexes, so that offsets and page
 * numbers can be worked out by hand. FakeController takes the place of the pagination controller:
 * it logs the operations the seek asks for, applies commits and jumps, and notifies synchronously.
 * setup pairs it with a seek and counts the seek's notifications. Tests drive the seek directly or
 * through changed, whose notification runs _pagesChanged in the seek; that updates the preview,
 * completes a waiting commit or ends the session.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../domain/change-notifier.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { PageIndex } from './page-index.ts';
import { ReaderDiagnostics } from './reader-diagnostics.ts';
import { ReaderSeek, type ReaderSeekController } from './reader-seek.ts';
import { VisibleSpread } from './visible-spread.ts';

/**
 * Page numbers and offsets differ by a factor of ten: offset 5055 is on page 505, which starts at
 * 5050.
 */
const PAGE = 10;

/** An index of `pages` pages of PAGE code units each over a text of `length` units. */
function pagesIndex(
  pages: number,
  length: number,
  options: { complete?: boolean; generation?: number; first?: number; documentId?: string } = {},
): PageIndex {
  // Shifts the pages within the text, as a local window needs: 3 pages with first 505 start at
  // 5050, 5060 and 5070 and, if incomplete, end at 5080.
  const first = options.first ?? 0;
  const starts = Array.from({ length: pages }, (_, i) => (first + i) * PAGE);
  const complete = options.complete ?? true;
  return new PageIndex({
    documentId: options.documentId ?? 'doc',
    revision: 'rev',
    generation: options.generation ?? 1,
    starts,
    end: complete ? length : Math.min((first + pages) * PAGE, length),
    textLength: length,
    complete,
  });
}

/** The controller as the seek sees it, with its spread test and commit/jump behaviour in small. */
class FakeController extends ChangeNotifier implements ReaderSeekController {
  index: PageIndex | null = null;
  windowIndex: PageIndex | null = null;
  previewIndex: PageIndex | null = null;
  pagesPerSpread = 1;
  request: { documentId: string; text: string } | null = null;
  offset = 0;
  progressShowsPositionOnly = false;
  readonly diagnostics = new ReaderDiagnostics(new FakeClock());
  readonly calls: unknown[][] = [];

  constructor(text: string, index: PageIndex | null, offset = 0) {
    super();
    this.request = { documentId: 'doc', text };
    this.index = index;
    this.offset = offset;
  }

  get page(): number | null {
    return this.index?.pageForOffset(this.offset) ?? null;
  }

  get spread(): VisibleSpread {
    const shown = this.windowIndex ?? this.index;
    return VisibleSpread.fromIndex(shown, {
      firstPage: shown?.pageForOffset(this.offset) ?? null,
      pageCount: this.pagesPerSpread,
    });
  }

  /**
   * Only logged: no preview is laid out, so a test supplies previewIndex itself when the target is
   * to become ready.
   */
  prioritizePreview(target: { offset?: number | null; page?: number | null }): void {
    this.calls.push(['prioritizePreview', target]);
  }
  /**
   * Keeps an index with a negative generation as the window, so spread then reads from it. The
   * notification is sent while the seek's commit is still running, which exercises its applying
   * guard.
   */
  commitPreview(offset: number, index: PageIndex): void {
    this.calls.push(['commitPreview', offset, index]);
    this.offset = offset;
    if (index !== this.index && index.generation < 0) this.windowIndex = index;
    this.notifyListeners();
  }
  cancelPreview(): void {
    this.calls.push(['cancelPreview']);
  }
  goToOffset(offset: number): void {
    this.calls.push(['goToOffset', offset]);
    this.offset = this.boundaryOffset(offset);
    this.notifyListeners();
  }
  boundaryOffset(offset: number): number {
    return ReadingPosition.boundary(this.request?.text ?? '', offset);
  }
  /**
   * Having the page is not enough, the whole spread must be ready. With two pages per spread the
   * last page of a growing index is therefore not covered.
   */
  covers(index: PageIndex | null, offset: number): boolean {
    const page = index?.pageForOffset(offset) ?? null;
    if (index === null || page === null) return false;
    return VisibleSpread.fromIndex(index, { firstPage: page, pageCount: this.pagesPerSpread }).isReady;
  }

  /** The engine or the user changed something: notify as the controller would. */
  changed(update: (c: this) => void): void {
    update(this);
    this.notifyListeners();
  }

  called(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name);
  }
  events(): string[] {
    return this.diagnostics.snapshot().map((e) => e.get('event') as string);
  }
}

/**
 * Without a length the index spans the whole text. A longer length leaves text beyond the indexed
 * pages: 10 pages over 10,000 units reach only to offset 100, so later targets are pending.
 */
function setup(pages: number, options: { complete?: boolean; offset?: number; length?: number } = {}) {
  const length = options.length ?? pages * PAGE;
  const text = 'x'.repeat(length);
  const controller = new FakeController(
    text,
    pagesIndex(pages, length, { complete: options.complete ?? true }),
    options.offset ?? 0,
  );
  const seek = new ReaderSeek(controller);
  let notified = 0;
  seek.addListener(() => notified++);
  return { controller, seek, notified: () => notified };
}

describe('ReaderSeek sessions', () => {
  it('does nothing without a page: begin and previews leave it idle', () => {
    // With no page, begin returns before it opens a session, and both preview methods then stop
    // because previewing is still false.
    const { controller, seek, notified } = setup(0, { length: 100, complete: false });
    seek.begin();
    seek.previewFraction(0.5);
    seek.previewPage(3);
    expect([seek.active, seek.previewing, seek.origin]).toEqual([false, false, null]);
    expect(notified()).toBe(0);
    expect(controller.events()).toEqual([]);
  });

  it('targets the text end for fraction 1 and keeps a surrogate pair whole', () => {
    const { controller, seek } = setup(100);
    seek.previewFraction(1.0);
    expect(seek.targetOffset).toBe(1000);
    expect(seek.fraction).toBe(1);
    expect(controller.called('prioritizePreview').at(-1)).toEqual(['prioritizePreview', { offset: 1000 }]);

    const text = `${'a'.repeat(5)}😀${'b'.repeat(3)}`; // the pair sits at 5..7
    const pair = new FakeController(text, pagesIndex(1, text.length));
    const other = new ReaderSeek(pair);
    other.previewFraction(0.6); // 6 lands between the halves
    expect(other.targetOffset).toBe(5);
  });

  it('opens a session on a non-finite fraction but sets no target', () => {
    const { seek, controller } = setup(10, { offset: 35 });
    // begin runs before the check for a finite number, so the session and its origin exist while
    // the target stays null.
    seek.previewFraction(Number.NaN);
    expect([seek.active, seek.previewing, seek.origin, seek.targetOffset]).toEqual([true, true, 35, null]);
    expect(controller.events()).toEqual(['seek.begin']);
  });

  it('keeps the first origin over later begins of the same session', () => {
    const { controller, seek } = setup(100, { offset: 120 });
    seek.previewFraction(0.5);
    seek.commit();
    expect(controller.offset).toBe(500);
    // The commit left the session active, so the begin inside this preview refreshes the snapshot
    // to offset 500 but does not overwrite the origin.
    seek.previewFraction(0.9);
    expect(seek.origin).toBe(120);
    seek.undo();
    expect(controller.called('goToOffset')).toEqual([['goToOffset', 120]]);
    expect([seek.active, seek.origin, controller.offset]).toEqual([false, null, 120]);
  });

  it('after endSession, undo still returns to the ended session origin', () => {
    const { controller, seek } = setup(100, { offset: 40 });
    seek.previewPage(50);
    seek.commit();
    // Clears active but leaves the origin. undo looks only at the origin, so the way back still
    // works.
    seek.endSession();
    expect([seek.active, seek.previewing, seek.origin]).toEqual([false, false, 40]);
    seek.undo();
    expect(controller.offset).toBe(40);
  });

  it('cancel drops the preview and keeps the session; reset forgets everything', () => {
    const { controller, seek } = setup(100, { offset: 40 });
    seek.previewPage(50);
    seek.setPrecise(true);
    seek.cancel();
    expect([seek.active, seek.previewing, seek.targetPage, seek.origin]).toEqual([true, false, null, 40]);
    expect(controller.events()).toContain('seek.cancel');
    seek.reset();
    expect([seek.active, seek.precise, seek.origin, seek.sessionGeneration, seek.sessionDocumentId]).toEqual([
      false,
      false,
      null,
      null,
      null,
    ]);
  });
});

describe('ReaderSeek targets and commits', () => {
  it('clamps a page target: far ahead while indexing, to the last page of a complete index', () => {
    const growing = setup(10, { complete: false, length: 100_000 });
    // A growing index is no upper bound, so page 5000 is kept as it is and stays pending; a
    // complete one clamps it to its last page.
    growing.seek.previewPage(5000);
    expect([growing.seek.targetPage, growing.seek.pending]).toEqual([5000, true]);
    // Page 5000 needs at least 5001 indexed pages and starts at 50,000. The generation stays 1, so
    // this growth does not count as a new index and the session goes on.
    growing.controller.changed((c) => {
      c.index = pagesIndex(5001, 100_000, { complete: false });
    });
    expect(growing.seek.pending).toBe(false);
    expect(growing.seek.shownOffset).toBe(50_000);

    const complete = setup(300);
    complete.seek.previewPage(5000);
    expect(complete.seek.targetPage).toBe(299);
    complete.seek.previewPage(-3);
    expect(complete.seek.targetPage).toBe(0);
  });

  it('waits with a commit asked too early and completes it once the target is ready', () => {
    const { controller, seek } = setup(10, { complete: false, length: 10_000 });
    seek.previewFraction(0.5055); // 5055: no index covers it yet
    expect([seek.pending, seek._resolvedOffset]).toEqual([true, null]);
    seek.commit();
    expect(seek.waitingCommit).toBe(true);
    expect(controller.diagnostics.snapshot().at(-1)?.get('target')).toBe(5055);
    expect(controller.called('commitPreview')).toEqual([]);

    // Pages 505 to 507 cover offsets 5050 up to 5080, so 5055 is covered and the next notification
    // completes the waiting commit.
    const preview = pagesIndex(3, 10_000, { generation: -7, first: 505, complete: false });
    controller.changed((c) => {
      c.previewIndex = preview;
    });
    // The fraction target commits at its own offset, not at the start of its page.
    expect(controller.called('commitPreview')).toEqual([['commitPreview', 5055, preview]]);
    expect([seek.previewing, seek.waitingCommit, seek.active]).toEqual([false, false, true]);
    expect(seek.sessionOffset).toBe(5055);
    // The commit moved the controller, which must not end the session.
    expect(seek.origin).toBe(0);
  });

  it.each([
    ['a bare begin', (s: ReaderSeek) => s.begin()],
    ['a non-finite fraction', (s: ReaderSeek) => s.previewFraction(Number.NaN)],
  ])('ends the preview on a commit after %s instead of waiting for no target', (_name, start) => {
    const { controller, seek, notified } = setup(100, { offset: 40 });
    start(seek);
    const before = notified();
    seek.commit();
    expect([seek.previewing, seek.waitingCommit, seek.pending]).toEqual([false, false, false]);
    // The preview is cleared and listeners are told exactly once; the origin stays, so undo
    // remains possible.
    expect([seek.active, seek.origin, notified()]).toEqual([true, 40, before + 1]);
    expect(controller.called('commitPreview')).toEqual([]);
    expect(controller.events()).not.toContain('seek.wait');
  });

  it('commits a page target at its page start in the global index', () => {
    const { controller, seek } = setup(100);
    seek.previewPage(42);
    expect(seek._resolvedOffset).toBe(420);
    seek.commit();
    expect(controller.called('commitPreview')).toEqual([['commitPreview', 420, controller.index]]);
  });

  it('resolves an offset target in the global index, then the preview, then the local window', () => {
    const { controller, seek } = setup(10, { complete: false, length: 10_000 });
    const window = pagesIndex(5, 10_000, { generation: -2, first: 800, complete: false });
    const preview = pagesIndex(5, 10_000, { generation: -3, first: 800, complete: false });
    // Set without a notification, since no session is open yet; the preview below reads it when it
    // looks for an index covering 8010.
    controller.windowIndex = window;
    seek.previewFraction(0.801);
    expect(seek.shownIndex).toBe(window);
    // Both local indexes cover 8010 and the global one ends at 100. The preview is tried before
    // the window, so it takes over as soon as the seek is notified.
    controller.changed((c) => {
      c.previewIndex = preview;
    });
    expect(seek.shownIndex).toBe(preview);
    expect(seek.localDisplay).toBe(true);
    expect(seek.visibleSpread.range).toEqual({ start: 8010, end: 8020 });
    expect(seek.diagnosticState.get('targetVisible')).toBe(true);
  });

  it('keeps the last shown target on screen while a newer one is pending', () => {
    const { seek } = setup(10, { complete: false, length: 10_000 });
    seek.previewFraction(0.005);
    expect(seek.shownOffset).toBe(50);
    // Offset 9000 lies beyond the 100 indexed units, so nothing resolves and _updateShown leaves
    // offset 50, on page 5, in place.
    seek.previewFraction(0.9);
    expect([seek.pending, seek.shownOffset, seek.displayPage]).toEqual([true, 50, 5]);
    expect([...seek.diagnosticState.keys()]).toEqual([
      'previewing',
      'precise',
      'pending',
      'waitingCommit',
      'targetOffset',
      'targetPage',
      'displayOffset',
      'displayStart',
      'displayEnd',
      'targetVisible',
      'localDisplay',
    ]);
    expect(seek.diagnosticState.get('targetVisible')).toBe(false);
  });

  it('with two pages per spread asks again for the last indexed page so its neighbour is laid out', () => {
    const { controller, seek } = setup(10, { complete: false, length: 10_000 });
    controller.pagesPerSpread = 2;
    seek.previewFraction(0.0095); // 95: on page 9, the last one indexed so far
    const before = controller.called('prioritizePreview').length;
    // This preview holds pages 9 to 11, so the spread at 95 is ready and shown. The global index
    // still ends with page 9, and since 9 + 1 reaches its page count of 10, the seek asks for that
    // page again.
    controller.changed((c) => {
      c.previewIndex = pagesIndex(3, 10_000, { generation: -4, first: 9, complete: false });
    });
    expect(seek.shownOffset).toBe(95);
    expect(controller.called('prioritizePreview').slice(before)).toEqual([
      ['prioritizePreview', { page: 9 }],
    ]);
  });
});

describe('ReaderSeek guards', () => {
  it.each([
    ['a page turn by the user', (c: FakeController) => (c.offset = 70)],
    ['a new page index', (c: FakeController) => (c.index = pagesIndex(100, 1000, { generation: 2 }))],
    [
      'another document',
      (c: FakeController) => (c.request = { documentId: 'other', text: 'x'.repeat(1000) }),
    ],
  ])('ends the seek and forgets its origin on %s', (_name, change) => {
    const { controller, seek } = setup(100, { offset: 30 });
    seek.previewPage(50);
    seek.commit();
    // After the commit the snapshot is document doc, generation 1 and offset 500. Each change
    // breaks one of the three, and one mismatch is enough for a reset.
    controller.changed(change);
    expect([seek.active, seek.origin, seek.previewing]).toEqual([false, null, false]);
  });

  it('lets unrelated controller notifications through without ending the session', () => {
    const { controller, seek, notified } = setup(100, { offset: 30 });
    seek.previewPage(50);
    const before = notified();
    // Nothing in the snapshot differs, so the seek only refreshes its preview and passes the
    // notification on once.
    controller.changed(() => {});
    expect([seek.active, seek.previewing, notified()]).toEqual([true, true, before + 1]);
  });

  it('cancels the preview and stops listening on dispose', () => {
    const { controller, seek, notified } = setup(100);
    seek.previewPage(3);
    const before = notified();
    seek.dispose();
    expect(controller.calls.at(-1)).toEqual(['cancelPreview']);
    expect(controller.hasListeners).toBe(false);
    controller.changed((c) => (c.offset = 500));
    expect(notified()).toBe(before);
  });
});

describe('ReaderSeek precise window and steps', () => {
  // Both ends are inclusive and span 101 pages when there are enough. Anchor 990 of 1000 would
  // start at 940 but is held to 1000 - 101 = 899, ending at 999; a document of 60 pages is spanned
  // whole.
  it.each([
    [10, 60, 0, 59],
    [10, 1000, 0, 100],
    [990, 1000, 899, 999],
    [500, 1000, 450, 550],
    [0, 101, 0, 100],
    [7, 0, 0, 0],
  ])('precisionWindow(%d, %d) is %d..%d', (anchor, pages, start, end) => {
    expect(ReaderSeek.precisionWindow(anchor, pages)).toEqual({ start, end });
  });

  it('turns precise mode on only with a page, anchored on it', () => {
    const none = setup(0, { length: 100, complete: false });
    none.seek.setPrecise(true);
    expect([none.seek.precise, none.notified()]).toEqual([false, 0]);

    const { seek } = setup(1000, { offset: 5000 });
    seek.setPrecise(true);
    expect([seek.precise, seek.windowAnchor, seek.windowStart, seek.windowEnd]).toEqual([
      true,
      500,
      450,
      550,
    ]);
  });

  it('re-centres the window when a step goes past its end', () => {
    const { seek } = setup(1000, { offset: 5000 });
    seek.setPrecise(true);
    // Fifty steps go from page 500 to 550, the inclusive end of the window, so the anchor has not
    // moved. One more gives 551, and the window is rebuilt around it as 501 to 601.
    for (let i = 0; i < 50; i++) seek.step(1);
    expect([seek.sliderPage, seek.windowStart]).toEqual([550, 450]);
    seek.step(1);
    expect([seek.sliderPage, seek.windowAnchor, seek.windowStart, seek.windowEnd]).toEqual([
      551, 551, 501, 601,
    ]);
  });

  // No target is set in these cases, so the page comes from the controller's offset: 290 is page
  // 29, the last of 30. While indexing is unfinished, forward stays allowed there, since more
  // pages may follow.
  it.each([
    ['back on page 0', 0, true, -1, false],
    ['back on page 1', 10, true, -1, true],
    ['forward on the last page of a complete index', 290, true, 1, false],
    ['forward on the last indexed page while indexing', 290, false, 1, true],
    ['forward inside a complete index', 100, true, 1, true],
  ])('canStep: %s', (_name, offset, complete, delta, expected) => {
    const { seek } = setup(30, { offset, complete, length: complete ? 300 : 10_000 });
    expect(seek.canStep(delta)).toBe(expected);
  });

  it('cannot step without a global index', () => {
    // A null index also makes page null; canStep returns false before it looks at any target.
    const controller = new FakeController('abc', null);
    expect(new ReaderSeek(controller).canStep(1)).toBe(false);
  });
});
