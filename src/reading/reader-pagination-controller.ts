import { ChangeNotifier } from '../domain/change-notifier.ts';
import { RangeArgumentError, StateError } from '../domain/errors.ts';
import { real } from '../domain/json.ts';
import type { LaidOutParagraph, ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';
import { markMoment } from '../platform/scheduling/performance-marks.ts';
import type { TimerHandle, Timers } from '../platform/scheduling/timers.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import type { NavigationEntry } from './navigation-entry.ts';
import { PageIndex, type TextRange } from './page-index.ts';
import type { PageIndexSubscription } from './page-index-stream.ts';
import {
  cacheRead,
  cancelled,
  failed,
  indexing,
  opened,
  readingCache,
  receivedIndex,
  restoredCheckpoint,
  restoredComplete,
  resumedUnder,
  reusedFromMemory,
} from './pages/index-transitions.ts';
import {
  type JumpOptions,
  jumpToOffset,
  jumpToPage,
  keepSpreadAt,
  type WindowOptions,
  windowShown,
} from './pages/jump-transitions.ts';
import {
  boundaryOffset,
  budgetOf,
  clamp,
  covers,
  globalPageAt,
  initialPaginationState,
  type PaginationState,
  progressShowsPositionOnly,
  remembers,
  spreadPriority,
  waitingForSpread,
  withoutPreview,
  withoutWindow,
  withoutWindowWork,
} from './pages/pagination-state.ts';
import {
  type Presented,
  presentPages,
  presentScroll,
  toScroll,
  withPagesPerSpread,
} from './pages/present-transitions.ts';
import { committedSeek, planPreview, previewReady } from './pages/preview-transitions.ts';
import { planTurn, restoredEntry } from './pages/turn-transitions.ts';
import type { PaginationBudget } from './pagination-budget.ts';
import { PaginationEngine } from './pagination-engine.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';
import { PaginationStatus } from './pagination-status.ts';
import { ReaderDiagnostics } from './reader-diagnostics.ts';
import { backwardPages } from './reader-pagination-controller-backward-pages.ts';
import { ReaderPresentation } from './reader-presentation.ts';
import { ReadingIndexKey, type ReadingIndexKeyContext } from './reading-index-key.ts';
import type { ReadingIndexStore } from './reading-index-store.ts';
import { ScrollBlockSource } from './scroll-block-source.ts';
import type { ScrollRun } from './scroll-run.ts';
import { VisibleSpread } from './visible-spread.ts';
import { prepareVisibleWindow } from './visible-window.ts';

export interface ReaderPaginationControllerOptions {
  /** What the reading-index key takes from the runtime. */
  readonly keyContext: ReadingIndexKeyContext;
  /** Cuts the text windows of local windows and seek previews. */
  readonly runner: WorkerRunner;
  readonly clock: MonotonicClock;
  /** The seek preview's delay timer. */
  readonly timers: Timers;
  /** Layout of window and preview engines, backward pages, line counts and scroll blocks. */
  readonly paragraphLayout: ParagraphLayout;
  /** Whether no pointer is down and no frame is pending or in progress. */
  readonly uiIsQuiet: () => boolean;
  /** How the engines this controller creates, and the scroll source, give the loop back. */
  readonly yielder: () => Promise<void>;
}

const CLOSED = '종료한 페이지 컨트롤러입니다.';
/** First length of a local window or preview window; doubled while too short. */
const WINDOW_CHUNK = 8192;
const PREVIEW_DELAY_MS = 40;
const PROGRESS_INTERVAL_MICROS = 1_000_000;
const CHECKPOINT_INTERVAL_MICROS = 2_000_000;
const NOTIFY_INTERVAL_MICROS = 250_000;

/**
 * The page state machine of the reading session: for the open request it keeps the global page
 * index (reused from memory or the disk cache, or laid out by the main engine), a local window
 * where the global index has not got to yet, the spread on screen and its text, the navigation
 * history, a seek preview and the continuous-scroll block source. Listeners are notified on change.
 *
 * What it knows is one `PaginationState` value, replaced through the pure transitions of
 * `./pages/`; this class runs what they decide: the engines, the window and preview work, the disk
 * cache, the scroll source, diagnostics and notifications.
 */
export class ReaderPaginationController extends ChangeNotifier {
  readonly engine: PaginationEngine;
  readonly indexStore: ReadingIndexStore;
  readonly diagnostics: ReaderDiagnostics;

  private readonly keyContext: ReadingIndexKeyContext;
  private readonly runner: WorkerRunner;
  private readonly clock: MonotonicClock;
  private readonly timers: Timers;
  private readonly layoutService: ParagraphLayout;
  private readonly uiIsQuiet: () => boolean;
  private readonly yielder: () => Promise<void>;

  private state: PaginationState = initialPaginationState;

  // Work under way; each is stopped through its handle.
  private indexSubscription: PageIndexSubscription | null = null;
  /** Rises whenever window work starts or stops, so that the work before sees it is stale. */
  private windowGeneration = 0;
  private windowEngine: PaginationEngine | null = null;
  private previewTimer: TimerHandle | null = null;
  private previewEngine: PaginationEngine | null = null;
  private _scrollSource: ScrollBlockSource | null = null;

  // Throttles of diagnostics, checkpoints and notifications, in microseconds of the open.
  /** When the stopwatch of the open was started; null before the first open. */
  private clockStartedAt: number | null = null;
  private lastProgressAt = 0;
  /** Null until the first checkpoint of the open is written. */
  private lastCheckpointAt: number | null = null;
  private lastNotifyAt = 0;

  constructor(
    engine: PaginationEngine,
    store: ReadingIndexStore,
    options: ReaderPaginationControllerOptions,
  ) {
    super();
    this.engine = engine;
    this.indexStore = store;
    this.keyContext = options.keyContext;
    this.runner = options.runner;
    this.clock = options.clock;
    this.timers = options.timers;
    this.layoutService = options.paragraphLayout;
    this.uiIsQuiet = options.uiIsQuiet;
    this.yielder = options.yielder;
    this.diagnostics = new ReaderDiagnostics(this.clock);
    engine.budgetProvider = () => this.budget;
  }

  // ---- State read by the workspace, the seek and the screens ----

  /** The paragraph layout the pages are cut with; the screens draw the lines with it too. */
  get paragraphLayout(): ParagraphLayout {
    return this.layoutService;
  }

  get request(): PaginationRequest | null {
    return this.state.request;
  }
  /** The global index of the request. */
  get index(): PageIndex | null {
    return this.state.index;
  }
  get status(): PaginationStatus {
    return this.state.status;
  }
  /** The failure of a failed calculation. */
  get error(): unknown {
    return this.state.error;
  }
  /** The anchor offset of the view. */
  get offset(): number {
    return this.state.offset;
  }
  /** First visible page in the global index. */
  get page(): number | null {
    return this.state.page;
  }
  /** Global first page kept while the anchor moves inside the shown spread. */
  get heldPage(): number | null {
    return this.state.heldPage;
  }
  /** A requested global page beyond the indexed pages. */
  get pendingPage(): number | null {
    return this.state.pendingPage;
  }
  get closed(): boolean {
    return this.state.closed;
  }
  /** Text of the first visible page (scroll presentation: of the block at the anchor). */
  get pageText(): string {
    return this.state.pageText;
  }
  /** Range of that page or block; null while nothing is presented. */
  get pageRange(): TextRange | null {
    return this.state.pageRange;
  }
  get spread(): VisibleSpread {
    return this.state.spread;
  }
  /** Last offset known to be inside what is on screen. */
  get readableAnchor(): number | null {
    return this.state.readableAnchor;
  }
  get pagesPerSpread(): number {
    return this.state.pagesPerSpread;
  }
  get presentation(): ReaderPresentation {
    return this.state.presentation;
  }
  /** The local window index (negative generation), shown where the global index has no page yet. */
  get windowIndex(): PageIndex | null {
    return this.state.windowIndex;
  }
  /** First visible page within `windowIndex`. */
  get windowPage(): number | null {
    return this.state.windowPage;
  }
  /** A local window is being prepared and its spread is not ready yet. */
  get windowPending(): boolean {
    return this.state.windowPending;
  }
  get backStack(): readonly NavigationEntry[] {
    return this.state.backStack;
  }
  get forwardStack(): readonly NavigationEntry[] {
    return this.state.forwardStack;
  }
  get previewRequest(): number {
    return this.state.previewRequest;
  }
  /** The ready preview window index. */
  get previewIndex(): PageIndex | null {
    return this.state.previewIndex;
  }
  /** Offset of the preview under way, ready or handed to the main engine. */
  get previewTarget(): number | null {
    return this.state.previewTarget;
  }
  /** Outcome of index reuse for the current open. */
  get cache(): string {
    return this.state.cache;
  }
  get scrollSource(): ScrollBlockSource | null {
    return this._scrollSource;
  }
  /** The run of the scroll source; null in the page presentation. */
  get scrollRun(): ScrollRun | null {
    return this.state.presentation === ReaderPresentation.scroll ? (this._scrollSource?.run ?? null) : null;
  }
  get paused(): boolean {
    return this.state.paused;
  }
  get suspended(): boolean {
    return this.state.suspended;
  }
  /** The main engine's background-paused flag. */
  get backgroundPaused(): boolean {
    return this.engine.backgroundPaused;
  }
  get memoryCacheHits(): number {
    return this.state.memoryCacheHits;
  }
  get diskCacheHits(): number {
    return this.state.diskCacheHits;
  }
  get checkpointHits(): number {
    return this.state.checkpointHits;
  }
  /** How long the index-file read of this open took, in microseconds. */
  get cacheReadTime(): number | null {
    return this.state.cacheReadTime;
  }

  /** The budget the engines and the scroll source work under now. */
  get budget(): PaginationBudget {
    return budgetOf(this.state, this.uiIsQuiet);
  }

  /** A local window is pending, a page is pending, or the spread on screen is not ready. */
  get waitingForSpread(): boolean {
    return waitingForSpread(this.state);
  }

  /**
   * Whether the page progress can show only a position: in the scroll presentation while the global
   * index has no page for the anchor, in the page presentation while a local window is shown.
   */
  get progressShowsPositionOnly(): boolean {
    return progressShowsPositionOnly(this.state);
  }

  /** `index` has a page at `offset` and the spread of `pagesPerSpread` pages from there is ready. */
  covers(index: PageIndex | null, offset: number): boolean {
    return covers(this.state, index, offset);
  }

  /** The offset kept inside the request text and off the middle of a surrogate pair; 0 without a request. */
  boundaryOffset(offset: number): number {
    return boundaryOffset(this.state, offset);
  }

  /** The controller's state for problem reports (no document text). */
  get diagnosticState(): ReadonlyMap<string, unknown> {
    const s = this.state;
    const request = s.request;
    const index = s.index;
    const range = s.spread.range;
    const source = this._scrollSource;
    return new Map<string, unknown>([
      ['status', s.status],
      ['generation', this.engine.generation],
      ['sourceLength', request?.text.length ?? 0],
      ['anchor', s.offset],
      ['readableAnchor', s.readableAnchor],
      ['page', s.page],
      ['pages', index?.pageCount ?? null],
      ['indexedEnd', index?.end ?? null],
      ['complete', index?.complete ?? null],
      ['localWindow', s.windowIndex !== null],
      ['windowPending', s.windowPending],
      ['presentation', s.presentation],
      ['scrollSeeding', source === null ? null : source.seed !== null],
      ['visibleStart', range?.start ?? null],
      ['visibleEnd', range?.end ?? null],
      ['visibleLineCount', this.visibleLineCount()],
      ['backgroundPaused', this.backgroundPaused],
      ['suspended', s.suspended],
      ['budget', this.budget.name],
      ['previewRequest', s.previewRequest],
      ['previewTarget', s.previewTarget],
      ['previewReady', s.previewIndex !== null],
      ['cache', s.cache],
      ['cacheReadMs', s.cacheReadTime === null ? null : Math.trunc(s.cacheReadTime / 1000)],
      ['memoryCacheHits', s.memoryCacheHits],
      ['diskCacheHits', s.diskCacheHits],
      ['checkpointHits', s.checkpointHits],
      ['viewportWidth', request === null ? null : real(request.layout.size.width)],
      ['viewportHeight', request === null ? null : real(request.layout.size.height)],
      ['textScale', request === null ? null : real(request.layout.textScaler.scale(1))],
      ['pagesPerSpread', s.pagesPerSpread],
      ['cacheReadState', this.indexStore.readState],
      ['cacheWriteState', this.indexStore.writeState],
    ]);
  }

  /** Null when the text cannot be laid out: a problem report must not fail on what it reports. */
  private visibleLineCount(): number | null {
    const request = this.state.request;
    const text = this.state.pageText;
    if (request === null || text.length === 0) return 0;
    let laid: LaidOutParagraph | null = null;
    try {
      laid = request.layout.painter(text, this.layoutService);
      let lines = laid.lineCount;
      const last = text.charCodeAt(text.length - 1);
      if (lines > 0 && laid.lineMetrics()[lines - 1]?.width === 0 && (last === 0x0a || last === 0x0d))
        lines--;
      return lines;
    } catch {
      return null;
    } finally {
      laid?.release();
    }
  }

  // ---- Opening, calculation and reuse ----

  /** Starts showing `request` at `offset`. */
  open(request: PaginationRequest, offset: number, pagesPerSpread: number): void {
    if (this.state.closed) throw new StateError(CLOSED);
    checkPagesPerSpread(pagesPerSpread);
    this.state = opened(this.state, request, offset, pagesPerSpread);
    this.indexSubscription?.cancel();
    this.indexSubscription = null;
    this.engine.cancel();
    this.cancelPreviewWork();
    this.cancelWindowWork();
    this.disposeScroll();

    this.clockStartedAt = this.clock.nowMicros();
    this.lastProgressAt = 0;
    this.lastCheckpointAt = null;

    markMoment('reader:open-request', { fontSize: request.layout.style.fontSize });
    this.diagnostics.record('pagination.open', [
      ['generation', this.engine.generation],
      ['offset', this.state.offset],
      ['length', request.text.length],
      ['width', real(request.layout.size.width)],
      ['height', real(request.layout.size.height)],
    ]);
    if (this.state.presentation === ReaderPresentation.scroll)
      this._scrollSource = this.createScroll(request);

    const remembered = this.state.remembered;
    if (remembered !== null && remembers(remembered, request)) {
      const index = remembered.index.reuseFor(request, this.engine.generation);
      this.state = reusedFromMemory(this.state, request, index);
      this.diagnostics.record('cache.memory-hit');
      markMoment('reader:index-complete', { pages: index.pageCount, cache: 'memory-hit' });
      this.refresh();
    } else {
      const key = ReadingIndexKey.forRequest(request, this.keyContext);
      this.state = indexing(this.state);
      if (this._scrollSource !== null) this.refresh();
      if (key === null) {
        this.calculate(request, null);
        return;
      }
      this.state = readingCache(this.state);
      void this.restoreOrCalculate(request, key, this.engine.generation);
    }
    this.notify();
  }

  /** The same document under a new layout, at the current offset. */
  reflow(layout: PaginationLayout, layoutKey: string, pagesPerSpread: number): void {
    const current = this.state.request;
    if (current === null) return;
    const request = new PaginationRequest(current.documentId, layout, layoutKey, current.text, {
      contentFingerprint: current.contentFingerprint,
    });
    this.open(request, this.state.offset, pagesPerSpread);
  }

  /** Stops all calculation of the open request and keeps what is shown. */
  cancel(): void {
    this.cancelPreview();
    if (this.state.closed) return;
    const source = this._scrollSource;
    const seeding = source !== null && source.seed !== null;
    if (!(this.state.status === PaginationStatus.indexing || this.state.windowPending || seeding)) return;
    this.saveCheckpoint();
    this.engine.cancel();
    source?.stopSeeding();
    this.state = withoutWindowWork(this.state);
    this.cancelWindowWork();
    this.indexSubscription?.cancel();
    this.indexSubscription = null;

    const s = this.state;
    const visible =
      s.presentation === ReaderPresentation.scroll
        ? (this._scrollSource?.run?.covers(s.offset) ?? false)
        : s.spread.containsOffset(s.offset);
    this.state = cancelled(s, visible);
    this.refresh();
    this.notify();
  }

  /** Writes the global index to the disk cache now (not awaited; the store never fails its caller). */
  saveCheckpoint(): void {
    const { request, index } = this.state;
    if (request === null) return;
    const key = ReadingIndexKey.forRequest(request, this.keyContext);
    if (key !== null && index !== null) void this.indexStore.write(key, index);
  }

  setSuspended(suspended: boolean): void {
    this.state = { ...this.state, suspended };
    this.engine.setSuspended(suspended);
    this.windowEngine?.setSuspended(suspended);
    this.previewEngine?.setSuspended(suspended);
    this._scrollSource?.setSuspended(suspended);
    this.diagnostics.record('calculation.suspend', [['suspended', suspended]]);
  }

  setBackgroundPaused(paused: boolean): void {
    if (paused !== this.state.paused) this.diagnostics.record('calculation.pause', [['paused', paused]]);
    this.state = { ...this.state, paused };
    this.syncEnginePause();
  }

  override dispose(): void {
    this.state = withoutWindow(withoutPreview({ ...this.state, closed: true }));
    this.cancelPreviewWork();
    this.engine.cancel();
    this.cancelWindowWork();
    this.disposeScroll();
    this.indexSubscription?.cancel();
    this.indexSubscription = null;
    super.dispose();
  }

  private async restoreOrCalculate(
    request: PaginationRequest,
    key: ReadingIndexKey,
    generation: number,
  ): Promise<void> {
    const began = this.clock.nowMicros();
    const stored = await this.indexStore.read(key, request.text);
    if (
      this.state.closed ||
      this.engine.generation !== generation ||
      this.state.request !== request ||
      this.state.status !== PaginationStatus.indexing
    )
      return;
    this.state = cacheRead(this.state, this.clock.nowMicros() - began, stored !== null);
    if (stored === null) {
      this.diagnostics.record('cache.miss', [['reason', this.indexStore.readState]]);
      this.calculate(request, key);
      return;
    }
    const index = PageIndex.restored(request, generation, stored.starts, stored.end, stored.complete);
    if (stored.complete) {
      this.state = restoredComplete(this.state, request, index);
      this.diagnostics.record('cache.disk-hit');
      markMoment('reader:index-complete', { pages: index.pageCount, cache: 'disk-hit' });
      this.refresh();
      this.notify();
      return;
    }
    this.state = restoredCheckpoint(this.state, index);
    this.diagnostics.record('cache.checkpoint-hit', [['end', stored.end]]);
    this.refresh();
    this.calculate(request, key, index);
  }

  private calculate(
    request: PaginationRequest,
    key: ReadingIndexKey | null,
    resume: PageIndex | null = null,
  ): void {
    const stream = this.engine.paginate(request, { resume });
    const generation = this.engine.generation;
    if (resume !== null) this.state = resumedUnder(this.state, resume, request, generation);
    if (this.state.presentation === ReaderPresentation.pages) {
      const { offset, index } = this.state;
      if (offset > 0 && (index === null || index.pageForOffset(offset) === null)) {
        void this.prepareWindow(request, offset);
      } else {
        this.engine.prioritizeOffset(offset);
      }
    }
    this.state = indexing(this.state);
    this.indexSubscription = stream.listen({
      onIndex: (event) => this.onIndexEvent(event, request, key, generation),
      onError: (error) => this.onIndexError(error, generation),
    });
    this.notify();
  }

  private onIndexEvent(
    event: PageIndex,
    request: PaginationRequest,
    key: ReadingIndexKey | null,
    generation: number,
  ): void {
    if (this.state.closed || this.engine.generation !== generation || event.generation !== generation) return;
    const previousStatus = this.state.status;
    const hadIndex = this.state.index !== null;
    const now = this.elapsed();
    if (event.complete || now - this.lastProgressAt >= PROGRESS_INTERVAL_MICROS) {
      this.lastProgressAt = now;
      this.diagnostics.record('pagination.progress', [
        ['end', event.end],
        ['pages', event.pageCount],
        ['complete', event.complete],
      ]);
    }
    const received = receivedIndex(this.state, event, request);
    this.state = received.state;
    if (received.leftWindow) this.cancelWindowWork();
    const changed = this.refresh();
    this.prioritizeSpread();
    if (event.complete) {
      markMoment('reader:index-complete', { pages: event.pageCount, cache: this.state.cache });
      if (key !== null) void this.indexStore.write(key, event);
    } else if (
      key !== null &&
      event.end > 0 &&
      (this.lastCheckpointAt === null || now - this.lastCheckpointAt >= CHECKPOINT_INTERVAL_MICROS)
    ) {
      this.lastCheckpointAt = now;
      void this.indexStore.write(key, event);
    }
    if (
      hadIndex &&
      !changed &&
      this.state.status === previousStatus &&
      now - this.lastNotifyAt < NOTIFY_INTERVAL_MICROS
    )
      return;
    this.notify();
  }

  private onIndexError(error: unknown, generation: number): void {
    if (this.state.closed || this.engine.generation !== generation) return;
    this.state = failed(this.state, error);
    this.diagnostics.record('pagination.failed');
    this.notify();
  }

  /** Microseconds since the current open (zero before the first one). */
  private elapsed(): number {
    return this.clockStartedAt === null ? 0 : this.clock.nowMicros() - this.clockStartedAt;
  }

  private notify(): void {
    this.lastNotifyAt = this.elapsed();
    this.notifyListeners();
  }

  /** Rebuilds the spread and the presented text from the position; true when what is presented changed. */
  private refresh(): boolean {
    const before = this.state.pageRange;
    let presented: Presented;
    if (this.state.presentation === ReaderPresentation.scroll) {
      const source = this._scrollSource;
      source?.focus(this.state.offset);
      this.syncEnginePause();
      presented = presentScroll(this.state, source?.run ?? null);
    } else {
      presented = presentPages(this.state);
    }
    this.state = presented.state;
    if (presented.rangeChanged) {
      const range = presented.state.pageRange;
      if (before === null && range !== null) markMoment('reader:page-presented');
      this.diagnostics.record('page.presented', [
        ['start', range?.start ?? null],
        ['end', range?.end ?? null],
      ]);
    }
    return presented.changed;
  }

  private syncEnginePause(): void {
    const source = this._scrollSource;
    this.engine.setBackgroundPaused(
      this.state.paused ||
        this.state.windowPending ||
        (source !== null && (source.seed !== null || source.growing)),
    );
  }

  private prioritizeSpread(): void {
    const page = spreadPriority(this.state);
    if (page !== null) this.engine.prioritizePage(page);
  }

  // ---- Navigation and local windows ----

  /** A page or spread turn (with two pages per spread only the sign counts). */
  move(delta: number): void {
    const range = this.state.spread.range;
    this.diagnostics.record('page.request', [
      ['direction', delta],
      ['start', range?.start ?? null],
      ['end', range?.end ?? null],
      ['local', this.state.windowIndex !== null],
    ]);
    const plan = planTurn(this.state, delta);
    switch (plan.kind) {
      case 'none':
        return;
      case 'wait':
        this.prioritizeSpread();
        return;
      case 'restore':
        this.state = restoredEntry(plan.state, plan.entry);
        this.cancelWindowWork();
        this.refresh();
        this.prioritizeSpread();
        this.notify();
        return;
      case 'page':
        this.state = plan.state;
        this.showPage(plan.page, plan.keepHistory);
        return;
      case 'offset':
        this.state = plan.state;
        this.jumpTo(plan.offset, plan.options);
        return;
    }
  }

  /** Shows the page or spread that holds `offset`; `keepVisibleSpread` keeps two pages that already hold it. */
  goToOffset(offset: number, options: { keepVisibleSpread?: boolean } = {}): void {
    if (this.state.closed) return;
    const kept = options.keepVisibleSpread === true ? keepSpreadAt(this.state, offset) : null;
    if (kept === null) {
      this.jumpTo(offset);
      return;
    }
    this.state = kept.state;
    if (kept.stopWindowWork) this.cancelWindowWork();
    this.refresh();
    this.notify();
  }

  /** Shows global page `page` (0-based). */
  goToPage(page: number): void {
    if (this.state.closed) return;
    this.showPage(page, false);
  }

  private jumpTo(offset: number, options: JumpOptions = {}): void {
    const jump = jumpToOffset(this.state, offset, options);
    if (jump === null) return;
    this.state = jump.state;
    const request = jump.state.request as PaginationRequest;
    const step = jump.step;
    if (step.kind === 'leave') {
      this.cancelWindowWork();
      if (step.prioritizeOffset) this.engine.prioritizeOffset(this.state.offset);
    } else if (step.kind === 'prepare') {
      void this.prepareWindow(request, this.state.offset, step.options);
    } else {
      this.cancelWindowWork();
      this.refresh();
      if (!this.state.spread.isReady) void this.prepareWindow(request, this.state.offset, step.fallback);
    }
    this.refresh();
    this.prioritizeSpread();
    this.notify();
  }

  private showPage(page: number, keepHistory: boolean): void {
    const jump = jumpToPage(this.state, page, { keepHistory });
    if (jump === null) return;
    this.state = jump.state;
    this.cancelWindowWork();
    if (jump.kind === 'pending') {
      // The spread on screen stays, a local window's too; the index listener shows the page once the
      // engine reaches it, and only then leaves the window.
      this.engine.prioritizePage(jump.page);
      return;
    }
    this.refresh();
    this.prioritizeSpread();
    this.notify();
  }

  /** Stops the local window's work; the state must already say no window is pending. */
  private cancelWindowWork(): void {
    this.windowGeneration++;
    this.windowEngine?.cancel();
    this.windowEngine = null;
    this.syncEnginePause();
  }

  /** A new engine of our own for a window of text; it works under the "reading" budget. */
  private windowEngineFor(): PaginationEngine {
    const engine = new PaginationEngine({
      yielder: this.yielder,
      clock: this.clock,
      layout: this.layoutService,
    });
    if (this.state.suspended) engine.setSuspended(true);
    return engine;
  }

  /**
   * Lays a stretch of text around `offset` out with an engine of its own, growing the stretch while
   * it is too short, and shows its spread as soon as its first page at the offset exists.
   */
  private async prepareWindow(
    request: PaginationRequest,
    offset: number,
    options: WindowOptions = {},
  ): Promise<void> {
    const backwards = options.backwards ?? false;
    const boundaryEnd = options.boundaryEnd ?? null;
    const boundaryStart = options.boundaryStart ?? null;
    const g = ++this.windowGeneration;
    this.windowEngine?.cancel();
    this.state = { ...this.state, windowPending: true };
    this.syncEnginePause();
    const stale = () => this.state.closed || this.windowGeneration !== g || this.state.request !== request;
    const text = request.text;
    const n = text.length;
    let chunk = WINDOW_CHUNK;
    let reachedStart = false;
    try {
      for (;;) {
        const cut = await prepareVisibleWindow(this.runner, text, offset, chunk, backwards ? chunk : 0, {
          boundaryStart,
          boundaryEnd,
        });
        if (stale()) return;
        const engine = this.windowEngineFor();
        this.windowEngine = engine;
        const stream = engine.paginate(
          new PaginationRequest(request.documentId, request.layout, request.revision, cut.text),
        );
        engine.prioritizeOffset(offset - cut.start);
        const windowEnd = cut.start + cut.text.length;
        let ready = false;
        try {
          for await (const event of stream) {
            if (stale()) return;
            const pagesPerSpread = this.state.pagesPerSpread;
            const dropLast = event.complete && windowEnd < n && boundaryEnd === null;
            let local = PageIndex.window(dropLast, -g, event, request, cut.start);
            let first: number;
            if (backwards) {
              if (!event.complete) continue;
              local = backwardPages(request, local, pagesPerSpread, this.layoutService);
              const count = local.pageCount;
              if (count < pagesPerSpread) {
                reachedStart = cut.start === 0;
                continue;
              }
              first = count - pagesPerSpread;
            } else {
              const p = local.pageForOffset(offset);
              if (p === null) continue;
              first = p;
            }
            const spread = VisibleSpread.fromIndex(local, { firstPage: first, pageCount: pagesPerSpread });
            if (backwards && spread.ranges.length < pagesPerSpread && !spread.reachesDocumentEnd) continue;
            ready = spread.isReady;
            const start = backwards ? (spread.ranges[0] as TextRange).start : null;
            this.state = windowShown(this.state, local, first, ready, start);
            if (ready) this.syncEnginePause();
            this.refresh();
            this.notify();
            if (ready) break;
            engine.prioritizePage(first + this.state.pagesPerSpread - 1);
          }
        } finally {
          engine.cancel();
          if (this.windowEngine === engine) this.windowEngine = null;
        }
        if (ready || stale()) return;
        if (reachedStart) {
          // The spread before is the first one of the document.
          this.jumpTo(0, { keepHistory: true, boundaryStart: 0 });
          return;
        }
        if ((!backwards && windowEnd === n) || (backwards && cut.start === 0)) {
          this.engine.prioritizeOffset(offset);
          return;
        }
        chunk = clamp(2 * chunk, 1, n + 1);
      }
    } catch {
      // A window that cannot be prepared leaves the offset to the main engine.
      if (!this.state.closed && this.windowGeneration === g) this.engine.prioritizeOffset(offset);
    } finally {
      if (this.windowGeneration === g) {
        const wasPending = this.state.windowPending;
        this.state = withoutWindowWork(this.state);
        this.syncEnginePause();
        if (!this.state.closed && wasPending) this.notify();
      }
    }
  }

  // ---- Seek previews ----

  /** Asks for the pages at a seek target: an offset for the slider, a page for page steps. */
  prioritizePreview(target: { offset?: number | null; page?: number | null }): void {
    if (this.state.closed) return;
    const plan = planPreview(this.state, target);
    if (plan.kind === 'unchanged') return;
    this.state = plan.state;
    this.cancelPreviewWork();
    if (plan.kind === 'main') {
      if (plan.prioritizeOffset !== null) this.engine.prioritizeOffset(plan.prioritizeOffset);
      if (plan.prioritizePage !== null) this.engine.prioritizePage(plan.prioritizePage);
      return;
    }
    if (plan.kind === 'covered') return;
    const request = this.state.request;
    if (request === null) return;
    const r = this.state.previewRequest;
    const t = plan.target;
    this.previewTimer = this.timers.start(PREVIEW_DELAY_MS, () => {
      this.previewTimer = null;
      void this.preparePreview(request, t, r);
    });
  }

  /** Applies a committed seek target resolved in `index` (global, local window or preview). */
  commitPreview(offset: number, index: PageIndex): void {
    const next = committedSeek(this.state, offset, index);
    if (next === null) return;
    this.state = next;
    this.cancelPreviewWork();
    this.cancelWindowWork();
    this.refresh();
    this.diagnostics.record('seek.committed', [['target', next.offset]]);
    this.notify();
  }

  /** Drops the preview and makes any preparation under way stale; notifies nobody. */
  cancelPreview(): void {
    this.state = withoutPreview(this.state);
    this.cancelPreviewWork();
  }

  private cancelPreviewWork(): void {
    this.previewTimer?.cancel();
    this.previewTimer = null;
    this.previewEngine?.cancel();
    this.previewEngine = null;
  }

  private async preparePreview(request: PaginationRequest, t: number, r: number): Promise<void> {
    const current = () =>
      !this.state.closed && this.state.previewRequest === r && this.state.request === request;
    this.diagnostics.record('seek.local-start', [
      ['target', t],
      ['request', r],
    ]);
    const n = request.text.length;
    let chunk = WINDOW_CHUNK;
    while (current()) {
      try {
        const cut = await prepareVisibleWindow(this.runner, request.text, t, chunk, 0);
        if (!current()) break;
        const engine = this.windowEngineFor();
        this.previewEngine = engine;
        const stream = engine.paginate(
          new PaginationRequest(request.documentId, request.layout, request.revision, cut.text),
        );
        const windowEnd = cut.start + cut.text.length;
        try {
          for await (const event of stream) {
            if (!current()) return;
            const dropLast = event.complete && windowEnd < n;
            const local = PageIndex.window(dropLast, -r, event, request, cut.start);
            const p = local.pageForOffset(t);
            if (
              p === null ||
              !VisibleSpread.fromIndex(local, { firstPage: p, pageCount: this.state.pagesPerSpread }).isReady
            )
              continue;
            this.state = previewReady(this.state, local);
            this.diagnostics.record('seek.local-ready', [
              ['target', t],
              ['request', r],
              ['start', local.starts[0] ?? null],
              ['end', local.end],
            ]);
            this.notify();
            return;
          }
        } finally {
          engine.cancel();
          if (this.previewEngine === engine) this.previewEngine = null;
        }
        if (windowEnd === n) break;
        chunk = clamp(2 * chunk, 1, n + 1);
      } catch {
        if (!current()) return;
        this.diagnostics.record('seek.local-failed', [['request', r]]);
        break;
      }
    }
    if (current()) {
      // The main engine takes the target over.
      this.engine.prioritizeOffset(t);
      this.notify();
    }
  }

  // ---- Scroll presentation ----

  private createScroll(request: PaginationRequest): ScrollBlockSource {
    const source = new ScrollBlockSource({
      request,
      budget: () => this.budget,
      onChange: () => this.scrollChanged(),
      diagnostics: this.diagnostics,
      yieldToScheduler: this.yielder,
      clock: this.clock,
      paragraphLayout: this.layoutService,
    });
    source.setSuspended(this.state.suspended);
    return source;
  }

  private disposeScroll(): void {
    const source = this._scrollSource;
    if (source === null) return;
    this._scrollSource = null;
    source.dispose();
    this.syncEnginePause();
  }

  private scrollChanged(): void {
    if (this.state.closed) return;
    const source = this._scrollSource;
    if (source !== null && source.error !== null && this.state.status !== PaginationStatus.failed) {
      this.engine.cancel();
      this.indexSubscription?.cancel();
      this.indexSubscription = null;
      this.state = failed(this.state, source.error);
      this.diagnostics.record('pagination.failed');
    }
    this.refresh();
    this.notify();
  }

  // ---- Presentation changes ----

  /** Pages shown side by side, 1 or 2. */
  setPagesPerSpread(pagesPerSpread: number): void {
    checkPagesPerSpread(pagesPerSpread);
    if (this.state.closed || pagesPerSpread === this.state.pagesPerSpread) return;
    const before = this.state;
    this.state = withPagesPerSpread(before, pagesPerSpread);
    this.cancelWindowWork();
    this.refresh();
    const { request, spread, offset } = this.state;
    const window = before.windowIndex;
    if (request !== null && before.windowPending && !spread.containsOffset(offset)) {
      // The window just stopped was to bring the anchor on screen: go there again under the new count.
      this.jumpTo(offset);
      return;
    }
    if (request === null || window === null || spread.isReady) {
      this.prioritizeSpread();
    } else {
      // Same first page start, so that the new window keeps the page boundaries on screen.
      void this.prepareWindow(request, offset, { boundaryStart: window.starts[0] ?? null });
    }
    this.notify();
  }

  setPresentation(presentation: ReaderPresentation): void {
    if (this.state.closed || presentation === this.state.presentation) return;
    const request = this.state.request;
    if (presentation === ReaderPresentation.scroll) {
      this.state = toScroll(this.state);
      this.cancelPreviewWork();
      this.cancelWindowWork();
      if (request !== null) this._scrollSource = this.createScroll(request);
      this.refresh();
      this.notify();
      return;
    }
    this.state = { ...this.state, presentation };
    this.disposeScroll();
    if (request !== null && globalPageAt(this.state, this.state.offset) === null) {
      this.jumpTo(this.state.offset);
      return;
    }
    this.refresh();
    this.notify();
  }
}

function checkPagesPerSpread(pagesPerSpread: number): void {
  if (pagesPerSpread !== 1 && pagesPerSpread !== 2) {
    throw new RangeArgumentError(`pagesPerSpread: ${pagesPerSpread} is not in 1..2`);
  }
}
