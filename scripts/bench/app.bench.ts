/**
 * The app as a user meets it: the built app on the development host in headless Chromium
 * (360x640, default settings: 22 px), driven with playwright-core as the end-to-end tests do, on
 * the sample library's 10.5 MB book. Every figure is printed beside a baseline measured in the same
 * run, interleaved with it: pretext alone in a tab of its own, a bare DOM swap and a bare OPFS read
 * in the app's own tab.
 *
 * Run: npx tsx scripts/bench/app.bench.ts [rounds] [--no-build]
 */
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { generateKoreanBook } from '../../host/samples/generate-book.ts';
import { LARGE_BOOK_BYTES, LARGE_BOOK_NAME } from '../../host/samples/sample-library.ts';
import { launchChromium } from '../../test/support/browser.ts';
import { startDevHost } from '../../test/support/dev-host-process.ts';
import { APP_BENCH_PROBE, type AppBenchProbe, type TurnSample } from '../lib/app-bench-probe.ts';
import { openBenchPage } from '../lib/bench-page.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const args = process.argv.slice(2);
/**
 * The first argument made only of digits is the round count, so it may stand before or after the
 * flag.
 */
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
/**
 * The upper limit of key turns per phase and round; the indexing phase may stop sooner.
 */
const TURNS = 16;
const SAMPLE_ROOT = '예제 서재';

// With `--no-build` the run measures whatever was built last. A failed build ends the script here,
// before a host or browser is started.
if (!args.includes('--no-build')) {
  const built = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(1);
}

/**
 * With an even count this takes the upper of the two middle values: four values give the third
 * smallest. The copy leaves the caller's samples in the order they were taken, which the per-round
 * progress line depends on.
 */
