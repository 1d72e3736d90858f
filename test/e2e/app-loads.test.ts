import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { guideKeys, shellKeys } from '../../src/presentation/control-keys.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';
import { expectPaintedGlyphs } from '../support/painted-glyphs.ts';

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  host = await startDevHost(5292);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

it('serves the app and really draws Korean text', async () => {
  const page = await browser.newPage({ viewport: { width: 480, height: 320 } });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${host.origin}/`);
  // The start-up splash covers the home until the library is ready; a first run then shows the guide.
  await expect.poll(() => page.getByTestId(shellKeys.startupSplash).count(), { timeout: 30_000 }).toBe(0);
  await page.getByTestId(guideKeys.guideSkip).click();
  const title = page.getByTestId(shellKeys.appTitle);
  await expect.poll(() => title.textContent()).toBe('벡사로리더 - 나의 서재');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  // textContent is right even when no font can draw Hangul, so compare what was painted.
  await expectPaintedGlyphs(title);
  expect(errors).toEqual([]);
});
