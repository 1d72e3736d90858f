/*
 * Exercises the gesture state without a DOM: raw pointer events go in as plain coordinates, and
 * the tests read the callbacks, reported settings and feedback texts that come out. `fixture`
 * wires one state to recording callbacks, a brightness fake and fake timers. Its `drive` helper
 * calls `update` after each move, so a gesture can be decided at any move. Two clocks run apart:
 * event times grow by 16 ms per move or lift, while hold and hide delays pass only through
 * `timers.advance`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../../platform/scheduling/fake-timers.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import {
  type GestureBrightnessQueue,
  type GesturePoint,
  letterSpacingFeedback,
  type ReaderGestureConfig,
  ReaderGestureSurfaceState,
} from './reader-gesture-surface-state.ts';

/**
 * Lets a test settle a promise from outside. The executor runs synchronously inside the
 * constructor, so `resolve` and `reject` are assigned before anyone can use them, which is what
 * the `!` marks rely on.
 */
class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * Leaves each read pending until the test settles it through `pendingRead`. A second read would
 * replace that field, so only the newest can be settled.
 */
class FakeBrightness implements GestureBrightnessQueue {
  readonly sets: number[] = [];
  reads = 0;
  pendingRead: Deferred<number> | null = null;
  setFailure: Error | null = null;
  read(): Promise<number> {
    this.reads++;
    this.pendingRead = new Deferred<number>();
    return this.pendingRead.promise;
  }
  async set(value: number): Promise<void> {
    // Recorded before the failure is thrown, so a refused value still counts in `sets`. Because
    // the method is async, the throw reaches the caller as a rejection.
    this.sets.push(value);
    if (this.setFailure !== null) throw this.setFailure;
  }
  async reset(): Promise<void> {}
}

function fixture(
  fields: Partial<Omit<ReaderGestureConfig, 'settings'>> & {
    settings?: ReaderSettings;
    mode?: 'paged' | 'continuous';
    axis?: 'horizontal' | 'vertical';
  } = {},
) {
  const log: string[] = [];
  const changes: ReaderSettings[] = [];
  const feedback: (string | null)[] = [];
  const brightness = new FakeBrightness();
  const timers = new FakeTimers(new FakeClock());
  const base = fields.settings ?? new ReaderSettings();
  const settings = base.copyWith({
    interaction: new ReaderInteractionSettings({
      axis: fields.axis ?? 'horizontal',
      mode: fields.mode ?? 'paged',
      edgePercent: 25,
    }),
  });
  const config: ReaderGestureConfig = {
    settings,
    size: { width: 400, height: 800 },
    enabled: true,
    menuOpen: false,
    brightness,
    onTap: (p) => log.push(`tap ${p.x},${p.y}`),
    onMove: (d) => log.push(`move ${d}`),
    onSettingsChanged: (s) => changes.push(s),
    onScrollStart: () => log.push('scrollStart'),
    onScrollDelta: (d) => log.push(`delta ${d}`),
    onScrollEnd: (v) => log.push(`end ${Math.round(v)}`),
    onScrollCancel: () => log.push('scrollCancel'),
    ...fields,
  };
  // Collects texts in the order they change, with null standing for a hidden bubble. The state
  // drops repeats before calling back, so neighbouring entries differ.
  const state = new ReaderGestureSurfaceState(config, timers, (text) => feedback.push(text));
  let time = 0;
  const at = (x: number, y: number): GesturePoint => ({ x, y });
  const drive = {
    // Does not advance the time, so a finger goes down at the timestamp of the event before it.
    down(id: number, x: number, y: number) {
      state.down(id, 'touch', at(x, y), time);
    },
    /** Moves and, as the scale recognizer would after its slop, updates. */
    move(id: number, x: number, y: number) {
      time += 16;
      state.move(id, at(x, y), time);
      state.update();
    },
    up(id: number, x: number, y: number) {
      time += 16;
      state.up(id, at(x, y), time);
    },
    // Passes through the midpoint, which gives the state two updates: the gesture may be decided
    // halfway and continue to the end point.
    swipe(from: GesturePoint, to: GesturePoint) {
      drive.down(1, from.x, from.y);
      drive.move(1, (from.x + to.x) / 2, (from.y + to.y) / 2);
      drive.move(1, to.x, to.y);
      drive.up(1, to.x, to.y);
    },
  };
  return { state, config, log, changes, feedback, brightness, timers, drive };
}

