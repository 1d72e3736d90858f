/** A brightness fraction as the whole percentage shown to the user, rounded half away from zero. */
export function brightnessPercent(value: number): number {
  const scaled = value * 100;
  return Math.sign(scaled) * Math.round(Math.abs(scaled));
}
