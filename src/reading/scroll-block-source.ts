import type { ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';
import type { PaginationBudget } from './pagination-budget.ts';
import type { PaginationRequest } from './pagination-request.ts';
import type { ReaderDiagnostics } from './reader-diagnostics.ts';
import type { ScrollRun } from './scroll-run.ts';
import type { ScrollSide } from './scroll-run-store.ts';
import { ScrollRunStore } from './scroll-run-store.ts';
import { ScrollSeed } from './scroll-seed.ts';
import type { WalkLayout } from './scroll-walk.ts';
import { ScrollWalk } from './scroll-walk.ts';

/** A seed reaches at least this far beyond its focus before its run is published. */
const SEED_REACH = 4096;
/** The synchronous part of a seed stops after this many microseconds. */
const SEED_SYNC_MICROS = 4000;
/** Growth starts when the focus comes this close to an end that can grow… */
const GROW_START = 16384;
/** …and goes on until both ends are this far away. */
const GROW_UNTIL = 49152;
const STEP_MIN = 256;
const STEP_MAX = 4096;
const STEP_MAX_WAITING = 8192;

interface Deferred {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Serials of published runs, process-wide. */
let nextSerial = 1;

export interface ScrollBlockSourceOptions {
  readonly request: PaginationRequest;
  /** The budget that sizes steps and slices now (the controller's chooser). */
  readonly budget: () => PaginationBudget;
  /** Called when the published state changed. */
  readonly onChange: () => void;
  readonly diagnostics: ReaderDiagnostics;
  readonly yieldToScheduler: () => Promise<void>;
  readonly clock: MonotonicClock;
  readonly paragraphLayout: ParagraphLayout;
}

/**
 * Cuts the text into continuous-scroll blocks around a focus offset: a seed run from the paragraph
 * holding the focus to at least 4096 units beyond it, then background growth at both ends while the
 * focus is near one. Boundaries are paragraph starts where one lies within 2048 units; elsewhere
 * they are line starts found by laying the text out at the page width. Runs on the main loop in
 * slices that yield to the frame scheduler.
 */
export class ScrollBlockSource {
  readonly request: PaginationRequest;
  readonly budget: () => PaginationBudget;
  readonly onChange: () => void;
  readonly diagnostics: ReaderDiagnostics;
  readonly yieldToScheduler: () => Promise<void>;
  store: ScrollRunStore | null = null;
  /** The latest snapshot; null until the first seed is ready. */
  run: ScrollRun | null = null;
  seed: ScrollSeed | null = null;
  focusOffset = 0;
  /** More blocks are wanted around the focus. */
  growing = false;
  /** No new seeds are started. */
  seedingStopped = false;
  /** What made seeding fail. */
  error: unknown = null;
  suspended = false;
  disposed = false;
  looping = false;
  changed = false;
  wake: Deferred | null = null;
  /** Characters laid out per step. */
  stepChars = 1024;
  private readonly clock: MonotonicClock;
  private readonly walkLayout: WalkLayout;

  constructor(options: ScrollBlockSourceOptions) {
    this.request = options.request;
    this.budget = options.budget;
    this.onChange = options.onChange;
    this.diagnostics = options.diagnostics;
    this.yieldToScheduler = options.yieldToScheduler;
    this.clock = options.clock;
    this.walkLayout = {
      layout: options.request.layout,
      service: options.paragraphLayout,
    };
  }

  private get text(): string {
    return this.request.text;
  }

  /** Makes `offset` the focus: refills a run that covers it, else seeds a new run there. */
  focus(offset: number): void {
    if (this.disposed) return;
    this.focusOffset = offset;
    if (this.store !== null && this.run?.covers(offset)) {
      this.seed = null;
      this.refill();
      return;
    }
    if (this.seedingStopped || this.seed?.offset === offset) return;
    this.growing = false;
    const length = this.text.length;
    const target = offset === length && offset > 0 ? offset - 1 : offset;
    const seed = new ScrollSeed(
      offset,
      Math.min(length, offset + SEED_REACH),
      ScrollWalk.toward(this.text, target),
    );
    this.seed = seed;
    const began = this.clock.nowMicros();
    try {
      while (!seed.ready && this.clock.nowMicros() - began < SEED_SYNC_MICROS) {
        this.timedStep((w, n) => seed.walk.step(w, n));
      }
    } catch (error) {
      this.failSeed(error);
      return;
    }
    if (seed.ready) this.publish();
    else this.ensureLoop();
  }

  setSuspended(suspended: boolean): void {
    this.suspended = suspended;
    if (!suspended) this.wakeLoop();
  }

  /** No new seeds from now on; the seed under way is dropped (the user cancelled). */
  stopSeeding(): void {
    this.seedingStopped = true;
    this.seed = null;
  }

  /** Ends all work; a parked loop wakes and ends, and nothing is called back afterwards. */
  dispose(): void {
    this.disposed = true;
    this.seed = null;
    this.growing = false;
    this.wakeLoop();
  }

  private wakeLoop(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.resolve();
  }

  /** Runs one step; a step that laid text out adapts the step size to the budget's chunk target. */
  private timedStep(step: (walkLayout: WalkLayout, stepChars: number) => boolean): void {
    const began = this.clock.nowMicros();
    if (!step(this.walkLayout, this.stepChars)) return;
    const elapsed = this.clock.nowMicros() - began;
    const budget = this.budget();
    let next = this.stepChars;
    if (elapsed > budget.chunkMicros) next = Math.floor(next / 2);
    else if (elapsed < budget.chunkMicros / 2) next *= 2;
    const max = budget.name === 'waiting' ? STEP_MAX_WAITING : STEP_MAX;
    this.stepChars = Math.min(Math.max(next, STEP_MIN), max);
  }

  private failSeed(error: unknown): void {
    this.seed = null;
    this.seedingStopped = true;
    this.error = error;
    this.changed = true;
    this.diagnostics.record('scroll.seed-failed');
    this.ensureLoop();
  }

  private publish(): void {
    const seed = this.seed!;
    this.seed = null;
    // The empty text is one empty block: boundaries [0, 0].
    if (this.text.length === 0) seed.walk.boundaries.push(0);
    const store = new ScrollRunStore(this.text, nextSerial++, seed.walk);
    this.store = store;
    this.run = store.snapshot();
    this.growing = false;
    this.refill();
  }

  private needsBack(store: ScrollRunStore, distance: number): boolean {
    return store.canGrowBack && this.focusOffset - store.start < distance;
  }

  private needsForward(store: ScrollRunStore, distance: number): boolean {
    return store.canGrowForward && store.end - this.focusOffset < distance;
  }

  private sideToGrow(store: ScrollRunStore, naturalOnly = false): ScrollSide | null {
    const back = this.needsBack(store, GROW_UNTIL) && (!naturalOnly || store.backNatural !== null);
    const forward = this.needsForward(store, GROW_UNTIL) && (!naturalOnly || store.forward.natural !== null);
    if (back && forward) {
      return store.end - this.focusOffset >= this.focusOffset - store.start ? 'back' : 'forward';
    }
    return back ? 'back' : forward ? 'forward' : null;
  }

  private growStep(store: ScrollRunStore, side: ScrollSide): (w: WalkLayout, n: number) => boolean {
    return side === 'back' ? (w, n) => store.growBack(w, n) : (w, n) => store.forward.step(w, n);
  }

  /** Takes the boundaries that need no layout at once, and leaves the rest to the background loop. */
  private refill(): void {
    const store = this.store!;
    this.growing = this.growing || this.needsBack(store, GROW_START) || this.needsForward(store, GROW_START);
    if (!this.growing) return;
    const before = store.back.length + store.forward.boundaries.length;
    for (let side = this.sideToGrow(store, true); side !== null; side = this.sideToGrow(store, true)) {
      this.growStep(store, side)(this.walkLayout, this.stepChars);
    }
    if (store.back.length + store.forward.boundaries.length !== before) this.run = store.snapshot();
    if (this.sideToGrow(store) === null) this.growing = false;
    else this.ensureLoop();
  }

  /** One unit of background work; false when there is nothing left to do. */
  private work(): boolean {
    const seed = this.seed;
    if (seed !== null) {
      try {
        this.timedStep((w, n) => seed.walk.step(w, n));
      } catch (error) {
        this.failSeed(error);
        return true;
      }
      if (seed.ready) {
        this.publish();
        this.changed = true;
      }
      return true;
    }
    const store = this.store;
    if (store === null || !this.growing) return false;
    const side = this.run?.covers(this.focusOffset) ? this.sideToGrow(store) : null;
    if (side === null) {
      this.growing = false;
      this.changed = true;
      return false;
    }
    try {
      this.timedStep(this.growStep(store, side));
    } catch {
      store.block(side);
      this.diagnostics.record('scroll.growth-failed', [['side', side]]);
    }
    const run = this.run!;
    if (store.back.length === run.backCount && store.forward.boundaries.length === run.forwardCount)
      return true;
    this.run = store.snapshot();
    this.changed = true;
    return true;
  }

  private ensureLoop(): void {
    if (this.looping || this.disposed) return;
    void this.loop();
  }

  private async loop(): Promise<void> {
    this.looping = true;
    try {
      await this.yieldToScheduler();
      let sliceStart = this.clock.nowMicros();
      while (!this.disposed) {
        if (this.suspended) {
          if (this.changed) {
            this.changed = false;
            this.onChange();
          }
          if (this.suspended && !this.disposed) {
            this.wake ??= deferred();
            await this.wake.promise;
          }
          sliceStart = this.clock.nowMicros();
          continue;
        }
        if (!this.work()) break;
        if (this.clock.nowMicros() - sliceStart < this.budget().sliceMicros) continue;
        if (this.changed && !this.disposed) {
          this.changed = false;
          this.onChange();
        }
        await this.yieldToScheduler();
        sliceStart = this.clock.nowMicros();
      }
    } finally {
      this.looping = false;
    }
    this.flush();
  }

  private flush(): void {
    if (this.changed && !this.disposed) {
      this.changed = false;
      this.onChange();
    }
  }
}
