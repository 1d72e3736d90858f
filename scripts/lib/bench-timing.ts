/** Median wall time in milliseconds of `body` over `runs` runs, after one warm-up run. */
export async function medianMillis(runs: number, body: () => unknown): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await body();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
