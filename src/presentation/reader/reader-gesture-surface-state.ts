/*
 * Turns the touch pointers on a reader surface into taps, page turns, scrolling, brightness
 * changes or two-finger text adjustments. `down` opens a sequence, `move` only records positions,
 * `update` decides what the gesture is and applies it live, and `up` reports what is due at the
 * lift. Once decided, a gesture keeps its kind until a second finger, a failure or a new sequence
 * changes it. Asynchronous completions compare a captured sequence number before acting, so late
 * results cannot touch a newer gesture. Feedback text passes through one setter that reports
 * changes only.
 */
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import type { TimerHandle, Timers } from '../../platform/scheduling/timers.ts';
import { swipeStep } from '../../reading/pages/page-turn.ts';
import { DragVelocityTracker } from '../toolkit/drag-velocity.ts';

/** A point in the surface's own coordinates, in logical pixels. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export interface GestureSize {
  readonly width: number;
  readonly height: number;
}

/** What the surface uses of the brightness queue. */
export interface GestureBrightnessQueue {
  read(): Promise<number>;
  set(value: number): Promise<void>;
  reset(): Promise<void>;
}

export type GesturePointerKind = 'touch' | 'mouse' | 'pen' | 'other';

/** What the host hands the surface; read afresh at every event. */
export interface ReaderGestureConfig {
  readonly settings: ReaderSettings;
  readonly size: GestureSize;
  readonly enabled: boolean;
  readonly menuOpen: boolean;
  readonly brightness: GestureBrightnessQueue;
  readonly onTap?: ((details: GesturePoint) => void) | undefined;
  readonly onMove: (delta: number) => void;
  readonly onSettingsChanged: (settings: ReaderSettings) => void;
  readonly onScrollStart?: (() => void) | undefined;
  readonly onScrollDelta: (delta: number) => void;
  readonly onScrollEnd?: ((velocity: number) => void) | undefined;
  readonly onScrollCancel?: (() => void) | undefined;
}

/**
 * 'undecided' is the state before enough travel. Every other kind makes the lift consume the tap,
 * including 'failed', which also stops a brightness drag from reacting to more moves.
 */
export type GestureAdjustment =
  'undecided' | 'scroll' | 'page' | 'font' | 'spacing' | 'brightness' | 'failed';

export const BRIGHTNESS_READING_TEXT = '밝기 확인 중…';
export const BRIGHTNESS_READ_FAILED_TEXT = '밝기를 조절하지 못했습니다. 기기 설정을 확인해 주세요.';
export const BRIGHTNESS_SET_FAILED_TEXT = '밝기를 조절하지 못했습니다. 다시 시도해 주세요.';

/**
 * Minimum travel in pixels: the first for one finger, the second for the change in distance
 * between two.
 */
const DECIDE_DISTANCE = 18;
const SPREAD_DISTANCE = 12;
/**
 * How long a two-finger adjustment must last, counted from the moment its kind is decided, before
 * lifting keeps it.
 */
const ARM_MS = 300;
const HIDE_MS = 1200;

