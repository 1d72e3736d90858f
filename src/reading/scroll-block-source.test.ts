/*
 * Drives `ScrollBlockSource` over generated texts whose paragraph starts follow from arithmetic,
 * and checks the runs of block boundaries it publishes. `make` wires a source to a layout with a
 * hook, a controllable clock and a recorder that keeps the current run at each change. A test
 * calls `focus`, may inspect what was published synchronously, and then awaits `untilIdle` before
 * it judges the finished growth. Tests that suspend the source resume or dispose it before they
 * wait for idleness.
 */
import { describe, expect, it } from 'vitest';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import type {
  LaidOutParagraph,
  ParagraphLayout,
  ParagraphLayoutInput,
} from '../platform/layout/paragraph-layout.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';
import { PaginationBudget } from './pagination-budget.ts';
import { testLayout, testRequest } from './pagination-test-support.ts';
import { ReaderDiagnostics } from './reader-diagnostics.ts';
import { ScrollBlockSource } from './scroll-block-source.ts';
import type { ScrollRun } from './scroll-run.ts';

/** The deterministic layout, with a hook that runs before every layout (to charge time or to fail). */
class HookedLayout implements ParagraphLayout {
  readonly inner = new DeterministicParagraphLayout();
  /**
   * Public and mutable, so a test can swap the hook after the source has been built.
   */
  constructor(public before: (input: ParagraphLayoutInput) => void = () => {}) {}
  layout(input: ParagraphLayoutInput): LaidOutParagraph {
    // Runs first, so a hook that throws keeps the inner layout from running and from counting the
    // call.
    this.before(input);
    return this.inner.layout(input);
  }
}

/** A clock that moves on every reading, so that every unit of work uses up a slice. */
class TickingClock implements MonotonicClock {
  now = 0;
  constructor(private readonly tick: number) {}
  /**
   * Advances before it returns: with a tick of 3000 the readings are 3000, 6000, 9000, so any two
   * readings are at least 3 ms apart.
   */
  nowMicros(): number {
    this.now += this.tick;
    return this.now;
  }
}

/**
 * Waits one turn of the Node event loop, which also lets queued promise callbacks run. The source
 * yields through the same function, so the waits of a test and the background loop take turns.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

function make(
  text: string,
  options: { clock?: MonotonicClock; layout?: HookedLayout; budget?: PaginationBudget } = {},
) {
  const layout = options.layout ?? new HookedLayout();
  const diagnostics = new ReaderDiagnostics(new FakeClock());
  const changes: (ScrollRun | null)[] = [];
  let budget = options.budget ?? PaginationBudget.reading;
  const source = new ScrollBlockSource({
    request: testRequest(text),
    // Passed as a function, so the source can see a budget that changes after construction.
    budget: () => budget,
    // Refers to `source` before its initialisation has finished; this works as long as the
    // constructor itself does not call `onChange`.
    onChange: () => changes.push(source.run),
    diagnostics,
    yieldToScheduler: tick,
    clock: options.clock ?? new FakeClock(),
    paragraphLayout: layout,
  });
  const untilIdle = async () => {
    // The turn limit makes a loop that never ends fail at the expectation below instead of hanging
    // the test.
    for (let i = 0; i < 100_000 && source.looping; i++) await tick();
    expect(source.looping).toBe(false);
  };
  const setBudget = (b: PaginationBudget) => {
    budget = b;
  };
  return { source, layout, diagnostics, changes, untilIdle, setBudget };
}

/** Every boundary of a run, ascending. */
function boundaries(run: ScrollRun): number[] {
  // `back` runs away from the seed in descending order, hence the reversal, and does not repeat
  // `forward[0]`. The slices keep to the counts of this run, so array entries beyond them are
  // ignored.
  return [...run.back.slice(0, run.backCount).reverse(), ...run.forward.slice(0, run.forwardCount)];
}

function paragraphs(count: number, length: number, breakText = '\n'): string {
  const body = 'lorem ipsum dolor sit amet '.repeat(Math.ceil(length / 27));
  // `length` includes the break: 300 with a line feed gives 299 characters plus the feed, so
  // paragraphs start at exact multiples of 300.
  return Array.from({ length: count }, () => body.slice(0, length - breakText.length) + breakText).join('');
}

