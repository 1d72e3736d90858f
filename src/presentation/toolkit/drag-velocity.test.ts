/*
 * Feeds the drag tracker made-up samples and checks the velocity it reports at release: the rest
 * limit, the 100 ms window, the release position and input too thin to measure.
 */
import { describe, expect, it } from 'vitest';
import { DragVelocityTracker } from './drag-velocity.ts';

/** A tracker fed a steady drag: samples every `every` ms from 0 to `until`, moving (vx, vy) px/s. */
function steady(vx: number, vy: number, until = 100, every = 10): DragVelocityTracker {
  const tracker = new DragVelocityTracker();
  tracker.reset(0, 0, 0);
  // The defaults give 11 samples, from 0 to 100 ms, below the tracker's cap of 20; at 500 px/s the
  // last one lies at 50 px.
  for (let t = every; t <= until; t += every) tracker.add(t, (vx * t) / 1000, (vy * t) / 1000);
  return tracker;
}

describe('DragVelocityTracker', () => {
  it('measures the release velocity over the last moves and treats a rest as stopped', () => {
    const tracker = steady(0, 500);
    expect(tracker.release(105).y).toBeCloseTo(500);
    expect(tracker.release(200)).toEqual({ x: 0, y: 0 });
  });

  // The last sample is at 100 ms, so these releases rest 39, 40 and 41 ms; exactly 40 still counts
  // as moving.
  it.each([
    ['a rest of 39 ms still flings', 139, true],
    ['a rest of 40 ms still flings', 140, true],
    ['a rest of 41 ms has stopped', 141, false],
  ])('%s', (_name, releaseAt, flings) => {
    const velocity = steady(-800, 0).release(releaseAt);
    if (flings) expect(velocity.x).toBeCloseTo(-800);
    else expect(velocity.x).toBe(0);
  });

  it('weighs only the last 100 ms, so a drag that sped up reports its final speed', () => {
    const tracker = new DragVelocityTracker();
    tracker.reset(0, 0, 0);
    // The drag runs at 100 px/s up to 150 ms, then at 2000 px/s. The window at 300 ms starts at
    // 200, so no slow sample counts.
    for (let t = 10; t <= 300; t += 10) tracker.add(t, 0, t <= 150 ? t * 0.1 : 15 + (t - 150) * 2);
    expect(tracker.release(300).y).toBeCloseTo(2000);
  });

  it('takes the release position as the last sample', () => {
    const tracker = steady(0, 1000, 50);
    // The finger lifts 10 ms after its last move, 10 px further on: still 1000 px/s.
    expect(tracker.release(60, { x: 0, y: 60 }).y).toBeCloseTo(1000);
  });

  it('has no velocity without two distinct sample times', () => {
    const tracker = new DragVelocityTracker();
    expect(tracker.release(0)).toEqual({ x: 0, y: 0 });
    tracker.reset(5, 0, 0);
    // Both samples share time 5, so the slope has no time spread to divide by and the 90 px jump
    // yields zero.
    expect(tracker.release(5, { x: 90, y: 0 })).toEqual({ x: 0, y: 0 });
  });
});
