import type { ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import { lineCuts } from './line-cuts.ts';
import type { PaginationLayout } from './pagination-layout.ts';

/** Natural boundaries are looked for between these distances from the previous one. */
const NATURAL_MIN = 1024;
const NATURAL_MAX = 2048;
/** A backward scan for a paragraph start examines at most this many positions (plus one) per step. */
const SCAN_SPAN = 1_048_576;

/** What a walk step needs to lay text out. */
export interface WalkLayout {
  readonly layout: PaginationLayout;
  readonly service: ParagraphLayout;
}

/** A paragraph start: the text's ends, or just after a line feed. */
export function isNaturalBoundary(text: string, i: number): boolean {
  return i === 0 || i === text.length || text.charCodeAt(i - 1) === 0x0a;
}

/**
 * The first paragraph start 1024 to 2048 units after `from` (not beyond `until`); failing that the
 * last one before the 1024 mark; null when there is none within 2048.
 */
export function naturalAfter(text: string, from: number, until: number): number | null {
  const mark = Math.min(until, from + NATURAL_MIN);
  const last = Math.min(until, from + NATURAL_MAX);
  let before: number | null = null;
  for (let i = from + 1; i <= last; i++) {
    if (!isNaturalBoundary(text, i)) continue;
    if (i >= mark) return i;
    before = i;
  }
  return before;
}

/**
 * The first paragraph start at least 1024 units before `from` (within 2048); failing that the
 * farthest one above that mark; null when there is none within 2048.
 */
export function naturalBefore(text: string, from: number): number | null {
  const mark = Math.max(from - NATURAL_MIN, 0);
  const last = Math.max(from - NATURAL_MAX, 0);
  let seen: number | null = null;
  for (let i = from - 1; i >= last; i--) {
    if (!isNaturalBoundary(text, i)) continue;
    if (i <= mark) return i;
    seen = i;
  }
  return seen;
}

/** Just after the first line feed in [from, from + n), or from + n (within the text) without one. */
function paragraphEnd(text: string, from: number, n: number): number {
  const stop = Math.min(from + n, text.length);
  // A bounded scan: `indexOf` would run on to the text end in a text without line feeds.
  for (let p = from; p < stop; p++) if (text.charCodeAt(p) === 0x0a) return p + 1;
  return stop;
}

/** A forward walk over block boundaries, from the paragraph start at or before a target. */
export class ScrollWalk {
  readonly boundaries: number[] = [];
  /** Where the backward scan for the first boundary continues; null once it is found. */
  scan: number | null;
  /** Where the next layout starts when the last one ended inside a paragraph. */
  next: number | null = null;

  private constructor(
    readonly text: string,
    target: number,
    /** Where the walk ends. */
    readonly until: number,
  ) {
    this.scan = target;
  }

  static toward(text: string, target: number, options: { until?: number } = {}): ScrollWalk {
    return new ScrollWalk(text, target, options.until ?? text.length);
  }

  get last(): number {
    return this.boundaries[this.boundaries.length - 1] ?? -1;
  }

  get atEnd(): boolean {
    return this.scan === null && this.last === this.until;
  }

  /** The next boundary that needs no layout, or null. */
  get natural(): number | null {
    if (this.scan !== null || this.atEnd) return null;
    const found = naturalAfter(this.text, this.last, this.until);
    if (found !== null) return found;
    return this.next !== null && isNaturalBoundary(this.text, this.next) ? this.next : null;
  }

  /** One step; true when it laid text out (the only kind of step worth timing). */
  step(walkLayout: WalkLayout, stepChars: number): boolean {
    const text = this.text;
    const scan = this.scan;
    if (scan !== null) {
      const lowest = Math.max(scan - SCAN_SPAN, 0);
      // The highest boundary i in [lowest, scan]: the text end, just after a line feed, or 0.
      let found: number | null = scan === text.length ? scan : null;
      if (found === null && scan > 0) {
        const from = Math.max(lowest - 1, 0);
        const feed = text.slice(from, scan).lastIndexOf('\n');
        if (feed >= 0) found = from + feed + 1;
      }
      if (found === null && lowest === 0) found = 0;
      if (found === null) {
        this.scan = lowest - 1;
        return false;
      }
      this.boundaries.push(found);
      this.scan = null;
      return false;
    }
    if (this.atEnd) return false;
    const natural = this.natural;
    if (natural !== null) {
      this.boundaries.push(natural);
      this.next = null;
      return false;
    }
    const last = this.last;
    const from = this.next ?? last;
    let n = stepChars;
    let result: { cuts: number[]; next: number };
    do {
      // A range that lays out as one line has no cut to offer: widen it until it reaches a hard end.
      const limit = paragraphEnd(text, from, n);
      result = lineCuts(text, limit, last, walkLayout.layout, from, walkLayout.service);
      n *= 2;
    } while (result.next <= from);
    for (const cut of result.cuts) this.boundaries.push(cut);
    this.next = result.next > this.last ? result.next : null;
    return true;
  }
}