/** Line starts of the whole text laid out at once with the test layout. */
function lineStarts(text: string): Set<number> {
  // Laying out the whole text in one go gives a reference that does not depend on the steps in
  // which the source lays it out.
  const laid = testLayout().painter(text, new DeterministicParagraphLayout());
  const out = new Set<number>();
  for (let i = 0; i < laid.lineCount; i++) out.add(laid.lineStart(i));
  return out;
}

describe('ScrollBlockSource cuts', () => {
  it('groups short paragraphs into blocks of whole paragraphs, 1024 to 2048 units long, without layout', async () => {
    const text = paragraphs(400, 300);
    const { source, layout, untilIdle } = make(text);
    // 45,150 lies 150 units into the paragraph that starts at 45,000.
    source.focus(45_150);
    // The seed starts at the paragraph that holds the focus; natural growth comes at once.
    expect(source.run!.forward[0]).toBe(45_000);
    await untilIdle();
    const all = boundaries(source.run!);
    // Four paragraphs make 1200 units, the first multiple of 300 to reach 1024. Going back from
    // 45,000, 37 such blocks leave 600 units, which is the short block at the text start.
    for (let i = 1; i < all.length; i++) {
      expect(all[i]! % 300).toBe(0);
      // Only the blocks at the text ends may be shorter.
      if (all[i - 1] !== 0 && all[i] !== text.length) expect(all[i]! - all[i - 1]!).toBe(1200);
    }
    expect(layout.inner.layoutCount).toBe(0);
    // Grown until both ends are 49152 away or cannot grow.
    expect(source.run!.start).toBe(0);
    // The start is only 45,150 units away, so the back side stops at 0, while the forward side has
    // to pass 94,302 in a text of 120,000.
    expect(source.run!.end - 45_150).toBeGreaterThanOrEqual(49_152);
    expect(source.growing).toBe(false);
  });

  it('cuts a text without line feeds only at line starts more than 1024 units apart, from 0', async () => {
    // 17 units repeated 1400 times make 23,800, so both text ends lie within the growth distance
    // of the focus.
    const text = '가나다라마 바사아자 차카타파하 '.repeat(1400);
    const { source, untilIdle } = make(text);
    source.focus(10_000);
    await untilIdle();
    const run = source.run!;
    expect(run.start).toBe(0);
    expect(run.covers(10_000)).toBe(true);
    const starts = lineStarts(text);
    const all = boundaries(run);
    for (let i = 1; i < all.length; i++) {
      const b = all[i]!;
      // The text end is a natural boundary within 2048 of the last cut.
      if (b === text.length) continue;
      expect(starts.has(b)).toBe(true);
      expect(b - all[i - 1]!).toBeGreaterThan(1024);
      // With the check above, this pins each cut to shortly after the 1024 mark, leaving room only
      // to reach the next line start.
      expect(b - all[i - 1]!).toBeLessThan(1024 + 40);
    }
  });

  it('never cuts between CR and LF, and drops a block-ending CR LF from its display text', async () => {
    // Long paragraphs need layout cuts, short ones are grouped; all end in CR LF.
    const text = [paragraphs(3, 5000, '\r\n'), paragraphs(20, 200, '\r\n'), paragraphs(3, 5000, '\r\n')].join(
      '',
    );
    const { source, untilIdle } = make(text);
    source.focus(0);
    await untilIdle();
    const run = source.run!;
    expect(run.reachesEnd).toBe(true);
    const starts = lineStarts(text);
    const all = boundaries(run);
    for (const b of all) {
      // The slice is the pair of characters around the cut. At 0 and at the text end it cannot
      // hold a full pair, so those boundaries pass.
      expect(text.slice(b - 1, b + 1)).not.toBe('\r\n');
      expect(b === 0 || b === text.length || text[b - 1] === '\n' || starts.has(b)).toBe(true);
    }
    // `forwardCount` counts boundaries, so there is one block fewer. The search takes the first
    // block that ends at a line feed rather than at a layout cut.
    const crlfEnded = [...Array(run.forwardCount - 1).keys()].find(
      (k) => text[run.rangeOf(k).end - 1] === '\n',
    )!;
    expect(crlfEnded).toBeDefined();
    const range = run.rangeOf(crlfEnded);
    // The range still includes CR and LF; only the display text leaves both out.
    expect(run.textOf(crlfEnded)).toBe(text.slice(range.start, range.end - 2));
  });

  it('publishes one empty block for the empty text', () => {
    const { source } = make('');
    source.focus(0);
    // Read without waiting: the run must be published within `focus`. Two equal boundaries, 0 and
    // 0, form its single block.
    const run = source.run!;
    expect([run.forward.slice(0, run.forwardCount), run.ordinalAt(0), run.rangeOf(0)]).toEqual([
      [0, 0],
      0,
      { start: 0, end: 0 },
    ]);
  });

  it('seeds a focus at the text end from the paragraph of the last character', () => {
    const text = paragraphs(10, 300);
    const { source } = make(text);
    source.focus(text.length);
    const run = source.run!;
    expect(run.reachesEnd).toBe(true);
    // Offset 3000 has no character of its own. It belongs to the last block, whose paragraph
    // starts at 2700, and not to an ordinal past the end.
    expect(run.ordinalAt(text.length)).toBe(run.lastOrdinal);
    expect(run.forward[0]).toBe(2700);
  });
});

