import type { ScrollWalk } from './scroll-walk.ts';

/** The seed being built: a walk from the paragraph that holds the focus. */
export class ScrollSeed {
  constructor(
    readonly offset: number,
    readonly target: number,
    readonly walk: ScrollWalk,
  ) {}

  get ready(): boolean {
    const walk = this.walk;
    return walk.scan === null && (walk.last >= this.target || walk.atEnd);
  }
}