/** Half away from zero, as every shown value is rounded. */
export function roundHalfAway(value: number): number {
  // `Math.round` alone sends halves upwards, so -2.5 would become -2. Rounding the magnitude and
  // restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * True when the first distance is clearly the larger one. Moving 20 by 15 px fails both ways round
 * (20 is less than 1.4 * 15 = 21), so a diagonal stays undecided until it leans to one side.
 */
const dominates = (x: number, y: number): boolean => Math.abs(x) > 1.4 * Math.abs(y);
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

export function brightnessFeedback(value: number): string {
  return `화면 밝기 · ${roundHalfAway(value * 100)}%`;
}

export function fontSizeFeedback(value: number): string {
  return `글자 크기 · ${roundHalfAway(value)}`;
}

export function letterSpacingFeedback(value: number): string {
  // Works in whole tenths so the digits come from integers: 1.25 becomes 13 and prints as 1.3. The
  // sign is kept apart because -0.5 has a whole part of 0.
  const tenths = roundHalfAway(value * 10);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `자간 · ${sign}${Math.trunc(abs / 10)}.${abs % 10}`;
}

/**
 * The gesture state of one reader surface: it follows every touch pointer and turns each touch
 * sequence into one tap, page swipe, scroll drag, brightness drag or two-finger adjustment. The
 * raw handlers (`down`, `move`, `up`, `pointerCancel`) see each event before the recognizer calls
 * `update` and `tap`. Timers and brightness completions act only while the sequence is unchanged.
 */
export class ReaderGestureSurfaceState {
  /**
   * Insertion order matters: single-finger tracking follows the first entry and the span uses the
   * first two. Setting a known key again keeps its place.
   */
  readonly pointers = new Map<number, GesturePoint>();
  private start: GesturePoint = { x: 0, y: 0 };
  private startSpan: GesturePoint = { x: 0, y: 0 };
  private offset: GesturePoint = { x: 0, y: 0 };
  adjustment: GestureAdjustment = 'undecided';
  twoFinger = false;
  /**
   * Set once the adjustment has been held long enough. Without it the first lift of a pair
   * discards the value.
   */
  armed = false;
  /**
   * Blocks the rest of the sequence; only the first finger of a new one clears it.
   */
  cancelled = false;
  /**
   * Tells `tap` that a gesture has used up the touch.
   */
  consumed = false;
  /**
   * Raised by a first finger, a second finger, a cancel and a dispose, but not by a lift, so a
   * brightness read may still finish after the finger has gone.
   */
  sequence = 0;
  private fontSizeStart = 22;
  private letterSpacingStart = 0;
  /**
   * Null until the stored or read brightness is known; the drag shows no percentage before that.
   */
  private brightnessStart: number | null = null;
  /**
   * The live result in the unit of the current adjustment: font size, letter spacing or a
   * brightness fraction. Null means there is nothing to report.
   */
  value: number | null = null;
  private _feedback: string | null = null;
  private hideTimer: TimerHandle | null = null;
  private commitTimer: TimerHandle | null = null;
  private velocity: DragVelocityTracker | null = null;
  private lastScrollOffset = 0;
  private mounted = true;

  constructor(
    private config: ReaderGestureConfig,
    private readonly timers: Timers,
    /** Called whenever the feedback text changes (null hides the bubble). */
    private readonly onFeedback: (text: string | null) => void = () => {},
  ) {}

  get feedback(): string | null {
    return this._feedback;
  }

  get settings(): ReaderSettings {
    return this.config.settings;
  }

  /** Taps are recognised only for a host that takes them. */
  get takesTaps(): boolean {
    return this.config.onTap !== undefined;
  }

  /** (Re)attaches the state to a mounted view. */
  mount(): void {
    // Undoes what `dispose` did to the flag. While it is false, new texts and brightness
    // completions are dropped.
    this.mounted = true;
  }

  /** Takes the host's new fields; cancels the sequence when they change what it was based on. */
  configure(next: ReaderGestureConfig): void {
    const previous = this.config;
    // Replaced before any cancelling, so a running scroll is cancelled through the new host
    // callbacks.
    this.config = next;
    const before = previous.settings.interaction;
    const after = next.settings.interaction;
    // Other changes must not cancel. A brightness drag reports new settings at each step, and a
    // host that hands them straight back would otherwise end the drag it came from.
    if (
      (previous.enabled && !next.enabled) ||
      (!previous.menuOpen && next.menuOpen) ||
      before.axis !== after.axis ||
      before.mode !== after.mode ||
      previous.size.width !== next.size.width ||
      previous.size.height !== next.size.height
    ) {
      this.cancelSession();
    }
  }

  /** Raw pointer down. */
  down(pointer: number, kind: GesturePointerKind, position: GesturePoint, timeMs: number): void {
    const config = this.config;
    if (!config.enabled) return;
    if (kind !== 'touch') {
      // A mouse press is not tracked. It only clears the mark left by an earlier gesture so that
      // its click can tap, and not while a finger is down.
      if (this.pointers.size === 0) this.consumed = false;
      return;
    }
    if (this.pointers.size === 0) {
      this.sequence++;
      // A timer left from the last sequence could otherwise hide the text of this one.
      this.hideTimer?.cancel();
      this.hideTimer = null;
      this.consumed = false;
      this.cancelled = false;
      this.twoFinger = false;
      this.adjustment = 'undecided';
      this.start = position;
      this.offset = { x: 0, y: 0 };
      this.lastScrollOffset = 0;
      this.velocity = new DragVelocityTracker();
      this.velocity.reset(timeMs, position.x, position.y);
      // Start values are taken once per sequence. A finger lifted and put down again counts from
      // these, not from the value reached before.
      this.fontSizeStart = config.settings.fontSize;
      this.letterSpacingStart = config.settings.letterSpacing;
      this.value = null;
      this.brightnessStart = null;
    }
    this.pointers.set(pointer, position);
    if (this.pointers.size === 2) {
      // Once a second finger is down, no scroll end will follow, so the host is told here.
      if (this.adjustment === 'scroll') config.onScrollCancel?.();
      // Drops a pending brightness read or arming timer of the gesture so far.
      this.sequence++;
      this.consumed = true;
      this.twoFinger = true;
      this.armed = false;
      this.adjustment = 'undecided';
      this.value = null;
      // Must come after the new pointer is stored, since the span is read from the map.
      this.startSpan = this.currentSpan();
      this.setFeedback(null);
    } else if (this.pointers.size >= 3) {
      if (this.adjustment === 'scroll') config.onScrollCancel?.();
      this.consumed = true;
      // The remaining fingers stay tracked, but updates and lifts do nothing more until a new
      // first finger.
      this.cancelled = true;
      this.setFeedback(null);
    }
  }

  /** Raw pointer move: records the position only; decisions wait for the recognizer. */
  move(pointer: number, position: GesturePoint, timeMs: number): void {
    // After a cancel the map is empty, so the rest of that touch falls through here.
    if (!this.pointers.has(pointer)) return;
    this.pointers.set(pointer, position);
    this.velocity?.add(timeMs, position.x, position.y);
  }

  /** Scale start and every scale update of the recognizer. */
  update(): void {
    const config = this.config;
    if (!config.enabled || this.cancelled || this.pointers.size === 0) return;
    if (!this.twoFinger) {
      this.updateSingle(config);
      return;
    }
    // With one finger of a pair lifted, the value stands still until the other lifts.
    if (this.pointers.size !== 2 || config.menuOpen) return;
    const span = this.currentSpan();
    let d = { x: span.x - this.startSpan.x, y: span.y - this.startSpan.y };
    if (this.adjustment === 'undecided') {
      let decided: GestureAdjustment | null = null;
      if (Math.abs(d.x) >= SPREAD_DISTANCE && dominates(d.x, d.y)) decided = 'font';
      else if (Math.abs(d.y) >= SPREAD_DISTANCE && dominates(d.y, d.x)) decided = 'spacing';
      if (decided !== null) {
        this.adjustment = decided;
        // Makes the deciding span the new zero. With a start of 100 px the font size is decided at
        // 112 and shows its start value there; the first step comes at 120.
        this.startSpan = span;
        d = { x: 0, y: 0 };
        const sequence = this.sequence;
        this.commitTimer?.cancel();
        this.commitTimer = this.timers.start(ARM_MS, () => {
          this.commitTimer = null;
          // A cancel or another finger in the meantime has changed the number, and then this hold
          // no longer counts.
          if (this.sequence === sequence) this.armed = true;
        });
      }
    }
    if (this.adjustment === 'font') {
      // Truncation gives one step per full 8 px in either direction: 7 px changes nothing, -16 px
      // takes two off.
      this.value = clamp(roundHalfAway(this.fontSizeStart) + Math.trunc(d.x / 8), 12, 48);
    } else if (this.adjustment === 'spacing') {
      // Counts in whole tenths and divides last, so steps do not pile up rounding errors: from 0,
      // 16 px gives 2 / 10 = 0.2.
      this.value = clamp((roundHalfAway(this.letterSpacingStart * 10) + Math.trunc(d.y / 8)) / 10, -2, 8);
    }
    if (this.value !== null) this.showFeedback(this.adjustmentLabel(this.value));
  }

  private updateSingle(config: ReaderGestureConfig): void {
    const [position] = this.pointers.values();
    if (position === undefined) return;
    this.offset = { x: position.x - this.start.x, y: position.y - this.start.y };
    const { width: w, height: h } = config.size;
    const continuous = config.settings.interaction.mode === 'continuous';
    if (this.adjustment === 'undecided') {
      const s = this.start;
      // The centre zone is judged by where the finger went down: for 400 by 800, x 120 to 280 and
      // y 160 to 640. This test comes before the page test, so on a vertical axis a centre drag
      // changes the brightness and does not turn a page.
      if (
        !config.menuOpen &&
        !continuous &&
        s.x >= 0.3 * w &&
        s.x <= 0.7 * w &&
        s.y >= 0.2 * h &&
        s.y <= 0.8 * h &&
        Math.abs(this.offset.y) >= DECIDE_DISTANCE &&
        dominates(this.offset.y, this.offset.x)
      ) {
        this.beginBrightness(config);
        return;
      }
    }
    if (this.adjustment === 'undecided') {
      // Continuous mode scrolls vertically whatever axis is set.
      const axis = continuous ? 'vertical' : config.settings.interaction.axis;
      const along = axis === 'horizontal' ? this.offset.x : this.offset.y;
      const cross = axis === 'horizontal' ? this.offset.y : this.offset.x;
      if (Math.abs(along) >= DECIDE_DISTANCE && dominates(along, cross)) {
        // Decided even with the menu open, because the lift then answers with `onMove(0)`.
        this.adjustment = continuous ? 'scroll' : 'page';
        if (this.adjustment === 'scroll' && !config.menuOpen) config.onScrollStart?.();
      }
    }
    // While the read is pending only `offset` is kept up to date; its completion then applies the
    // latest one.
    if (this.adjustment === 'brightness' && this.brightnessStart !== null) {
      this.applyBrightness();
    } else if (this.adjustment === 'scroll' && !config.menuOpen) {
      // The host gets differences, not totals: offsets of -20 and then -50 arrive as -20 and -30.
      config.onScrollDelta(this.offset.y - this.lastScrollOffset);
      this.lastScrollOffset = this.offset.y;
    }
  }

  private beginBrightness(config: ReaderGestureConfig): void {
    this.adjustment = 'brightness';
    this.consumed = true;
    const sequence = this.sequence;
    this.showFeedback(BRIGHTNESS_READING_TEXT);
    const stored = config.settings.screenBrightness;
    if (stored !== null) {
      // A stored brightness skips the read, so the first value is applied within this same update.
      this.brightnessStart = stored;
      this.applyBrightness();
      return;
    }
    // Both handlers go into one `then`, so an error thrown while applying the value is not shown
    // as a failed read.
    config.brightness.read().then(
      (value) => {
        if (!this.mounted || this.sequence !== sequence || this.cancelled) return;
        this.brightnessStart = value;
        this.applyBrightness();
        // The lift came first and started hiding the reading text; starting again gives the
        // percentage its full time.
        if (this.pointers.size === 0) this.hideLater();
      },
      () => {
        if (!this.mounted || this.sequence !== sequence) return;
        this.adjustment = 'failed';
        this.showFeedback(BRIGHTNESS_READ_FAILED_TEXT);
        this.hideLater();
      },
    );
  }

  private applyBrightness(): void {
    const config = this.config;
    const start = this.brightnessStart;
    if (start === null) return;
    // Dragging up makes the offset negative and so brightens. With a height of 800 the full range
    // takes 480 px: from 0.5, 48 px up gives 0.6. The lower limit of 0.05 keeps the drag from
    // reaching zero.
    const v = clamp(start - this.offset.y / (0.6 * config.size.height), 0.05, 1.0);
    // Moving on beyond a limit yields the same value and sends nothing more to the host or the
    // queue.
    if (v === this.value) return;
    this.value = v;
    this.showFeedback(brightnessFeedback(v));
    // Captured before the host is called, since its callback may cancel this sequence.
    const sequence = this.sequence;
    config.onSettingsChanged(config.settings.copyWith({ screenBrightness: v }));
    let pending: Promise<void>;
    // A queue that throws at once is turned into a rejection, so both kinds of failure take the
    // path below. The host has already been given the value by then.
    try {
      pending = config.brightness.set(v);
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch(() => {
      if (!this.mounted || this.sequence !== sequence) return;
      this.adjustment = 'failed';
      this.showFeedback(BRIGHTNESS_SET_FAILED_TEXT);
      this.hideLater();
    });
  }

  /** Raw pointer up. */
  up(pointer: number, position: GesturePoint, timeMs: number): void {
    if (!this.pointers.has(pointer)) return;
    const config = this.config;
    if (this.twoFinger && this.pointers.size === 2 && !this.cancelled) {
      this.commitTimer?.cancel();
      this.commitTimer = null;
      // Settled at the first of the two lifts. Clearing the value leaves the last lift nothing to
      // report, and the text returns to the start value.
      if (!this.armed && this.value !== null) {
        this.value = null;
        const starting = this.adjustment === 'font' ? this.fontSizeStart : this.letterSpacingStart;
        this.showFeedback(this.adjustmentLabel(starting));
      }
    }
    this.pointers.delete(pointer);
    // Returning for a cancelled sequence leaves `consumed` set, so its tap stays swallowed.
    if (this.pointers.size > 0 || this.cancelled) return;
    if (this.twoFinger) {
      const settings = config.settings;
      // Compared with the settings as they are now, so a value that ends where it began is not
      // reported.
      if (this.adjustment === 'font' && this.value !== null && this.value !== settings.fontSize) {
        config.onSettingsChanged(settings.copyWith({ fontSize: this.value }));
      } else if (
        this.adjustment === 'spacing' &&
        this.value !== null &&
        this.value !== settings.letterSpacing
      ) {
        config.onSettingsChanged(settings.copyWith({ letterSpacing: this.value }));
      }
    } else if (this.adjustment === 'scroll') {
      if (config.menuOpen) {
        config.onMove(0);
      } else {
        config.onScrollEnd?.(this.velocity?.release(timeMs, position).y ?? 0);
      }
    } else if (this.adjustment === 'page') {
      // Measures from the finger down to the lift position itself, not to the last update. A swipe
      // that is too short gives null and turns nothing, yet still consumes the tap.
      const step = swipeStep(
        position.x - this.start.x,
        position.y - this.start.y,
        config.settings.interaction.axis,
      );
      if (step !== null) config.onMove(step);
    }
    // Must be settled before the recognizer calls `tap`. A still finger stays undecided and leaves
    // the tap free.
    this.consumed = this.twoFinger || this.adjustment !== 'undecided';
    // Also covers text left from an earlier gesture, whose hide timer the first finger stopped.
    if (this._feedback !== null) this.hideLater();
  }

  /** The recognizer's tap-up: forwarded unless a gesture used the sequence. */
  tap(details: GesturePoint): void {
    const config = this.config;
    if (!config.enabled || !this.consumed) config.onTap?.(details);
  }

  pointerCancel(): void {
    this.cancelSession();
  }

  /** The view lost focus, or the app left the resumed state. */
  interrupted(): void {
    this.cancelSession();
  }

  cancelSession(): void {
    if (this.adjustment === 'scroll') this.config.onScrollCancel?.();
    this.sequence++;
    this.cancelled = true;
    this.consumed = true;
    this.hideTimer?.cancel();
    this.hideTimer = null;
    this.commitTimer?.cancel();
    this.commitTimer = null;
    // Forgetting the fingers makes their later moves and lifts no-ops, so a cancelled gesture
    // reports no end.
    this.pointers.clear();
    this.setFeedback(null);
  }

  /**
   * Calls back neither the scroll nor the feedback callback; it only stops the timers and makes
   * pending completions stale.
   */
  dispose(): void {
    this.sequence++;
    this.hideTimer?.cancel();
    this.commitTimer?.cancel();
    this.hideTimer = null;
    this.commitTimer = null;
    this.mounted = false;
  }

  showFeedback(text: string): void {
    if (!this.mounted || text === this._feedback) return;
    this.setFeedback(text);
  }

  /**
   * Replaces a running delay, so the last call decides when the text goes.
   */
  hideLater(): void {
    this.hideTimer?.cancel();
    this.hideTimer = this.timers.start(HIDE_MS, () => {
      this.hideTimer = null;
      if (this.mounted) this.setFeedback(null);
    });
  }

  adjustmentLabel(value: number): string {
    return this.adjustment === 'font' ? fontSizeFeedback(value) : letterSpacingFeedback(value);
  }

  private setFeedback(text: string | null): void {
    if (text === this._feedback) return;
    this._feedback = text;
    this.onFeedback(text);
  }

  /** Absolute horizontal and vertical distance between the first two tracked pointers. */
  private currentSpan(): GesturePoint {
    const [a, b] = this.pointers.values();
    // Fewer than two fingers have no distance, so the span is zero.
    if (a === undefined || b === undefined) return { x: 0, y: 0 };
    return { x: Math.abs(a.x - b.x), y: Math.abs(a.y - b.y) };
  }
}
