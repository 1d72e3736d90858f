/*
 * Checks that the engine's page starts match one layout of the whole text however timing sizes the
 * chunks, and that its event stream starts, waits and ends as its controls ask. Most tests pair a
 * fake clock with a layout that charges a chosen cost to it, so chunk units, slices and progress
 * intervals follow from numbers in the test. Where a run ends by itself, `collect` drains its
 * stream. Tests that steer a run listen to it instead, wait for an outcome with `until`, and use
 * `settle` to give it turns in which nothing should happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { StateError } from '../domain/errors.ts';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import type {
  LaidOutParagraph,
  ParagraphLayout,
  ParagraphLayoutInput,
} from '../platform/layout/paragraph-layout.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { settle } from '../platform/scheduling/settle-test-support.ts';
import { PageIndex } from './page-index.ts';
import { PaginationBudget } from './pagination-budget.ts';
import { PaginationEngine } from './pagination-engine.ts';
import {
  collect,
  koreanProse,
  referenceStarts,
  seededRandom,
  TimedLayout,
  testLayout,
  testRequest,
} from './pagination-test-support.ts';

/**
 * Already resolved, so a yield costs a microtask and no time on the fake clock.
 */
const noYield = () => Promise.resolve();
/**
 * Polls in real time, not on the fake clock: the check is repeated until its expectations stop
 * throwing or five seconds have passed.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 2 });

/**
 * The cost is in microseconds per layout call. With the default of 0 no time passes, so chunks
 * double up to the maximum unit and no slice or progress interval runs out.
 */
function engineWith(cost: (units: number, call: number) => number = () => 0) {
  const clock = new FakeClock();
  const layout = new TimedLayout(clock, cost);
  const engine = new PaginationEngine({ layout, clock, yielder: noYield });
  return { clock, layout, engine };
}

/**
 * The start and the end of the text count as clean cuts. In "\r\n" offset 1 is a split, while
 * offsets 0 and 2 are not.
 */
function splitsPairOrCrLf(text: string, offset: number): boolean {
  if (offset <= 0 || offset >= text.length) return false;
  const a = text.charCodeAt(offset - 1);
  const b = text.charCodeAt(offset);
  return (a === 13 && b === 10) || (a >= 0xd800 && a <= 0xdbff && b >= 0xdc00 && b <= 0xdfff);
}

const emoji = '😀';
/**
 * The texts are built once at load, so the cost profiles and the reference layout of a row all see
 * the same string, also where the terminators are drawn at random.
 */
const texts: [string, string][] = [
  ['Korean prose with LF', koreanProse(20_000, 1)],
  ['Korean prose with CR LF', koreanProse(20_000, 2, '\r\n')],
  [
    'mixed terminators',
    koreanProse(6_000, 3).replace(
      /\n/g,
      () => ['\r', '\u2028', '\u0085', '\u2029', '\n'][Math.floor(Math.random() * 5)] as string,
    ),
  ],
  ['surrogate pairs', Array.from({ length: 3_000 }, (_, i) => (i % 7 === 0 ? ' ' : emoji)).join('')],
  ['one unbroken line', 'x'.repeat(9_000)],
  [
    'short paragraphs and blank lines',
    Array.from({ length: 400 }, (_, i) => (i % 5 === 0 ? '' : `가나다 ${i}`)).join('\r\n'),
  ],
  ['a text ending in a line break', `${koreanProse(3_000, 4)}\n`],
];

/** Chunk cost profiles: each drives the chunk unit through another sequence of sizes. */
const costs: [string, (units: number, call: number) => number][] = [
  ['free chunks (the unit grows to its maximum)', () => 0],
  ['slow chunks (the unit drops to 128)', (units) => units * 50],
  [
    'erratic chunks',
    (() => {
      // Created once for the whole table, so the sequence goes on from one text to the next
      // instead of starting again.
      const random = seededRandom(7);
      return (units: number) => units * random() * 20;
    })(),
  ],
];

