import { RangeArgumentError, StateError } from '../domain/errors.ts';
import { real } from '../domain/json.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import { markMoment } from '../platform/scheduling/performance-marks.ts';
import { NavigationEntry } from './navigation-entry.ts';
import { PageIndex, type TextRange } from './page-index.ts';
import { PaginationEngine } from './pagination-engine.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';
import { PaginationStatus } from './pagination-status.ts';
import { backwardPages } from './reader-pagination-controller-backward-pages.ts';
import { ReaderPaginationControllerState } from './reader-pagination-controller-state.ts';
import { ReaderPresentation } from './reader-presentation.ts';
import { ReadingIndexKey } from './reading-index-key.ts';
import { ScrollBlockSource } from './scroll-block-source.ts';
import { VisibleSpread } from './visible-spread.ts';
import { prepareVisibleWindow } from './visible-window.ts';

export type { ReaderPaginationControllerOptions } from './reader-pagination-controller-state.ts';

const CLOSED = '종료한 페이지 컨트롤러입니다.';
const MAX_HISTORY = 8;
/** First length of a local window or preview window; doubled while too short. */
const WINDOW_CHUNK = 8192;
const PREVIEW_DELAY_MS = 40;
const PROGRESS_INTERVAL_MICROS = 1_000_000;
const CHECKPOINT_INTERVAL_MICROS = 2_000_000;
const NOTIFY_INTERVAL_MICROS = 250_000;

interface WindowOptions {
  readonly backwards?: boolean;
  readonly boundaryEnd?: number | null;
  readonly boundaryStart?: number | null;
}

interface GoToOffsetOptions extends WindowOptions {
  readonly keepHistory?: boolean;
}

/**
 * The page state machine of the reading session: for the open request it keeps the global page
 * index (reused from memory or the disk cache, or laid out by the main engine), a local window
 * where the global index has not got to yet, the spread on screen and its text, the navigation
 * history, a seek preview and the continuous-scroll block source. Listeners are notified on change.
 */
export class ReaderPaginationController extends ReaderPaginationControllerState {
  // ---- Opening, calculation and reuse ----

  /** Starts showing `request` at `offset`. */
  open(request: PaginationRequest, offset: number, pagesPerSpread: number): void {
    if (this._closed) throw new StateError(CLOSED);
    checkPagesPerSpread(pagesPerSpread);
    this._pagesPerSpread = pagesPerSpread;
    this.indexSubscription?.cancel();
    this.indexSubscription = null;
    this.engine.cancel();
    this.cancelPreview();
    this._clearWindow();
    this._disposeScroll();
    this._clearNavigationHistory();

    this._request = request;
    this._index = null;
    this._offset = ReadingPosition.boundary(request.text, offset);
    this._page = null;
    this._heldPage = null;
    this._pendingPage = null;
    this._pageRange = null;
    this._readableAnchor = null;
    this._error = null;
    this._pageText = '';
    this._spread = VisibleSpread.fromIndex(null, { pageCount: pagesPerSpread });

    this.clockStartedAt = this.clock.nowMicros();
    this._cacheReadTime = null;
    this.lastProgressAt = 0;
    this.lastCheckpointAt = null;
    this._cache = 'calculating';

    markMoment('reader:open-request', { fontSize: request.layout.style.fontSize });
    this.diagnostics.record('pagination.open', [
      ['generation', this.engine.generation],
      ['offset', this._offset],
      ['length', request.text.length],
      ['width', real(request.layout.size.width)],
      ['height', real(request.layout.size.height)],
    ]);
    if (this._presentation === ReaderPresentation.scroll) this._scrollSource = this._createScroll(request);

    const remembered = this.rememberedIndex;
    if (remembered !== null && this.remembers(request)) {
      const index = remembered.reuseFor(request, this.engine.generation);
      this._index = index;
      this._remember(request, index);
      this._page = index.pageForOffset(this._offset);
      this._status = PaginationStatus.complete;
      this._memoryCacheHits++;
      this._cache = 'memory-hit';
      this.diagnostics.record('cache.memory-hit');
      markMoment('reader:index-complete', { pages: index.pageCount, cache: 'memory-hit' });
      this._refreshText();
    } else {
      const key = ReadingIndexKey.forRequest(request, this.keyContext);
      this._status = PaginationStatus.indexing;
      if (this._scrollSource !== null) this._refreshText();
      if (key === null) {
        this._calculate(request, null);
        return;
      }
      this._cache = 'reading';
      void this._restoreOrCalculate(request, key, this.engine.generation);
    }
    this._notify();
  }

