import { ChangeNotifier } from '../domain/change-notifier.ts';
import { runWithText, type WorkerRunner } from '../platform/workers/worker-runner.ts';
import type { SearchHit } from './reader-search-hit.ts';
import { readerSearchJob, type SearchAnswer, searchHitFromRecord } from './reader-search-job.ts';

export const SEARCH_FAILED_MESSAGE = '검색하지 못했습니다. 다시 시도해 주세요.';

/**
 * The in-document search: a session over the open document's text, the query being edited, and find
 * steps that run on a one-shot worker so that the UI thread never scans the text.
 *
 * Every begin, edit, find, close and dispose raises `request`; a find's answer is taken only while its
 * request is still the latest, so late answers change nothing.
 */
export class ReaderSearch extends ChangeNotifier {
  private readonly _runner: WorkerRunner;
  private _active = false;
  private _busy = false;
  private _searched = false;
  private _query = '';
  private _error: string | null = null;
  private _hit: SearchHit | null = null;
  private _total: number | null = null;
  private _ordinal = 0;
  private _origin = 0;
  private _text = '';
  private _request = 0;

  constructor(runner: WorkerRunner) {
    super();
    this._runner = runner;
  }

  /** A search session is open. */
  get active(): boolean {
    return this._active;
  }
  /** A find is running. */
  get busy(): boolean {
    return this._busy;
  }
  /** A find completed for the current query. */
  get searched(): boolean {
    return this._searched;
  }
  get query(): string {
    return this._query;
  }
  /** The message of the last failed find, until the next find, edit or begin. */
  get error(): string | null {
    return this._error;
  }
  get hit(): SearchHit | null {
    return this._hit;
  }
  /** Number of matches of the query; null until its first find has counted them. */
  get total(): number | null {
    return this._total;
  }
  /** 1-based number of the current match; 0 without one. */
  get ordinal(): number {
    return this._ordinal;
  }
  /** Offset at which the session was opened. */
  get origin(): number {
    return this._origin;
  }
  /** The document text of the session; empty outside one. */
  get text(): string {
    return this._text;
  }
  get request(): number {
    return this._request;
  }
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Opens a session over `text` at `origin`; ignored while one is open. */
  begin(text: string, origin: number): void {
    if (this._active || this.isDisposed) return;
    this._request += 1;
    this._text = text;
    this._origin = origin;
    this._active = true;
    this._busy = false;
    this._query = '';
    this._searched = false;
    this._hit = null;
    this._total = null;
    this._ordinal = 0;
    this._error = null;
    this.notifyListeners();
  }

  /** Sets a new query; a find still running is thereby dropped. */
  edit(query: string): void {
    if (this.isDisposed) return;
    this._request += 1;
    this._query = query;
    this._searched = false;
    this._busy = false;
    this._hit = null;
    this._total = null;
    this._ordinal = 0;
    this._error = null;
    this.notifyListeners();
  }

  /**
   * One step to the next (or previous) match. Resolves to the new hit, or null when nothing was
   * found, the step was not taken (no session, empty query, a find already running) or its answer
   * came too late. Never rejects.
   */
  async find(backwards: boolean): Promise<SearchHit | null> {
    if (!this._active || this.isDisposed || this._query.length === 0 || this._busy) return null;
    this._request += 1;
    const request = this._request;
    const hit = this._hit;
    const from = hit === null ? this._origin : backwards ? hit.start - 1 : hit.start + 1;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    let answer: SearchAnswer;
    try {
      // The text stays on the document's worker; only the step's own fields cross.
      answer = await runWithText(this._runner, readerSearchJob, this._text, {
        backwards,
        from,
        knownTotal: this._total,
        ordinal: this._ordinal,
        query: this._query,
      });
    } catch {
      if (!this.isDisposed && request === this._request) {
        this._error = SEARCH_FAILED_MESSAGE;
        this._busy = false;
        this.notifyListeners();
      }
      return null;
    }
    if (this.isDisposed || !this._active || request !== this._request) return null;
    this._hit = answer.hit === null ? null : searchHitFromRecord(answer.hit);
    this._total = answer.total;
    this._ordinal = answer.ordinal;
    this._searched = true;
    this._busy = false;
    this.notifyListeners();
    return this._hit;
  }

  /** Ends the session and releases the document text; the last error stays until the next begin. */
  close(): void {
    if (this.isDisposed) return;
    this._request += 1;
    this._active = false;
    this._busy = false;
    this._hit = null;
    this._total = null;
    this._ordinal = 0;
    this._searched = false;
    this._query = '';
    this._text = '';
    this.notifyListeners();
  }

  override dispose(): void {
    this._request += 1;
    this._text = '';
    super.dispose();
  }
}
