import type { TimerHandle, Timers } from '../../platform/scheduling/timers.ts';
import type { PageIndex } from '../../reading/page-index.ts';

export interface ProgressPair {
  readonly fraction: number;
  readonly pages: number;
}

const STEPS = 8;
const TICK_MS = 50;

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The indexed fraction and page count an index stands for. */
export function progressTarget(index: PageIndex | null): ProgressPair {
  if (index === null) return { fraction: 0, pages: 0 };
  return {
    fraction: index.textLength === 0 ? 0 : clamp01(index.end / index.textLength),
    pages: index.pageCount,
  };
}

const identityOf = (index: PageIndex | null): string | null =>
  index === null ? null : JSON.stringify([index.documentId, index.revision, index.generation]);

/**
 * The page total and indexed fraction shown while an index grows: a new snapshot of the same run
 * is reached in 8 ticks of 50 ms from what is shown at that moment; a new run, a complete index or
 * reduced motion shows the target at once.
 */
export class PaginationProgressAnimation {
  private runIdentity: string | null | undefined = undefined;
  private from: ProgressPair = { fraction: 0, pages: 0 };
  private to: ProgressPair = { fraction: 0, pages: 0 };
  private step = STEPS;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    private readonly timers: Timers,
    /** Called at every tick so the owner draws again. */
    private readonly onTick: () => void,
  ) {}

  /** Takes the index of this build and returns the pair to show now. */
  build(index: PageIndex | null, reducedMotion: boolean): { pages: number; fraction: number } {
    const target = progressTarget(index);
    const identity = identityOf(index);
    const animate = identity === this.runIdentity && index !== null && !index.complete && !reducedMotion;
    this.runIdentity = identity;
    if (animate) {
      if (target.fraction !== this.to.fraction || target.pages !== this.to.pages) {
        this.from = this.shown();
        this.to = target;
        this.step = 0;
        if (this.timer === null) this.schedule();
      }
    } else {
      this.stop();
      this.from = target;
      this.to = target;
      this.step = STEPS;
    }
    const shown = this.shown();
    return { pages: Math.round(shown.pages), fraction: shown.fraction };
  }

  /** (Re)attaches the animation to a mounted owner; a remount after a dispose revives it. */
  mount(): void {
    this.disposed = false;
    if (this.step < STEPS && this.timer === null) this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private shown(): ProgressPair {
    const t = clamp01(this.step / STEPS);
    return {
      fraction: this.from.fraction + (this.to.fraction - this.from.fraction) * t,
      pages: this.from.pages + (this.to.pages - this.from.pages) * t,
    };
  }

  private schedule(): void {
    this.timer = this.timers.start(TICK_MS, () => {
      this.timer = null;
      if (this.disposed) return;
      this.step++;
      if (this.step < STEPS) this.schedule();
      this.onTick();
    });
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