  /** The same document under a new layout, at the current offset. */
  reflow(layout: PaginationLayout, layoutKey: string, pagesPerSpread: number): void {
    const current = this._request;
    if (current === null) return;
    const request = new PaginationRequest(current.documentId, layout, layoutKey, current.text, {
      contentFingerprint: current.contentFingerprint,
    });
    this.open(request, this._offset, pagesPerSpread);
  }

  /** Stops all calculation of the open request and keeps what is shown. */
  cancel(): void {
    this.cancelPreview();
    if (this._closed) return;
    const seeding = this._scrollSource !== null && this._scrollSource.seed !== null;
    if (!(this._status === PaginationStatus.indexing || this._windowPending || seeding)) return;
    this.saveCheckpoint();
    this.engine.cancel();
    this._scrollSource?.stopSeeding();
    this.windowGeneration++;
    this.windowEngine?.cancel();
    this.windowEngine = null;
    this._windowPending = false;
    this.setBackgroundPaused(this._paused);
    this.indexSubscription?.cancel();
    this.indexSubscription = null;
    this._status = PaginationStatus.cancelled;

    const visible =
      this._presentation === ReaderPresentation.scroll
        ? (this._scrollSource?.run?.covers(this._offset) ?? false)
        : this._spread.containsOffset(this._offset);
    if (this._readableAnchor !== null && !visible) {
      this._offset = this._readableAnchor;
      this._page = this._index?.pageForOffset(this._offset) ?? null;
    }
    this._pendingPage = null;
    this._refreshText();
    this._notify();
  }

  /** Writes the global index to the disk cache now (not awaited; the store never fails its caller). */
  saveCheckpoint(): void {
    const request = this._request;
    if (request === null) return;
    const key = ReadingIndexKey.forRequest(request, this.keyContext);
    if (key !== null && this._index !== null) void this.indexStore.write(key, this._index);
  }

  setSuspended(suspended: boolean): void {
    this._suspended = suspended;
    this.engine.setSuspended(suspended);
    this.windowEngine?.setSuspended(suspended);
    this.previewEngine?.setSuspended(suspended);
    this._scrollSource?.setSuspended(suspended);
    this.diagnostics.record('calculation.suspend', [['suspended', suspended]]);
  }

  setBackgroundPaused(paused: boolean): void {
    if (paused !== this._paused) this.diagnostics.record('calculation.pause', [['paused', paused]]);
    this._paused = paused;
    this._syncEnginePause();
  }

  override dispose(): void {
    this._closed = true;
    this.cancelPreview();
    this.engine.cancel();
    this._clearWindow();
    this._disposeScroll();
    this.indexSubscription?.cancel();
    this.indexSubscription = null;
    super.dispose();
  }

  private remembers(request: PaginationRequest): boolean {
    if (this.rememberedDocumentId !== request.documentId) return false;
    if (this.rememberedLayout === null || !this.rememberedLayout.equals(request.layout)) return false;
    if (request.contentFingerprint !== null) return request.contentFingerprint === this.rememberedFingerprint;
    return request.text === this.rememberedText;
  }

  private _remember(request: PaginationRequest, index: PageIndex): void {
    this.rememberedDocumentId = request.documentId;
    this.rememberedLayout = request.layout;
    this.rememberedFingerprint = request.contentFingerprint;
    this.rememberedText = request.contentFingerprint === null ? request.text : null;
    this.rememberedIndex = index;
  }

