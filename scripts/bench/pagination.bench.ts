/*
 * Times the pagination engine on a generated book in a Chromium page and relates the results to
 * plain pretext from the same run. The book goes into the bench host's snapshot directory and the
 * page is given its path. One call in the page does all the measuring; what follows here only
 * formats the returned result. The goals are printed beside the figures and not enforced.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generateKoreanBook } from '../../host/samples/generate-book.ts';
import type { PaginationBenchResult } from '../../test/pages/pagination/bench.ts';
import { openBenchPage } from '../lib/bench-page.ts';

// Pagination in Chromium with the bundled Gowun Batang: the generated 10 MB Korean book on a
// 360x640 page (margin 12), font size 22, line height 1.5.
const BOOK_BYTES = 10 * 1000 * 1000;
const book = generateKoreanBook(BOOK_BYTES);
const bench = await openBenchPage('test/pages/pagination/index.html');
try {
  const path = join(bench.host.snapshotDir, 'pagination-book.txt');
  await writeFile(path, book);
  await bench.page.waitForFunction(() => 'runPaginationBench' in globalThis);
  const r = await bench.page.evaluate(
    (p) =>
      (
        globalThis as unknown as { runPaginationBench(p: string): Promise<PaginationBenchResult> }
      ).runPaginationBench(p),
    path,
  );
  // Expects at least one value; of an even count it takes the upper middle one.
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
  // Throughput over the whole book, so it suits only times that cover all units: 5,000,000 units
  // in 1000 ms are 5.00 M units/s.
  const rate = (ms: number) => `${(((r.units / ms) * 1000) / 1e6).toFixed(2)} M units/s`;
  console.log(`Book: ${Buffer.byteLength(book)} bytes UTF-8, ${r.units} UTF-16 units, ${r.pages} pages`);
  const cold = median(r.firstPageColdMs);
  const coldBase = median(r.firstPageBaseMs);
  console.log(
    `first page snapshot after paginate: ${cold.toFixed(1)} ms cold measuring caches ` +
      `(${(cold / coldBase).toFixed(2)}x of cold pretext alone on the first 1,200 units, ${coldBase.toFixed(1)} ms), ` +
      `${median(r.firstPageWarmMs).toFixed(1)} ms warm (medians of 5, interleaved; goal < 16 ms)`,
  );
  console.log(
    `pretext alone, paragraph by paragraph (baseline, warm, median of 3 interleaved): ${r.aloneMs.toFixed(0)} ms, ${rate(r.aloneMs)}`,
  );
  console.log(
    `bare layout through our adapter, chunk by chunk (warm, median of 3 interleaved): ${r.bareMs.toFixed(0)} ms, ${rate(r.bareMs)}, ` +
      `${(r.bareMs / r.aloneMs).toFixed(2)}x pretext alone`,
  );
  // Each budget is compared twice, with pretext alone for the total extra cost and with the bare
  // layout for the engine's own share. With 120 ms against 100 and 110 ms, the line shows 1.20x
  // and 1.09x.
  for (const [name, b] of Object.entries(r.budgets)) {
    console.log(
      `engine under "${name}": ${b.ms.toFixed(0)} ms, ${rate(b.ms)}, ${(b.ms / r.aloneMs).toFixed(2)}x pretext alone ` +
        `(${(b.ms / r.bareMs).toFixed(2)}x bare layout), ` +
        `${b.yields} yields, slowest chunk ${(b.maxChunkMicros / 1000).toFixed(2)} ms`,
    );
  }
  // The result may lack a budget of this name, in which case its lines are left out.
  const reading = r.budgets.reading;
  if (reading) {
    console.log(
      `longest main-thread tasks under "reading": ${reading.longestTasksMs.map((t) => t.toFixed(2)).join(', ')} ms; ` +
        `${reading.tasksOverTarget} of ${reading.tasks} tasks over 7 ms (goal: none over 7 ms)`,
    );
  }
  const waiting = r.budgets.waiting;
  if (waiting)
    console.log(
      `full index, cache miss, under "waiting": ${(waiting.ms / r.aloneMs).toFixed(2)}x pretext alone (goal <= 1.1x)`,
    );
} finally {
  await bench.close();
}
