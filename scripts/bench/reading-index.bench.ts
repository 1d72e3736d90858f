/**
 * Reading a complete page index back from the disk cache, for the generated 10 MB Korean book
 * (page 360x640, margin 12, font size 22, line height 1.5):
 * - in headless Chromium: the index the engine computes with the bundled Gowun Batang, written to
 *   OPFS and read back through the store on one-shot module workers, beside a read of a missing key
 *   (worker start and text copy only), the raw OPFS read and the text copy in the same run;
 * - in Node: the same over node:fs with the deterministic layout, beside the raw file read, its
 *   SHA-256 and the text copy.
 *
 * Run: npx tsx scripts/bench/reading-index.bench.ts [iterations]
 */
import { mkdtemp, readFile as readLocalFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2';
import { generateKoreanBook } from '../../host/samples/generate-book.ts';
import { LARGE_BOOK_BYTES } from '../../host/samples/sample-library.ts';
import { LayoutSize } from '../../src/domain/layout-size.ts';
import { DeterministicParagraphLayout } from '../../src/platform/layout/deterministic-layout.ts';
import { TextScaler } from '../../src/platform/layout/text-scaler.ts';
import { TextStyle } from '../../src/platform/layout/text-style.ts';
import { NodeFileSystem } from '../../src/platform/node/node-file-system.ts';
import { InlineWorkerRunner } from '../../src/platform/workers/inline-worker-runner.ts';
import { PaginationLayout } from '../../src/reading/pagination-layout.ts';
import { decodeReadingIndexFile } from '../../src/reading/reading-index-file.ts';
import {
  READING_INDEX_JOB_ENTRIES,
  readingIndexPath,
  readReadingIndexOnWorker,
} from '../../src/reading/reading-index-jobs.ts';
import { ReadingIndexKey } from '../../src/reading/reading-index-key.ts';
import { ReadingIndexStore } from '../../src/reading/reading-index-store.ts';
import type { ReadingIndexBenchResult } from '../../test/pages/bench-reading-index/bench.ts';
import { openBenchPage } from '../lib/bench-page.ts';
import { medianMillis } from '../lib/bench-timing.ts';

const ITERATIONS = Number(process.argv[2] ?? 15);
const MARGIN = 12;

/** Page starts of the whole text laid out once and filled greedily by line heights. */
function pageStarts(text: string, layout: PaginationLayout): number[] {
  // The text is laid out as a single paragraph, so line indexes and line starts refer to the whole
  // book and need no per-page correction.
  const laid = layout.painter(text, new DeterministicParagraphLayout());
  const metrics = laid.lineMetrics();
  const height = layout.size.height;
  const starts = [0];
  let used = 0;
  // The text ends in a line feed: its trailing empty line belongs to no page.
  const lines = text.endsWith('\n') ? laid.lineCount - 1 : laid.lineCount;
  for (let i = 0; i < lines; i++) {
    const t = metrics[i]!.height;
    // A page may be filled exactly; only a line that would overflow it starts a new one. With a
    // height of 616 and lines of 33, 18 lines use 594 and the 19th would make 627, so it opens the
    // next page. The used > 0 test lets a line taller than the page stand alone instead of leaving
    // an empty page before it.
    if (used > 0 && used + t > height) {
      starts.push(laid.lineStart(i));
      used = 0;
    }
    // Runs for the line that opened a new page too, so its height counts towards that page.
    used += t;
  }
  // Released only after the last lineStart call, because the loop still reads from the laid-out
  // paragraph.
  laid.release();
  return starts;
}

const median = (run: () => unknown) => medianMillis(ITERATIONS, run);

/**
 * Pads to a fixed width so that the columns line up: 1.5 prints as 1.500 with three spaces before
 * it.
 */
const ms = (value: number) => `${value.toFixed(3).padStart(8)} ms`;
const ratio = (value: number, reference: number, name: string) =>
  `  (${(value / reference).toFixed(2)}x ${name})`;

async function chromium(text: string): Promise<void> {
  const bench = await openBenchPage('test/pages/bench-reading-index/index.html');
  try {
    // The book is passed to the page as a file path in the bench host's snapshot directory, not as
    // a multi-megabyte argument to evaluate.
    const path = join(bench.host.snapshotDir, 'reading-index-book.txt');
    await writeFile(path, text);
    // The page's script defines this global when it runs; calling it earlier would fail.
    await bench.page.waitForFunction(() => 'runReadingIndexBench' in globalThis);
    // The callback is serialized and runs in the browser, where it can't see this module's
    // variables. The path and the run count therefore travel as arguments.
    const r = await bench.page.evaluate(
      ([p, runs]) =>
        (
          globalThis as unknown as {
            runReadingIndexBench(p: string, runs: number): Promise<ReadingIndexBenchResult>;
          }
        ).runReadingIndexBench(p, runs),
      [path, ITERATIONS] as const,
    );
    const t = r.ms as Record<
      'storeRead' | 'missingRead' | 'rawRead' | 'stat' | 'touch' | 'validate' | 'copyText',
      number
    >;
    const perPage = (value: number) => `${((value * 1000) / r.pages).toFixed(3).padStart(7)} µs/page`;
    console.log(
      `Chromium, OPFS, module workers: ${(r.units / 1e6).toFixed(2)} M UTF-16 units, ${r.pages} pages ` +
        `(Gowun Batang); median of ${ITERATIONS}`,
    );
    // The actual size is printed beside the expected formula so the two can be compared by eye:
    // 1000 pages would give 4084 bytes.
    console.log(`index file size                  ${r.fileBytes} bytes (84 + 4 x ${r.pages})`);
    console.log(`reference: raw OPFS file read    ${ms(t.rawRead)}`);
    console.log(`reference: OPFS stat             ${ms(t.stat)}`);
    console.log(`reference: OPFS setModifiedAt    ${ms(t.touch)}  (the layer's time record)`);
    console.log(`reference: copy of the text      ${ms(t.copyText)}`);
    console.log(`reference: read of a missing key ${ms(t.missingRead)}  (worker start, text copy, stat)`);
    console.log(`validate bytes on the main loop  ${ms(t.validate)} ${perPage(t.validate)}`);
    // The missing-key read already pays for the worker start and the text copy, so the ratio shows
    // what reading and checking a real index adds.
    console.log(
      `store.read of the complete index ${ms(t.storeRead)} ${perPage(t.storeRead)}` +
        ratio(t.storeRead, t.missingRead, 'missing-key read'),
    );
  } finally {
    await bench.close();
  }
}

/**
 * The browser part finishes and closes its page before the Node part begins, so the two don't
 * compete for the machine.
 */
async function main(): Promise<void> {
  const text = generateKoreanBook(LARGE_BOOK_BYTES);
  await chromium(text);
  // The margin is taken off both sides, which leaves 336 x 616 for text.
  const layout = new PaginationLayout(
    new LayoutSize(360 - 2 * MARGIN, 640 - 2 * MARGIN),
    new TextStyle({ fontSize: 22, height: 1.5 }),
    TextScaler.noScaling,
    'en-US',
  );
  const starts = pageStarts(text, layout);
  // A fixed key of 64 hex digits is enough, since the fresh temporary directory holds no other
  // index.
  const key = new ReadingIndexKey('5a'.repeat(32));
  const files = new NodeFileSystem();
  const directory = await mkdtemp(join(tmpdir(), 'reading-index-bench-'));
  try {
    const runner = new InlineWorkerRunner(new Map(READING_INDEX_JOB_ENTRIES), { files });
    const store = new ReadingIndexStore({ directoryProvider: async () => directory, runner });
    await store.write(key, { starts, end: text.length, textLength: text.length, complete: true });
    // The outcome is reported through writeState, so it has to be checked here. Without a stored
    // file the timings below would measure misses.
    if (store.writeState !== 'written') throw new Error(`write ${store.writeState}`);
    const path = readingIndexPath(directory, key.key);
    // Loaded once up front, so that the validation and digest timings work on memory and include
    // no disk access.
    const bytes = await files.readFile(path);

    // An untimed read first proves that the stored index is found and complete; a null result
    // would otherwise be timed as if it were a full read.
    const check = await store.read(key, text);
    if (check === null || !check.complete) throw new Error(`read ${store.readState}`);

    const storeRead = await median(() => store.read(key, text));
    // Calls the job function directly, bypassing the store and the runner. The gap between this
    // figure and store.read is what those two add.
    const workerBody = await median(() =>
      readReadingIndexOnWorker({ directory, key: key.key, text }, { files }),
    );
    const validate = await median(() => decodeReadingIndexFile(bytes, key.key, text));
    const rawRead = await median(() => readLocalFile(path));
    const digest = await median(() => sha256(bytes));
    // Stands in for the copy made when the text is posted to a worker, which also uses structured
    // cloning.
    const copyText = await median(() => structuredClone(text));

    const perPage = (value: number) => `${((value * 1000) / starts.length).toFixed(3).padStart(7)} µs/page`;
    console.log(
      `\nNode, node:fs, deterministic layout: ${(text.length / 1e6).toFixed(2)} M UTF-16 units (${(LARGE_BOOK_BYTES / 1048576).toFixed(1)} MiB UTF-8), ` +
        `${starts.length} pages of ${layout.size.width}x${layout.size.height} px; median of ${ITERATIONS}`,
    );
    console.log(`index file size                 ${bytes.length} bytes (84 + 4 x ${starts.length})`);
    console.log(`reference: raw file read        ${ms(rawRead)}`);
    console.log(`reference: SHA-256 of the file  ${ms(digest)}`);
    console.log(`reference: copy text to worker  ${ms(copyText)}`);
    console.log(
      `validate bytes in memory        ${ms(validate)} ${perPage(validate)}${ratio(validate, digest, 'SHA-256')}`,
    );
    console.log(
      `worker body: read + validate    ${ms(workerBody)} ${perPage(workerBody)}${ratio(workerBody, rawRead, 'raw read')}`,
    );
    // The reference is a sum: a raw read of 2 ms and a text copy of 3 ms make 5 ms, so a store
    // read of 10 ms prints 2.00x.
    console.log(
      `store.read incl. copies         ${ms(storeRead)} ${perPage(storeRead)}${ratio(storeRead, rawRead + copyText, 'raw read + text copy')}`,
    );
  } finally {
    // Runs after a failure as well, so no index files stay behind in the temporary directory.
    await rm(directory, { recursive: true, force: true });
  }
}

await main();
