import { describe, expect, it } from 'vitest';
import { DragVelocity, gripShouldClose } from './reader-settings-grip.ts';

describe('settings grip', () => {
  it.each([
    [41, 0, true],
    [40, 150, false],
    [40, 150.1, true],
    [0, 151, true],
    [-100, -900, false],
  ])('a drag of %s px released at %s px/s closes: %s', (distance, velocity, closes) => {
    expect(gripShouldClose(distance, velocity)).toBe(closes);
  });

  it('measures the release velocity over the last moves and treats a rest as stopped', () => {
    const tracker = new DragVelocity();
    tracker.reset(0, 0);
    for (let t = 10; t <= 100; t += 10) tracker.add(t, t * 0.5);
    expect(tracker.release(105)).toBeCloseTo(500);
    expect(tracker.release(200)).toBe(0);
  });
});
