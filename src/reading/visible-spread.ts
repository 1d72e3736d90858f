/*
 * Cuts one or two consecutive pages out of a page index and answers questions about them without
 * touching the index again. `fromIndex` is the only way in: it checks the page count, collects the
 * ranges that exist and hands them to the private constructor, which freezes the result. The
 * getters derive their answers from those ranges and the text length, so a spread stays a
 * snapshot, and a grown index needs a new one. Whether the last range ends at the text length
 * decides readiness, forward movement and who owns the final offset.
 */
import { RangeArgumentError } from '../domain/errors.ts';
import type { PageIndex, TextRange } from './page-index.ts';

/** What a spread shows, compared field by field to tell whether two spreads look the same. */
export interface SpreadPresentationKey {
  readonly pageCount: number;
  readonly firstPage: number | null;
  readonly first: TextRange | null;
  readonly second: TextRange | null;
  readonly reachesDocumentEnd: boolean;
}

/** One or two pages on screen. */
export class VisibleSpread {
  readonly pageCount: number;
  /**
   * Null exactly when `ranges` is empty, whatever page was asked for.
   */
  readonly firstPage: number | null;
  readonly textLength: number;
  readonly ranges: readonly TextRange[];

  private constructor(pageCount: number, firstPage: number | null, textLength: number, ranges: TextRange[]) {
    this.pageCount = pageCount;
    this.firstPage = firstPage;
    this.textLength = textLength;
    // Freezes the very array passed in, which is harmless because `fromIndex` builds a new one for
    // each call.
    this.ranges = Object.freeze(ranges);
    Object.freeze(this);
  }

  static fromIndex(
    index: PageIndex | null,
    options: { firstPage?: number | null; pageCount?: number } = {},
  ): VisibleSpread {
    const pageCount = options.pageCount ?? 1;
    const firstPage = options.firstPage ?? null;
    if (pageCount !== 1 && pageCount !== 2) {
      throw new RangeArgumentError(`pageCount: ${pageCount} is not in 1..2`);
    }
    const ranges: TextRange[] = [];
    if (index !== null && firstPage !== null && firstPage >= 0) {
      // Stops at the last page the index has: two pages from page 2 of 3 give one range, and from
      // page 5 none.
      for (let i = firstPage; i < firstPage + pageCount && i < index.pageCount; i++) {
        ranges.push(index.rangeAt(i));
      }
    }
    return new VisibleSpread(pageCount, ranges.length > 0 ? firstPage : null, index?.textLength ?? 0, ranges);
  }

  get reachesDocumentEnd(): boolean {
    const last = this.ranges[this.ranges.length - 1];
    // False without pages, even when the text length is 0; an empty text counts only through its
    // one range 0 to 0.
    return last !== undefined && last.end === this.textLength;
  }

  get isReady(): boolean {
    // A two-page spread holding only [20, 30) of 30 units is ready, since no second page can come.
    // Holding only [20, 25) of 40 it is not.
    return this.ranges.length === this.pageCount || this.reachesDocumentEnd;
  }

  get canMoveForward(): boolean {
    // Says that text follows, not that its page is indexed: a single page [20, 25) of 40 gives
    // true even if it is the last one known.
    return this.isReady && !this.reachesDocumentEnd;
  }

  /** From the first page's start to the last page's end; null without pages. */
  get range(): TextRange | null {
    const first = this.ranges[0];
    const last = this.ranges[this.ranges.length - 1];
    return first && last ? { start: first.start, end: last.end } : null;
  }

  containsOffset(offset: number): boolean {
    const first = this.ranges[0];
    const last = this.ranges[this.ranges.length - 1];
    if (!first || !last || offset < first.start) return false;
    if (offset < last.end) return true;
    // The offset just past the text belongs to no half-open range, so the last page claims it.
    // This is also how the empty page contains offset 0.
    return this.reachesDocumentEnd && offset === this.textLength;
  }

  get presentationKey(): SpreadPresentationKey {
    return {
      pageCount: this.pageCount,
      firstPage: this.firstPage,
      first: this.ranges[0] ?? null,
      second: this.ranges[1] ?? null,
      reachesDocumentEnd: this.reachesDocumentEnd,
    };
  }

  /** Whether two spreads show the same thing. */
  sameAs(other: VisibleSpread): boolean {
    const a = this.presentationKey;
    const b = other.presentationKey;
    return (
      a.pageCount === b.pageCount &&
      a.firstPage === b.firstPage &&
      sameRange(a.first, b.first) &&
      sameRange(a.second, b.second) &&
      a.reachesDocumentEnd === b.reachesDocumentEnd
    );
  }
}

function sameRange(a: TextRange | null, b: TextRange | null): boolean {
  // Null matches only null, so a spread with a second page differs from one without.
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end;
}
