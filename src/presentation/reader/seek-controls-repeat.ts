import type { TimerHandle, Timers } from '../../platform/scheduling/timers.ts';

export interface RepeatActions {
  readonly enabled: boolean;
  readonly onStart: () => void;
  readonly onRepeat: () => void;
  readonly onCommit: () => void;
  readonly onCancel: () => void;
  readonly canRepeat: () => boolean;
}

const FIRST_REPEAT_MS = 400;
const REPEAT_MS = 150;

/**
 * Press and hold of a seek step button: one step at the press, a second after 400 ms, then one
 * every 150 ms while the step stays possible; release commits, a cancelled press cancels.
 */
export class RepeatPress {
  private timer: TimerHandle | null = null;
  private _pressed = false;
  private mounted = true;

  constructor(
    private actions: RepeatActions,
    private readonly timers: Timers,
    /** Called when `pressed` changes, so the owner draws again. */
    private readonly onPressedChange: (pressed: boolean) => void = () => {},
  ) {}

  get pressed(): boolean {
    return this._pressed;
  }

  /** The button was built again; built disabled it drops a press without commit or cancel. */
  configure(actions: RepeatActions): void {
    this.actions = actions;
    if (!actions.enabled) {
      this.stopTimer();
      this.setPressed(false);
    }
  }

  start(): void {
    this.stopTimer();
    this.setPressed(true);
    this.actions.onStart();
    this.timer = this.timers.start(FIRST_REPEAT_MS, () => this.tick());
  }

  finish(commit: boolean): void {
    this.stopTimer();
    if (!this._pressed) return;
    this.setPressed(false);
    if (commit) this.actions.onCommit();
    else this.actions.onCancel();
  }

  /** Enter, Space or the accessibility tap: one step, committed at once. */
  stepOnce(): void {
    this.actions.onStart();
    this.actions.onCommit();
  }

  /** (Re)attaches the press to a mounted button; a remount after a dispose revives it. */
  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this.stopTimer();
  }

  private tick(): void {
    this.timer = null;
    const a = this.actions;
    if (!this.mounted || !this._pressed || !a.enabled || !a.canRepeat()) return;
    a.onRepeat();
    this.timer = this.timers.start(REPEAT_MS, () => this.tick());
  }

  private stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private setPressed(pressed: boolean): void {
    if (pressed === this._pressed) return;
    this._pressed = pressed;
    this.onPressedChange(pressed);
  }
}

export const seekStepLabel = (step: number): string => `${step < 0 ? '\u2212' : '+'}${Math.abs(step)}`;
export const seekStepAnnouncement = (step: number): string =>
  `${Math.abs(step)}쪽 ${step < 0 ? '뒤로' : '앞으로'}`;
