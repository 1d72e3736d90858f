/*
 * Runs the clock and battery status on fake time, a fake lifecycle and a fake host, so minute
 * ticks, subscriptions and pauses happen on command. Two pure helpers, battery parsing and minute
 * rollover, are checked on their own first. In the status tests, configure or a lifecycle change
 * starts an asynchronous restart, so they wait for the host calls before emitting events or
 * advancing the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../scheduling/fake-clock.ts';
import { FakeTimers } from '../scheduling/fake-timers.ts';
import { settle } from '../scheduling/settle-test-support.ts';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from './app-lifecycle.ts';
import { DeviceChannelName } from './device-channel-names.ts';
import { FakeMethodHost } from './device-test-support.ts';
import { batteryLevelOf, nextMinute, ReaderStatus } from './reader-status.ts';

const STATUS = DeviceChannelName.status;

/**
 * Starts with a null state, which ReaderStatus treats as being in the foreground, so tests run as
 * resumed until they call change.
 */
class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState | null = null;
  readonly observers = new Set<AppLifecycleObserver>();
  observe(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
  /**
   * Stores the state before telling the observers, so one that reads it back during the callback
   * sees the new value.
   */
  change(state: AppLifecycleState): void {
    this.state = state;
    for (const observer of this.observers) observer.onLifecycleChange?.(state);
  }
}

/**
 * The default start is 10:59:59.900, which puts the next minute 100 ms away and makes that tick
 * cross an hour as well.
 */
function setup(start = new Date(2026, 11, 20, 10, 59, 59, 900)) {
  const host = new FakeMethodHost().reply(STATUS, 'listen', null).reply(STATUS, 'cancel', null);
  const clock = new FakeClock();
  const timers = new FakeTimers(clock);
  const lifecycle = new FakeLifecycle();
  const status = new ReaderStatus({
    messenger: host,
    timers,
    lifecycle,
    // Derives the date from the same fake clock that drives the timers, so advancing them moves
    // the shown time too. Microseconds are divided by 1000 because Date counts milliseconds.
    clock: () => new Date(start.getTime() + clock.nowMicros() / 1000),
  });
  let notified = 0;
  status.addListener(() => notified++);
  return { host, timers, lifecycle, status, notifications: () => notified };
}

describe('batteryLevelOf', () => {
  // Both ends of the range, 0 and 100, are valid. A level sent as text, a map without the battery
  // key and a bare number all give null instead of being converted.
  it.each([
    [new Map([['battery', 57.5]]), 58],
    [new Map([['battery', 0]]), 0],
    [new Map([['battery', 100]]), 100],
    [new Map([['battery', 101]]), null],
    [new Map([['battery', -1]]), null],
    [new Map([['battery', '57']]), null],
    [new Map([['level', 57]]), null],
    [57, null],
  ])('reads %o as %s', (event, level) => {
    expect(batteryLevelOf(event)).toBe(level);
  });
});

describe('nextMinute', () => {
  it('rolls a last minute over into the next year', () => {
    // The helper asks Date for minute 60 of 23:59, and Date carries the overflow through hour,
    // day, month and year.
    expect(nextMinute(new Date(2026, 11, 31, 23, 59, 30))).toEqual(new Date(2027, 0, 1, 0, 0, 0));
  });
});

describe('ReaderStatus', () => {
  it('neither listens nor arms a timer while clock and battery are off', async () => {
    const { host, timers, status } = setup();
    // Both flags already start as false, so configure returns before any restart.
    status.configure(false, false);
    // Nothing may be sent or armed: give it turns, then check.
    await settle();
    expect(host.calls).toHaveLength(0);
    expect(timers.pending).toBe(0);
  });

  it('subscribes without the battery when the clock is turned on, and ticks at the minute boundary', async () => {
    const { host, timers, status, notifications } = setup();
    status.configure(false, true);
    // The restart yields once before it subscribes, so the listen call is not there yet when
    // configure returns.
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    expect(host.calls).toEqual([{ channel: STATUS, method: 'listen', args: new Map([['battery', false]]) }]);
    expect(timers.pending).toBe(1);
    // This notification comes from the restart itself, which refreshes the time before any tick or
    // event.
    expect(notifications()).toBe(1);
    // 99 ms lead to 10:59:59.999, one millisecond short of the boundary, so the timer must not
    // have fired.
    timers.advance(99);
    expect(status.now.getMinutes()).toBe(59);
    timers.advance(1);
    expect([status.now.getHours(), status.now.getMinutes(), status.now.getSeconds()]).toEqual([11, 0, 0]);
    expect(notifications()).toBe(2);
    // The tick arms the timer for the following minute, which leaves one pending again.
    expect(timers.pending).toBe(1);
  });

  it('shows the level of each event and keeps listening through stream errors', async () => {
    const { host, status } = setup();
    status.configure(true, false);
    // Waits for the subscription, since the events below need a listener to reach the status.
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    expect(host.calls[0]?.args).toEqual(new Map([['battery', true]]));
    host.emit(STATUS, new Map([['battery', 57.5]]));
    expect(status.battery).toBe(58);
    host.emitError(STATUS, 'battery-unavailable');
    // An unreadable level clears the earlier 58 instead of leaving it in place. The 80 that
    // follows shows that neither this event nor the error ended the subscription.
    host.emit(STATUS, new Map([['battery', '57']]));
    expect(status.battery).toBeNull();
    host.emit(STATUS, new Map([['battery', 80]]));
    expect(status.battery).toBe(80);
  });

  it('stops in the background and starts afresh when resumed', async () => {
    const { host, timers, lifecycle, status } = setup();
    const methods = () => host.calls.map((call) => call.method);
    status.configure(true, true);
    await vi.waitFor(() => expect(methods()).toEqual(['listen']));
    lifecycle.change('paused');
    // The pause cancels the old subscription, and the restart then stops at its foreground check,
    // so no new listen follows.
    await vi.waitFor(() => expect(methods()).toEqual(['listen', 'cancel']));
    expect(timers.pending).toBe(0);
    // No level had arrived before the pause, so null here means that this background event was not
    // taken in.
    host.emit(STATUS, new Map([['battery', 40]]));
    expect(status.battery).toBeNull();
    lifecycle.change('resumed');
    // The pause already cleared the stored subscription, so resuming adds a listen without a
    // second cancel.
    await vi.waitFor(() => expect(methods()).toEqual(['listen', 'cancel', 'listen']));
    expect(timers.pending).toBe(1);
  });

  it('cancels its subscription and timer on dispose, and drops what arrives later', async () => {
    const { host, timers, status } = setup();
    status.configure(true, true);
    await vi.waitFor(() => expect(host.callsOf('listen')).toHaveLength(1));
    status.dispose();
    // Dispose does not wait for the cancel request it sends, so the test has to wait for it to
    // reach the host.
    await vi.waitFor(() => expect(host.callsOf('cancel')).toHaveLength(1));
    expect(timers.pending).toBe(0);
    expect(host.listenerCount(STATUS)).toBe(0);
  });

  it('does not restart for an unchanged configuration', async () => {
    const { host, status } = setup();
    status.configure(true, false);
    // The flags equal the stored ones, so this call returns early and leaves the restart already
    // under way untouched.
    status.configure(true, false);
    // Nothing more may be sent: give it turns, then check.
    await settle();
    expect(host.calls).toHaveLength(1);
  });
});
