import { RangeArgumentError } from '../domain/errors.ts';
import type { TextRange } from './page-index.ts';

/**
 * An immutable snapshot of the blocks of the continuous-scroll column. The boundary lists are shared
 * with the growing run and only ever appended to, so a snapshot sees its first `backCount` and
 * `forwardCount` entries and taking one copies nothing.
 *
 * Blocks have ordinals from −backCount to forwardCount − 2: ordinal k ≥ 0 spans forward[k] to
 * forward[k+1]; −1 spans back[0] to forward[0]; k < −1 spans back[−k−1] to back[−k−2].
 */
export class ScrollRun {
  constructor(
    /** The serial of the run it was taken from: a new seed gives a new serial, growth keeps it. */
    readonly serial: number,
    readonly text: string,
    /** Boundaries before the seed start, nearest first (descending). */
    readonly back: readonly number[],
    readonly backCount: number,
    /** Boundaries from the seed start on, ascending. */
    readonly forward: readonly number[],
    readonly forwardCount: number,
  ) {
    Object.freeze(this);
  }

  get start(): number {
    return this.backCount > 0 ? this.back[this.backCount - 1]! : this.forward[0]!;
  }

  get end(): number {
    return this.forward[this.forwardCount - 1]!;
  }

  get reachesEnd(): boolean {
    return this.end === this.text.length;
  }

  get firstOrdinal(): number {
    return -this.backCount;
  }

  get lastOrdinal(): number {
    return this.forwardCount - 2;
  }

  rangeOf(ordinal: number): TextRange {
    if (!Number.isInteger(ordinal) || ordinal < this.firstOrdinal || ordinal > this.lastOrdinal) {
      throw new RangeArgumentError(`ordinal: ${ordinal} is not in ${this.firstOrdinal}..${this.lastOrdinal}`);
    }
    if (ordinal >= 0) return { start: this.forward[ordinal]!, end: this.forward[ordinal + 1]! };
    if (ordinal === -1) return { start: this.back[0]!, end: this.forward[0]! };
    return { start: this.back[-ordinal - 1]!, end: this.back[-ordinal - 2]! };
  }

  /** The block holding the offset; the run's end belongs to its last block only at the text end. */
  ordinalAt(offset: number): number | null {
    if (offset < this.start || offset > this.end) return null;
    if (offset === this.end) return this.reachesEnd ? this.forwardCount - 2 : null;
    if (offset < this.forward[0]!) {
      // First j with back[j] ≤ offset; back is descending.
      let lo = 0;
      let hi = this.backCount - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (this.back[mid]! <= offset) hi = mid;
        else lo = mid + 1;
      }
      return -lo - 1;
    }
    // First j in 0..forwardCount−2 with forward[j] > offset, forwardCount − 1 when none.
    let lo = 0;
    let hi = this.forwardCount - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.forward[mid]! > offset) hi = mid;
      else lo = mid + 1;
    }
    return lo - 1;
  }

  covers(offset: number): boolean {
    return this.ordinalAt(offset) !== null;
  }

  place(offset: number): ScrollPlacement | null {
    const ordinal = this.ordinalAt(offset);
    return ordinal === null ? null : new ScrollPlacement(this, offset, ordinal);
  }

  /**
   * The block's text for display. A block that ends before the text end loses one trailing line
   * break, which the next block's start already stands for; CR LF goes as one.
   */
  textOf(ordinal: number): string {
    const { start, end } = this.rangeOf(ordinal);
    let cut = end;
    if (end > start && end < this.text.length) {
      const last = this.text.charCodeAt(end - 1);
      if (last === 0x0a && end - 1 > start && this.text.charCodeAt(end - 2) === 0x0d) cut = end - 2;
      else if (last === 0x0a || last === 0x0d || last === 0x85 || last === 0x2028 || last === 0x2029)
        cut = end - 1;
    }
    return this.text.slice(start, cut);
  }
}

/** A viewport anchor: a text offset placed in the block of a run that holds it. */
export class ScrollPlacement {
  constructor(
    readonly run: ScrollRun,
    readonly offset: number,
    readonly ordinal: number,
  ) {
    Object.freeze(this);
  }
}
