/** Whatever really changes the screen brightness; values are fractions of full brightness. */
export interface BrightnessGateway {
  /** The current screen brightness, in 0.05..1.0. */
  read(): Promise<number>;
  /** Puts the screen to that brightness. */
  set(value: number): Promise<void>;
  /** Gives the brightness back to the system (its own setting or automatic brightness). */
  reset(): Promise<void>;
}

export const MIN_BRIGHTNESS = 0.05;
export const MAX_BRIGHTNESS = 1.0;

export function clampBrightness(value: number): number {
  return Math.min(MAX_BRIGHTNESS, Math.max(MIN_BRIGHTNESS, value));
}
