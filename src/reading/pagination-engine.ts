import { StateError } from '../domain/errors.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import type { LaidOutParagraph, ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';
import { chunkLineStart, hasTrailingEmptyLine } from './chunk-lines.ts';
import { type LineCuts, lineCuts } from './line-cuts.ts';
import { PageIndex } from './page-index.ts';
import { type PageIndexSink, PageIndexStream } from './page-index-stream.ts';
import { PaginationBudget, type PaginationBudgetProvider } from './pagination-budget.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { PaginationRequest } from './pagination-request.ts';

const INITIAL_UNIT = 256;
const MIN_UNIT = 128;
const MAX_UNIT = 8192;
/** Widening a one-line chunk stops here; beyond it the chunk becomes a page of its own. */
const MAX_WIDENED_UNIT = 1 << 20;
/** Progress snapshots after the first page come at most this often, unless a priority is reached. */
const EMIT_INTERVAL_MICROS = 100_000;

const LINE_HEIGHT_UNKNOWN = '조판한 줄의 높이를 확인할 수 없습니다.';
const PAGE_NOT_ADVANCING = '페이지 경계가 다음 문자로 진행하지 못했습니다.';
const CHUNK_NOT_ADVANCING = '페이지 조판이 다음 문자로 진행하지 못했습니다.';

export interface PaginationEngineOptions {
  readonly budgetProvider?: PaginationBudgetProvider;
  /** Gives the event loop back between chunks (the reader scheduler's yield in the app). */
  readonly yielder: () => Promise<void>;
  readonly layout: ParagraphLayout;
  readonly clock: MonotonicClock;
}

/**
 * Lays a request's text out into pages on the main loop in time-sliced chunks, publishing its
 * progress as a stream of page-index snapshots. Every `paginate` and `cancel` starts a new
 * generation; a run belongs to the generation it was started with and ends at its next check once
 * that has moved on.
 */
export class PaginationEngine {
  readonly yielder: () => Promise<void>;
  budgetProvider: PaginationBudgetProvider;
  private _generation = 0;
  private _priorityPage: number | null = null;
  private _priorityOffset: number | null = null;
  private _backgroundPaused = false;
  private _suspended = false;
  private wakeSignal: (() => void) | null = null;
  private readonly layoutService: ParagraphLayout;
  private readonly clock: MonotonicClock;

  constructor(options: PaginationEngineOptions) {
    this.budgetProvider = options.budgetProvider ?? (() => PaginationBudget.reading);
    this.yielder = options.yielder;
    this.layoutService = options.layout;
    this.clock = options.clock;
  }

  get generation(): number {
    return this._generation;
  }
  get priorityPage(): number | null {
    return this._priorityPage;
  }
  get priorityOffset(): number | null {
    return this._priorityOffset;
  }
  get backgroundPaused(): boolean {
    return this._backgroundPaused;
  }
  get suspended(): boolean {
    return this._suspended;
  }

  /** Starts a new generation and returns its run, which starts when the stream is listened to. */
  paginate(request: PaginationRequest, options: { resume?: PageIndex | null } = {}): PageIndexStream {
    this._generation++;
    this._priorityPage = null;
    this._priorityOffset = null;
    this.wake();
    const generation = this._generation;
    const resume = options.resume ?? null;
    return new PageIndexStream(
      (sink) => this.run(generation, request, resume, sink),
      () => this.wake(),
    );
  }

  cancel(): void {
    this._generation++;
    this._priorityPage = null;
    this._priorityOffset = null;
    this.wake();
  }

  prioritizePage(page: number): void {
    this._priorityPage = page;
    this._priorityOffset = null;
    this.wake();
  }

  prioritizeOffset(offset: number): void {
    this._priorityOffset = offset;
    this._priorityPage = null;
    this.wake();
  }

  setSuspended(value: boolean): void {
    if (value === this._suspended) return;
    this._suspended = value;
    this.wake();
  }

  setBackgroundPaused(value: boolean): void {
    if (value === this._backgroundPaused) return;
    this._backgroundPaused = value;
    this.wake();
  }

  /** Line starts about every 1024 units in [start, limit), for the continuous-scroll blocks. */
  static lineCuts(
    text: string,
    limit: number,
    lastCut: number,
    layout: PaginationLayout,
    start: number,
    service: ParagraphLayout,
  ): LineCuts {
    return lineCuts(text, limit, lastCut, layout, start, service);
  }