describe('PaginationEngine page starts', () => {
  describe.each(texts)('%s', (_, text) => {
    it.each(costs)('match a single layout of the whole text with %s', async (_name, cost) => {
      const layout = testLayout(100, 36);
      // No budget is given, so the reading budget of 1000 µs per chunk applies. At 50 µs a unit
      // the first chunk of 256 takes 12800 µs; 256 * 1000 / 12800 is 20, which rounds down to 0
      // multiples of 64 and is raised to 128. At no cost the unit doubles from 256 to 8192 in five
      // chunks.
      const { engine, layout: timed } = engineWith(cost);
      const events = await collect(engine.paginate(testRequest(text, layout)));
      const last = events[events.length - 1] as PageIndex;
      expect(last.complete).toBe(true);
      expect(last.end).toBe(text.length);
      expect(last.starts).toEqual(referenceStarts(text, layout));
      // A start inside a pair or a CR LF would cut one character in two. The ends of the snapshots
      // are held to the same rule below, since a resumed run starts its layout there.
      for (const s of last.starts) expect(splitsPairOrCrLf(text, s)).toBe(false);
      for (const e of events) {
        expect(splitsPairOrCrLf(text, e.end)).toBe(false);
        // The engine is new and `paginate` ran once, so each snapshot carries generation 1.
        expect(e.generation).toBe(1);
      }
      // The run must release each chunk's layout, those discarded while widening included.
      expect(timed.alive).toBe(0);
    });
  });

  it('widens a one-line chunk instead of making it a page of its own', async () => {
    // A wide page holds 400 units per line; slow chunks keep the unit at 128, shorter than a line.
    const layout = testLayout(2000, 36);
    // The a's need 5000 / 400 = 12.5, so 13 lines. An emoji is two units, which makes 4000 / 400 =
    // 10 lines. The 나 lines hold half as many units, 3000 / 200 = 15.
    const text = `${'a'.repeat(5_000)}\n${emoji.repeat(2_000)}\n${'나'.repeat(3_000)}`;
    // At 100 µs a unit the first chunk of 256 takes far more than the 1000 µs target, so the unit
    // falls to its minimum and stays there.
    const { engine } = engineWith((units) => units * 100);
    const last = (await collect(engine.paginate(testRequest(text, layout)))).at(-1) as PageIndex;
    expect(last.starts).toEqual(referenceStarts(text, layout));
    // 13 lines of a's, 10 of emoji and 15 of 나, three lines to a page.
    expect(last.starts.length).toBe(Math.ceil((13 + 10 + 15) / 3));
    // Only a widened chunk gets past one line: 128 and 256 units fit on a line of 400, and 512 is
    // the first size that gives a second line start to stop at.
    expect(last.maxChunkChars).toBeGreaterThan(400);
  });

  it('keeps the same pages whatever the chunk units, one line per page', async () => {
    // With room for one line per page each line start is also a page start, so a wrap moved by a
    // chunk border would show in the result at once.
    const layout = testLayout(300, 12);
    const text = koreanProse(8_000, 9);
    const reference = referenceStarts(text, layout);
    for (const cost of [
      () => 0,
      (u: number) => u * 80,
      (u: number, call: number) => (call % 2 ? 0 : u * 80),
    ]) {
      // The third cost alternates between free and slow calls, which makes the unit grow and
      // shrink by turns within one run.
      const { engine } = engineWith(cost);
      const last = (await collect(engine.paginate(testRequest(text, layout)))).at(-1) as PageIndex;
      expect(last.starts).toEqual(reference);
    }
  });

  it('gives a line taller than the page a page of its own', async () => {
    const text = 'ab\ncd\nef';
    const { engine } = engineWith();
    // The page is 5 high and a line is 12. The overflow check needs a line already on the page, so
    // the first line is placed anyway, and the page closes right after it.
    const last = (await collect(engine.paginate(testRequest(text, testLayout(100, 5))))).at(-1) as PageIndex;
    expect(last.starts).toEqual([0, 3, 6]);
  });

  it.each([
    ['the empty text', '', [0], 0],
    ['a lone line break', '\n', [0], 1],
    ['CR LF only', '\r\n', [0], 2],
  ])('pages %s completely at once', async (_, text, starts, end) => {
    const { engine } = engineWith();
    const events = await collect(engine.paginate(testRequest(text)));
    // The empty text skips the chunk loop altogether. The two line breaks fit in one chunk that
    // fills no page, so there is no first-page event before the complete one.
    expect(events).toHaveLength(1);
    expect(events[0]?.complete).toBe(true);
    expect(events[0]?.starts).toEqual(starts);
    expect(events[0]?.end).toBe(end);
  });
});

