/*
 * Times the splitting of a text into pages at three depths: pretext alone, the layout adapter over
 * it, and the whole pagination engine under three budgets. `run` loads the font, measures first
 * pages with cold and then warm caches, warms every path, and interleaves full-text rounds whose
 * medians it returns. The engine runs share one scheduler, and its yields mark the borders of the
 * tasks being timed.
 */
import { clearCache, prepareWithSegments, walkLineRanges } from '@chenglou/pretext';
import { LayoutSize } from '../../../src/domain/layout-size.ts';
import { cssFont } from '../../../src/platform/layout/css-font.ts';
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

/**
 * Names both the registered font face and the text style; the two must agree for the measured text
 * to use the loaded font.
 */
const FAMILY = 'Gowun Batang';
const scheduler = new ReaderScheduler(new BrowserFrameScheduler());
const MARGIN = 12;
const FIRST_PAGE_UNITS = 1200;

export interface PaginationBenchResult {
  readonly units: number;
  readonly pages: number;
  readonly firstPageColdMs: number[];
  readonly firstPageBaseMs: number[];
  readonly firstPageWarmMs: number[];
  /**
   * Median time through the layout adapter; the gap to `aloneMs` shows what the adapter and its
   * chunking add.
   */
  readonly bareMs: number;
  readonly aloneMs: number;
  /**
   * Keyed by budget name. The values in one entry come from a single run, the one with the median
   * time, so they belong together.
   */
  readonly budgets: Record<
    string,
    {
      ms: number;
      pages: number;
      yields: number;
      longestTasksMs: number[];
      tasks: number;
      tasksOverTarget: number;
      maxChunkMicros: number;
    }
  >;
}

async function fetchText(path: string): Promise<string> {
  // Bypasses the HTTP cache, so a changed file is read anew; the fatal decoder throws on invalid
  // UTF-8 instead of measuring replacement characters.
  const response = await fetch(`/host/snapshot?path=${encodeURIComponent(path)}`, { cache: 'no-store' });
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}

function pageLayout(): PaginationLayout {
  // The margin comes off both sides: 360 - 24 leaves a width of 336, and 640 - 24 a height of 616.
  return new PaginationLayout(
    new LayoutSize(360 - 2 * MARGIN, 640 - 2 * MARGIN),
    new TextStyle({ fontFamily: FAMILY, fontSize: 22, height: 1.5 }),
    TextScaler.noScaling,
    'en-US',
  );
}

/** The layout layer alone, laying the text out once, chunk by chunk, each chunk from the last line start. */
function bareLayout(
  service: PretextParagraphLayout,
  text: string,
  layout: PaginationLayout,
  chunk: number,
): number {
  let lines = 0;
  for (let at = 0; at < text.length; ) {
    const end = Math.min(at + chunk, text.length);
    const laid = layout.painter(text.slice(at, end), service);
    const metrics = laid.lineMetrics();
    lines += metrics.length;
    // The last line of a chunk may be cut short by the chunk's end, so the next chunk starts again
    // at that line. With a chunk of 2048 and a last line starting at 2000, the next slice is 2000
    // to 4048. With fewer than two lines the loop moves to `end`, since restarting at the only
    // line would never advance. A line laid out again is counted again.
    const next = end === text.length || laid.lineCount < 2 ? end : at + laid.lineStart(laid.lineCount - 1);
    laid.release();
    at = next;
  }
  return lines;
}

async function runEngine(
  service: PretextParagraphLayout,
  request: PaginationRequest,
  budget: PaginationBudget,
): Promise<{
  ms: number;
  last: PageIndex;
  longestTaskMs: number;
  longestTasksMs: number[];
  tasks: number;
  tasksOverTarget: number;
}> {
  let longest = 0;
  let resumedAt = performance.now();
  const tasks: number[] = [];
  // Ends the current task, waits, and restarts the clock only after the scheduler resumes, so
  // waiting time does not count as task time.
  const yielder = async () => {
    tasks.push(performance.now() - resumedAt);
    longest = Math.max(longest, performance.now() - resumedAt);
    await scheduler.yield();
    resumedAt = performance.now();
  };
  const engine = new PaginationEngine({
    layout: service,
    clock: performanceClock,
    budgetProvider: () => budget,
    yielder,
  });
  const started = performance.now();
  // Restarted here so that building the engine is not charged to the first task.
  resumedAt = started;
  let last: PageIndex | null = null;
  for await (const index of engine.paginate(request)) last = index;
  // The stretch after the last yield never passes through `yielder`, so it is compared here;
  // `tasks` holds only stretches that ended in a yield.
  longest = Math.max(longest, performance.now() - resumedAt);
  // Longest first, so that the slice below takes the three longest.
  tasks.sort((a, b) => b - a);
  // A task longer than 7 ms (the reading slice plus a chunk plus 4 ms) delays input noticeably.
  const target = 7;
  return {
    ms: performance.now() - started,
    last: last as PageIndex,
    longestTaskMs: longest,
    longestTasksMs: tasks.slice(0, 3),
    tasks: tasks.length,
    tasksOverTarget: tasks.filter((t) => t > target).length,
  };
}