  private wake(): void {
    const signal = this.wakeSignal;
    this.wakeSignal = null;
    signal?.();
  }

  private async waitForWork(generation: number, end: number, pageCount: number): Promise<void> {
    while (this._generation === generation) {
      if (!this._suspended) {
        if (!this._backgroundPaused || pageCount === 0) return;
        const offset = this._priorityOffset;
        const page = this._priorityPage;
        if ((offset !== null && offset >= end) || (page !== null && page >= pageCount)) return;
      }
      if (this.wakeSignal === null) {
        await new Promise<void>((resolve) => {
          this.wakeSignal = resolve;
        });
      } else {
        // Another run of an older generation already waits on the signal: share it.
        const existing = this.wakeSignal;
        await new Promise<void>((resolve) => {
          this.wakeSignal = () => {
            existing();
            resolve();
          };
        });
      }
    }
  }

  private async run(
    g: number,
    request: PaginationRequest,
    resume: PageIndex | null,
    sink: PageIndexSink,
  ): Promise<void> {
    if (this._generation !== g) return;
    const service = this.layoutService;
    const clock = this.clock;
    const text = request.text;
    const S = text.length;
    const W = request.layout.size.width;
    const H = request.layout.size.height;
    const live = () => this._generation === g && !sink.cancelled;

    const runStarted = clock.nowMicros();
    const now = () => clock.nowMicros() - runStarted;
    let sliceStarted = clock.nowMicros();
    const starts: number[] = resume ? [...resume.starts] : [];
    let end = resume ? resume.end : 0;
    let C = end;
    let P = end;
    let h = 0;
    let U = INITIAL_UNIT;
    let E = starts.length;
    let T = 0;
    let chunkCount = 0;
    let maxChunkChars = 0;
    let maxChunkMicros = 0;
    let yieldCount = 0;
    let paragraph: LaidOutParagraph | null = null;

    const snapshot = (complete: boolean) =>
      new PageIndex({
        documentId: request.documentId,
        revision: request.revision,
        generation: g,
        starts,
        end,
        textLength: S,
        complete,
        elapsedMicros: now(),
        chunkCount,
        maxChunkChars,
        maxChunkMicros,
        yieldCount,
      });
    const emit = async (complete: boolean): Promise<boolean> => {
      if (!live()) return false;
      return (await sink.emit(snapshot(complete))) && live();
    };
    const layOut = (chunk: string): LaidOutParagraph => {
      paragraph?.release();
      paragraph = null;
      paragraph = service.layout({
        text: chunk,
        width: W,
        style: request.layout.style,
        textScaler: request.layout.textScaler,
        locale: request.layout.locale,
      });
      return paragraph;
    };

    try {
      while (C < S) {
        if (this._backgroundPaused) {
          if (starts.length !== E) {
            if (!(await emit(false))) return;
            T = now();
          }
          E = starts.length;
        }
        await this.waitForWork(g, end, starts.length);
        if (!live()) return;

        let X = chunkEnd(text, C, U);
        let chunkStarted = clock.nowMicros();
        let chunk = text.slice(C, X);
        let laid = layOut(chunk);
        let L = laid.lineCount;
        let trailingEmpty = hasTrailingEmptyLine(laid, chunk);
        let M = linesToPlace(L, X < S, trailingEmpty);
        // A chunk that is one visual line gives no line start to stop at: lay a wider chunk out
        // instead, so that page breaks never depend on how large the chunks happened to be.
        let unit = U;
        while (M < 1 && X < S && unit < MAX_WIDENED_UNIT) {
          // Capped, so that a forced page is always the same size whatever unit the timing left.
          unit = Math.min(unit * 2, MAX_WIDENED_UNIT);
          X = chunkEnd(text, C, unit);
          chunk = text.slice(C, X);
          laid = layOut(chunk);
          L = laid.lineCount;
          trailingEmpty = hasTrailingEmptyLine(laid, chunk);
          M = linesToPlace(L, X < S, trailingEmpty);
        }
        chunkCount++;
        maxChunkChars = Math.max(maxChunkChars, X - C);

        let consumed: number;
        if (M < 1) {
          // Guard only: widening could not find a second line.
          if (P < C) starts.push(P);
          starts.push(C);
          end = X;
          h = 0;
          P = X;
          consumed = X - C;
        } else {
          const metrics = laid.lineMetrics();
          for (let i = 0; i < M; i++) {
            const t = (metrics[i] as { height: number }).height;
            if (!Number.isFinite(t) || t <= 0) throw new StateError(LINE_HEIGHT_UNKNOWN);
            if (h > 0 && h + t > H) {
              const B = C + chunkLineStart(laid, chunk, i, trailingEmpty);
              if (B <= P) throw new StateError(PAGE_NOT_ADVANCING);
              starts.push(P);
              end = B;
              P = B;
              h = 0;
              if (E === 0) {
                const paused = clock.nowMicros();
                T = now();
                if (!(await this.firstPage(emit, live))) return;
                E = starts.length;
                yieldCount++;
                sliceStarted = clock.nowMicros();
                chunkStarted += clock.nowMicros() - paused;
              }
            }
            h += t;
            if (h >= H) {
              const B = C + chunkLineStart(laid, chunk, i + 1, trailingEmpty);
              if (B <= P) throw new StateError(PAGE_NOT_ADVANCING);
              starts.push(P);
              end = B;
              P = B;
              h = 0;
              if (E === 0 && B < S) {
                const paused = clock.nowMicros();
                T = now();
                if (!(await this.firstPage(emit, live))) return;
                E = starts.length;
                yieldCount++;
                sliceStarted = clock.nowMicros();
                chunkStarted += clock.nowMicros() - paused;
              }
            }
          }
          consumed = X < S ? chunkLineStart(laid, chunk, M, trailingEmpty) : X - C;
        }
        if (consumed <= 0) throw new StateError(CHUNK_NOT_ADVANCING);
        laid.release();
        paragraph = null;

        const d = clock.nowMicros() - chunkStarted;
        maxChunkMicros = Math.max(maxChunkMicros, Math.round(d));
        const b = this.budgetProvider();
        if (d > b.chunkMicros && U > MIN_UNIT) {
          U = clamp(Math.floor(Math.floor((U * b.chunkMicros) / d) / 64) * 64, MIN_UNIT, MAX_UNIT);
        } else if (d < Math.floor(b.chunkMicros / 2)) {
          U = clamp(2 * U, MIN_UNIT, MAX_UNIT);
        }

        C += consumed;
        if (C >= S) break;

        let reached = false;
        if (this._priorityPage !== null) reached = this._priorityPage < starts.length;
        else if (this._priorityOffset !== null) reached = this._priorityOffset < end;
        if (starts.length !== E && (reached || now() - T >= EMIT_INTERVAL_MICROS)) {
          if (reached) {
            this._priorityPage = null;
            this._priorityOffset = null;
          }
          if (!(await emit(false))) return;
          T = now();
          E = starts.length;
        }
        if (clock.nowMicros() - sliceStarted >= b.sliceMicros) {
          yieldCount++;
          await this.yielder();
          sliceStarted = clock.nowMicros();
        }
        if (!live()) return;
      }
      if (!live()) return;
      if (P < S || starts.length === 0) starts.push(P);
      end = S;
      await emit(true);
    } finally {
      (paragraph as LaidOutParagraph | null)?.release();
    }
  }

  /** Publishes the first page as soon as it is complete and gives the loop back once. */
  private async firstPage(
    emit: (complete: boolean) => Promise<boolean>,
    live: () => boolean,
  ): Promise<boolean> {
    if (!(await emit(false))) return false;
    await this.yielder();
    return live();
  }
}

/** Where a chunk of about `unit` units from `start` ends: never inside a surrogate pair or a CR LF. */
function chunkEnd(text: string, start: number, unit: number): number {
  const n = text.length;
  let x = ReadingPosition.boundary(text, Math.min(start + unit, n));
  if (x > 0 && x < n && text.charCodeAt(x - 1) === 0x0d && text.charCodeAt(x) === 0x0a) x--;
  // A tiny unit that lands inside a pair must still move forward, over the whole pair.
  if (x <= start) x = Math.min(n, start + (isPairAt(text, start) ? 2 : 1));
  return x;
}

function isPairAt(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  const next = text.charCodeAt(i + 1);
  return (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) || (c === 0x0d && next === 0x0a);
}

function linesToPlace(lineCount: number, beforeEnd: boolean, trailingEmpty: boolean): number {
  if (beforeEnd) return lineCount - 1;
  return trailingEmpty ? lineCount - 1 : lineCount;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
