import { type ChangeListener, ChangeNotifier } from '../domain/change-notifier.ts';
import type { PageIndex } from './page-index.ts';
import type { ReaderDiagnostics } from './reader-diagnostics.ts';
import { VisibleSpread } from './visible-spread.ts';

/** Pages may be asked for beyond the indexed ones while indexing runs, up to this bound. */
const PAGE_LIMIT = 1_073_741_824;
/** The precise slider spans this many pages. */
const WINDOW_PAGES = 101;

/** What the seek reads of the pagination controller and the operations it drives there. */
export interface ReaderSeekController {
  readonly index: PageIndex | null;
  readonly windowIndex: PageIndex | null;
  readonly previewIndex: PageIndex | null;
  readonly spread: VisibleSpread;
  readonly pagesPerSpread: number;
  readonly request: { readonly documentId: string; readonly text: string } | null;
  readonly offset: number;
  readonly page: number | null;
  readonly diagnostics: ReaderDiagnostics;
  /** The page progress can show only a position (read by the screens through the seek). */
  readonly progressShowsPositionOnly: boolean;
  prioritizePreview(target: { offset?: number | null; page?: number | null }): void;
  commitPreview(offset: number, index: PageIndex): void;
  cancelPreview(): void;
  goToOffset(offset: number, options?: { keepVisibleSpread?: boolean }): void;
  boundaryOffset(offset: number): number;
  covers(index: PageIndex | null, offset: number): boolean;
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
}

/** Pages of the precise slider, both ends included. */
export interface PrecisionWindow {
  readonly start: number;
  readonly end: number;
}

interface Resolution {
  readonly index: PageIndex;
  readonly offset: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * The state of one seek interaction of the reader footer: a target chosen by fraction of the text or
 * by page, previewed through the controller, then committed, cancelled or undone back to where the
 * session began.
 *
 * A snapshot taken at `begin` (document, global index generation, reading offset) guards the whole
 * session: any move of the reading position the seek did not make itself, another document or another
 * page index ends the seek and forgets its origin.
 */
export class ReaderSeek extends ChangeNotifier {
  readonly controller: ReaderSeekController;
  private _origin: number | null = null;
  private _active = false;
  private _precise = false;
  private _previewing = false;
  private _waitingCommit = false;
  private _applying = false;
  private _targetOffset: number | null = null;
  private _targetPage: number | null = null;
  private _shownOffset: number | null = null;
  private _shownIndex: PageIndex | null = null;
  private _windowAnchor = 0;
  private _sessionGeneration: number | null = null;
  private _sessionDocumentId: string | null = null;
  private _sessionOffset = 0;
  private readonly _listener: ChangeListener = () => this._pagesChanged();

  constructor(controller: ReaderSeekController) {
    super();
    this.controller = controller;
    controller.addListener(this._listener);
  }

  /** Controller offset when the session began: where `undo` returns. */
  get origin(): number | null {
    return this._origin;
  }
  get active(): boolean {
    return this._active;
  }
  get precise(): boolean {
    return this._precise;
  }
  get previewing(): boolean {
    return this._previewing;
  }
  get waitingCommit(): boolean {
    return this._waitingCommit;
  }
  get applying(): boolean {
    return this._applying;
  }
  get targetOffset(): number | null {
    return this._targetOffset;
  }
  get targetPage(): number | null {
    return this._targetPage;
  }
  get shownOffset(): number | null {
    return this._shownOffset;
  }
  get shownIndex(): PageIndex | null {
    return this._shownIndex;
  }
  get windowAnchor(): number {
    return this._windowAnchor;
  }
  get sessionGeneration(): number | null {
    return this._sessionGeneration;
  }
  get sessionDocumentId(): string | null {
    return this._sessionDocumentId;
  }
  get sessionOffset(): number {
    return this._sessionOffset;
  }

  get displayOffset(): number {
    return this._shownOffset ?? this.controller.offset;
  }

  /** Page of the global index that holds `displayOffset`. */
  get globalDisplayPage(): number | null {
    return this.controller.index?.pageForOffset(this.displayOffset) ?? null;
  }

  get displayIndex(): PageIndex | null {
    return this._shownIndex ?? this.controller.windowIndex ?? this.controller.index;
  }

  get displayPage(): number | null {
    return this.displayIndex?.pageForOffset(this._shownOffset ?? this.controller.offset) ?? null;
  }

  /** What is displayed comes from a local window or a preview, not the global index. */
  get localDisplay(): boolean {
    const index = this.displayIndex;
    return index !== null && index.generation < 0;
  }

  get visibleSpread(): VisibleSpread {
    if (!this._previewing) return this.controller.spread;
    return VisibleSpread.fromIndex(this.displayIndex, {
      firstPage: this.displayPage,
      pageCount: this.controller.pagesPerSpread,
    });
  }