describe('ScrollBlockSource focus and growth', () => {
  it('refills for a focus inside the run and seeds anew, with a higher serial, outside it', async () => {
    const text = paragraphs(1000, 300);
    const { source, untilIdle } = make(text);
    source.focus(150_000);
    await untilIdle();
    const first = source.run!;
    // Ten units from the start is still inside the run but much too near its edge, so the back
    // side grows again under the same serial.
    source.focus(first.start + 10);
    expect(source.run!.serial).toBe(first.serial);
    await untilIdle();
    source.focus(10);
    expect(source.run!.serial).toBe(first.serial + 1);
    expect(source.run!.covers(10)).toBe(true);
  });

  it('grows the nearer end first, the back one on a tie', async () => {
    // Paragraphs of 5000 units: no paragraph start within 2048, so every block on either side needs layout.
    const text = paragraphs(40, 5000);
    // Time passes at each clock reading, which splits the growth into many slices and so into many
    // published runs to compare.
    const { source, changes, untilIdle } = make(text, { clock: new TickingClock(3000) });
    const focus = 100_000 + 2500;
    source.focus(focus);
    await untilIdle();
    const runs = changes.filter((r): r is ScrollRun => r !== null);
    // Keeps only the runs of the final seed, since growth can be compared only between runs of one
    // serial.
    const published = runs.findIndex((r) => r.serial === runs.at(-1)!.serial);
    const grown = runs.slice(published);
    expect(grown.length).toBeGreaterThan(10);
    let sawBack = false;
    let sawForward = false;
    for (let i = 1; i < grown.length; i++) {
      const before = grown[i - 1]!;
      const after = grown[i]!;
      const side = after.backCount > before.backCount ? 'back' : 'forward';
      const backWanted = before.start > 0 && focus - before.start < 49_152;
      const forwardWanted = !before.reachesEnd && before.end - focus < 49_152;
      // Works out the side from the run before the step. With a start 2000 units before the focus
      // and an end 1500 after it, forward is expected; at 2000 each, back is.
      const expected =
        backWanted && forwardWanted
          ? before.end - focus >= focus - before.start
            ? 'back'
            : 'forward'
          : backWanted
            ? 'back'
            : 'forward';
      expect(side).toBe(expected);
      if (side === 'back') sawBack = true;
      else sawForward = true;
    }
    expect(sawBack && sawForward).toBe(true);
    const last = grown.at(-1)!;
    // The targets 53,348 and 151,652 both lie inside the 200,000 units, so neither side may stop
    // early at a text end.
    expect(focus - last.start).toBeGreaterThanOrEqual(49_152);
    expect(last.end - focus).toBeGreaterThanOrEqual(49_152);
  });

  it('does no background work while suspended, and seeds on once resumed', async () => {
    const text = '가나다라마 '.repeat(4000);
    const clock = new FakeClock();
    // Every layout takes 5 ms, so the synchronous part of the seed ends after one step.
    const layout = new HookedLayout(() => clock.advance(5000));
    const { source, changes, untilIdle } = make(text, { clock, layout });
    source.setSuspended(true);
    source.focus(12_000);
    const laidOut = layout.inner.layoutCount;
    // Suspension holds back only the loop: `focus` still does its synchronous step, which leaves
    // an unfinished seed and no run.
    expect(laidOut).toBe(1);
    expect(source.seed).not.toBeNull();
    for (let i = 0; i < 20; i++) await tick();
    expect(layout.inner.layoutCount).toBe(laidOut);
    expect(source.run).toBeNull();
    source.setSuspended(false);
    await untilIdle();
    expect(source.run?.covers(12_000)).toBe(true);
    expect(changes.length).toBeGreaterThan(0);
  });

  it('adapts the step size to the chunk target within 256..4096, or 8192 while waiting', async () => {
    const text = '가나다라마 '.repeat(20_000);
    const cases: [PaginationBudget, number, number][] = [
      [PaginationBudget.reading, 0, 4096],
      [PaginationBudget.waiting, 0, 8192],
      [PaginationBudget.reading, 5000, 256],
    ];
    for (const [budget, cost, expected] of cases) {
      // A fresh clock for each case moves only inside the layout hook, so a layout appears to take
      // exactly `cost`. Free layouts drive the step to its upper limit, those of 5 ms to the lower
      // one.
      const clock = new FakeClock();
      const { source, untilIdle } = make(text, {
        clock,
        budget,
        layout: new HookedLayout(() => clock.advance(cost)),
      });
      source.focus(60_000);
      await untilIdle();
      expect(source.stepChars, `${budget.name} at ${cost} µs`).toBe(expected);
    }
  });
});

