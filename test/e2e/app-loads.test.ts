import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { guideKeys, shellKeys } from '../../src/design/control-keys.ts';
import { DATABASE_IN_USE_MESSAGE } from '../../src/platform/database/sqlite-error.ts';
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

it('closes only the host chooser on one Escape, leaving the picker sheet beneath it open', async () => {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${host.origin}/`);
  await expect.poll(() => page.getByTestId(shellKeys.startupSplash).count(), { timeout: 30_000 }).toBe(0);
  // Each page has a storage of its own, so this one is a first run again.
  await page.getByTestId(guideKeys.guideSkip).click();
  await page.locator('button[title="파일 열기"]').click();
  const sheet = page.locator('[role="dialog"][aria-label="파일 선택"]');
  await expect.poll(() => sheet.count()).toBe(1);
  await page.getByRole('button', { name: '다른 폴더 연결' }).click();
  const chooser = page.locator('tavireader-host-chooser');
  await expect.poll(() => chooser.count()).toBe(1);

  await page.keyboard.press('Escape');
  await expect.poll(() => chooser.count()).toBe(0);
  // The cancelled pick has come back to the sheet, which still stands.
  const connect = page.getByRole('button', { name: '다른 폴더 연결' });
  await expect.poll(() => connect.isEnabled({ timeout: 500 }), { timeout: 5000 }).toBe(true);
  expect(await sheet.count()).toBe(1);

  // With the chooser gone, the sheet is the topmost layer and the next Escape closes it.
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);
  await page.close();
});

it('tells a second tab that another one holds the library, and its retry opens it once that tab is gone', async () => {
  // One context: both tabs share the origin's storage, as two tabs of one browser do.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const first = await context.newPage();
    await first.goto(`${host.origin}/`);
    await expect.poll(() => first.getByTestId(guideKeys.guideSkip).count(), { timeout: 30_000 }).toBe(1);

    const second = await context.newPage();
    await second.goto(`${host.origin}/`);
    await expect.poll(() => second.getByTestId(shellKeys.startupSplash).count(), { timeout: 30_000 }).toBe(0);
    const band = second.getByTestId(shellKeys.errorNotice);
    await expect.poll(() => band.textContent()).toContain(DATABASE_IN_USE_MESSAGE);
    const retry = band.getByRole('button', { name: '다시 시도' });
    expect(await retry.count()).toBe(1);

    // The closed tab's worker lets go of the file a moment after the tab is gone.
    await first.close();
    await expect
      .poll(
        async () => {
          if ((await retry.count()) > 0) await retry.click();
          return second.getByTestId(guideKeys.guideSkip).count();
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(1);
  } finally {
    await context.close();
  }
});
