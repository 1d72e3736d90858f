import { ChangeNotifier } from '../../domain/change-notifier.ts';
import { systemTimers, type TimerHandle, type Timers } from '../../platform/scheduling/timers.ts';
import type { AppLifecycle, AppLifecycleState } from '../toolkit/app-lifecycle.ts';
import { batteryLevelFrom } from './reader-title-layout.ts';

/** A running listen on the host's status event channel. */
export interface ReaderStatusSubscription {
  cancel(): Promise<void> | void;
}

/** The host's status event channel ("dev.vorelin.reader/status"), as the clock-and-battery state uses it. */
export interface ReaderStatusChannel {
  listen(
    argument: { readonly battery: boolean },
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): ReaderStatusSubscription;
}

export interface ReaderStatusOptions {
  readonly channel: ReaderStatusChannel;
  readonly lifecycle: AppLifecycle;
  readonly timers?: Timers;
  readonly now?: () => Date;
}

/**
 * The title strip's clock and battery level. It listens to the host only while the app is in the
 * foreground and something is shown, and re-arms its clock at each minute boundary.
 */
export class ReaderStatus extends ChangeNotifier {
  now: Date;
  battery: number | null = null;
  showClock = false;
  showBattery = false;
  resumed: boolean;
  disposed = false;
  generation = 0;
  private subscription: ReaderStatusSubscription | null = null;
  private minuteTimer: TimerHandle | null = null;
  private readonly channel: ReaderStatusChannel;
  private readonly timers: Timers;
  private readonly clock: () => Date;
  private readonly unobserve: () => void;

  constructor(options: ReaderStatusOptions) {
    super();
    this.channel = options.channel;
    this.timers = options.timers ?? systemTimers;
    this.clock = options.now ?? (() => new Date());
    this.now = this.clock();
    this.resumed = options.lifecycle.resumedOrUnknown;
    this.unobserve = options.lifecycle.observe({
      onLifecycleChange: (state: AppLifecycleState) => {
        this.resumed = state === 'resumed';
        this._restart();
      },
    });
  }

  configure(showBattery: boolean, showClock: boolean): void {
    if (showBattery === this.showBattery && showClock === this.showClock) return;
    this.showBattery = showBattery;
    this.showClock = showClock;
    this._restart();
  }

  private _restart(): void {
    const g = ++this.generation;
    this.minuteTimer?.cancel();
    this.minuteTimer = null;
    const taken = this.subscription;
    this.subscription = null;
    void (async () => {
      if (taken !== null) {
        try {
          await taken.cancel();
        } catch {
          // A failed cancel leaves nothing to undo; the generation check drops its late events.
        }
      }
      if (!this.current(g)) return;
      this.now = this.clock();
      if (this.showClock) this._scheduleMinute();
      if (!this.showClock && !this.showBattery) return;
      this.subscription = this.channel.listen(
        { battery: this.showBattery },
        (event) => {
          if (!this.current(g)) return;
          this.battery = batteryLevelFrom(event);
          this.now = this.clock();
          if (this.showClock) this._scheduleMinute();
          this.notifyListeners();
        },
        () => {},
      );
      this.notifyListeners();
    })();
  }

  private current(g: number): boolean {
    return !this.disposed && this.generation === g && this.resumed;
  }

  private _scheduleMinute(): void {
    this.minuteTimer?.cancel();
    const n = this.now;
    // Date rolls a minute of 60 over into the next hour, day, month or year.
    const next = new Date(n.getFullYear(), n.getMonth(), n.getDate(), n.getHours(), n.getMinutes() + 1, 0, 0);
    this.minuteTimer = this.timers.start(Math.max(0, next.getTime() - n.getTime()), () => {
      if (this.disposed || !this.resumed || !this.showClock) return;
      this.now = this.clock();
      this._scheduleMinute();
      this.notifyListeners();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.minuteTimer?.cancel();
    this.minuteTimer = null;
    const taken = this.subscription;
    this.subscription = null;
    if (taken !== null) {
      try {
        void Promise.resolve(taken.cancel()).catch(() => {});
      } catch {
        // Disposal never fails on the host's account.
      }
    }
    this.unobserve();
    super.dispose();
  }
}
