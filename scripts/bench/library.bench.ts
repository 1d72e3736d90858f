/*
 * Measures the library store in three settings and prints them side by side, then sets the cold
 * integrity check and the 95th percentile of a save in relation to other costs. The Node figures
 * come from calling the shared routine directly, the others from functions that the test page puts
 * on its global object. The measurements are awaited one after another, so they do not compete
 * with each other. Printing starts only when the browser is closed.
 */
import { LibraryDatabase } from '../../src/data/library-database.ts';
import { LibraryRepository } from '../../src/data/library-repository.ts';
import { MemorySqlEngine } from '../../src/platform/database/memory-sql-engine.ts';
import { type BenchFigures, benchLibrary } from '../../test/pages/library/bench-routine.ts';
import { openBenchPage } from '../lib/bench-page.ts';

// The library store: open-to-migrated time, then savePosition, readRecent and the worker's one
// integrity check (PRAGMA quick_check) over 1,000 documents.
// Chromium on OPFS (the app's worker and opfs-sahpool), with the same in memory in the page and in
// Node as references measured in the same run.
const DOCUMENTS = 1000;
const RUNS = 200;
/**
 * Used only as a yardstick in the last line; nothing here waits that long.
 */
const WRITE_DELAY_MS = 300;
/** Each cold run opens a new worker and connection, which costs far more than the check. */
const COLD_RUNS = 10;

/**
 * Describes the page's globals for the casts below; `d` is the number of documents and `r` the
 * number of runs.
 */
type Page = {
  libraryBench(d: number, r: number): Promise<BenchFigures>;
  libraryBenchMemory(d: number, r: number): Promise<BenchFigures>;
  libraryBenchColdCheck(r: number): Promise<{ median: number; p95: number }>;
  opfsHandleCosts(): Promise<{ write: number; read: number; flush: number }>;
};

/**
 * The routine gets a factory and not a finished store, and needs both objects: the repository must
 * sit on the very database that is returned with it.
 */
const node = await benchLibrary(
  () => {
    const database = new LibraryDatabase(new MemorySqlEngine());
    return { database, repository: new LibraryRepository(database) };
  },
  DOCUMENTS,
  RUNS,
);

const bench = await openBenchPage('test/pages/library/index.html');
/**
 * Declared outside the `try` because the printing below needs them after the page is closed. If a
 * measurement throws, the script ends after the `finally` and they are never read.
 */
let opfs: BenchFigures;
let pageMemory: BenchFigures;
let handle: { write: number; read: number; flush: number };
let coldCheck: { median: number; p95: number };
try {
  // Only this one function is awaited; the other three are expected to be there as soon as it is.
  await bench.page.waitForFunction(() => 'libraryBench' in globalThis);
  opfs = await bench.page.evaluate(([d, r]) => (globalThis as unknown as Page).libraryBench(d, r), [
    DOCUMENTS,
    RUNS,
  ] as const);
  coldCheck = await bench.page.evaluate(
    (r) => (globalThis as unknown as Page).libraryBenchColdCheck(r),
    COLD_RUNS,
  );
  pageMemory = await bench.page.evaluate(
    ([d, r]) => (globalThis as unknown as Page).libraryBenchMemory(d, r),
    [DOCUMENTS, RUNS] as const,
  );
  handle = await bench.page.evaluate(() => (globalThis as unknown as Page).opfsHandleCosts());
} finally {
  await bench.close();
}

const ms = (value: number) => `${value.toFixed(2).padStart(8)} ms`;
/**
 * A median of 1.2 ms against a reference of 0.3 ms prints 4.0x, so above 1 means slower than the
 * reference.
 */
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(1).padStart(6)}x`;
console.log(`Library store, ${DOCUMENTS} documents, ${RUNS} runs each (median / 95th percentile):`);
console.log(
  `${''.padEnd(34)}${'Chromium OPFS'.padStart(24)}${'Chromium memory'.padStart(24)}${'Node memory'.padStart(24)}  OPFS/Node`,
);
const row = (label: string, pick: (f: BenchFigures) => { median: number; p95: number }) => {
  // The order of this array has to follow the column titles printed above: OPFS, page memory, Node
  // memory.
  const cells = [opfs, pageMemory, node].map((f) => `${ms(pick(f).median)} /${ms(pick(f).p95)}`.padStart(24));
  console.log(`${label.padEnd(34)}${cells.join('')}  ${ratio(pick(opfs).median, pick(node).median)}`);
};
row('savePosition', (f) => f.savePosition);
row(`readRecent (${DOCUMENTS} rows)`, (f) => f.readRecent);
row('quick_check (once per start)', (f) => f.quickCheck);
console.log(
  `${'first statement to open, migrated'.padEnd(34)}${ms(opfs.openMs).padStart(24)}${ms(pageMemory.openMs).padStart(24)}${ms(node.openMs).padStart(24)}  ${ratio(opfs.openMs, node.openMs)}`,
);
console.log(
  `OPFS sync access handle here, per 4 KiB: write ${handle.write.toFixed(2)} ms, read ${handle.read.toFixed(2)} ms, write + flush ${handle.flush.toFixed(2)} ms`,
);
/**
 * Milliseconds are shared out over the documents and turned into microseconds: with 1000
 * documents, 2 ms is 2.00 µs each.
 */
const perDocument = (ms: number) => `${((ms / DOCUMENTS) * 1000).toFixed(2)} µs per document`;
// The cold median is divided by warm medians from the same browser, which relates the check to
// ordinary calls on the store.
console.log(
  `quick_check on a cold OPFS connection (as the worker runs it after a start; ${COLD_RUNS} runs): ` +
    `${ms(coldCheck.median).trim()} / p95 ${ms(coldCheck.p95).trim()} = ${perDocument(coldCheck.median)}, ` +
    `${(coldCheck.median / opfs.readRecent.median).toFixed(2)}x a readRecent, ` +
    `${(coldCheck.median / opfs.savePosition.median).toFixed(2)}x a savePosition (file ${(opfs.fileBytes / 1024).toFixed(0)} KiB)`,
);
console.log(
  `quick_check warm: ${perDocument(opfs.quickCheck.median)} on OPFS, ${perDocument(node.quickCheck.median)} in Node memory`,
);
/**
 * A 95th percentile of 15 ms is 5.0 % of the 300 ms delay. The warning appears from 300 ms on and
 * is text only; the exit code stays the same.
 */
const share = (opfs.savePosition.p95 / WRITE_DELAY_MS) * 100;
console.log(
  `savePosition on OPFS: p95 ${opfs.savePosition.p95.toFixed(1)} ms = ${share.toFixed(1)}% of the ${WRITE_DELAY_MS} ms write delay` +
    (opfs.savePosition.p95 < WRITE_DELAY_MS ? '' : ' (WARNING: slower than the write delay)'),
);
