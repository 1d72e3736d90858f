/*
 * Measures what it costs to get a stored page index back, compared with the plain file operations
 * underneath. A text is first paginated to the end, the resulting index is written once to a new
 * directory in browser storage, and the timed reads then run against that one file. The whole run
 * rejects if pagination, the write or a stored read does not give a complete result, so no figures
 * come from a partial index.
 */
import { medianMillis } from '../../../scripts/lib/bench-timing.ts';
import { LayoutSize } from '../../../src/domain/layout-size.ts';
import { createBrowserWorkerRunner } from '../../../src/platform/browser/browser-workers.ts';
import { OPFS_PREFIX, OpfsFileSystem } from '../../../src/platform/browser/opfs-file-system.ts';
import { PretextParagraphLayout } from '../../../src/platform/layout/pretext-paragraph-layout.ts';
import { TextScaler } from '../../../src/platform/layout/text-scaler.ts';
import { TextStyle } from '../../../src/platform/layout/text-style.ts';
import { BrowserFrameScheduler } from '../../../src/platform/scheduling/browser-frame-scheduler.ts';
import { performanceClock } from '../../../src/platform/scheduling/monotonic-clock.ts';
import type { PageIndex } from '../../../src/reading/page-index.ts';
import { PaginationBudget } from '../../../src/reading/pagination-budget.ts';
import { PaginationEngine } from '../../../src/reading/pagination-engine.ts';
import { PaginationLayout } from '../../../src/reading/pagination-layout.ts';
import { PaginationRequest } from '../../../src/reading/pagination-request.ts';
import { ReaderScheduler } from '../../../src/reading/reader-scheduler.ts';
import { decodeReadingIndexFile } from '../../../src/reading/reading-index-file.ts';
import { readingIndexPath } from '../../../src/reading/reading-index-jobs.ts';
import { ReadingIndexKey } from '../../../src/reading/reading-index-key.ts';
import { ReadingIndexStore } from '../../../src/reading/reading-index-store.ts';

/**
 * The font face is registered under this name and the text style asks for the same name; if the
 * two differed, text would be measured in a fallback font and the page count would change.
 */
const FAMILY = 'Gowun Batang';
const MARGIN = 12;

export interface ReadingIndexBenchResult {
  readonly units: number;
  readonly pages: number;
  readonly fileBytes: number;
  /** Median milliseconds of each measurement. */
  readonly ms: Record<string, number>;
}

/**
 * Paginates the whole text and returns the final index. The font is loaded into the document
 * first, then into the layout service, because pagination measures text with it.
 */
async function fullIndex(text: string): Promise<PageIndex> {
  const bytes = await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer();
  const face = new FontFace(FAMILY, bytes);
  document.fonts.add(face);
  await face.load();
  const service = new PretextParagraphLayout();
  // The margin comes off both sides, so a 360 by 640 screen leaves a text area of 336 by 616.
  const layout = new PaginationLayout(
    new LayoutSize(360 - 2 * MARGIN, 640 - 2 * MARGIN),
    new TextStyle({ fontFamily: FAMILY, fontSize: 22, height: 1.5 }),
    TextScaler.noScaling,
    'en-US',
  );
  await service.loadFont(layout.style, layout.textScaler);
  const engine = new PaginationEngine({
    layout: service,
    clock: performanceClock,
    yielder: new ReaderScheduler(new BrowserFrameScheduler()).yield,
    budgetProvider: () => PaginationBudget.waiting,
  });
  // Each index the engine yields replaces the one before it, so the last one stands when the loop
  // ends. It stays null if nothing was yielded, and the check below rejects that case together
  // with an unfinished index.
  let last: PageIndex | null = null;
  for await (const index of engine.paginate(new PaginationRequest('bench', layout, 'bench-v1', text)))
    last = index;
  if (!last?.complete) throw new Error('the index did not complete');
  return last;
}

async function run(path: string, runs: number): Promise<ReadingIndexBenchResult> {
  const response = await fetch(`/host/snapshot?path=${encodeURIComponent(path)}`, { cache: 'no-store' });
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  const index = await fullIndex(text);

  const files = new OpfsFileSystem();
  // The timestamp keeps this run's files apart from those of earlier runs, so the recursive delete
  // at the end removes only what this run wrote.
  const directory = `${OPFS_PREFIX}/bench-reading-index-${Date.now()}`;
  const workers = createBrowserWorkerRunner();
  const store = new ReadingIndexStore({ directoryProvider: async () => directory, runner: workers });
  const key = new ReadingIndexKey('5a'.repeat(32));
  // Nothing is written under this key, so missingRead times a lookup that finds no index.
  const missing = new ReadingIndexKey('00'.repeat(32));
  try {
    await store.write(key, index);
    // The outcome of the write is taken from the store's state, so it has to be checked before the
    // file is read back.
    if (store.writeState !== 'written') throw new Error(`write ${store.writeState}`);
    // From here to the end of the block, path means the index file and hides the parameter, which
    // named the text snapshot.
    const path = readingIndexPath(directory, key.key);
    const bytes = await files.readFile(path);
    const ms: Record<string, number> = {};
    // The check inside the timed callback stops a failed or incomplete read from being counted as
    // a fast one.
    ms.storeRead = await medianMillis(runs, async () => {
      const stored = await store.read(key, text);
      if (!stored?.complete) throw new Error(`read ${store.readState}`);
    });
    ms.missingRead = await medianMillis(runs, () => store.read(missing, text));
    ms.rawRead = await medianMillis(runs, () => files.readFile(path));
    ms.stat = await medianMillis(runs, () => files.stat(path));
    ms.touch = await medianMillis(runs, () => files.setModifiedAt(path, Date.now()));
    // Works on bytes read beforehand, so the figure holds the decoding and checking of the index
    // without any file access.
    ms.validate = await medianMillis(runs, () => decodeReadingIndexFile(bytes, key.key, text));
    ms.copyText = await medianMillis(runs, () => structuredClone(text));
    // Units are UTF-16 code units: a Hangul syllable counts as one here, though it takes three
    // bytes in the UTF-8 snapshot.
    return { units: text.length, pages: index.starts.length, fileBytes: bytes.length, ms };
  } finally {
    // Runs after a failed measurement too, so an aborted run does not leave its directory behind.
    await files.delete(directory, { recursive: true });
  }
}

(globalThis as unknown as { runReadingIndexBench: typeof run }).runReadingIndexBench = run;
