/** A time budget that sizes layout chunks and tells when to yield to the frame scheduler. */
export class PaginationBudget {
  /** While the reader reads: short chunks, so that input and frames are never held up for long. */
  static readonly reading = new PaginationBudget('reading', 1000, 2000);
  /** While nothing happens on screen. */
  static readonly quiet = new PaginationBudget('quiet', 2000, 4000);
  /** While the reader waits for a page to show. */
  static readonly waiting = new PaginationBudget('waiting', 4000, 12000);

  private constructor(
    readonly name: string,
    /** Target duration of one layout chunk (or scroll-block step), in microseconds. */
    readonly chunkMicros: number,
    /** Work time after which the worker yields to the frame scheduler, in microseconds. */
    readonly sliceMicros: number,
  ) {
    Object.freeze(this);
  }
}

export type PaginationBudgetProvider = () => PaginationBudget;
