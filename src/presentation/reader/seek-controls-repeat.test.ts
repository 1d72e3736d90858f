/*
 * Checks the press-and-hold logic of the step buttons without a DOM, then the step texts and the
 * slider's accent colour. A fake clock drives the timers, so the delays are exact and nothing
 * waits in real time. The callbacks write to a log, and most press cases compare that log with the
 * expected order of events.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { FakeTimers } from '../../platform/scheduling/fake-timers.ts';
import { seekAccent } from './seek-controls-model.ts';
import { RepeatPress, seekStepAnnouncement, seekStepLabel } from './seek-controls-repeat.ts';

/**
 * The limit counts the step made at the press as well; the default never stops the repeats.
 */
function setup(limit = Number.POSITIVE_INFINITY) {
  const log: string[] = [];
  const timers = new FakeTimers(new FakeClock());
  let steps = 0;
  const actions = {
    enabled: true,
    onStart: () => {
      steps++;
      log.push('start');
    },
    onRepeat: () => {
      steps++;
      log.push('repeat');
    },
    onCommit: () => log.push('commit'),
    onCancel: () => log.push('cancel'),
    canRepeat: () => steps < limit,
  };
  const press = new RepeatPress(actions, timers);
  return { log, timers, press, actions };
}

describe('RepeatPress', () => {
  it('one step at once, a second after 400 ms, then one every 150 ms; release commits', () => {
    const { log, timers, press } = setup();
    press.start();
    timers.advance(399);
    expect(log).toEqual(['start']);
    timers.advance(1);
    expect(log).toEqual(['start', 'repeat']);
    // Repeats fall at 400, 550 and 700 ms, so 300 ms more brings the count to three.
    timers.advance(300);
    expect(log.filter((e) => e === 'repeat').length).toBe(3);
    press.finish(true);
    timers.advance(1000);
    expect(log.at(-1)).toBe('commit');
    expect(log.filter((e) => e === 'repeat').length).toBe(3);
  });

  it('stops repeating when the step becomes impossible but stays pressed', () => {
    // The press and the ticks at 400 and 550 ms use up the three steps. The tick at 700 ms finds
    // canRepeat false and starts no new timer, but the press stays on, so finish can still report
    // a cancel.
    const { log, timers, press } = setup(3);
    press.start();
    timers.advance(2000);
    expect(log).toEqual(['start', 'repeat', 'repeat']);
    expect(press.pressed).toBe(true);
    press.finish(false);
    expect(log.at(-1)).toBe('cancel');
  });

  it('a release without a press and a rebuild as disabled do nothing more', () => {
    const { log, timers, press, actions } = setup();
    press.finish(true);
    press.start();
    // Configuring as disabled clears the pressed flag and the timer silently. The finish below
    // then finds no press and logs neither commit nor cancel.
    press.configure({ ...actions, enabled: false });
    timers.advance(1000);
    press.finish(true);
    expect(log).toEqual(['start']);
    expect(press.pressed).toBe(false);
  });

  it('a key press steps once and commits', () => {
    const { log, press } = setup();
    press.stepOnce();
    expect(log).toEqual(['start', 'commit']);
  });

  it('after disposal the timer does nothing', () => {
    const { log, timers, press } = setup();
    press.start();
    press.dispose();
    timers.advance(1000);
    expect(log).toEqual(['start']);
  });
});

it.each([
  [-10, '\u221210', '10쪽 뒤로'],
  [-1, '\u22121', '1쪽 뒤로'],
  [1, '+1', '1쪽 앞으로'],
  [10, '+10', '10쪽 앞으로'],
])('step %s is labelled %s and announced %s', (step, label, announced) => {
  expect(seekStepLabel(step)).toBe(label);
  expect(seekStepAnnouncement(step)).toBe(announced);
});

// The primary colour is kept from a contrast of 3 upwards, otherwise the foreground is used. White
// on black gives 1.05 / 0.05 = 21; pale yellow is nearly as light as white and falls short.
it.each([
  ['a dark blue on white stands out', 0xff1668e8, 0xffffffff, 0xff1668e8],
  ['a pale yellow on white does not', 0xffffee88, 0xffffffff, 0xff222222],
  ['white on black stands out', 0xffffffff, 0xff000000, 0xffffffff],
])('slider accent: %s', (_name, primary, surface, expected) => {
  expect(seekAccent(primary, surface, 0xff222222)).toBe(expected);
});