  private async _restoreOrCalculate(
    request: PaginationRequest,
    key: ReadingIndexKey,
    generation: number,
  ): Promise<void> {
    const began = this.clock.nowMicros();
    const stored = await this.indexStore.read(key, request.text);
    if (
      this._closed ||
      this.engine.generation !== generation ||
      this._request !== request ||
      this._status !== PaginationStatus.indexing
    )
      return;
    this._cacheReadTime = this.clock.nowMicros() - began;
    if (stored === null) {
      this._cache = 'miss';
      this.diagnostics.record('cache.miss', [['reason', this.indexStore.readState]]);
      this._calculate(request, key);
      return;
    }
    const index = PageIndex.restored(request, generation, stored.starts, stored.end, stored.complete);
    this._index = index;
    if (stored.complete) {
      this._remember(request, index);
      const pending = this._pendingPage;
      if (pending === null) {
        this._page = index.pageForOffset(this._offset);
      } else {
        const page = clamp(pending, 0, index.pageCount - 1);
        this._page = page;
        this._offset = index.starts[page] as number;
        this._pendingPage = null;
      }
      this._status = PaginationStatus.complete;
      this._diskCacheHits++;
      this._cache = 'disk-hit';
      this.diagnostics.record('cache.disk-hit');
      markMoment('reader:index-complete', { pages: index.pageCount, cache: 'disk-hit' });
      this._refreshText();
      this._notify();
      return;
    }
    this._checkpointHits++;
    this._cache = 'checkpoint-hit';
    this.diagnostics.record('cache.checkpoint-hit', [['end', stored.end]]);
    this._page = index.pageForOffset(this._offset);
    this._refreshText();
    this._calculate(request, key, index);
  }

  private _calculate(
    request: PaginationRequest,
    key: ReadingIndexKey | null,
    resume: PageIndex | null = null,
  ): void {
    const stream = this.engine.paginate(request, { resume });
    const generation = this.engine.generation;
    // A restored checkpoint belongs to the run that resumes it: under its old generation the first
    // resumed event would look like a new index to whoever watches the generation (a seek).
    if (resume !== null && this._index === resume) this._index = resume.reuseFor(request, generation);
    if (this._presentation === ReaderPresentation.pages) {
      const index = this._index;
      if (this._offset > 0 && (index === null || index.pageForOffset(this._offset) === null)) {
        void this._prepareWindow(request, this._offset);
      } else {
        this.engine.prioritizeOffset(this._offset);
      }
    }
    this._status = PaginationStatus.indexing;
    this.indexSubscription = stream.listen({
      onIndex: (event) => this.onIndexEvent(event, request, key, generation),
      onError: (error) => this.onIndexError(error, generation),
    });
    this._notify();
  }

  private onIndexEvent(
    event: PageIndex,
    request: PaginationRequest,
    key: ReadingIndexKey | null,
    generation: number,
  ): void {
    if (this._closed || this.engine.generation !== generation || event.generation !== generation) return;
    const previousStatus = this._status;
    const hadIndex = this._index !== null;
    this._index = event;
    const now = this.elapsed();
    if (event.complete || now - this.lastProgressAt >= PROGRESS_INTERVAL_MICROS) {
      this.lastProgressAt = now;
      this.diagnostics.record('pagination.progress', [
        ['end', event.end],
        ['pages', event.pageCount],
        ['complete', event.complete],
      ]);
    }
    const pending = this._pendingPage;
    const count = event.pageCount;
    if (pending === null || (pending >= count && !event.complete) || count === 0) {
      this._page = this._heldPage ?? event.pageForOffset(this._offset);
    } else {
      const page = clamp(pending, 0, count - 1);
      this._clearWindow();
      this._page = page;
      this._offset = event.starts[page] as number;
      this._pendingPage = null;
    }
    this._status = event.complete ? PaginationStatus.complete : PaginationStatus.indexing;
    const changed = this._refreshText();
    this._prioritizeSpread();
    if (event.complete) {
      markMoment('reader:index-complete', { pages: event.pageCount, cache: this._cache });
      this._remember(request, event);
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
      this._status === previousStatus &&
      now - this.lastNotifyAt < NOTIFY_INTERVAL_MICROS
    )
      return;
    this._notify();
  }

