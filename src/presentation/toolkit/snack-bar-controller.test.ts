/*
 * Drives the snack bar queue with a fake clock and fake timers, so durations are checked to the
 * millisecond without real waiting. Each test gets its own controller and timers from `setup`,
 * shows messages, advances the time and reads `current`, the head of the queue.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../../platform/scheduling/fake-timers.ts';
import { SnackBarController } from './snack-bar-controller.ts';

function setup() {
  const timers = new FakeTimers(new FakeClock());
  return { timers, snacks: new SnackBarController(timers) };
}

describe('SnackBarController', () => {
  it('shows one at a time, each for its own duration (4 s by default)', () => {
    const { timers, snacks } = setup();
    snacks.show('first');
    snacks.show('second', { durationMs: 1000 });
    expect(snacks.current?.message).toBe('first');
    // One millisecond short of the 4000 ms default, so the first message still stands.
    timers.advance(3999);
    expect(snacks.current?.message).toBe('first');
    timers.advance(1);
    expect(snacks.current?.message).toBe('second');
    timers.advance(1000);
    expect(snacks.current).toBeNull();
  });

  it('hiding the current one starts the next with a full duration', () => {
    const { timers, snacks } = setup();
    snacks.show('first');
    snacks.show('second');
    timers.advance(3000);
    snacks.hideCurrent();
    expect(snacks.current?.message).toBe('second');
    timers.advance(3999);
    expect(snacks.current?.message).toBe('second');
    timers.advance(1);
    expect(snacks.current).toBeNull();
  });

  it('an action runs once and hides its snack bar; clear drops the queue', () => {
    const { timers, snacks } = setup();
    const onAction = vi.fn();
    snacks.show('undo?', { actionLabel: '되돌리기', onAction });
    snacks.show('later');
    snacks.runAction();
    // The first call already moved the queue on to 'later', which has no action, so this one only
    // hides it and the count stays at 1.
    snacks.runAction();
    expect(onAction).toHaveBeenCalledTimes(1);
    snacks.clear();
    expect(snacks.current).toBeNull();
    expect(timers.pending).toBe(0);
  });
});