const median = (values: readonly number[]) =>
  values.length === 0
    ? Number.NaN
    : ([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number);
/**
 * Nearest-rank percentile: 48 samples at 0.95 give ceil(45.6) - 1 = 45, the 46th smallest. With
 * only 16 samples the index is 15, so p95 is simply the slowest one.
 */
const percentile = (values: readonly number[], p: number) =>
  values.length === 0
    ? Number.NaN
    : ([...values].sort((a, b) => a - b)[
        Math.min(values.length - 1, Math.ceil(p * values.length) - 1)
      ] as number);
/**
 * The percentage of turns that took more than one frame: 2 of 16 give 12.5. No samples give NaN,
 * not a flattering zero.
 */
const missed = (samples: readonly TurnSample[]) =>
  samples.length === 0 ? Number.NaN : (100 * samples.filter((s) => s.frames > 1).length) / samples.length;
const f1 = (ms: number) => `${ms.toFixed(1)} ms`;
const benchStarted = Date.now();
/**
 * Progress goes to stderr, so the figures on stdout can be redirected without it.
 */
const step = (what: string) =>
  process.stderr.write(`  [${((Date.now() - benchStarted) / 1000).toFixed(1)} s] ${what}\n`);

/**
 * The port lies between 21000 and 29999 and follows the process id, so two runs side by side
 * usually differ: process 12345 gets 21000 + 3345 = 24345.
 */
const port = 21_000 + (process.pid % 9_000);
const host = await startDevHost(port);
const browser = await launchChromium();
const baselines = await openBenchPage('test/pages/bench-app/index.html');
/**
 * The book is put in the snapshot directory of the baselines' own host, because the baseline
 * functions are given a path and not the text.
 */
const bookPath = join(baselines.host.snapshotDir, 'app-bench-book.txt');
await writeFile(bookPath, generateKoreanBook(LARGE_BOOK_BYTES));
await baselines.page.waitForFunction(() => 'benchBaselines' in globalThis);

const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
// An init script runs again on each navigation, before the page's own scripts. The rounds depend
// on this, since they reload the page and then use the probe at once.
await context.addInitScript(APP_BENCH_PROBE);
const page: Page = await context.newPage();
/**
 * Errors thrown in the page do not stop the run; they are collected and printed after the figures.
 */
const errors: string[] = [];
page.on('pageerror', (error) => errors.push(String(error)));

const key = (name: string) => page.getByTestId(name);
/**
 * The function travels as source text and is called in the page with the probe object. It
 * therefore cannot use variables of this script, which is why the sizes 22 and 23 are written out
 * in each call.
 */
const probe = <T>(body: (bench: AppBenchProbe) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${body.toString()})(globalThis.__bench)`) as Promise<T>;

/**
 * The number lists gain one entry per round, the `TurnSample` lists one per key press. A name
 * ending in `Base` holds the baseline of the same round. `swaps` gathers the bare swaps of both
 * turn phases in one list.
 */
interface Rows {
  startup: number[];
  firstPage: number[];
  firstPageBase: number[];
  openToPaint: number[];
  indexMs: number[];
  indexBase: number[];
  pages: number[];
  turnsIndexing: TurnSample[];
  turnsComplete: TurnSample[];
  swaps: TurnSample[];
  reopen: number[];
  reopenBase: number[];
  fontMs: number[];
  fontBase: number[];
}
const rows: Rows = {
  startup: [],
  firstPage: [],
  firstPageBase: [],
  openToPaint: [],
  indexMs: [],
  indexBase: [],
  pages: [],
  turnsIndexing: [],
  turnsComplete: [],
  swaps: [],
  reopen: [],
  reopenBase: [],
  fontMs: [],
  fontBase: [],
};

/**
 * The two waits only make sure that the home is there and the splash is gone. The returned time
 * comes from the probe inside the page, so it is not the duration of these waits.
 */
async function homeAfterLoad(): Promise<number> {
  await key('app-title').waitFor({ timeout: 60_000 });
  await key('startup-splash').waitFor({ state: 'detached', timeout: 60_000 });
  return probe((b) => b.homeShown());
}

async function readerFont(): Promise<{ font: string; width: number }> {
  return probe((b) => b.readerFont());
}

/**
 * `evaluate` passes a single argument to the page, so the function name and its inputs travel as
 * one pair and are spread again on the other side.
 */
async function baseline<T>(name: 'coldFirstPage' | 'wholeText', ...input: unknown[]): Promise<T> {
  return baselines.page.evaluate(
    ([n, i]) =>
      (globalThis as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)
        .benchBaselines![n as string]!(...(i as unknown[])),
    [name, input] as const,
  ) as Promise<T>;
}

/** Key turns while `keepGoing`, each beside a bare DOM swap of the same page's lines. */
async function turns(into: TurnSample[], count: number, keepGoing: () => Promise<boolean>): Promise<void> {
  await probe((b) => b.installSwap());
  // The condition is asked before each turn. If the index completes after five turns, the phase
  // ends with five samples, and if it was complete at the start there are none.
  for (let i = 0; i < count && (await keepGoing()); i++) {
    // The order is arm, press, read: the probe has to be armed before the key arrives. The swap
    // follows right after its page turn, so both meet a similar load on the machine.
    await probe((b) => b.armTurn('page'));
    await page.keyboard.press('ArrowRight');
    into.push(await probe((b) => b.turnResult()));
    await probe((b) => b.armTurn('swap'));
    await page.keyboard.press('F2');
    rows.swaps.push(await probe((b) => b.turnResult()));
    await page.waitForTimeout(60);
  }
  await probe((b) => b.removeSwap());
}

async function openLargeBook(): Promise<void> {
  await page.getByRole('button', { name: '파일 열기' }).click();
  await page.getByRole('button', { name: SAMPLE_ROOT }).click();
  // Watching starts before the click that opens the book; started afterwards, it could miss the
  // first page.
  await probe((b) => b.watchFirstPage());
  await page.locator(`[data-entry="${LARGE_BOOK_NAME}"]`).click();
}

async function backToLibrary(): Promise<void> {
  await showChrome();
  await page.getByRole('button', { name: '서재로 돌아가기' }).click();
  await key('app-title').waitFor();
}

/**
 * Brings the reader's chrome up: a closed chrome is opened with a centre tap (the chrome slides,
 * so the tap is tried again until its controls take input).
 */
async function showChrome(): Promise<void> {
  // The controls count as covered when the back button is absent or sits inside an `inert`
  // subtree, where it takes no input.
  const covered = () =>
    page.evaluate(() => {
      const back = document.querySelector('[data-testid="reader-back"]');
      return back === null || back.closest('[inert]') !== null;
    });
  // The state is tested before each tap, so a chrome that is already open is left alone. After
  // three taps the function returns without an error even if the controls are still covered, and
  // the caller's next click has to wait for them.
  for (let attempt = 0; attempt < 3 && (await covered()); attempt++) {
    const box = await key('reader-touch').boundingBox();
    if (box === null) throw new Error('no reading surface');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(400);
  }
}

/**
 * Moves the size slider by one key press, which the rounds count on to go from 22 to 23 and back.
 * It leaves only when the close button is gone from the page, so the next step does not meet the
 * settings panel.
 */
async function changeFontSize(step: 'ArrowRight' | 'ArrowLeft'): Promise<void> {
  await showChrome();
  const handle = key('reader-footer-handle');
  // This runs twice per round and the footer may still be expanded from the first time, so the
  // handle is clicked only when it does not report that state.
  if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  await page.getByRole('button', { name: '글자·색상 설정' }).click();
  const slider = key('reader-settings-fontSize');
  await slider.focus();
  await slider.press(step);
  await page.getByRole('button', { name: '설정 닫기' }).click();
  await page.getByRole('button', { name: '설정 닫기' }).waitFor({ state: 'detached' });
}

try {
  await page.goto(`${host.origin}/`);
  // The guide is skipped once, before the first round; the reloads in the rounds go straight to
  // the home.
  await key('guide-skip').click({ timeout: 60_000 });
  await homeAfterLoad();

  for (let round = 0; round < ROUNDS; round++) {
    step(`round ${round + 1}: reload`);
    // Start-up: a warm reload to the library home (nothing is open).
    await page.reload();
    rows.startup.push(await homeAfterLoad());
    // Clearing comes after the start-up figure and before the book is opened, so the open below
    // has to build its index, even in later rounds when an earlier one had stored it.
    await probe((b) => b.clearIndexCache());

    // The baselines' tab starts afresh too, so cold pretext is as cold as the app after its reload.
    await baselines.page.reload();
    await baselines.page.waitForFunction(() => 'benchBaselines' in globalThis);

    // First page after the decode, on a cache miss; the index then grows while keys turn pages.
    step('open the large book');
    await openLargeBook();
    // One measurement feeds two figures: the time after the decode is set beside a baseline, the
    // time after the click is printed alone.
    const first = await probe((b) => b.firstPage());
    rows.firstPage.push(first.afterDecode);
    rows.openToPaint.push(first.afterClick);
    // The font and width are read from the running reader, so that the baseline lays out the same
    // text under the same conditions.
    const { font, width } = await readerFont();
    const input = { path: bookPath, font, width };
    rows.firstPageBase.push(await baseline<number>('coldFirstPage', input, 1200));
    step('turns while indexing');
    await turns(rows.turnsIndexing, TURNS, () => probe((b) => !b.complete(22)));
    step('wait for the index');
    const index = await probe((b) => b.indexed(22));
    rows.indexMs.push(index.ms);
    rows.pages.push(index.pages);
    rows.indexBase.push((await baseline<{ ms: number }>('wholeText', input)).ms);
    await turns(rows.turnsComplete, TURNS, async () => true);

    // Font size 22 → 23 and back: the final page count at 23 px.
    step('font size 23');
    await changeFontSize('ArrowRight');
    const bigger = await probe((b) => b.indexed(23));
    rows.fontMs.push(bigger.ms);
    const at23 = await readerFont();
    rows.fontBase.push((await baseline<{ ms: number }>('wholeText', { path: bookPath, ...at23 })).ms);
    step('font size 22');
    await changeFontSize('ArrowLeft');
    // The index for 22 px has to be complete before the reload, since the reopen step below waits
    // for that very size.
    await probe((b) => b.indexed(22));

    step('reopen');
    // Reopen after a reload: the complete index comes from the disk cache.
    await backToLibrary();
    await page.reload();
    await homeAfterLoad();
    // The watch is set after the reload, because a reload discards the page's state, and before
    // the click that it has to time.
    await probe((b) => b.watchFirstPage());
    await key('continue-reading-card').getByRole('button', { name: '이어서 읽기' }).click();
    rows.reopen.push((await probe((b) => b.indexed(22))).ms);
    rows.reopenBase.push(await probe((b) => b.bareIndexRead()));
    await backToLibrary();
    // Takes the newest 16 samples, so this is a progress figure and not the final one. For the
    // swaps these are the ones beside the turns with a complete index. If indexing allowed fewer
    // than 16 turns, samples of earlier rounds fill the rest.
    const turnP50 = (samples: TurnSample[]) => f1(median(samples.slice(-TURNS).map((t) => t.ms)));
    process.stdout.write(
      `round ${round + 1}/${ROUNDS} done: turns p50 ${turnP50(rows.turnsIndexing)} indexing, ` +
        `${turnP50(rows.turnsComplete)} complete, swap ${turnP50(rows.swaps)}\n`,
    );
  }

  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const turnRow = (label: string, samples: TurnSample[]) => {
    const ms = samples.map((s) => s.ms);
    // Both turn rows are held against the same pool of swaps from all rounds and both phases.
    const base = rows.swaps.map((s) => s.ms);
    console.log(
      `${label.padEnd(44)} p50 ${f1(median(ms))}, p95 ${f1(percentile(ms, 0.95))}, ${missed(samples).toFixed(0)} % miss the next frame ` +
        `(n ${samples.length}) | bare DOM swap p50 ${f1(median(base))}, p95 ${f1(percentile(base, 0.95))}, ${missed(rows.swaps).toFixed(0)} % miss`,
    );
  };
  // The ratio is the measured time over its baseline, so above 1 means slower: 30 ms against 20 ms
  // prints 1.50x.
  const row = (label: string, value: number, base: number, baseLabel: string) =>
    console.log(
      `${label.padEnd(44)} ${f1(value).padStart(10)}  ${ratio(value, base).padStart(6)} of ${baseLabel} ${f1(base)}`,
    );
  console.log(
    `\nBuilt app on the development host, 360x640, ${median(rows.pages)} pages; medians of ${ROUNDS} interleaved rounds ` +
      `(load average ${(await import('node:os'))
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')})`,
  );
  row(
    'first page after the decode answered',
    median(rows.firstPage),
    median(rows.firstPageBase),
    'cold pretext, first 1,200 units',
  );
  console.log(`${'open click → first painted page'.padEnd(44)} ${f1(median(rows.openToPaint)).padStart(10)}`);
  row(
    'full index, cache miss (open → complete)',
    median(rows.indexMs),
    median(rows.indexBase),
    'pretext alone, paragraph by paragraph',
  );
  turnRow('page turn by key while indexing', rows.turnsIndexing);
  turnRow('page turn by key, index complete', rows.turnsComplete);
  row(
    'reopen: complete index from OPFS',
    median(rows.reopen),
    median(rows.reopenBase),
    'worker start + text copy + OPFS read',
  );
  row(
    'font size 22 → 23: final page count',
    median(rows.fontMs),
    median(rows.fontBase),
    'pretext alone at 23 px',
  );
  console.log(
    `${'start-up: warm reload → library home shown'.padEnd(44)} ${f1(median(rows.startup)).padStart(10)}  (goal 400 ms)`,
  );
  // `JSON.stringify` drops keys whose value is undefined, which keeps the long per-turn lists out
  // and leaves the per-round numbers.
  console.log(
    `raw: ${JSON.stringify({ ...rows, turnsIndexing: undefined, turnsComplete: undefined, swaps: undefined })}`,
  );
  if (errors.length > 0) console.log(`page errors: ${errors.join('\n')}`);
} finally {
  await context.close();
  await browser.close();
  await baselines.close();
  await host.stop();
}