  private onIndexError(error: unknown, generation: number): void {
    if (this._closed || this.engine.generation !== generation) return;
    this._error = error;
    this._status = PaginationStatus.failed;
    this.diagnostics.record('pagination.failed');
    this._notify();
  }

  /** Microseconds since the current open (zero before the first one). */
  private elapsed(): number {
    return this.clockStartedAt === null ? 0 : this.clock.nowMicros() - this.clockStartedAt;
  }

  private _notify(): void {
    this.lastNotifyAt = this.elapsed();
    this.notifyListeners();
  }

  /** Rebuilds the spread and the presented text; true when what is presented changed. */
  private _refreshText(): boolean {
    if (this._presentation === ReaderPresentation.scroll) return this._refreshScroll();
    const shownIndex = this._windowIndex ?? this._index;
    const shownPage = this._windowPage ?? this._page;
    const next = VisibleSpread.fromIndex(shownIndex, {
      firstPage: shownPage,
      pageCount: this._pagesPerSpread,
    });
    const changed = !next.sameAs(this._spread);
    this._spread = next;
    if (next.containsOffset(this._offset)) this._readableAnchor = this._offset;
    const range =
      shownIndex !== null && shownPage !== null && shownPage >= 0 && shownPage < shownIndex.pageCount
        ? shownIndex.rangeAt(shownPage)
        : null;
    return this.present(range) || changed;
  }

  /** Takes `range` as the presented page or block; true when it differs from the one before. */
  private present(range: TextRange | null): boolean {
    if (sameRange(range, this._pageRange)) return false;
    if (this._pageRange === null && range !== null) markMoment('reader:page-presented');
    this._pageRange = range;
    this.diagnostics.record('page.presented', [
      ['start', range?.start ?? null],
      ['end', range?.end ?? null],
    ]);
    this._pageText =
      range !== null && this._request !== null ? this._request.text.slice(range.start, range.end) : '';
    return true;
  }

  private _syncEnginePause(): void {
    const source = this._scrollSource;
    this.engine.setBackgroundPaused(
      this._paused || this._windowPending || (source !== null && (source.seed !== null || source.growing)),
    );
  }

  // ---- Navigation and local windows ----

  /** A page or spread turn (with two pages per spread only the sign counts). */
  move(delta: number): void {
    const range = this._spread.range;
    this.diagnostics.record('page.request', [
      ['direction', delta],
      ['start', range?.start ?? null],
      ['end', range?.end ?? null],
      ['local', this._windowIndex !== null],
    ]);
    if (this._pagesPerSpread === 2) this._moveSpread(delta);
    else this._moveSingle(delta);
  }

  /** Shows the page or spread that holds `offset`; `keepVisibleSpread` keeps two pages that already hold it. */
  goToOffset(offset: number, options: { keepVisibleSpread?: boolean } = {}): void {
    if (this._closed) return;
    const request = this._request;
    if (
      request !== null &&
      options.keepVisibleSpread === true &&
      this._pagesPerSpread === 2 &&
      this._spread.isReady
    ) {
      const b = ReadingPosition.boundary(request.text, offset);
      if (this._spread.containsOffset(b)) {
        // A window still being prepared for an earlier jump would otherwise replace these pages.
        if (this._windowPending) this._stopWindowWork();
        this._clearNavigationHistory();
        this._offset = b;
        this._heldPage = this._windowIndex === null ? this._page : null;
        this._refreshText();
        this._notify();
        return;
      }
    }
    this._goToOffset(offset);
  }

  /** Shows global page `page` (0-based). */
  goToPage(page: number): void {
    if (this._closed) return;
    this._goToPage(page);
  }

  private _moveSingle(delta: number): void {
    if (this._closed || this._windowPending) return;
    if (this._windowIndex !== null || this._backStack.length > 0 || this._forwardStack.length > 0) {
      this._moveSpread(delta);
      return;
    }
    const p = this._pendingPage ?? this._page;
    if (p !== null) this._goToPage(p + delta);
  }

