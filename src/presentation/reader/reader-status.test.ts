/*
 * Drives the clock-and-battery state through a recording channel, a lifecycle and fake time, so
 * that subscriptions, minute ticks and late events can be checked without a host. Each test builds
 * its own fixture, calls `configure` to start listening, and flushes before it looks at the
 * channel. Events are then pushed in through the callbacks that the status handed to `listen`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../../platform/scheduling/fake-timers.ts';
import { AppLifecycle } from '../toolkit/app-lifecycle.ts';
import { ReaderStatus, type ReaderStatusChannel } from './reader-status.ts';

/**
 * Holds the callbacks of the latest `listen`, and cancelling does not clear them. A test can
 * therefore still deliver an event after the cancel and see whether the status drops it.
 */
class RecordingChannel implements ReaderStatusChannel {
  readonly listens: { battery: boolean }[] = [];
  cancels = 0;
  emit: ((event: unknown) => void) | null = null;
  fail: ((error: unknown) => void) | null = null;
  listen(
    argument: { readonly battery: boolean },
    onEvent: (e: unknown) => void,
    onError: (e: unknown) => void,
  ) {
    this.listens.push({ ...argument });
    this.emit = onEvent;
    this.fail = onError;
    return { cancel: () => void this.cancels++ };
  }
}

/**
 * A restart that replaces a running subscription awaits its cancel before going on, so the outcome
 * is visible only after a few microtask turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The default start lies 100 ms before 11:00, so a short advance crosses both a minute and an hour
 * boundary.
 */
function fixture(start = new Date(2026, 4, 1, 10, 59, 59, 900)) {
  const timers = new FakeTimers(new FakeClock());
  let clock = start.getTime();
  const channel = new RecordingChannel();
  const lifecycle = new AppLifecycle();
  const status = new ReaderStatus({ channel, lifecycle, timers, now: () => new Date(clock) });
  let notified = 0;
  status.addListener(() => notified++);
  return {
    timers,
    channel,
    lifecycle,
    status,
    // The wall clock must move before the timers fire: the minute callback reads `now()`, and in
    // the reverse order it would still see the old minute and re-arm for it.
    advance(ms: number) {
      clock += ms;
      timers.advance(ms);
    },
    get notified() {
      return notified;
    },
  };
}

describe('ReaderStatus', () => {
  it('subscribes to nothing while clock and battery are off; the clock subscribes without the battery', async () => {
    const f = fixture();
    f.status.configure(false, false);
    await flush();
    expect(f.channel.listens).toEqual([]);
    f.status.configure(false, true);
    await flush();
    expect(f.channel.listens).toEqual([{ battery: false }]);
    // The first `configure` matches the initial flags and returns early, so the single
    // notification comes from the second.
    expect(f.notified).toBe(1);
  });

  it('re-arms the clock at the next whole minute', async () => {
    const f = fixture();
    f.status.configure(false, true);
    await flush();
    f.advance(99);
    expect(f.status.now.getHours()).toBe(10);
    f.advance(1);
    expect(f.status.now.getHours()).toBe(11);
    expect(f.status.now.getMinutes()).toBe(0);
    f.advance(60_000);
    expect(f.status.now.getMinutes()).toBe(1);
  });

  it('takes the battery level of every event and survives stream errors', async () => {
    const f = fixture();
    f.status.configure(true, false);
    await flush();
    f.channel.emit?.(new Map([['battery', 57.5]]));
    expect(f.status.battery).toBe(58);
    // The error callback does nothing, so the subscription stays and the next event is still
    // handled; its unreadable level replaces 58 with null.
    f.channel.fail?.(new Error('host'));
    f.channel.emit?.(new Map([['battery', 'x']]));
    expect(f.status.battery).toBeNull();
  });

  it('stops listening in the background and subscribes again on return', async () => {
    const f = fixture();
    f.status.configure(true, true);
    await flush();
    const stale = f.channel.emit;
    f.lifecycle.setState('paused');
    await flush();
    expect(f.channel.cancels).toBe(1);
    // Pausing raised the generation and cleared `resumed`, so this late event is ignored and the
    // level stays null.
    stale?.(new Map([['battery', 30]]));
    expect(f.status.battery).toBeNull();
    f.lifecycle.setState('resumed');
    await flush();
    expect(f.channel.listens).toHaveLength(2);
    f.status.dispose();
    expect(f.channel.cancels).toBe(2);
    f.channel.emit?.(new Map([['battery', 30]]));
    expect(f.status.battery).toBeNull();
  });
});