describe('PaginationEngine emissions', () => {
  it('publishes the first page as soon as it exists, then the complete index', async () => {
    const text = koreanProse(50_000, 5);
    const { engine } = engineWith();
    const events = await collect(engine.paginate(testRequest(text)));
    expect(events[0]?.complete).toBe(false);
    expect(events[0]?.starts).toEqual([0]);
    // The snapshot is taken before the yield that follows the first page, so that yield shows up
    // only in the next event.
    expect(events[0]?.yieldCount).toBe(0);
    // Time never passes on the fake clock, so nothing else is published before the end.
    expect(events).toHaveLength(2);
    expect(events[1]?.yieldCount).toBeGreaterThanOrEqual(1);
  });

  it('throttles progress snapshots to one per 100 ms', async () => {
    const text = koreanProse(60_000, 6);
    // At 10 µs a unit the text takes about 600 ms to lay out, enough for several intervals of 100
    // ms.
    const { engine, clock } = engineWith((units) => units * 10);
    const stream = engine.paginate(testRequest(text));
    const times: number[] = [];
    for await (const _ of stream) times.push(clock.nowMicros());
    // Each gap is `times[i + 2] - times[i + 1]`. This leaves out the step from the first page to
    // the next snapshot, and the last one, since the complete index is published without waiting
    // for the interval.
    const gaps = times.slice(2, -1).map((t, i) => t - (times[i + 1] as number));
    expect(times.length).toBeGreaterThan(3);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(100_000);
  });

  it('yields once per slice of work under the budget', async () => {
    const clock = new FakeClock();
    let yields = 0;
    const engine = new PaginationEngine({
      layout: new TimedLayout(clock, (units) => units * 4),
      clock,
      yielder: async () => {
        yields++;
      },
      budgetProvider: () => PaginationBudget.waiting,
    });
    // The unit doubles once: 256 units take 1024 µs, under half of the 4000 µs target, but 512
    // take 2048 µs, which neither grows nor shrinks it. Six such chunks make 12288 µs and end a
    // slice of 12000.
    const last = (await collect(engine.paginate(testRequest(koreanProse(30_000, 8))))).at(-1) as PageIndex;
    // The engine's own count must include both kinds of yield, the one after the first page and
    // those at the end of a slice.
    expect(last.yieldCount).toBe(yields);
    // About 120 ms of layout in 12 ms slices, plus the yield after the first page.
    expect(yields).toBeGreaterThanOrEqual(9);
    expect(yields).toBeLessThanOrEqual(12);
  });

  it('continues a resumed index from its end without a first-page emission', async () => {
    const text = koreanProse(20_000, 10);
    const layout = testLayout();
    const reference = referenceStarts(text, layout);
    // The resumed index holds pages 0 to 39 and ends where page 40 starts, so the run begins its
    // layout at that line start.
    const cut = 40;
    const resume = new PageIndex({
      documentId: 'doc',
      revision: 'rev',
      generation: 0,
      starts: reference.slice(0, cut),
      end: reference[cut] as number,
      textLength: text.length,
      complete: false,
    });
    const { engine, layout: timed } = engineWith();
    const events = await collect(engine.paginate(testRequest(text, layout), { resume }));
    // The run starts with 40 pages already counted as published, so the first-page branch is not
    // taken, and on a still clock no progress snapshot comes due.
    expect(events).toHaveLength(1);
    expect(events[0]?.starts).toEqual(reference);
    // Only the rest of the text may be laid out. The slack of 9000 units allows for the last line
    // of each chunk, which is laid out again at the start of the next.
    expect(timed.inner.unitsLaidOut).toBeLessThan(text.length - (reference[cut] as number) + 9000);
  });

  it('gives a resumed complete index back without any layout', async () => {
    const text = koreanProse(5_000, 11);
    const starts = referenceStarts(text, testLayout());
    const resume = PageIndex.restored(testRequest(text), 3, starts, text.length, true);
    const { engine, layout } = engineWith();
    const events = await collect(engine.paginate(testRequest(text), { resume }));
    expect(events.map((e) => [e.complete, e.starts])).toEqual([[true, starts]]);
    // The index already ends at the text length, so the chunk loop is never entered and the given
    // starts are published as they are.
    expect(layout.inner.layoutCount).toBe(0);
  });
});

