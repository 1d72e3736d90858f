/** Distance and fling speed beyond which a downward drag of the grip closes the sheet. */
export const GRIP_CLOSE_DISTANCE = 40;
export const GRIP_CLOSE_VELOCITY = 150;

/** Both comparisons are strict; an upward drag or fling never closes. */
export function gripShouldClose(distance: number, velocity: number): boolean {
  return distance > GRIP_CLOSE_DISTANCE || velocity > GRIP_CLOSE_VELOCITY;
}