  /** The offset a commit would show now; null until a page index has a ready spread there. */
  get _resolvedOffset(): number | null {
    return this._resolve()?.offset ?? null;
  }

  /** A preview is shown but its target cannot be committed yet. */
  get pending(): boolean {
    return this._previewing && this._resolve() === null;
  }

  get fraction(): number {
    const length = this.controller.request?.text.length ?? 0;
    if (length === 0) return 0;
    const offset = this._targetOffset ?? this._shownOffset ?? this.controller.offset;
    return clamp(offset / length, 0, 1);
  }

  get sliderPage(): number {
    return this._targetPage ?? this.globalDisplayPage ?? 0;
  }

  get canUsePrecise(): boolean {
    return this.globalDisplayPage !== null;
  }

  get windowStart(): number {
    return ReaderSeek.precisionWindow(this._windowAnchor, this.controller.index?.pageCount ?? 0).start;
  }

  get windowEnd(): number {
    const start = this.windowStart;
    const lastPage = (this.controller.index?.pageCount ?? 1) - 1;
    return clamp(start + WINDOW_PAGES - 1, start, clamp(lastPage, 0, PAGE_LIMIT));
  }

  get diagnosticState(): Map<string, unknown> {
    const spread = this.visibleSpread;
    const range = spread.range;
    const target = this._targetOffset;
    return new Map<string, unknown>([
      ['previewing', this._previewing],
      ['precise', this._precise],
      ['pending', this.pending],
      ['waitingCommit', this._waitingCommit],
      ['targetOffset', target],
      ['targetPage', this._targetPage],
      ['displayOffset', this.displayOffset],
      ['displayStart', range?.start ?? null],
      ['displayEnd', range?.end ?? null],
      ['targetVisible', target === null ? null : spread.containsOffset(target)],
      ['localDisplay', this.localDisplay],
    ]);
  }

  /**
   * The 101 pages of the precise slider around `anchor`: centred where the document allows, shifted
   * inwards at both ends, the whole document when it is shorter.
   */
  static precisionWindow(anchor: number, pages: number): PrecisionWindow {
    if (pages < 1) return { start: 0, end: 0 };
    const start = clamp(anchor - 50, 0, Math.max(0, pages - WINDOW_PAGES));
    const end = clamp(start + WINDOW_PAGES - 1, start, pages - 1);
    return { start, end };
  }

  /** Opens a session (keeping the origin of one already open) and starts previewing. Does not notify. */
  begin(): void {
    const controller = this.controller;
    const index = controller.index;
    if (index === null || index.pageCount < 1) return;
    if (!this._active) {
      this._origin = controller.offset;
      this._active = true;
    }
    this._sessionGeneration = index.generation;
    this._sessionDocumentId = controller.request?.documentId ?? null;
    this._sessionOffset = controller.offset;
    this._waitingCommit = false;
    this._shownIndex = controller.windowIndex ?? index;
    this._shownOffset = controller.offset;
    this._previewing = true;
    controller.diagnostics.record('seek.begin', [['origin', this._origin]]);
  }

  /** Previews the offset at fraction `x` of the text. */
  previewFraction(x: number): void {
    if (!this._previewing) this.begin();
    if (!this._previewing || !Number.isFinite(x)) return;
    const controller = this.controller;
    const length = controller.request?.text.length ?? 0;
    this._targetPage = null;
    // Non-negative after the clamp, where Math.round's half-up is half away from zero.
    this._targetOffset = controller.boundaryOffset(Math.round(clamp(x, 0, 1) * length));
    controller.prioritizePreview({ offset: this._targetOffset });
    this._updateShown();
    controller.diagnostics.record('seek.target', [['offset', this._targetOffset]]);
    this.notifyListeners();
  }

  /** Previews global page `page` (0-based). */
  previewPage(page: number): void {
    if (!this._previewing) this.begin();
    // A page that is no whole number cannot be laid out; like a non-finite fraction it is ignored.
    if (!this._previewing || !Number.isInteger(page)) return;
    const index = this.controller.index;
    if (index === null) return;
    const limit = index.complete ? index.pageCount - 1 : PAGE_LIMIT;
    this._targetOffset = null;
    this._targetPage = clamp(page, 0, limit);
    this.controller.prioritizePreview({ page: this._targetPage });
    this._updateShown();
    this.notifyListeners();
  }

  /** Steps the target by `delta` pages; in precise mode the window follows a page that leaves it. */
  step(delta: number): void {
    const base = this._targetPage ?? this.globalDisplayPage ?? this.controller.page;
    if (base !== null) this.previewPage(base + delta);
    if (this._precise) {
      const page = this.globalDisplayPage;
      if (page !== null && (page < this.windowStart || page > this.windowEnd)) this._windowAnchor = page;
    }
  }

  canStep(delta: number): boolean {
    const index = this.controller.index;
    if (index === null) return false;
    if (this._targetPage === null && this.globalDisplayPage === null) return false;
    if (delta < 0) return this.sliderPage >= 1;
    return !index.complete || this.sliderPage < index.pageCount - 1;
  }