describe('PaginationEngine control', () => {
  it('ends a parked run on cancel without another event, and a new paginate starts the next generation', async () => {
    const { engine } = engineWith();
    engine.setSuspended(true);
    const events: PageIndex[] = [];
    let done = false;
    engine.paginate(testRequest(koreanProse(5_000))).listen({
      onIndex: (i) => events.push(i),
      onDone: () => {
        done = true;
      },
    });
    // Parking is not observable: give the suspended run turns to reach it.
    await settle();
    // Cancelling moves the generation on and wakes the parked run, which then sees that it is no
    // longer current and returns without publishing.
    engine.cancel();
    await until(() => expect(done).toBe(true));
    expect(events).toEqual([]);
    expect(done).toBe(true);
    // `paginate` took generation 1 and `cancel` took 2, so the next run gets 3.
    expect(engine.generation).toBe(2);
    // Cancelling does not lift the suspension; without this the next run would park as well.
    engine.setSuspended(false);
    const next = await collect(engine.paginate(testRequest('abc')));
    expect(next.map((e) => e.generation)).toEqual([3]);
  });

  it('ends the older run when paginate is called again', async () => {
    const { engine } = engineWith();
    const older: PageIndex[] = [];
    engine.paginate(testRequest(koreanProse(50_000))).listen({ onIndex: (i) => older.push(i) });
    // Called in the same turn as `listen`, before the older run can have laid out a chunk. That
    // run finds its generation outdated at its next check.
    const newer = engine.paginate(testRequest('short'));
    const events = await collect(newer);
    // The ended run has no outcome to wait for: let it run out, then check that it delivered nothing.
    await settle();
    expect(older).toEqual([]);
    expect(events.map((e) => e.generation)).toEqual([2]);
  });

  it('lays nothing out while suspended, whatever the priorities', async () => {
    const { engine, layout } = engineWith();
    engine.setSuspended(true);
    const events: PageIndex[] = [];
    engine.paginate(testRequest(koreanProse(10_000))).listen({ onIndex: (i) => events.push(i) });
    // Set after `paginate`, which clears priorities. A suspended run does not even look at them;
    // they only count against the background pause.
    engine.prioritizePage(3);
    // Suspended, nothing may happen: give it turns to run, then check that nothing did.
    await settle();
    expect(layout.inner.layoutCount).toBe(0);
    engine.setSuspended(false);
    await until(() => expect(events.at(-1)?.complete).toBe(true));
    expect(events.at(-1)?.complete).toBe(true);
  });

  it('runs a background-paused engine to its first page, then only toward a priority page', async () => {
    const text = koreanProse(40_000, 12);
    const { engine, clock } = engineWith((units) => units * 10);
    engine.setBackgroundPaused(true);
    const events: PageIndex[] = [];
    engine.paginate(testRequest(text)).listen({ onIndex: (i) => events.push(i) });
    // Parking is not observable: give the run turns to reach its first page and park.
    await settle();
    // The first page, then what the rest of its chunk completed, before it parks.
    expect(events.length).toBeGreaterThanOrEqual(1);
    // The first page goes out in the middle of its chunk. Further pages of that chunk are
    // published at the top of the loop, just before the run parks.
    expect(events.length).toBeLessThanOrEqual(2);
    expect(events[0]?.starts).toEqual([0]);
    const parkedAt = clock.nowMicros();
    // Parked: nothing more may happen.
    await settle();
    expect(clock.nowMicros()).toBe(parkedAt);

    engine.prioritizePage(30);
    // The engine clears the priority just before it publishes the snapshot that reaches it, so
    // both have to be awaited.
    await until(() => {
      expect(engine.priorityPage).toBeNull();
      expect(events.at(-1)?.starts.length).toBeGreaterThan(30);
    });
    const reached = events.at(-1) as PageIndex;
    expect(reached.starts.length).toBeGreaterThan(30);
    expect(reached.complete).toBe(false);
    expect(engine.priorityPage).toBeNull();
    const count = events.length;
    // Back to parked: nothing more may happen.
    await settle();
    expect(events).toHaveLength(count);

    // An offset counts as reached only when the finished pages end beyond it, so an offset equal
    // to the end still asks for more work.
    engine.prioritizeOffset(reached.end + 5_000);
    await until(() => {
      expect(engine.priorityOffset).toBeNull();
      expect((events.at(-1) as PageIndex).end).toBeGreaterThan(reached.end + 5_000);
    });
    expect((events.at(-1) as PageIndex).end).toBeGreaterThan(reached.end + 5_000);
    expect(engine.priorityOffset).toBeNull();

    engine.setBackgroundPaused(false);
    await until(() => expect(events.at(-1)?.complete).toBe(true));
    expect(events.at(-1)?.complete).toBe(true);
    expect(events.at(-1)?.starts).toEqual(referenceStarts(text, testLayout()));
  });

  it('clears priorities on paginate and cancel', () => {
    const { engine } = engineWith();
    engine.prioritizePage(4);
    expect(engine.priorityPage).toBe(4);
    engine.prioritizeOffset(9);
    // The two priorities replace each other; setting one drops the other.
    expect([engine.priorityPage, engine.priorityOffset]).toEqual([null, 9]);
    // Nobody listens to this stream: the priorities are cleared by the call itself, not by the
    // run.
    engine.paginate(testRequest('x'));
    expect([engine.priorityPage, engine.priorityOffset]).toEqual([null, null]);
    engine.prioritizePage(1);
    engine.cancel();
    expect([engine.priorityPage, engine.priorityOffset]).toEqual([null, null]);
  });

  it('waits while the listener keeps its subscription paused, and ends when it cancels', async () => {
    const text = koreanProse(60_000, 13);
    const { engine, layout } = engineWith((units) => units * 20);
    const events: PageIndex[] = [];
    let done = false;
    const subscription = engine.paginate(testRequest(text)).listen({
      onIndex: (i) => {
        events.push(i);
        // The run awaits the delivery of each snapshot, so a pause from inside the callback holds
        // it right there. `subscription` is already assigned by then, because the run has to wait
        // at least once before its first event.
        subscription.pause();
      },
      onDone: () => {
        done = true;
      },
    });
    await until(() => expect(events).toHaveLength(1));
    expect(events).toHaveLength(1);
    const laidOut = layout.inner.layoutCount;
    // Paused by the listener: nothing more may be laid out.
    await settle();
    expect(layout.inner.layoutCount).toBe(laidOut);
    // Lets exactly one more snapshot through, since the callback pauses again.
    subscription.resume();
    await until(() => expect(events).toHaveLength(2));
    expect(events).toHaveLength(2);
    subscription.cancel();
    // Cancelled: nothing more may be delivered, and the layouts must be released.
    await settle();
    expect(events).toHaveLength(2);
    // A listener that cancels its own subscription is not told that the run is done, unlike one
    // whose run was ended by `engine.cancel()`.
    expect(done).toBe(false);
    expect(layout.alive).toBe(0);
  });

  it('cancels the run when an iterator is left early', async () => {
    const { engine, layout } = engineWith((units) => units * 20);
    for await (const index of engine.paginate(testRequest(koreanProse(60_000, 14)))) {
      expect(index.complete).toBe(false);
      // Leaving a `for await` loop calls the iterator's `return`, and that must cancel the run
      // behind it.
      break;
    }
    const laidOut = layout.inner.layoutCount;
    // Left early: nothing more may be laid out.
    await settle();
    expect(layout.inner.layoutCount).toBe(laidOut);
    expect(layout.alive).toBe(0);
  });
});