  private _moveSpread(delta: number): void {
    if (this._closed || delta === 0) return;
    if (this.waitingForSpread) {
      this._prioritizeSpread();
      return;
    }
    const current = this._captureSpread();
    const shown = this._spread;
    if (delta < 0 && this._backStack.length > 0) {
      this._pushLocation(this._forwardStack, current);
      this._restoreSpread(this._backStack.pop() as NavigationEntry);
      return;
    }
    if (delta > 0 && this._forwardStack.length > 0) {
      this._pushLocation(this._backStack, current);
      this._restoreSpread(this._forwardStack.pop() as NavigationEntry);
      return;
    }
    const index = this._index;
    if (delta < 0) {
      const s = shown.ranges[0]?.start;
      if (s === undefined || s === 0) return;
      this._pushLocation(this._forwardStack, current);
      const p = index?.pageForOffset(s) ?? null;
      if (index === null || p === null || index.starts[p] !== s) {
        this._goToOffset(s - 1, { backwards: true, boundaryEnd: s, keepHistory: true });
      } else {
        this._goToPage(clamp(p - this._pagesPerSpread, 0, p), { keepHistory: true });
      }
      return;
    }
    if (!shown.canMoveForward) return;
    const e = shown.ranges[shown.ranges.length - 1]?.end;
    if (e === undefined) return;
    this._pushLocation(this._backStack, current);
    this._forwardStack.length = 0;
    const q = index?.pageForOffset(e) ?? null;
    if (index === null || q === null || index.starts[q] !== e) {
      this._goToOffset(e, { boundaryStart: e, keepHistory: true });
    } else {
      this._goToPage(q, { keepHistory: true });
    }
  }

  private _captureSpread(): NavigationEntry {
    return new NavigationEntry({
      anchor: this._readableAnchor ?? this._offset,
      // A turn is only taken from a ready spread, so a page is known.
      page: this._windowPage ?? this._page ?? 0,
      window: this._windowIndex,
    });
  }

  private _pushLocation(stack: NavigationEntry[], entry: NavigationEntry): void {
    stack.push(entry);
    if (stack.length > MAX_HISTORY) stack.shift();
  }

  private _restoreSpread(entry: NavigationEntry): void {
    this._clearWindow();
    this._pendingPage = null;
    this._offset = entry.anchor;
    this._page = this._index?.pageForOffset(this._offset) ?? null;
    if (entry.window === null) {
      this._page = entry.page;
      this._heldPage = entry.page;
    } else {
      this._heldPage = null;
      this._windowIndex = entry.window;
      this._windowPage = entry.page;
    }
    this._refreshText();
    this._prioritizeSpread();
    this._notify();
  }

  private _goToOffset(offset: number, options: GoToOffsetOptions = {}): void {
    const request = this._request;
    if (request === null || this._closed) return;
    const backwards = options.backwards ?? false;
    const boundaryStart = options.boundaryStart ?? null;
    const boundaryEnd = options.boundaryEnd ?? null;
    if (options.keepHistory !== true) this._clearNavigationHistory();
    this._heldPage = null;
    this._pendingPage = null;
    this._offset = ReadingPosition.boundary(request.text, offset);
    this._page = this._index?.pageForOffset(this._offset) ?? null;
    const window = this._windowIndex;
    if (this._presentation === ReaderPresentation.scroll || (this._page !== null && window === null)) {
      this._clearWindow();
      if (this._presentation === ReaderPresentation.pages) this.engine.prioritizeOffset(this._offset);
    } else {
      const w = window?.pageForOffset(this._offset) ?? null;
      if (
        window === null ||
        w === null ||
        backwards ||
        (boundaryStart !== null && window.starts[w] !== boundaryStart)
      ) {
        void this._prepareWindow(request, this._offset, { backwards, boundaryEnd, boundaryStart });
      } else {
        this._stopWindowWork();
        this._windowPage = w;
        this._refreshText();
        if (!this._spread.isReady) {
          void this._prepareWindow(request, this._offset, {
            boundaryStart: boundaryStart ?? (window.starts[0] as number),
          });
        }
      }
    }
    this._refreshText();
    this._prioritizeSpread();
    this._notify();
  }