async function firstPageMs(service: PretextParagraphLayout, request: PaginationRequest): Promise<number> {
  // A new engine for each sample, so only caches outside the engine carry over.
  const engine = new PaginationEngine({
    layout: service,
    clock: performanceClock,
    yielder: scheduler.yield,
    budgetProvider: () => PaginationBudget.waiting,
  });
  const started = performance.now();
  for await (const _ of engine.paginate(request)) {
    // Read before `cancel`, so that stopping the engine is not timed. NaN is returned if
    // pagination ends without a snapshot.
    const ms = performance.now() - started;
    engine.cancel();
    return ms;
  }
  return Number.NaN;
}

/** Pretext alone, paragraph by paragraph (split at line feeds), with none of our adapter around it. */
function pretextAlone(body: string, font: string, width: number): number {
  let lines = 0;
  // `<=` lets a final line feed count its empty last line: for "ab\n" the passes start at 0 and 3
  // and give two lines when "ab" fits the width. An empty body counts as one line.
  for (let at = 0; at <= body.length; ) {
    let end = body.indexOf('\n', at);
    if (end < 0) end = body.length;
    if (end > at)
      lines += walkLineRanges(
        prepareWithSegments(body.slice(at, end), font, { whiteSpace: 'pre-wrap' }),
        width,
        () => {},
      );
    else lines++;
    at = end + 1;
  }
  return lines;
}

const RUNS = 3;

async function run(path: string): Promise<PaginationBenchResult> {
  const bytes = await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer();
  const face = new FontFace(FAMILY, bytes);
  document.fonts.add(face);
  // The font must be ready before anything is measured, or a fallback font's widths would be timed
  // and cached.
  await face.load();
  const service = new PretextParagraphLayout();
  const layout = pageLayout();
  await service.loadFont(layout.style, layout.textScaler);
  const text = await fetchText(path);
  const request = new PaginationRequest('bench', layout, 'bench-v1', text);
  const font = cssFont(layout.style, layout.textScaler);
  const width = layout.size.width;

  // First page, cold measuring caches on both sides, interleaved: the engine's first snapshot
  // against pretext alone on the first 1,200 units (about what one page holds).
  const firstPageColdMs: number[] = [];
  const firstPageBaseMs: number[] = [];
  const head = text.slice(0, FIRST_PAGE_UNITS);
  for (let i = 0; i < 5; i++) {
    clearCache();
    firstPageColdMs.push(await firstPageMs(service, request));
    // Cleared again because the engine run has just filled pretext's cache, which would make this
    // side warm.
    clearCache();
    const started = performance.now();
    pretextAlone(head, font, width);
    firstPageBaseMs.push(performance.now() - started);
  }
  const firstPageWarmMs: number[] = [];
  // No clearing here, so the samples reuse measurements left by earlier runs.
  for (let i = 0; i < 5; i++) firstPageWarmMs.push(await firstPageMs(service, request));

  // Warm both sides over the whole text once (measuring caches and compiled code), then run them
  // interleaved, so that neither side profits from running later.
  bareLayout(service, text, layout, 2048);
  pretextAlone(text, font, width);
  await runEngine(service, request, PaginationBudget.waiting);
  const bare: number[] = [];
  const alone: number[] = [];
  // Grouped by budget name, so the names must differ or runs of two budgets would mix.
  const samples = new Map<string, Awaited<ReturnType<typeof runEngine>>[]>();
  const budgetList = [PaginationBudget.waiting, PaginationBudget.quiet, PaginationBudget.reading];
  for (let i = 0; i < RUNS; i++) {
    let started = performance.now();
    pretextAlone(text, font, width);
    alone.push(performance.now() - started);
    started = performance.now();
    bareLayout(service, text, layout, 2048);
    bare.push(performance.now() - started);
    for (const budget of budgetList) {
      const list = samples.get(budget.name) ?? [];
      list.push(await runEngine(service, request, budget));
      samples.set(budget.name, list);
    }
  }
  // Sorts a copy and returns a real sample, not an average: index 1 of three values. The search
  // for the run with exactly this time relies on that.
  const mid = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

  const budgets: PaginationBenchResult['budgets'] = {};
  let pages = 0;
  for (const budget of budgetList) {
    const list = samples.get(budget.name) ?? [];
    const ms = mid(list.map((s) => s.ms));
    const chosen = list.find((s) => s.ms === ms) as Awaited<ReturnType<typeof runEngine>>;
    // Overwritten for each budget, so the top-level count comes from the last one in the list.
    pages = chosen.last.starts.length;
    budgets[budget.name] = {
      ms,
      pages,
      yields: chosen.last.yieldCount,
      longestTasksMs: chosen.longestTasksMs,
      tasks: chosen.tasks,
      tasksOverTarget: chosen.tasksOverTarget,
      maxChunkMicros: chosen.last.maxChunkMicros,
    };
  }
  return {
    units: text.length,
    pages,
    firstPageColdMs,
    firstPageBaseMs,
    firstPageWarmMs,
    bareMs: mid(bare),
    aloneMs: mid(alone),
    budgets,
  };
}

(globalThis as unknown as { runPaginationBench: typeof run }).runPaginationBench = run;
