import { RangeArgumentError } from '../domain/errors.ts';
import type { PaginationRequest } from './pagination-request.ts';

/** A half-open range of text offsets. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

export interface PageIndexFields {
  readonly documentId: string;
  readonly revision: string;
  readonly generation: number;
  readonly starts: readonly number[];
  readonly end: number;
  readonly textLength: number;
  readonly complete: boolean;
  /** Microseconds since the engine run started, at the moment of the snapshot. */
  readonly elapsedMicros?: number;
  readonly chunkCount?: number;
  readonly maxChunkChars?: number;
  readonly maxChunkMicros?: number;
  readonly yieldCount?: number;
  /** False only to share the already frozen starts of another index. */
  readonly copyStarts?: boolean;
}

/**
 * An immutable snapshot of the pages of one text under one layout: ascending page starts, the end
 * of the last listed page (text from there on is not paged yet), and run statistics.
 */
export class PageIndex {
  readonly documentId: string;
  readonly revision: string;
  readonly generation: number;
  readonly starts: readonly number[];
  readonly end: number;
  readonly textLength: number;
  readonly complete: boolean;
  readonly elapsedMicros: number;
  readonly chunkCount: number;
  readonly maxChunkChars: number;
  readonly maxChunkMicros: number;
  readonly yieldCount: number;

  constructor(fields: PageIndexFields) {
    this.documentId = fields.documentId;
    this.revision = fields.revision;
    this.generation = fields.generation;
    this.starts = fields.copyStarts === false ? fields.starts : Object.freeze([...fields.starts]);
    this.end = fields.end;
    this.textLength = fields.textLength;
    this.complete = fields.complete;
    this.elapsedMicros = fields.elapsedMicros ?? 0;
    this.chunkCount = fields.chunkCount ?? 0;
    this.maxChunkChars = fields.maxChunkChars ?? 0;
    this.maxChunkMicros = fields.maxChunkMicros ?? 0;
    this.yieldCount = fields.yieldCount ?? 0;
    Object.freeze(this);
  }

  get pageCount(): number {
    return this.starts.length;
  }

  /** The page holding the offset, or null when no listed page holds it. */
  pageForOffset(offset: number): number | null {
    const o = Math.min(Math.max(offset, 0), this.textLength);
    const starts = this.starts;
    const count = starts.length;
    if (count === 0 || o < (starts[0] as number)) return null;
    if (!this.complete && o >= this.end && !(o === this.end && this.end === this.textLength)) return null;
    let lo = 0;
    let hi = count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((starts[mid] as number) > o) hi = mid;
      else lo = mid + 1;
    }
    return Math.min(Math.max(lo - 1, 0), count - 1);
  }

  rangeAt(page: number): TextRange {
    const count = this.starts.length;
    if (!Number.isInteger(page) || page < 0 || page >= count) {
      throw new RangeArgumentError(`page: ${page} is not in 0..${count - 1}`);
    }
    const start = this.starts[page] as number;
    const end = page + 1 < count ? (this.starts[page + 1] as number) : this.end;
    return { start, end };
  }

  /**
   * Maps an index computed on a text window (a substring beginning at `windowStart`) back to
   * document offsets. With `dropLast`, the window's last page, cut short by the window end, is left
   * out and its start becomes the end.
   */
  static window(
    dropLast: boolean,
    generation: number,
    windowIndex: PageIndex,
    request: PaginationRequest,
    windowStart: number,
  ): PageIndex {
    const own = windowIndex.starts;
    const kept = dropLast ? own.slice(0, Math.max(own.length - 1, 0)) : own;
    const rawEnd = dropLast && own.length > 0 ? (own[own.length - 1] as number) : windowIndex.end;
    return new PageIndex({
      documentId: request.documentId,
      revision: request.revision,
      generation,
      starts: kept.map((s) => s + windowStart),
      end: rawEnd + windowStart,
      textLength: request.text.length,
      complete: false,
      elapsedMicros: windowIndex.elapsedMicros,
      chunkCount: windowIndex.chunkCount,
      maxChunkChars: windowIndex.maxChunkChars,
      maxChunkMicros: windowIndex.maxChunkMicros,
      yieldCount: windowIndex.yieldCount,
    });
  }

  /** A copy with these starts and end, incomplete, everything else kept. */
  withWindowPages(starts: readonly number[], end: number): PageIndex {
    return new PageIndex({ ...this.fields(), starts, end, complete: false });
  }

  /** A stored index turned back into a page index of the request. */
  static restored(
    request: PaginationRequest,
    generation: number,
    starts: readonly number[],
    end: number,
    complete: boolean,
  ): PageIndex {
    return new PageIndex({
      documentId: request.documentId,
      revision: request.revision,
      generation,
      starts,
      end,
      textLength: request.text.length,
      complete,
    });
  }

  /** This index under another request of the same text and layout; the starts are shared. */
  reuseFor(request: PaginationRequest, generation: number): PageIndex {
    return new PageIndex({
      documentId: request.documentId,
      revision: request.revision,
      generation,
      starts: this.starts,
      copyStarts: false,
      end: this.end,
      textLength: this.textLength,
      complete: this.complete,
    });
  }

  private fields(): PageIndexFields {
    return {
      documentId: this.documentId,
      revision: this.revision,
      generation: this.generation,
      starts: this.starts,
      end: this.end,
      textLength: this.textLength,
      complete: this.complete,
      elapsedMicros: this.elapsedMicros,
      chunkCount: this.chunkCount,
      maxChunkChars: this.maxChunkChars,
      maxChunkMicros: this.maxChunkMicros,
      yieldCount: this.yieldCount,
    };
  }
}
