/**
 * What a warm reload to the library home is made of: resource timings, the app's start-up marks and
 * the moment the home is shown, over N reloads (median per entry).
 *
 * Not one of `npm run bench`'s figures: a look inside the start-up one.
 *
 * Run: npx tsx scripts/bench/startup-profile.ts [reloads] [--no-build]
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../test/support/browser.ts';
import { startDevHost } from '../../test/support/dev-host-process.ts';
import { APP_BENCH_PROBE } from '../lib/app-bench-probe.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const args = process.argv.slice(2);
/**
 * Takes the first argument made only of digits, so the count and the flag may come in either
 * order.
 */
const RELOADS = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
if (!args.includes('--no-build')) {
  const built = spawnSync(join(ROOT, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The status is null when the build could not start or was killed by a signal, and that also
  // stops the run here.
  if (built.status !== 0) process.exit(1);
}
/**
 * The process id spreads the port over 22000 to 30999, so parallel runs seldom collide: process
 * 12345 gets 25345.
 */
const host = await startDevHost(22_000 + (process.pid % 9_000));
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
await context.addInitScript(APP_BENCH_PROBE);
// Init scripts run again on each navigation, before the page's own scripts. The marks list
// therefore starts empty at each reload and holds that load only.
await context.addInitScript(`(() => {
  globalThis.__marks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) __marks.push([e.name, e.startTime]); }).observe({ type: 'mark' });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) __marks.push(['paint:' + e.name, e.startTime]); }).observe({ type: 'paint' });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) __marks.push(['long:' + Math.round(e.duration), e.startTime]); }).observe({ type: 'longtask' });
})()`);
const page = await context.newPage();

/**
 * Sorts a copy, leaving the caller's order intact. For an even count it takes the upper middle
 * value: the third of four.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;
const home = async () => {
  await page.getByTestId('app-title').waitFor({ timeout: 60_000 });
  await page.getByTestId('startup-splash').waitFor({ state: 'detached', timeout: 60_000 });
  return page.evaluate('globalThis.__bench.homeShown()') as Promise<number>;
};
const table = new Map<string, { start: number[]; end: number[] }>();
const homes: number[] = [];
try {
  await page.goto(`${host.origin}/`);
  await page.getByTestId('guide-skip').click({ timeout: 60_000 });
  // The first load is awaited but not recorded, so the samples hold reloads only.
  await home();
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    homes.push(await home());
    // Leaves time for late resources and observer callbacks before the entries are collected.
    await page.waitForTimeout(300);

    const entries = (await page.evaluate(`(() => {
      const out = performance.getEntriesByType('resource').map((r) => [r.name.replace(location.origin, ''), r.startTime, r.responseEnd]);
      const nav = performance.getEntriesByType('navigation')[0];
      out.push(['nav:domInteractive', nav.domInteractive, nav.domInteractive]);
      for (const [n, t] of globalThis.__marks) out.push([n, t, t]);
      return out;
    })()`)) as [string, number, number][];
    // Counts repeats within one reload. The second entry of a name becomes "name #2", so equal
    // occurrences from different reloads share a row.
    const seen = new Map<string, number>();
    for (const [name, start, end] of entries) {
      const n = (seen.get(name) ?? 0) + 1;
      seen.set(name, n);
      const key = n === 1 ? name : `${name} #${n}`;
      const row = table.get(key) ?? { start: [], end: [] };
      row.start.push(start);
      row.end.push(end);
      table.set(key, row);
    }
  }
  const lines = [...table.entries()]
    .filter(([, r]) => r.start.length >= RELOADS / 2)
    .map(([name, r]) => [median(r.start), median(r.end), name] as const)
    .sort((a, b) => a[0] - b[0]);
  for (const [s, e, name] of lines)
    console.log(`${s.toFixed(0).padStart(6)} ${e.toFixed(0).padStart(6)}  ${name.slice(0, 100)}`);
  console.log(
    `home shown: median ${median(homes).toFixed(0)} ms of ${homes.map((h) => h.toFixed(0)).join(', ')}`,
  );
} finally {
  await browser.close();
  await host.stop();
}