  private _goToPage(page: number, options: { keepHistory?: boolean } = {}): void {
    const index = this._index;
    if (this._closed || index === null || index.pageCount === 0) return;
    if (options.keepHistory !== true) this._clearNavigationHistory();
    this._heldPage = null;
    const count = index.pageCount;
    if (page < count || index.complete) {
      this._pendingPage = null;
      this._clearWindow();
      this._page = clamp(page, 0, count - 1);
      this._offset = index.starts[this._page] as number;
      this._refreshText();
      this._prioritizeSpread();
      this._notify();
      return;
    }
    // The spread on screen stays, a local window's too; the index listener shows the page once the
    // engine reaches it, and only then leaves the window.
    this._stopWindowWork();
    this._pendingPage = page;
    this.engine.prioritizePage(page);
  }

  private _prioritizeSpread(): void {
    if (
      this._status !== PaginationStatus.indexing ||
      this._windowIndex !== null ||
      this._windowPending ||
      this._pendingPage !== null ||
      this._page === null
    )
      return;
    if (!this._spread.isReady) this.engine.prioritizePage(this._page + this._pagesPerSpread - 1);
  }

  private _clearWindow(): void {
    this._stopWindowWork();
    this._windowIndex = null;
    this._windowPage = null;
  }

  private _stopWindowWork(): void {
    this.windowGeneration++;
    this.windowEngine?.cancel();
    this.windowEngine = null;
    this._windowPending = false;
    this.setBackgroundPaused(this._paused);
  }

  private _clearNavigationHistory(): void {
    this._backStack.length = 0;
    this._forwardStack.length = 0;
  }

  /** A new engine of our own for a window of text; it works under the "reading" budget. */
  private windowEngineFor(): PaginationEngine {
    const engine = new PaginationEngine({
      yielder: this.yielder,
      clock: this.clock,
      layout: this.layoutService,
    });
    if (this._suspended) engine.setSuspended(true);
    return engine;
  }

