/** The validated contents of a stored page index: a complete index or a checkpoint. */
export class StoredPageIndex {
  /** Page starts as read from the file: first 0, strictly ascending. */
  readonly starts: readonly number[];
  /** End offset of the last listed page. */
  readonly end: number;
  /** True for a complete index, false for a checkpoint. */
  readonly complete: boolean;

  constructor(starts: readonly number[], end: number, complete: boolean) {
    this.starts = Object.freeze([...starts]);
    this.end = end;
    this.complete = complete;
  }
}