describe('single-finger swipes', () => {
  // In the first two rows the midpoint is 19.5 and 20 px away, past the 18 px that decide a page
  // swipe. The difference between 39 and 40 px therefore comes from `swipeStep` at the lift. The
  // last row starts at x 20, left of the centre zone (120 to 280 for a width of 400), so its
  // vertical drag is not taken for brightness.
  it.each([
    ['39 px left does nothing', 'horizontal', { x: 300, y: 50 }, { x: 261, y: 50 }, []],
    ['40 px left turns forward', 'horizontal', { x: 300, y: 50 }, { x: 260, y: 50 }, ['move 1']],
    ['40 px right turns back', 'horizontal', { x: 100, y: 50 }, { x: 140, y: 50 }, ['move -1']],
    [
      'vertical axis, upward outside the centre',
      'vertical',
      { x: 20, y: 600 },
      { x: 20, y: 500 },
      ['move 1'],
    ],
  ] as const)('%s', (_name, axis, from, to, expected) => {
    const { drive, log } = fixture({ axis });
    drive.swipe(from, to);
    expect(log).toEqual(expected);
  });

  it('a page swipe consumes its tap, a still touch forwards it', () => {
    const { state, drive, log } = fixture();
    // 30 px is enough to decide a page swipe but too short to turn one. The tap is swallowed all
    // the same, because any decided gesture consumes it.
    drive.swipe({ x: 300, y: 50 }, { x: 270, y: 50 });
    state.tap({ x: 270, y: 50 });
    expect(log).toEqual([]);
    // The next first finger clears the consumed mark, so this touch can tap again.
    drive.down(2, 10, 10);
    drive.up(2, 10, 10);
    state.tap({ x: 10, y: 10 });
    expect(log).toEqual(['tap 10,10']);
  });

  it('a mouse click taps even right after a touch gesture; a disabled surface forwards every tap', () => {
    const { state, drive, log, config } = fixture();
    drive.swipe({ x: 300, y: 50 }, { x: 200, y: 50 });
    // The swipe left its tap consumed; a mouse press with no finger down clears that mark.
    state.down(9, 'mouse', { x: 5, y: 5 }, 1000);
    state.tap({ x: 5, y: 5 });
    // Disabling cancels the session and marks it consumed, so the last tap gets through only
    // because `tap` skips that check on a disabled surface.
    state.configure({ ...config, enabled: false });
    drive.swipe({ x: 300, y: 50 }, { x: 200, y: 50 });
    state.tap({ x: 1, y: 1 });
    expect(log).toEqual(['move 1', 'tap 5,5', 'tap 1,1']);
  });

  it('with the menu open a swipe still moves and the centre drag adjusts nothing', () => {
    const { state, drive, log, config, changes } = fixture();
    state.configure({ ...config, menuOpen: true });
    // Starts in the centre zone, which the open menu takes out of play. On the horizontal axis a
    // vertical drag then decides nothing at all.
    drive.swipe({ x: 200, y: 400 }, { x: 200, y: 300 });
    drive.swipe({ x: 300, y: 50 }, { x: 200, y: 50 });
    expect(changes).toEqual([]);
    expect(log).toEqual(['move 1']);
  });
});

