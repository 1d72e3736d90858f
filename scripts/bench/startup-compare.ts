/**
 * Warm reload → library home, for two checkouts side by side: each built app on its own development
 * host, reloaded in turn (interleaved), so both see the same machine load.
 *
 * Run: npx tsx scripts/bench/startup-compare.ts <other checkout, built> [reloads] [--recent]
 * With --recent, a sample document is opened and closed first, so the home lists it.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../../test/support/browser.ts';
import { startDevHost } from '../../test/support/dev-host-process.ts';
import { APP_BENCH_PROBE } from '../lib/app-bench-probe.ts';

const args = process.argv.slice(2);
const [other, count] = args.filter((a) => !a.startsWith('--'));
const RECENT = args.includes('--recent');
if (other === undefined) throw new Error('usage: startup-compare.ts <other checkout> [reloads]');
const RELOADS = Number(count ?? 15);
const median = (v: readonly number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;

// The other checkout's own host starter serves that checkout's build.
const otherHosts = (await import(join(other, 'test/support/dev-host-process.ts'))) as {
  startDevHost: typeof startDevHost;
};
const hosts = [
  await otherHosts.startDevHost(24_000 + (process.pid % 9_000)),
  await startDevHost(25_000 + (process.pid % 9_000)),
];
const browser = await launchChromium();
async function open(origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.addInitScript(APP_BENCH_PROBE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByTestId('guide-skip').click({ timeout: 60_000 });
  if (RECENT) {
    await page.getByRole('button', { name: '파일 열기' }).click();
    await page.getByRole('button', { name: '예제 서재' }).click();
    await page.locator('[data-entry$=".txt"]').first().click();
    await page.locator('[data-testid="reader-page-1"] [data-offset]').first().waitFor({ timeout: 60_000 });
    await page.keyboard.press('Escape');
    await page.getByTestId('app-title').waitFor({ timeout: 60_000 });
  }
  return page;
}
async function home(page: Page): Promise<number> {
  await page.reload();
  await page.getByTestId('app-title').waitFor({ timeout: 60_000 });
  await page.getByTestId('startup-splash').waitFor({ state: 'detached', timeout: 60_000 });
  return page.evaluate('globalThis.__bench.homeShown()') as Promise<number>;
}
try {
  const pages = [await open(hosts[0]!.origin), await open(hosts[1]!.origin)];
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RELOADS; i++) {
    for (const side of i % 2 === 0 ? [0, 1] : [1, 0]) times[side as 0 | 1].push(await home(pages[side]!));
  }
  const [a, b] = times.map(median) as [number, number];
  console.log(`warm reload → home, medians of ${RELOADS} interleaved reloads:`);
  console.log(`  ${other}: ${a.toFixed(0)} ms`);
  console.log(`  this checkout: ${b.toFixed(0)} ms (${(b / a).toFixed(2)}x)`);
  console.log(`raw: ${JSON.stringify(times.map((t) => t.map((x) => Math.round(x))))}`);
} finally {
  await browser.close();
  for (const host of hosts) await host.stop();
}
