import { ChangeNotifier } from '../../domain/change-notifier.ts';
import type { TimerHandle, Timers } from '../scheduling/timers.ts';
import {
  type AppLifecycle,
  AppLifecycleState,
  documentAppLifecycle,
  silentAppLifecycle,
} from './app-lifecycle.ts';
import { DeviceChannelName } from './device-channel-names.ts';
import { HostEventChannel, type HostEventSubscription } from './host-event-channel.ts';
import type { HostChannelOptions } from './host-method-channel.ts';
import { hostNumber, hostReplyMap } from './host-reply-map.ts';

/** The battery level of a status event: 0..100 rounded half away from zero, else null. */
export function batteryLevelOf(event: unknown): number | null {
  const level = hostNumber(hostReplyMap(event)?.get('battery'));
  if (level === null || !(level >= 0 && level <= 100)) return null;
  return Math.round(level);
}

/** The first moment of the minute after `now` (rolling over hours, days, months and years). */
export function nextMinute(now: Date): Date {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes() + 1,
    0,
    0,
  );
}

export interface ReaderStatusOptions extends HostChannelOptions {
  readonly lifecycle?: AppLifecycle;
  readonly timers: Timers;
  /** The current local date and time. */
  readonly clock?: () => Date;
}

function defaultLifecycle(): AppLifecycle {
  return typeof document === 'undefined' ? silentAppLifecycle : documentAppLifecycle();
}

/**
 * The title strip's clock and battery: the clock re-arms at each minute boundary, the battery level
 * comes from the host's status channel. Both run only while the app is in the foreground and what
 * they feed is shown; every restart (a change of what is shown, a lifecycle change) starts afresh.
 */
export class ReaderStatus extends ChangeNotifier {
  #now: Date;
  #battery: number | null = null;
  #showClock = false;
  #showBattery = false;
  #resumed: boolean;
  #disposed = false;
  #generation = 0;
  #subscription: HostEventSubscription | null = null;
  #timer: TimerHandle | null = null;
  readonly #channel: HostEventChannel;
  readonly #timers: Timers;
  readonly #clock: () => Date;
  readonly #unsubscribeLifecycle: () => void;

  constructor(options: ReaderStatusOptions) {
    super();
    this.#channel = new HostEventChannel(DeviceChannelName.status, options);
    this.#timers = options.timers;
    this.#clock = options.clock ?? (() => new Date());
    this.#now = this.#clock();
    const lifecycle = options.lifecycle ?? defaultLifecycle();
    this.#resumed = lifecycle.state === null || lifecycle.state === AppLifecycleState.resumed;
    this.#unsubscribeLifecycle = lifecycle.observe({
      onLifecycleChange: (state) => {
        this.#resumed = state === AppLifecycleState.resumed;
        this.#restart();
      },
    });
  }

  /** The local date and time the clock shows. */
  get now(): Date {
    return this.#now;
  }

  /** Percent 0..100, or null while no valid level has arrived. */
  get battery(): number | null {
    return this.#battery;
  }

  get showClock(): boolean {
    return this.#showClock;
  }

  get showBattery(): boolean {
    return this.#showBattery;
  }

  /** Called on every build of the strip; restarts only when something shown changed. */
  configure(showBattery: boolean, showClock: boolean): void {
    if (showBattery === this.#showBattery && showClock === this.#showClock) return;
    this.#showBattery = showBattery;
    this.#showClock = showClock;
    this.#restart();
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation++;
    this.#timer?.cancel();
    this.#timer = null;
    const subscription = this.#subscription;
    this.#subscription = null;
    void subscription?.cancel();
    this.#unsubscribeLifecycle();
    super.dispose();
  }

  #current(generation: number): boolean {
    return !this.#disposed && generation === this.#generation && this.#resumed;
  }

  #restart(): void {
    const generation = ++this.#generation;
    this.#timer?.cancel();
    this.#timer = null;
    const previous = this.#subscription;
    this.#subscription = null;
    void (async () => {
      if (previous !== null) await previous.cancel();
      else await Promise.resolve();
      if (!this.#current(generation)) return;
      this.#now = this.#clock();
      if (this.#showClock) this.#scheduleMinute();
      if (!this.#showClock && !this.#showBattery) return;
      const stream = this.#channel.receiveBroadcastStream(new Map([['battery', this.#showBattery]]));
      this.#subscription = stream.listen((event) => this.#event(generation, event), {
        // A stream error changes nothing and keeps the subscription.
        onError: () => {},
      });
      this.notifyListeners();
    })();
  }

  #event(generation: number, event: unknown): void {
    if (!this.#current(generation)) return;
    this.#battery = batteryLevelOf(event);
    this.#now = this.#clock();
    if (this.#showClock) this.#scheduleMinute();
    this.notifyListeners();
  }

  #scheduleMinute(): void {
    this.#timer?.cancel();
    const now = this.#now;
    const delay = Math.max(0, nextMinute(now).getTime() - now.getTime());
    this.#timer = this.#timers.start(delay, () => {
      this.#timer = null;
      if (this.#disposed || !this.#resumed || !this.#showClock) return;
      this.#now = this.#clock();
      this.#scheduleMinute();
      this.notifyListeners();
    });
  }
}
