import type { ScrollRun } from './scroll-run.ts';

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
