import type { FileSystem } from '../platform/files/file-system.ts';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import type {
  LaidOutParagraph,
  ParagraphLayout,
  ParagraphLayoutInput,
} from '../platform/layout/paragraph-layout.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../platform/scheduling/fake-timers.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import type { WorkerJob, WorkerRunner } from '../platform/workers/worker-runner.ts';
import type { PageIndex } from './page-index.ts';
import { PaginationEngine } from './pagination-engine.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';
import { testLayout } from './pagination-test-support.ts';
import { ReaderPaginationController } from './reader-pagination-controller.ts';
import type { ReadingIndexKey } from './reading-index-key.ts';
import type { StorablePageIndex } from './reading-index-store.ts';
import { ReadingIndexStore } from './reading-index-store.ts';
import { StoredPageIndex } from './reading-index-stored.ts';
import { VISIBLE_WINDOW_JOB_ENTRY } from './visible-window.ts';

/** Characters per line of `linesText`: ten digits and a line feed; one visual line each. */
export const LINE = 11;
/** Lines per page under `testLayout()` (line height 12, page height 36). */
export const LINES_PER_PAGE = 3;
export const PAGE = LINE * LINES_PER_PAGE;

/** `count` lines of ten digits each, every one a visual line of its own: page k starts at 33·k. */
export function linesText(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += `${String(i).padStart(10, '0')}\n`;
  return text;
}

export function request(
  text: string,
  options: {
    fingerprint?: string | null;
    revision?: string;
    layout?: PaginationLayout;
    documentId?: string;
  } = {},
): PaginationRequest {
  return new PaginationRequest(
    options.documentId ?? 'doc',
    options.layout ?? testLayout(),
    options.revision ?? 'rev',
    text,
    { contentFingerprint: options.fingerprint === undefined ? 'fp' : options.fingerprint },
  );
}

/**
 * The deterministic layout, with a hook before every layout (to count or to fail) and one over
 * every laid-out paragraph (to falsify what it answers).
 */
export class HookedLayout implements ParagraphLayout {
  readonly inner = new DeterministicParagraphLayout();
  wrap: (paragraph: LaidOutParagraph) => LaidOutParagraph = (paragraph) => paragraph;
  constructor(public before: (input: ParagraphLayoutInput) => void = () => {}) {}
  layout(input: ParagraphLayoutInput): LaidOutParagraph {
    this.before(input);
    return this.wrap(this.inner.layout(input));
  }
}

export interface RecordedWrite {
  readonly key: string;
  readonly starts: readonly number[];
  readonly end: number;
  readonly complete: boolean;
}

/** A reading-index store over a map, with reads that can be held back. */
export class FakeIndexStore extends ReadingIndexStore {
  readonly files = new Map<string, StoredPageIndex>();
  readonly writes: RecordedWrite[] = [];
  reads = 0;
  private held: (() => void)[] | null = null;

  constructor() {
    super({
      directoryProvider: async () => '/index',
      runner: {
        run: () => Promise.reject(new Error('the fake store runs no job')),
      },
    });
  }

  /** Stores a file under whatever key is asked for next (there is one document per test). */
  storeAny(starts: readonly number[], end: number, complete: boolean): void {
    this.files.set('*', new StoredPageIndex(starts, end, complete));
  }

  holdReads(): void {
    this.held = [];
  }

  releaseReads(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const release of held) release();
  }

  override async read(key: ReadingIndexKey, _text: string): Promise<StoredPageIndex | null> {
    this.reads++;
    if (this.held !== null) {
      const held = this.held;
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const stored = this.files.get(key.key) ?? this.files.get('*') ?? null;
    this.readState = stored === null ? 'missing' : stored.complete ? 'complete' : 'checkpoint';
    return stored;
  }

  override write(key: ReadingIndexKey, index: StorablePageIndex): Promise<void> {
    this.writes.push({ key: key.key, starts: [...index.starts], end: index.end, complete: index.complete });
    return Promise.resolve();
  }
}

/** A runner that can be made to fail every job. */
export class SwitchableRunner implements WorkerRunner {
  fail = false;
  jobs = 0;
  constructor(private readonly inner: WorkerRunner) {}
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    this.jobs++;
    if (this.fail) return Promise.reject(new Error('worker failed'));
    return this.inner.run(job, input);
  }
}

export interface Harness {
  readonly controller: ReaderPaginationController;
  readonly engine: PaginationEngine;
  readonly store: FakeIndexStore;
  /** The store the controller uses: `store`, unless another one was given. */
  readonly indexStore: ReadingIndexStore;
  readonly clock: FakeClock;
  readonly timers: FakeTimers;
  readonly layout: HookedLayout;
  readonly runner: SwitchableRunner;
  readonly ui: { quiet: boolean };
  /** Number of notifications so far. */
  notifications(): number;
  events(name?: string): Map<string, unknown>[];
}

/** A controller on fake time, the deterministic layout, an inline worker and a map-backed store. */
export function harness(options: { pausedEngine?: boolean; indexStore?: ReadingIndexStore } = {}): Harness {
  const clock = new FakeClock(1_000_000);
  const timers = new FakeTimers(clock);
  const layout = new HookedLayout();
  const yielder = () => Promise.resolve();
  const engine = new PaginationEngine({ layout, clock, yielder });
  const store = new FakeIndexStore();
  const runner = new SwitchableRunner(
    new InlineWorkerRunner(new Map([VISIBLE_WINDOW_JOB_ENTRY]), { files: null as unknown as FileSystem }),
  );
  const ui = { quiet: false };
  const indexStore = options.indexStore ?? store;
  const controller = new ReaderPaginationController(engine, indexStore, {
    keyContext: { cacheTag: 'test', osVersion: '1' },
    runner,
    clock,
    timers,
    paragraphLayout: layout,
    uiIsQuiet: () => ui.quiet,
    yielder,
  });
  let count = 0;
  controller.addListener(() => count++);
  if (options.pausedEngine === true) controller.setBackgroundPaused(true);
  return {
    controller,
    engine,
    store,
    indexStore,
    clock,
    timers,
    layout,
    runner,
    ui,
    notifications: () => count,
    events: (name) =>
      controller.diagnostics.snapshot().filter((e) => name === undefined || e.get('event') === name),
  };
}

/** Page starts of `linesText`: every `PAGE` characters. */
export function pageStarts(text: string): number[] {
  const starts: number[] = [];
  for (let s = 0; s < text.length; s += PAGE) starts.push(s);
  return starts;
}

export function firstStarts(index: PageIndex | null): number[] {
  return index === null ? [] : [...index.starts];
}