describe('scroll drags', () => {
  it('reports start, deltas from the finger down and the end velocity', () => {
    const { drive, log } = fixture({ mode: 'continuous' });
    drive.down(1, 200, 400);
    drive.move(1, 200, 380);
    drive.move(1, 200, 350);
    drive.up(1, 200, 350);
    // The scroll is decided at 20 px, and its first delta covers the whole way from the finger
    // down: 380 - 400 = -20. The second is the change since then: -50 - (-20) = -30.
    expect(log.slice(0, 3)).toEqual(['scrollStart', 'delta -20', 'delta -30']);
    expect(log[3]).toMatch(/^end -\d+$/);
  });

  it('with the menu open it ends with a move of 0 and no scroll callbacks', () => {
    const { state, drive, log, config } = fixture({ mode: 'continuous' });
    // The drag is still recognised as a scroll; the open menu only swaps its callbacks for one
    // `onMove(0)` at the lift.
    state.configure({ ...config, menuOpen: true });
    drive.swipe({ x: 200, y: 400 }, { x: 200, y: 300 });
    expect(log).toEqual(['move 0']);
  });

  it.each([
    ['a third finger', (f: ReturnType<typeof fixture>) => f.drive.down(3, 10, 10)],
    [
      'a size change',
      (f: ReturnType<typeof fixture>) =>
        f.state.configure({ ...f.config, size: { width: 800, height: 400 } }),
    ],
    [
      'the menu opening',
      (f: ReturnType<typeof fixture>) => f.state.configure({ ...f.config, menuOpen: true }),
    ],
  ])('%s cancels a running scroll', (_name, interrupt) => {
    const f = fixture({ mode: 'continuous' });
    f.drive.down(1, 200, 400);
    f.drive.move(1, 200, 370);
    // The second finger already ends the scroll and puts the state back to undecided, so the third
    // finds no scroll left to cancel. That is why this row, too, expects a single `scrollCancel`.
    if (_name === 'a third finger') f.drive.down(2, 50, 50);
    interrupt(f);
    f.drive.up(1, 200, 300);
    f.drive.up(2, 50, 50);
    f.drive.up(3, 10, 10);
    // Neither the lifts after the interruption nor this tap may add an entry: a cancelled session
    // reports no scroll end and stays consumed.
    f.state.tap({ x: 1, y: 1 });
    expect(f.log.filter((e) => !e.startsWith('delta'))).toEqual(['scrollStart', 'scrollCancel']);
  });
});