describe('ScrollBlockSource failures and lifecycle', () => {
  it('stops seeding for good after a seed failure and announces it, also while suspended', async () => {
    const text = '가나다라마 '.repeat(2000);
    const failure = new Error('layout failed');
    const layout = new HookedLayout(() => {
      throw failure;
    });
    const { source, changes, diagnostics, untilIdle } = make(text, { layout });
    source.setSuspended(true);
    source.focus(5000);
    // Already set when `focus` returns, because the first layout runs synchronously.
    expect(source.error).toBe(failure);
    expect(source.seedingStopped).toBe(true);
    for (let i = 0; i < 5; i++) await tick();
    // The change reaches the controller when the loop parks.
    expect(changes).toEqual([null]);
    expect(diagnostics.snapshot().map((e) => e.get('event'))).toEqual(['scroll.seed-failed']);
    source.focus(100);
    expect(source.seed).toBeNull();
    // The source is still suspended, so it is disposed to let its loop end before the wait.
    source.dispose();
    await untilIdle();
  });

  it('blocks a side whose growth fails and keeps growing the other', async () => {
    // A long stretch without line feeds before the focus, short paragraphs after it.
    const text = 'x'.repeat(60_000) + '\n' + paragraphs(400, 300);
    const layout = new HookedLayout();
    const { source, diagnostics, untilIdle } = make(text, { layout });
    // The seed at 60,001 needs only paragraph starts and succeeds. Growing back into the 60,000
    // units without a line feed needs layout and hits this error.
    layout.before = () => {
      throw new Error('layout failed');
    };
    source.focus(60_001 + 150);
    await untilIdle();
    const run = source.run!;
    expect(run.start).toBe(60_001);
    expect(run.end - 60_151).toBeGreaterThanOrEqual(49_152);
    const failed = diagnostics.snapshot().filter((e) => e.get('event') === 'scroll.growth-failed');
    // Drops the first two entries of each event and compares the rest. The single element also
    // shows that the failed side was reported once and not retried over and over.
    expect(failed.map((e) => [...e.entries()].slice(2))).toEqual([[['side', 'back']]]);
    expect(source.store!.backBlocked).toBe(true);
    // The start is only 150 units from the focus, yet a blocked side no longer counts as wanting
    // growth.
    expect(source.growing).toBe(false);
  });

  it('ends a parked loop on dispose and calls nothing back afterwards', async () => {
    const text = '가나다라마 '.repeat(4000);
    const clock = new FakeClock();
    const { source, changes, untilIdle } = make(text, {
      clock,
      layout: new HookedLayout(() => clock.advance(5000)),
    });
    source.focus(12_000);
    // The 5 ms layout has ended the synchronous part, so the seed is unfinished when the loop is
    // held.
    source.setSuspended(true);
    for (let i = 0; i < 5; i++) await tick();
    const seen = changes.length;
    source.dispose();
    await untilIdle();
    // A focus after disposal must be ignored too, so it comes before the final count.
    source.focus(0);
    expect(changes.length).toBe(seen);
  });
});
