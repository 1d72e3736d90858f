import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ControlKey,
  guideKeys,
  libraryKeys,
  readerKeys,
  readerPageKey,
  shellKeys,
} from '../../src/design/control-keys.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';
import { expectPaintedGlyphs } from '../support/painted-glyphs.ts';

// A user's path through the app against the development host's sample library. The steps share one
// page and build on each other, so they run in order.

const SAMPLE_ROOT = '예제 서재';
const SPRING_RAIN = '봄비 내리는 골목.txt';
const SPRING_RAIN_TITLE = '봄비 내리는 골목';
const OLD_LETTERS_MS949 = '옛 편지 모음 (MS949).txt';

let host: RunningHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const key = (name: ControlKey) => page.getByTestId(name);
const firstLine = () => key(readerPageKey(1)).locator('[data-offset]').first();
const pageLabel = () => key(readerKeys.readerProgress);
// Polls far longer than the default second, for a loaded machine; a passing run never waits it out.
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

beforeAll(async () => {
  host = await startDevHost(5297);
  browser = await launchChromium();
  // A phone-shaped window: one page per screen, and a text short enough to have few pages.
  context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
});

/** Waits for the start-up splash to go away. */
async function afterSplash(): Promise<void> {
  await expect.poll(() => key(shellKeys.startupSplash).count(), { timeout: 30_000 }).toBe(0);
}

/** Opens a file of the sample library through the TXT picker; `folders` leads to it from the root. */
async function openThroughPicker(file: string, folders: readonly string[] = []): Promise<void> {
  await page.getByRole('button', { name: '파일 열기' }).click();
  await page.getByRole('button', { name: SAMPLE_ROOT }).click();
  for (const folder of folders) await page.locator(`[data-entry="${folder}"]`).click();
  await page.locator(`[data-entry="${file}"]`).click();
  await key(readerPageKey(1)).waitFor();
}

/** Taps the reading surface at a fraction of its width, halfway down. */
async function tapSurface(fraction: number): Promise<void> {
  const box = await key(readerKeys.readerTouch).boundingBox();
  if (box === null) throw new Error('the reading surface is not laid out');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

describe.sequential('reading the sample library', () => {
  it('shows the splash, then the gesture guide, then the library home', async () => {
    await page.goto(`${host.origin}/`);
    await afterSplash();
    await key(guideKeys.guideSkip).click();
    await eventually(() => key(shellKeys.appTitle).textContent()).toBe('벡사로리더 - 나의 서재');
    await eventually(() => key(guideKeys.guideSkip).count()).toBe(0);
  });

  it('opens a document from the picker and draws its Korean text', async () => {
    await openThroughPicker(SPRING_RAIN);
    await eventually(() => firstLine().innerText()).toBe(SPRING_RAIN_TITLE);
    await eventually(() => pageLabel().textContent()).toMatch(/^1 \/ \d+$/);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    // The third line is a full line of prose: wide enough for both halves to carry several syllables.
    await expectPaintedGlyphs(key(readerPageKey(1)).locator('[data-offset="11"]'));
  });

  it('turns a page with a tap on the right third', async () => {
    await tapSurface(5 / 6);
    await eventually(() => pageLabel().textContent()).toMatch(/^2 \/ \d+$/);
    const offset = Number(await firstLine().getAttribute('data-offset'));
    expect(offset).toBeGreaterThan(0);
    expect(await firstLine().innerText()).not.toBe(SPRING_RAIN_TITLE);
  });

  it('opens the chrome with a centre tap and finds a word with its hit count', async () => {
    const search = page.getByRole('button', { name: '본문 검색' });
    // The closed chrome is inert and hidden from assistive technology, so its buttons have no role yet.
    expect(await search.count()).toBe(0);
    await tapSurface(1 / 2);
    await eventually(() => search.count()).toBe(1);

    await search.click();
    const input = key(readerKeys.bodySearchInput);
    await input.fill('우산');
    await input.press('Enter');
    await eventually(() => key(readerKeys.bodySearchStatus).textContent()).toMatch(/^총 4개 중 \d번째/);

    // Leaving the search restores the page it started from.
    await page.getByRole('button', { name: '검색 종료 · 원래 위치로' }).click();
    await eventually(() => key(readerKeys.bodySearchInput).count()).toBe(0);
    await eventually(() => pageLabel().textContent()).toMatch(/^2 \/ \d+$/);
  });

  it('lists the document as recent and, after a reload, reopens it where reading stopped', async () => {
    const stoppedAt = await firstLine().getAttribute('data-offset');
    // Ending the search leaves the chrome open.
    await page.getByRole('button', { name: '서재로 돌아가기' }).click();
    const recent = key(libraryKeys.recentDocumentsList);
    await eventually(() => recent.textContent()).toContain(SPRING_RAIN_TITLE);

    await page.reload();
    await afterSplash();
    // The guide was seen on the first run and does not come back.
    await eventually(() => key(shellKeys.appTitle).textContent()).toBe('벡사로리더 - 나의 서재');
    expect(await key(guideKeys.guideSkip).count()).toBe(0);
    const card = key(libraryKeys.continueReadingCard);
    await eventually(() => card.textContent()).toContain(SPRING_RAIN_TITLE);
    await card.getByRole('button', { name: '이어서 읽기' }).click();

    await eventually(() => firstLine().getAttribute('data-offset')).toBe(stoppedAt);
    await eventually(() => pageLabel().textContent()).toMatch(/^2 \/ \d+$/);
  });

  it('decodes a legacy-encoded sample', async () => {
    await tapSurface(1 / 2);
    await page.getByRole('button', { name: '서재로 돌아가기' }).click();
    await openThroughPicker(OLD_LETTERS_MS949, ['편지']);
    await eventually(() => firstLine().innerText()).toBe('옛 편지 모음');
    await eventually(() => key(readerPageKey(1)).textContent()).toContain(
      '그간 기체후 일향 만강하옵시고, 집안 두루 평안하신지요.',
    );
    expect(errors).toEqual([]);
  });
});