describe('PaginationEngine with a layout that never breaks a line', () => {
  /** Every chunk lays out as one line: widening never finds a second one. */
  class OneLine implements ParagraphLayout {
    /**
     * Counts the units of all attempts, also of those thrown away while widening, for the bound
     * checked at the end.
     */
    laidOut = 0;
    constructor(private readonly clock: FakeClock) {}
    layout(input: ParagraphLayoutInput): LaidOutParagraph {
      this.laidOut += input.text.length;
      // Slow enough that the first chunk shrinks the unit to one that is not a power of two.
      this.clock.advance(100);
      const text = input.text;
      return {
        text,
        lineCount: 1,
        lineMetrics: () => [{ height: 12, width: 50 }],
        lineNumberAt: (o) => (o >= 0 && o < text.length ? 0 : null),
        lineStart: (line) => (line <= 0 ? 0 : text.length),
        release: () => {},
      };
    }
  }

  it.each([
    ['widens up to the text end', 5_000, [0]],
    ['falls back to a page per widened chunk beyond a million units', 2_500_000, [0, 1 << 20, 2 << 20]],
  ])('%s', async (_, length, starts) => {
    const clock = new FakeClock();
    const layout = new OneLine(clock);
    const engine = new PaginationEngine({ layout, clock, yielder: noYield });
    // For 5000 units the attempts are 256, 512, 1024, 2048, 4096 and 5000, together 12936 and
    // under the bound of 15000. In the long text the first chunk takes 13 attempts of 100 µs, so
    // the unit becomes 192. Doubling that passes from 786432 to over a million, and only the cap
    // keeps the second page at `1 << 20`.
    const last = (await collect(engine.paginate(testRequest('a'.repeat(length))))).at(-1) as PageIndex;
    expect(last.complete).toBe(true);
    expect(last.starts).toEqual(starts);
    // Doubling keeps the work of the attempts within a small multiple of what is kept.
    expect(layout.laidOut).toBeLessThanOrEqual(3 * length);
  });

  it('closes the page in progress at the start of a chunk forced onto a page of its own', async () => {
    // So wide a page never wraps the run of x's: widening stops at a million units without a line start.
    const text = `ab\ncd\n${'x'.repeat(1_200_000)}`;
    const { engine } = engineWith();
    const last = (await collect(engine.paginate(testRequest(text, testLayout(1e9, 36))))).at(-1) as PageIndex;
    expect(last.complete).toBe(true);
    // The first chunk places two of the three lines on a page and stops at 6. The next chunk is
    // forced, so the open page from 0 is closed there, and the 151424 units left over make the
    // last page.
    expect(last.starts).toEqual([0, 6, 6 + (1 << 20)]);
  });
});

