import { clearCache } from '@chenglou/pretext';
import { LayoutSize } from '../../../src/domain/layout-size.ts';
import { PretextParagraphLayout } from '../../../src/platform/layout/pretext-paragraph-layout.ts';
import { TextScaler } from '../../../src/platform/layout/text-scaler.ts';
import { TextStyle } from '../../../src/platform/layout/text-style.ts';
import { BrowserFrameScheduler } from '../../../src/platform/scheduling/browser-frame-scheduler.ts';
import type { PageIndex } from '../../../src/reading/page-index.ts';
import { PaginationBudget } from '../../../src/reading/pagination-budget.ts';
import { PaginationEngine } from '../../../src/reading/pagination-engine.ts';
import { PaginationLayout } from '../../../src/reading/pagination-layout.ts';
import { PaginationRequest } from '../../../src/reading/pagination-request.ts';
import {
  installReaderFrameScheduler,
  yieldToReaderScheduler,
} from '../../../src/reading/reader-scheduler.ts';

const FAMILY = 'Gowun Batang';
const MARGIN = 12;

export interface PaginationBenchResult {
  readonly units: number;
  readonly pages: number;
  readonly firstPageColdMs: number[];
  readonly firstPageWarmMs: number[];
  readonly bareMs: number;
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
  const response = await fetch(`/host/snapshot?path=${encodeURIComponent(path)}`, { cache: 'no-store' });
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}

function pageLayout(): PaginationLayout {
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
  const yielder = async () => {
    tasks.push(performance.now() - resumedAt);
    longest = Math.max(longest, performance.now() - resumedAt);
    await yieldToReaderScheduler();
    resumedAt = performance.now();
  };
  const engine = new PaginationEngine({ layout: service, budgetProvider: () => budget, yielder });
  const started = performance.now();
  resumedAt = started;
  let last: PageIndex | null = null;
  for await (const index of engine.paginate(request)) last = index;
  longest = Math.max(longest, performance.now() - resumedAt);
  tasks.sort((a, b) => b - a);
  const target = (budget.sliceMicros + budget.chunkMicros) / 1000 + 4;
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
  const engine = new PaginationEngine({ layout: service, budgetProvider: () => PaginationBudget.waiting });
  const started = performance.now();
  for await (const _ of engine.paginate(request)) {
    const ms = performance.now() - started;
    engine.cancel();
    return ms;
  }
  return Number.NaN;
}

async function run(path: string): Promise<PaginationBenchResult> {
  installReaderFrameScheduler(new BrowserFrameScheduler());
  const bytes = await (await fetch('/assets/design/fonts/GowunBatang-Regular.ttf')).arrayBuffer();
  const face = new FontFace(FAMILY, bytes);
  document.fonts.add(face);
  await face.load();
  const service = new PretextParagraphLayout();
  const layout = pageLayout();
  await service.loadFont(layout.style, layout.textScaler);
  const text = await fetchText(path);
  const request = new PaginationRequest('bench', layout, 'bench-v1', text);

  const firstPageColdMs: number[] = [];
  for (let i = 0; i < 5; i++) {
    clearCache();
    firstPageColdMs.push(await firstPageMs(service, request));
  }
  const firstPageWarmMs: number[] = [];
  for (let i = 0; i < 5; i++) firstPageWarmMs.push(await firstPageMs(service, request));

  // Warm the measurement caches over the whole text once, so every figure below sees the same state.
  bareLayout(service, text, layout, 2048);
  const bareRuns: number[] = [];
  let started = 0;
  for (let i = 0; i < 3; i++) {
    started = performance.now();
    bareLayout(service, text, layout, 2048);
    bareRuns.push(performance.now() - started);
  }
  const bareMs = bareRuns.sort((a, b) => a - b)[1] as number;

  const budgets: PaginationBenchResult['budgets'] = {};
  let pages = 0;
  for (const budget of [PaginationBudget.waiting, PaginationBudget.quiet, PaginationBudget.reading]) {
    started = performance.now();
    const { ms, last, longestTasksMs, tasks, tasksOverTarget } = await runEngine(service, request, budget);
    pages = last.starts.length;
    budgets[budget.name] = {
      ms,
      pages,
      yields: last.yieldCount,
      longestTasksMs,
      tasks,
      tasksOverTarget,
      maxChunkMicros: last.maxChunkMicros,
    };
  }
  return { units: text.length, pages, firstPageColdMs, firstPageWarmMs, bareMs, budgets };
}

(globalThis as unknown as { runPaginationBench: typeof run }).runPaginationBench = run;