describe('two-finger spreads', () => {
  // Puts two fingers 100 px apart on a horizontal line, moves the second by the given amounts and
  // then lets the hold time pass. Only the moving finger changes the span.
  function spread(f: ReturnType<typeof fixture>, dx: number, dy: number, holdMs: number) {
    f.drive.down(1, 100, 400);
    f.drive.down(2, 200, 400);
    f.drive.move(2, 200 + dx, 400 + dy);
    f.timers.advance(holdMs);
  }

  it('11 px stays undecided; 12 decides the font size; 8 px more make one step; clamped to 12..48', () => {
    const f = fixture();
    spread(f, 11, 0, 0);
    expect(f.state.adjustment).toBe('undecided');
    // Deciding makes the span of 112 px the new zero, so the font size still reads 22 here. Going
    // on to x 220 adds 8 px, which is one step.
    f.drive.move(2, 212, 400);
    expect(f.state.adjustment).toBe('font');
    expect(f.feedback.at(-1)).toBe('글자 크기 · 22');
    f.drive.move(2, 220, 400);
    expect(f.feedback.at(-1)).toBe('글자 크기 · 23');
    // A span of 1100 px would add 123 steps and stops at 48. Below, both fingers share one point:
    // -112 / 8 gives 14 steps down, and 22 - 14 = 8 is raised to 12.
    f.drive.move(2, 1200, 400);
    expect(f.state.value).toBe(48);
    f.drive.move(2, 100, 400);
    expect(f.state.value).toBe(12);
  });

  it('letter spacing steps by 0.1 per 8 px and stays within -2..8', () => {
    const f = fixture();
    f.drive.down(1, 100, 300);
    f.drive.down(2, 100, 400);
    f.drive.move(2, 100, 412);
    // Decided at a span of 112 px; 128 px is 16 more, so two steps of 0.1.
    f.drive.move(2, 100, 428);
    expect(f.feedback.at(-1)).toBe('자간 · 0.2');
    f.drive.move(2, 100, 3000);
    expect(f.state.value).toBe(8);
    expect(f.feedback.at(-1)).toBe('자간 · 8.0');
    // A span is an absolute distance and cannot go below zero. From the 112 px zero that leaves at
    // most 14 steps down, hence -1.4 and not the limit of -2.
    f.drive.move(2, 100, 300);
    expect(f.feedback.at(-1)).toBe('자간 · -1.4');
  });

  it('lifted within 300 ms it changes nothing and shows the start value', () => {
    const f = fixture();
    spread(f, 12, 0, 0);
    f.drive.move(2, 236, 400);
    // One millisecond short of arming. The first lift then drops the value of 25, so the second
    // finds nothing to report.
    f.timers.advance(299);
    f.drive.up(1, 100, 400);
    f.drive.up(2, 236, 400);
    expect(f.changes).toEqual([]);
    expect(f.feedback.at(-1)).toBe('글자 크기 · 22');
  });

  it('held past 300 ms it is reported once when the last finger lifts', () => {
    const f = fixture();
    spread(f, 12, 0, 0);
    f.drive.move(2, 236, 400);
    f.timers.advance(300);
    f.drive.up(1, 100, 400);
    // The first lift keeps the armed value but does not report it; (136 - 112) / 8 = 3 steps above
    // 22 arrive with the second.
    expect(f.changes).toEqual([]);
    f.drive.up(2, 236, 400);
    expect(f.changes.map((s) => s.fontSize)).toEqual([25]);
    f.state.tap({ x: 1, y: 1 });
    expect(f.log).toEqual([]);
    // The hide delay starts at the last lift, not when the text was shown.
    f.timers.advance(1200);
    expect(f.feedback.at(-1)).toBeNull();
  });

  it('an armed value equal to the setting is not reported', () => {
    const f = fixture();
    spread(f, 12, 0, 0);
    // Long enough to arm, but the fingers never moved past the deciding point, so the value is
    // still the 22 it started from.
    f.timers.advance(400);
    f.drive.up(1, 100, 400);
    f.drive.up(2, 212, 400);
    expect(f.changes).toEqual([]);
  });

  it('a third finger cancels: no change and no tap', () => {
    const f = fixture();
    spread(f, 12, 0, 0);
    f.drive.move(2, 236, 400);
    f.timers.advance(400);
    f.drive.down(3, 10, 10);
    // The lifts of a cancelled session return early, so even the armed value of 25 is not
    // reported.
    for (const id of [1, 2, 3]) f.drive.up(id, 0, 0);
    f.state.tap({ x: 0, y: 0 });
    expect(f.changes).toEqual([]);
    expect(f.log).toEqual([]);
    expect(f.feedback.at(-1)).toBeNull();
  });

  it('a new second finger after an armed value starts over from the same start values', () => {
    const f = fixture();
    spread(f, 12, 0, 0);
    f.drive.move(2, 236, 400);
    f.timers.advance(300);
    f.drive.up(2, 236, 400);
    expect(f.state.value).toBe(25);
    // Two fingers are down again, which clears both the value of 25 and the arming. The font size
    // to count from was stored at the first finger and remains 22, so one step gives 23 and not
    // 26.
    f.drive.down(3, 300, 400);
    expect(f.state.value).toBeNull();
    f.drive.move(3, 312, 400);
    f.drive.move(3, 320, 400);
    expect(f.feedback.at(-1)).toBe('글자 크기 · 23');
    f.drive.up(1, 100, 400);
    f.drive.up(3, 320, 400);
    // No time passed after the new spread was decided, so it was not armed and the first lift
    // discarded it.
    expect(f.changes).toEqual([]);
  });

  it('does nothing with the menu open', () => {
    const f = fixture();
    f.state.configure({ ...f.config, menuOpen: true });
    spread(f, 40, 0, 400);
    f.drive.up(1, 0, 0);
    f.drive.up(2, 0, 0);
    // With the menu open, `update` returns before it compares spans, so even 40 px held for 400 ms
    // decides nothing.
    expect(f.state.adjustment).toBe('undecided');
    expect(f.changes).toEqual([]);
  });
});