  /**
   * Lays a stretch of text around `offset` out with an engine of its own, growing the stretch while
   * it is too short, and shows its spread as soon as its first page at the offset exists.
   */
  private async _prepareWindow(
    request: PaginationRequest,
    offset: number,
    options: WindowOptions = {},
  ): Promise<void> {
    const backwards = options.backwards ?? false;
    const boundaryEnd = options.boundaryEnd ?? null;
    const boundaryStart = options.boundaryStart ?? null;
    const g = ++this.windowGeneration;
    this.windowEngine?.cancel();
    this._windowPending = true;
    this.setBackgroundPaused(this._paused);
    const stale = () => this._closed || this.windowGeneration !== g || this._request !== request;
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
            const dropLast = event.complete && windowEnd < n && boundaryEnd === null;
            let local = PageIndex.window(dropLast, -g, event, request, cut.start);
            let first: number;
            if (backwards) {
              if (!event.complete) continue;
              local = backwardPages(request, local, this._pagesPerSpread, this.layoutService);
              const count = local.pageCount;
              if (count < this._pagesPerSpread) {
                reachedStart = cut.start === 0;
                continue;
              }
              first = count - this._pagesPerSpread;
            } else {
              const p = local.pageForOffset(offset);
              if (p === null) continue;
              first = p;
            }
            const spread = VisibleSpread.fromIndex(local, {
              firstPage: first,
              pageCount: this._pagesPerSpread,
            });
            if (backwards && spread.ranges.length < this._pagesPerSpread && !spread.reachesDocumentEnd)
              continue;
            this._windowIndex = local;
            this._windowPage = first;
            if (backwards) {
              this._offset = (spread.ranges[0] as TextRange).start;
              this._page = this._index?.pageForOffset(this._offset) ?? null;
            }
            ready = spread.isReady;
            if (ready) {
              this._windowPending = false;
              this._syncEnginePause();
            }
            this._refreshText();
            this._notify();
            if (ready) break;
            engine.prioritizePage(first + this._pagesPerSpread - 1);
          }
        } finally {
          engine.cancel();
          if (this.windowEngine === engine) this.windowEngine = null;
        }
        if (ready || stale()) return;
        if (reachedStart) {
          // The spread before is the first one of the document.
          this._goToOffset(0, { keepHistory: true, boundaryStart: 0 });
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
      if (!this._closed && this.windowGeneration === g) this.engine.prioritizeOffset(offset);
    } finally {
      if (this.windowGeneration === g) {
        const wasPending = this._windowPending;
        this._windowPending = false;
        this.setBackgroundPaused(this._paused);
        if (!this._closed && wasPending) this._notify();
      }
    }
  }

  // ---- Seek previews ----

  /** Asks for the pages at a seek target: an offset for the slider, a page for page steps. */
  prioritizePreview(target: { offset?: number | null; page?: number | null }): void {
    if (this._closed) return;
    const offset = target.offset ?? null;
    const page = target.page ?? null;
    if (offset === null || this._presentation === ReaderPresentation.scroll) {
      this.cancelPreview();
      if (this._status === PaginationStatus.indexing) {
        if (offset !== null) this.engine.prioritizeOffset(offset);
        if (page !== null) this.engine.prioritizePage(page + this._pagesPerSpread - 1);
      }
      return;
    }
    const t = this.boundaryOffset(offset);
    if (this.covers(this._index, t) || this.covers(this._windowIndex ?? this._index, t)) {
      this.cancelPreview();
      return;
    }
    if (this._previewTarget === t) return;
    this.cancelPreview();
    this._previewTarget = t;
    const request = this._request;
    if (request === null) return;
    const r = this._previewRequest;
    this.previewTimer = this.timers.start(PREVIEW_DELAY_MS, () => {
      this.previewTimer = null;
      void this._preparePreview(request, t, r);
    });
  }

  /** Applies a committed seek target resolved in `index` (global, local window or preview). */
  commitPreview(offset: number, index: PageIndex): void {
    const request = this._request;
    if (this._closed || request === null) return;
    const t = this.boundaryOffset(offset);
    if (
      index.documentId !== request.documentId ||
      index.revision !== request.revision ||
      !this.covers(index, t)
    )
      return;
    this.cancelPreview();
    this._clearNavigationHistory();
    this._clearWindow();
    this._heldPage = null;
    this._pendingPage = null;
    this._offset = t;
    this._page = this._index?.pageForOffset(t) ?? null;
    if (index !== this._index && index.generation < 0) {
      // A committed preview becomes the local window; turns continue from it.
      this._windowIndex = index;
      this._windowPage = index.pageForOffset(t);
    }
    this._refreshText();
    this.diagnostics.record('seek.committed', [['target', t]]);
    this._notify();
  }

  /** Drops the preview and makes any preparation under way stale; notifies nobody. */
  cancelPreview(): void {
    this._previewRequest++;
    this.previewTimer?.cancel();
    this.previewTimer = null;
    this.previewEngine?.cancel();
    this.previewEngine = null;
    this._previewIndex = null;
    this._previewTarget = null;
  }

  private async _preparePreview(request: PaginationRequest, t: number, r: number): Promise<void> {
    const current = () => !this._closed && this._previewRequest === r && this._request === request;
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
              !VisibleSpread.fromIndex(local, { firstPage: p, pageCount: this._pagesPerSpread }).isReady
            )
              continue;
            this._previewIndex = local;
            this.diagnostics.record('seek.local-ready', [
              ['target', t],
              ['request', r],
              ['start', local.starts[0] ?? null],
              ['end', local.end],
            ]);
            this._notify();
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
      this._notify();
    }
  }

  // ---- Scroll presentation ----

  private _createScroll(request: PaginationRequest): ScrollBlockSource {
    const source = new ScrollBlockSource({
      request,
      budget: () => this.budget,
      onChange: () => this._scrollChanged(),
      diagnostics: this.diagnostics,
      yieldToScheduler: this.yielder,
      clock: this.clock,
      paragraphLayout: this.layoutService,
    });
    source.setSuspended(this._suspended);
    return source;
  }

  private _disposeScroll(): void {
    const source = this._scrollSource;
    if (source === null) return;
    this._scrollSource = null;
    source.dispose();
    this._syncEnginePause();
  }

  private _refreshScroll(): boolean {
    const source = this._scrollSource;
    source?.focus(this._offset);
    this._syncEnginePause();
    const run = source?.run ?? null;
    const ordinal = run?.ordinalAt(this._offset) ?? null;
    if (ordinal !== null) this._readableAnchor = this._offset;
    const next = VisibleSpread.fromIndex(this._index, { firstPage: this._page, pageCount: 1 });
    const changed = !next.sameAs(this._spread);
    this._spread = next;
    const range = run !== null && ordinal !== null ? run.rangeOf(ordinal) : null;
    return this.present(range) || changed;
  }

  private _scrollChanged(): void {
    if (this._closed) return;
    const source = this._scrollSource;
    if (source !== null && source.error !== null && this._status !== PaginationStatus.failed) {
      this.engine.cancel();
      this.indexSubscription?.cancel();
      this.indexSubscription = null;
      this._error = source.error;
      this._status = PaginationStatus.failed;
      this.diagnostics.record('pagination.failed');
    }
    this._refreshText();
    this._notify();
  }

  // ---- Presentation changes and diagnostics ----

  /** Pages shown side by side, 1 or 2. */
  setPagesPerSpread(pagesPerSpread: number): void {
    checkPagesPerSpread(pagesPerSpread);
    if (this._closed || pagesPerSpread === this._pagesPerSpread) return;
    this._pagesPerSpread = pagesPerSpread;
    if (this._heldPage !== null) {
      this._heldPage = null;
      this._page = this._index?.pageForOffset(this._offset) ?? null;
    }
    const window = this._windowIndex;
    if (pagesPerSpread === 1 && window !== null) {
      this._windowPage = window.pageForOffset(this._offset) ?? this._windowPage;
    }
    const interrupted = this._windowPending;
    this._clearNavigationHistory();
    this._stopWindowWork();
    this._refreshText();
    const request = this._request;
    if (request !== null && interrupted && !this._spread.containsOffset(this._offset)) {
      // The window just stopped was to bring the anchor on screen: go there again under the new count.
      this._goToOffset(this._offset);
      return;
    }
    if (request === null || window === null || this._spread.isReady) {
      this._prioritizeSpread();
    } else {
      // Same first page start, so that the new window keeps the page boundaries on screen.
      void this._prepareWindow(request, this._offset, { boundaryStart: window.starts[0] ?? null });
    }
    this._notify();
  }

  setPresentation(presentation: ReaderPresentation): void {
    if (this._closed || presentation === this._presentation) return;
    this._presentation = presentation;
    const request = this._request;
    if (presentation === ReaderPresentation.scroll) {
      this.cancelPreview();
      this._clearNavigationHistory();
      this._clearWindow();
      this._heldPage = null;
      this._page = this._index?.pageForOffset(this._offset) ?? null;
      if (request !== null) this._scrollSource = this._createScroll(request);
      this._refreshText();
      this._notify();
      return;
    }
    this._disposeScroll();
    if (request !== null && (this._index?.pageForOffset(this._offset) ?? null) === null) {
      this._goToOffset(this._offset);
      return;
    }
    this._refreshText();
    this._notify();
  }
}

function checkPagesPerSpread(pagesPerSpread: number): void {
  if (pagesPerSpread !== 1 && pagesPerSpread !== 2) {
    throw new RangeArgumentError(`pagesPerSpread: ${pagesPerSpread} is not in 1..2`);
  }
}

function clamp(value: number, lo: number, hi: number): number {
  return Math.min(Math.max(value, lo), hi);
}

function sameRange(a: TextRange | null, b: TextRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}
