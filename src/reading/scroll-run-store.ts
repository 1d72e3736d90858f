import { ScrollRun } from './scroll-run.ts';
import type { WalkLayout } from './scroll-walk.ts';
import { naturalBefore, ScrollWalk } from './scroll-walk.ts';

export type ScrollSide = 'back' | 'forward';

/** The growing run behind the snapshots: the seed's walk keeps going forwards, `back` grows backwards. */
export class ScrollRunStore {
  /** Boundaries before the seed start, nearest first. */
  readonly back: number[] = [];
  /** A walk that fills a long stretch before the run start, from the paragraph start before it. */
  backWalk: ScrollWalk | null = null;
  backBlocked = false;
  forwardBlocked = false;

  constructor(
    readonly text: string,
    readonly serial: number,
    readonly forward: ScrollWalk,
  ) {}

  get start(): number {
    return this.back.length > 0 ? this.back[this.back.length - 1]! : this.forward.boundaries[0]!;
  }

  get end(): number {
    return this.forward.last;
  }

  get canGrowForward(): boolean {
    return !this.forwardBlocked && !this.forward.atEnd;
  }

  get canGrowBack(): boolean {
    return !this.backBlocked && this.start > 0;
  }

  get backNatural(): number | null {
    return this.backWalk !== null ? null : naturalBefore(this.text, this.start);
  }

  /** One step backwards; true when it laid text out. The run start stays a paragraph start. */
  growBack(walkLayout: WalkLayout, stepChars: number): boolean {
    const natural = this.backNatural;
    if (natural !== null) {
      this.back.push(natural);
      return false;
    }
    const start = this.start;
    this.backWalk ??= ScrollWalk.toward(this.text, start - 1, { until: start });
    const walk = this.backWalk;
    const laidOut = walk.step(walkLayout, stepChars);
    if (walk.atEnd) {
      const found = walk.boundaries;
      for (let i = found.length - 2; i >= 0; i--) this.back.push(found[i]!);
      this.backWalk = null;
    }
    return laidOut;
  }

  block(side: ScrollSide): void {
    if (side === 'forward') this.forwardBlocked = true;
    else {
      this.backBlocked = true;
      this.backWalk = null;
    }
  }

  snapshot(): ScrollRun {
    return new ScrollRun(
      this.serial,
      this.text,
      this.back,
      this.back.length,
      this.forward.boundaries,
      this.forward.boundaries.length,
    );
  }
}
