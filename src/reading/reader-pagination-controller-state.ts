import { ChangeNotifier } from '../domain/change-notifier.ts';
import { real } from '../domain/json.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import type { LaidOutParagraph, ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';
import type { TimerHandle, Timers } from '../platform/scheduling/timers.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import type { NavigationEntry } from './navigation-entry.ts';
import type { PageIndex, TextRange } from './page-index.ts';
import type { PageIndexSubscription } from './page-index-stream.ts';
import { PaginationBudget } from './pagination-budget.ts';
import type { PaginationEngine } from './pagination-engine.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { PaginationRequest } from './pagination-request.ts';
import { PaginationStatus } from './pagination-status.ts';
import { ReaderDiagnostics } from './reader-diagnostics.ts';
import { ReaderPresentation } from './reader-presentation.ts';
import type { ReadingIndexKeyContext } from './reading-index-key.ts';
import type { ReadingIndexStore } from './reading-index-store.ts';
import type { ScrollBlockSource } from './scroll-block-source.ts';
import type { ScrollRun } from './scroll-run.ts';
import { VisibleSpread } from './visible-spread.ts';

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

/**
 * The fields of `ReaderPaginationController`, what its readers see of them, and the views derived
 * from them alone (budget, spread tests, diagnostic state); the controller adds the behaviour.
 */
export class ReaderPaginationControllerState extends ChangeNotifier {
  readonly engine: PaginationEngine;
  readonly indexStore: ReadingIndexStore;
  readonly diagnostics: ReaderDiagnostics;

  protected readonly keyContext: ReadingIndexKeyContext;
  protected readonly runner: WorkerRunner;
  protected readonly clock: MonotonicClock;
  protected readonly timers: Timers;
  protected readonly layoutService: ParagraphLayout;
  protected readonly uiIsQuiet: () => boolean;
  protected readonly yielder: () => Promise<void>;