  setPrecise(on: boolean): void {
    const page = this.globalDisplayPage;
    if (on && page === null) return;
    this._precise = on;
    this._windowAnchor = page ?? this.controller.page ?? 0;
    this.notifyListeners();
  }

  /** Applies the target, or waits for it to become ready. The session stays open for `undo`. */
  commit = (): void => {
    if (!this._previewing) return;
    if (this._targetOffset === null && this._targetPage === null) {
      // A session begun without any target (a press released unmoved, a non-finite fraction) has
      // nothing a later page could resolve: waiting would leave the preview pending for good.
      this._clearPreview();
      this.notifyListeners();
      return;
    }
    const resolved = this._resolve();
    if (resolved === null) {
      this._waitingCommit = true;
      this.controller.diagnostics.record('seek.wait', [['target', this._targetOffset]]);
      this.notifyListeners();
      return;
    }
    // A fraction target commits at its own offset, a page target at the page start.
    const offset = this._targetOffset ?? resolved.offset;
    this._applying = true;
    try {
      this._clearPreview();
      this.controller.commitPreview(offset, resolved.index);
      this._sessionOffset = this.controller.offset;
    } finally {
      this._applying = false;
    }
    this.notifyListeners();
  };

  /** Drops the preview; the session and its origin stay. */
  cancel = (): void => {
    this.controller.diagnostics.record('seek.cancel');
    this._clearPreview();
    this.notifyListeners();
  };

  /** Ends the session back at its origin. */
  undo = (): void => {
    const origin = this._origin;
    this._clearPreview();
    this._origin = null;
    this._active = false;
    if (origin !== null) {
      this._applying = true;
      try {
        this.controller.goToOffset(origin);
        this._sessionOffset = this.controller.offset;
      } finally {
        this._applying = false;
      }
    }
    this.notifyListeners();
  };

  /** Ends the session but keeps its origin, so the footer can still offer to go back. */
  endSession(): void {
    this._clearPreview();
    this._precise = false;
    this._active = false;
    this.notifyListeners();
  }

  /** Back to idle, forgetting the origin and the session snapshot. */
  reset(): void {
    this._clearPreview();
    this._origin = null;
    this._precise = false;
    this._active = false;
    this._sessionGeneration = null;
    this._sessionDocumentId = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.controller.cancelPreview();
    this.controller.removeListener(this._listener);
    super.dispose();
  }

  /** Where a commit would land now: the index that has a ready spread at the target, and the offset. */
  private _resolve(): Resolution | null {
    const controller = this.controller;
    const global = controller.index;
    const targetOffset = this._targetOffset;
    if (targetOffset !== null) {
      const candidates = [global, controller.previewIndex, controller.windowIndex ?? global];
      for (const candidate of candidates) {
        if (candidate !== null && controller.covers(candidate, targetOffset)) {
          return { index: candidate, offset: targetOffset };
        }
      }
      return null;
    }
    const targetPage = this._targetPage;
    if (targetPage === null || global === null || global.pageCount < 1) return null;
    const count = global.pageCount;
    if (targetPage >= count && !global.complete) return null;
    const start = global.rangeAt(clamp(targetPage, 0, count - 1)).start;
    return controller.covers(global, start) ? { index: global, offset: start } : null;
  }

  /** The last target that could be shown stays on screen until a newer one can. */
  private _updateShown(): void {
    const resolved = this._resolve();
    if (resolved === null) return;
    this._shownIndex = resolved.index;
    this._shownOffset = resolved.offset;
  }

  private _clearPreview(): void {
    this._waitingCommit = false;
    this._previewing = false;
    this._shownOffset = null;
    this._targetOffset = null;
    this._targetPage = null;
    this._shownIndex = null;
    this.controller.cancelPreview();
  }

  private _pagesChanged(): void {
    if (this._applying) return;
    const controller = this.controller;
    if (this._sessionGeneration !== null) {
      const generation = controller.index?.generation ?? null;
      if (
        (controller.request?.documentId ?? null) !== this._sessionDocumentId ||
        generation !== this._sessionGeneration ||
        controller.offset !== this._sessionOffset
      ) {
        this.reset();
        return;
      }
    }
    if (!this._previewing) return;
    this._updateShown();
    // A waiting commit goes first: asking for a page below drops the controller's preview, which may
    // be the very index that has just made the target ready.
    if (this._waitingCommit && this._resolve() !== null) {
      this.commit();
      return;
    }
    const index = controller.index;
    const page = this.globalDisplayPage;
    // With two pages side by side the right-hand page beyond a growing index needs laying out too.
    if (controller.pagesPerSpread === 2 && index !== null && !index.complete && page !== null) {
      if (page + 1 >= index.pageCount) controller.prioritizePreview({ page });
    }
    this.notifyListeners();
  }
}
