/*
 * Times the pagination controller against the bare engine and prints the medians. All runs share
 * one generated book, one layout and one layout service, and they differ in the revision string,
 * the starting offset and the budget. The bare-engine run comes first because it sets the page
 * count that the per-page figures divide by. The memory figure needs a controller that has already
 * finished its index, so that controller is opened and awaited outside the timed callback.
 */
import { generateKoreanBook } from '../../host/samples/generate-book.ts';
import { LayoutSize } from '../../src/domain/layout-size.ts';
import type { FileSystem } from '../../src/platform/files/file-system.ts';
import { DeterministicParagraphLayout } from '../../src/platform/layout/deterministic-layout.ts';
import { TextScaler } from '../../src/platform/layout/text-scaler.ts';
import { TextStyle } from '../../src/platform/layout/text-style.ts';
import { performanceClock } from '../../src/platform/scheduling/monotonic-clock.ts';
import { systemTimers } from '../../src/platform/scheduling/timers.ts';
import { InlineWorkerRunner } from '../../src/platform/workers/inline-worker-runner.ts';
import { PaginationBudget } from '../../src/reading/pagination-budget.ts';
import { PaginationEngine } from '../../src/reading/pagination-engine.ts';
import { PaginationLayout } from '../../src/reading/pagination-layout.ts';
import { PaginationRequest } from '../../src/reading/pagination-request.ts';
import { ReaderPaginationController } from '../../src/reading/reader-pagination-controller.ts';
import { ReadingIndexStore } from '../../src/reading/reading-index-store.ts';
import { VISIBLE_WINDOW_JOB_ENTRY } from '../../src/reading/visible-window.ts';
import { medianMillis } from '../lib/bench-timing.ts';

// The pagination controller in Node over the deterministic layout, on the generated 2 MB Korean
// book (360x640 page, font size 22, line height 1.5): what the controller adds to the engine's own
// run, how fast a reopen is served from memory, and how soon a page deep in the book is shown
// through a local window compared with the engine laying the book out up to it.
const book = generateKoreanBook(2 * 1000 * 1000);
const layout = new PaginationLayout(
  new LayoutSize(336, 616),
  new TextStyle({ fontSize: 22, height: 1.5 }),
  TextScaler.noScaling,
  'en-US',
);
const service = new DeterministicParagraphLayout();
/**
 * setImmediate resolves on a later turn of the event loop, so timers and I/O get a chance to run
 * between slices of layout work.
 */
const yielder = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Only the visible-window job is registered here, and the file system is a null placeholder.
 * Registering a job that uses files would need a real one.
 */
const runner = new InlineWorkerRunner(new Map([VISIBLE_WINDOW_JOB_ENTRY]), {
  files: null as unknown as FileSystem,
});
const request = (revision: string) => new PaginationRequest('book', layout, revision, book);

/** A controller whose disk cache finds nothing and writes nothing. */
function controller(): { controller: ReaderPaginationController; engine: PaginationEngine } {
  const engine = new PaginationEngine({ layout: service, clock: performanceClock, yielder });
  // The read override records the missing state itself because the base method no longer runs.
  // With no stored index to find, each newly opened controller has to lay the book out.
  const store = new (class extends ReadingIndexStore {
    override async read() {
      this.readState = 'missing';
      return null;
    }
    override write() {
      return Promise.resolve();
    }
  })({ directoryProvider: async () => '/', runner });
  const c = new ReaderPaginationController(engine, store, {
    keyContext: { cacheTag: 'bench', osVersion: '1' },
    runner,
    clock: performanceClock,
    timers: systemTimers,
    paragraphLayout: service,
    uiIsQuiet: () => true,
    yielder,
  });
  return { controller: c, engine };
}

/**
 * Settles once the condition holds after a controller notification. There is no timeout, so a
 * condition that is never met leaves the benchmark waiting.
 */
function until(c: ReaderPaginationController, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, since the condition may already hold and no later notification
    // would then be certain to come.
    if (done()) return resolve();
    const listener = () => {
      if (!done()) return;
      c.removeListener(listener);
      resolve();
    };
    c.addListener(listener);
  });
}

/**
 * Drains the whole stream; each index replaces the count of the one before, so the last one gives
 * the total.
 */
async function bareEngine(budget: PaginationBudget): Promise<number> {
  const engine = new PaginationEngine({
    layout: service,
    clock: performanceClock,
    yielder,
    budgetProvider: () => budget,
  });
  let pages = 0;
  for await (const index of engine.paginate(request('bare'))) pages = index.pageCount;
  return pages;
}

let pages = 0;
const bareMs = await medianMillis(3, async () => {
  pages = await bareEngine(PaginationBudget.quiet);
});
/**
 * Creating and disposing the controller is part of the timed work, as creating the engine is in
 * the bare run.
 */
const controllerMs = await medianMillis(3, async () => {
  const { controller: c } = controller();
  c.open(request('full'), 0, 1);
  await until(c, () => c.status === 'complete');
  c.dispose();
});
const { controller: warm } = controller();
warm.open(request('warm'), 0, 1);
// Reflows timed before the index is complete would have no finished result to be served from
// memory.
await until(warm, () => warm.status === 'complete');
let key = 0;
const memoryMs = await medianMillis(9, () => {
  // The key string changes on each call (key-0, key-1 and so on) while the layout stays the same.
  warm.reflow(layout, `key-${key++}`, 1);
  // Read straight after reflow with no await, so the hit must be settled synchronously. Throwing
  // keeps a real layout run from being reported as a memory hit.
  if (warm.cache !== 'memory-hit') throw new Error('expected a memory hit');
});
warm.dispose();

const deep = Math.floor(book.length * 0.9);
const windowMs = await medianMillis(3, async () => {
  const { controller: c } = controller();
  c.open(request('deep'), deep, 1);
  // Waits only until the spread on screen covers the offset, not for the complete index.
  await until(c, () => c.spread.containsOffset(deep));
  c.dispose();
});
const reachMs = await medianMillis(3, async () => {
  const engine = new PaginationEngine({
    layout: service,
    clock: performanceClock,
    yielder,
    budgetProvider: () => PaginationBudget.waiting,
  });
  const stream = engine.paginate(request('reach'));
  // The target offset is set before the loop pulls the first index.
  engine.prioritizeOffset(deep);
  for await (const index of stream) {
    // A null page means the layout has not reached the offset yet. Breaking out also closes the
    // stream, so the remaining tenth of the book is not waited for.
    if (index.pageForOffset(deep) !== null) break;
  }
});

/**
 * Milliseconds become microseconds before the division: 50 ms over 2000 pages prints 25.0 µs/page.
 */
const perPage = (ms: number) => `${((ms * 1000) / pages).toFixed(1)} µs/page`;
console.log(`Book: ${book.length} UTF-16 units, ${pages} pages (deterministic layout, Node)`);
console.log(
  `bare engine under "quiet" (reference, median of 3): ${bareMs.toFixed(0)} ms, ${perPage(bareMs)}`,
);
console.log(
  `controller open to complete index: ${controllerMs.toFixed(0)} ms, ${perPage(controllerMs)}, ` +
    `${(controllerMs / bareMs).toFixed(2)}x bare engine`,
);
console.log(
  `reopen served from memory (median of 9): ${(memoryMs * 1000).toFixed(0)} µs, ` +
    `${(bareMs / memoryMs).toFixed(0)}x faster than laying out`,
);
console.log(
  `page at 90% shown through a local window: ${windowMs.toFixed(1)} ms; engine reaching it under "waiting": ` +
    `${reachMs.toFixed(0)} ms (${(reachMs / windowMs).toFixed(0)}x)`,
);