describe('brightness drags', () => {
  it('from the stored value: up brightens, every value is reported and set at once', () => {
    const f = fixture({ settings: new ReaderSettings({ screenBrightness: 0.5 }) });
    f.drive.down(1, 200, 400);
    // The full range spans 0.6 of the height, here 480 px. 48 px up adds 0.1 to 0.5; the next
    // move, 240 px from the start, adds 0.5 and reaches 1.
    f.drive.move(1, 200, 352);
    f.drive.move(1, 200, 160);
    f.drive.up(1, 200, 160);
    expect(f.brightness.reads).toBe(0);
    expect(f.changes.map((s) => s.screenBrightness)).toEqual([expect.closeTo(0.6, 9), 1]);
    expect(f.brightness.sets).toEqual([expect.closeTo(0.6, 9), 1]);
    expect(f.feedback).toContain('화면 밝기 · 60%');
    expect(f.feedback.at(-1)).toBe('화면 밝기 · 100%');
  });

  it('outside the centre zone a vertical swipe turns a page instead', () => {
    const f = fixture({ axis: 'vertical' });
    // x 100 lies left of the centre zone, which begins at 120. The same drag from x 200 would
    // adjust the brightness.
    f.drive.swipe({ x: 100, y: 400 }, { x: 100, y: 300 });
    expect(f.log).toEqual(['move 1']);
    expect(f.brightness.reads).toBe(0);
  });

  it('without a stored value it waits for the read and applies the last offset after the lift', async () => {
    const f = fixture();
    f.drive.down(1, 200, 400);
    f.drive.move(1, 200, 496);
    expect(f.feedback.at(-1)).toBe('밝기 확인 중…');
    // Lifts while the read is still pending. A lift leaves the sequence number alone, so the
    // result still counts: 0.8 - 96 / 480 = 0.6.
    f.drive.up(1, 200, 496);
    f.brightness.pendingRead?.resolve(0.8);
    await vi.waitFor(() =>
      expect(f.changes.map((s) => s.screenBrightness)).toEqual([expect.closeTo(0.6, 9)]),
    );
    // The hide delay is started again when the read completes after the lift, so the percentage
    // gets its full 1200 ms.
    f.timers.advance(1199);
    expect(f.feedback.at(-1)).toBe('화면 밝기 · 60%');
    f.timers.advance(1);
    expect(f.feedback.at(-1)).toBeNull();
  });

  it.each([
    ['reading', '밝기를 조절하지 못했습니다. 기기 설정을 확인해 주세요.'],
    ['setting', '밝기를 조절하지 못했습니다. 다시 시도해 주세요.'],
  ])('a failure of %s shows its text and stops the drag', async (what, text) => {
    const f = fixture();
    if (what === 'setting') f.brightness.setFailure = new Error('denied');
    f.drive.down(1, 200, 400);
    f.drive.move(1, 200, 352);
    if (what === 'reading') f.brightness.pendingRead?.reject(new Error('no'));
    else f.brightness.pendingRead?.resolve(0.5);
    await vi.waitFor(() => expect(f.state.adjustment).toBe('failed'));
    expect(f.feedback.at(-1)).toBe(text);
    // A failed drag ignores further moves. The one entry in the setting case is the refused value
    // itself; in the reading case no value was ever computed.
    f.drive.move(1, 200, 200);
    expect(f.brightness.sets.length).toBe(what === 'setting' ? 1 : 0);
  });

  it('a read completing after a cancel is ignored', async () => {
    const f = fixture();
    f.drive.down(1, 200, 400);
    f.drive.move(1, 200, 352);
    // Cancelling raises the sequence number, so the read's completion no longer matches the one it
    // captured.
    f.state.pointerCancel();
    f.brightness.pendingRead?.resolve(0.5);
    // An ignored read has no outcome to wait for: give it turns, then check that nothing changed.
    await settle();
    expect(f.changes).toEqual([]);
    expect(f.feedback.at(-1)).toBeNull();
  });
});

// 1.25 is 12.5 tenths and rounds away from zero to 13. For -0.5 the whole part is 0, which cannot
// carry a minus, so the sign has to be written separately.
it.each([
  [0, '자간 · 0.0'],
  [-0.5, '자간 · -0.5'],
  [1.25, '자간 · 1.3'],
  [8, '자간 · 8.0'],
])('letter spacing %s reads %s', (value, text) => {
  expect(letterSpacingFeedback(value)).toBe(text);
});