  protected previewTimer: TimerHandle | null = null;
  protected previewEngine: PaginationEngine | null = null;
  protected _previewRequest = 0;
  protected _previewIndex: PageIndex | null = null;
  protected _previewTarget: number | null = null;
  protected _cache = 'none';
  protected lastProgressAt = 0;
  protected _presentation: ReaderPresentation = ReaderPresentation.pages;
  protected _scrollSource: ScrollBlockSource | null = null;
  protected _paused = false;
  protected _suspended = false;
  protected _windowPending = false;
  protected windowGeneration = 0;
  protected windowEngine: PaginationEngine | null = null;
  protected _windowIndex: PageIndex | null = null;
  protected _windowPage: number | null = null;
  protected readonly _backStack: NavigationEntry[] = [];
  protected readonly _forwardStack: NavigationEntry[] = [];
  protected _pagesPerSpread = 1;
  protected _spread: VisibleSpread = VisibleSpread.fromIndex(null);
  protected _readableAnchor: number | null = null;
  protected _diskCacheHits = 0;
  protected _checkpointHits = 0;
  /** Null until the first checkpoint of the open is written. */
  protected lastCheckpointAt: number | null = null;
  protected _cacheReadTime: number | null = null;
  protected indexSubscription: PageIndexSubscription | null = null;
  protected _request: PaginationRequest | null = null;
  protected _index: PageIndex | null = null;
  protected _status: PaginationStatus = PaginationStatus.idle;
  protected _error: unknown = null;
  protected _offset = 0;
  protected _page: number | null = null;
  protected _heldPage: number | null = null;
  protected _closed = false;
  protected _pageText = '';
  protected _pageRange: TextRange | null = null;
  protected _pendingPage: number | null = null;
  protected rememberedDocumentId: string | null = null;
  protected rememberedLayout: PaginationLayout | null = null;
  protected rememberedFingerprint: string | null = null;
  protected rememberedText: string | null = null;
  protected rememberedIndex: PageIndex | null = null;
  /** When the stopwatch of the open was started; null before the first open. */
  protected clockStartedAt: number | null = null;
  protected lastNotifyAt = 0;
  protected _memoryCacheHits = 0;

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
    return this._request;
  }
  /** The global index of the request. */
  get index(): PageIndex | null {
    return this._index;
  }
  get status(): PaginationStatus {
    return this._status;
  }
  /** The failure of a failed calculation. */
  get error(): unknown {
    return this._error;
  }
  /** The anchor offset of the view. */
  get offset(): number {
    return this._offset;
  }
  /** First visible page in the global index. */
  get page(): number | null {
    return this._page;
  }
  /** Global first page kept while the anchor moves inside the shown spread. */
  get heldPage(): number | null {
    return this._heldPage;
  }
  /** A requested global page beyond the indexed pages. */
  get pendingPage(): number | null {
    return this._pendingPage;
  }
  get closed(): boolean {
    return this._closed;
  }
  /** Text of the first visible page (scroll presentation: of the block at the anchor). */
  get pageText(): string {
    return this._pageText;
  }
  /** Range of that page or block; null while nothing is presented. */
  get pageRange(): TextRange | null {
    return this._pageRange;
  }
  get spread(): VisibleSpread {
    return this._spread;
  }
  /** Last offset known to be inside what is on screen. */
  get readableAnchor(): number | null {
    return this._readableAnchor;
  }
  get pagesPerSpread(): number {
    return this._pagesPerSpread;
  }
  get presentation(): ReaderPresentation {
    return this._presentation;
  }
  /** The local window index (negative generation), shown where the global index has no page yet. */
  get windowIndex(): PageIndex | null {
    return this._windowIndex;
  }
  /** First visible page within `windowIndex`. */
  get windowPage(): number | null {
    return this._windowPage;
  }
  /** A local window is being prepared and its spread is not ready yet. */
  get windowPending(): boolean {
    return this._windowPending;
  }
  get backStack(): readonly NavigationEntry[] {
    return this._backStack;
  }
  get forwardStack(): readonly NavigationEntry[] {
    return this._forwardStack;
  }
  get previewRequest(): number {
    return this._previewRequest;
  }
  /** The ready preview window index. */
  get previewIndex(): PageIndex | null {
    return this._previewIndex;
  }
  /** Offset of the preview under way, ready or handed to the main engine. */
  get previewTarget(): number | null {
    return this._previewTarget;
  }
  /** Outcome of index reuse for the current open. */
  get cache(): string {
    return this._cache;
  }
  get scrollSource(): ScrollBlockSource | null {
    return this._scrollSource;
  }
  /** The run of the scroll source; null in the page presentation. */
  get scrollRun(): ScrollRun | null {
    return this._presentation === ReaderPresentation.scroll ? (this._scrollSource?.run ?? null) : null;
  }
  get paused(): boolean {
    return this._paused;
  }
  get suspended(): boolean {
    return this._suspended;
  }
  /** The main engine's background-paused flag. */
  get backgroundPaused(): boolean {
    return this.engine.backgroundPaused;
  }
  get memoryCacheHits(): number {
    return this._memoryCacheHits;
  }
  get diskCacheHits(): number {
    return this._diskCacheHits;
  }
  get checkpointHits(): number {
    return this._checkpointHits;
  }
  /** How long the index-file read of this open took, in microseconds. */
  get cacheReadTime(): number | null {
    return this._cacheReadTime;
  }

  /** The budget the engines and the scroll source work under now. */
  get budget(): PaginationBudget {
    if (this._pageRange === null || this._pendingPage !== null) return PaginationBudget.waiting;
    if (this.uiIsQuiet()) return PaginationBudget.quiet;
    return PaginationBudget.reading;
  }

  /** A local window is pending, a page is pending, or the spread on screen is not ready. */
  get waitingForSpread(): boolean {
    return this._windowPending || this._pendingPage !== null || !this._spread.isReady;
  }

  /**
   * Whether the page progress can show only a position: in the scroll presentation while the global
   * index has no page for the anchor, in the page presentation while a local window is shown.
   */
  get progressShowsPositionOnly(): boolean {
    if (this._presentation === ReaderPresentation.scroll) return this._page === null;
    return this._windowIndex !== null;
  }

  /** `index` has a page at `offset` and the spread of `pagesPerSpread` pages from there is ready. */
  covers(index: PageIndex | null, offset: number): boolean {
    if (index === null) return false;
    const page = index.pageForOffset(offset);
    if (page === null) return false;
    return VisibleSpread.fromIndex(index, { firstPage: page, pageCount: this._pagesPerSpread }).isReady;
  }

  /** The offset kept inside the request text and off the middle of a surrogate pair; 0 without a request. */
  boundaryOffset(offset: number): number {
    return this._request === null ? 0 : ReadingPosition.boundary(this._request.text, offset);
  }

  /** The controller's state for problem reports (no document text). */
  get diagnosticState(): ReadonlyMap<string, unknown> {
    const request = this._request;
    const index = this._index;
    const range = this._spread.range;
    const source = this._scrollSource;
    return new Map<string, unknown>([
      ['status', this._status],
      ['generation', this.engine.generation],
      ['sourceLength', request?.text.length ?? 0],
      ['anchor', this._offset],
      ['readableAnchor', this._readableAnchor],
      ['page', this._page],
      ['pages', index?.pageCount ?? null],
      ['indexedEnd', index?.end ?? null],
      ['complete', index?.complete ?? null],
      ['localWindow', this._windowIndex !== null],
      ['windowPending', this._windowPending],
      ['presentation', this._presentation],
      ['scrollSeeding', source === null ? null : source.seed !== null],
      ['visibleStart', range?.start ?? null],
      ['visibleEnd', range?.end ?? null],
      ['visibleLineCount', this._visibleLineCount()],
      ['backgroundPaused', this.backgroundPaused],
      ['suspended', this._suspended],
      ['budget', this.budget.name],
      ['previewRequest', this._previewRequest],
      ['previewTarget', this._previewTarget],
      ['previewReady', this._previewIndex !== null],
      ['cache', this._cache],
      ['cacheReadMs', this._cacheReadTime === null ? null : Math.trunc(this._cacheReadTime / 1000)],
      ['memoryCacheHits', this._memoryCacheHits],
      ['diskCacheHits', this._diskCacheHits],
      ['checkpointHits', this._checkpointHits],
      ['viewportWidth', request === null ? null : real(request.layout.size.width)],
      ['viewportHeight', request === null ? null : real(request.layout.size.height)],
      ['textScale', request === null ? null : real(request.layout.textScaler.scale(1))],
      ['pagesPerSpread', this._pagesPerSpread],
      ['cacheReadState', this.indexStore.readState],
      ['cacheWriteState', this.indexStore.writeState],
    ]);
  }

  /** Null when the text cannot be laid out: a problem report must not fail on what it reports. */
  protected _visibleLineCount(): number | null {
    const request = this._request;
    const text = this._pageText;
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
}