describe('PaginationEngine failures', () => {
  class BrokenHeights implements ParagraphLayout {
    constructor(private readonly height: number) {}
    layout(input: ParagraphLayoutInput): LaidOutParagraph {
      const laid = new TimedLayout(new FakeClock()).inner.layout(input);
      const metrics = laid.lineMetrics().map((m) => ({ width: m.width, height: this.height }));
      // The heights are read before the method is replaced, and all else about the layout stays
      // real, so only the height check can fail.
      return Object.assign(laid, { lineMetrics: () => metrics });
    }
  }

  /** Reports every line as starting at the chunk start. */
  class StuckLineStarts implements ParagraphLayout {
    layout(input: ParagraphLayoutInput): LaidOutParagraph {
      // An own property shadows the real method, so line counts and heights stay correct while no
      // line start moves on.
      return Object.assign(new DeterministicParagraphLayout().layout(input), { lineStart: () => 0 });
    }
  }

  it.each([
    ['a page boundary', 'ab\ncd\nef', 12, '페이지 경계가 다음 문자로 진행하지 못했습니다.'],
    ['a chunk', koreanProse(2_000, 15), 1e6, '페이지 조판이 다음 문자로 진행하지 못했습니다.'],
  ])('fails the run when %s does not move past its start', async (_, text, height, message) => {
    // With pages 12 high the first line already closes a page, whose end equals its start. With
    // pages 1e6 high no page closes, and the run fails later, when the chunk has consumed nothing.
    const engine = new PaginationEngine({
      layout: new StuckLineStarts(),
      clock: new FakeClock(),
      yielder: noYield,
    });
    // Turns the rejection into a value. If the run succeeded, this would be the list of events and
    // the type check below would fail.
    const error = await collect(engine.paginate(testRequest(text, testLayout(100, height)))).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message);
  });

  // A height of 0 or less would never fill a page, and NaN makes each comparison with the page
  // height false, so the engine must refuse them before adding them up.
  it.each([0, Number.NaN, -1])('fails the run when a line has height %s', async (height) => {
    const engine = new PaginationEngine({
      layout: new BrokenHeights(height),
      clock: new FakeClock(),
      yielder: noYield,
    });
    const error = await collect(engine.paginate(testRequest('가나다 라마바'))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('조판한 줄의 높이를 확인할 수 없습니다.');
    // The engine keeps nothing of the failed run.
    const next = await collect(engine.paginate(testRequest('')));
    // The empty text needs no layout, so the broken heights do not matter and only state left by
    // the failed run could spoil this one.
    expect(next[0]?.complete).toBe(true);
  });
});
