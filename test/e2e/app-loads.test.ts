import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { guideKeys, shellKeys } from '../../src/presentation/control-keys.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';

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

  // textContent is right even when no font can draw Hangul, so compare what was painted: the two
  // halves of the title must both leave ink and must not be the same shapes (missing glyphs draw
  // identical boxes).
  const box = (await title.boundingBox())!;
  const png = await page.screenshot({ clip: box });
  const verdict = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const half = Math.floor(width / 2);
    const ink = (x: number, y: number) => {
      const i = 4 * (y * width + x);
      return data[i]! + data[i + 1]! + data[i + 2]! < 384;
    };
    let left = 0;
    let right = 0;
    let differing = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < half; x++) {
        const a = ink(x, y);
        const b = ink(x + half, y);
        if (a) left++;
        if (b) right++;
        if (a !== b) differing++;
      }
    }
    return { left, right, differing, area: half * height };
  }, png.toString('base64'));

  expect(verdict.left).toBeGreaterThan(verdict.area * 0.02);
  expect(verdict.right).toBeGreaterThan(verdict.area * 0.02);
  expect(verdict.differing).toBeGreaterThan(Math.min(verdict.left, verdict.right) * 0.2);
  expect(errors).toEqual([]);
});
