import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ControlKey,
  controlKeySelector,
  readerKeys,
  readerMenuKey,
  readerPageKey,
  readerThemeKey,
  settingsKeys,
} from '../../src/design/control-keys.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';

// What a user sees and can reach of the reader: every sheet, dialog and pushed page it opens, on a
// phone and on a desktop, and the chrome's legibility on every reader theme.

const SAMPLE_ROOT = '예제 서재';
const SPRING_RAIN = '봄비 내리는 골목.txt';
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  host = await startDevHost(5346);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function openReader(viewport: { width: number; height: number }, touch: boolean): Promise<Session> {
  const context = await browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${host.origin}/`);
  await page.getByTestId('guide-skip').click({ timeout: 30_000 });
  await page.getByRole('button', { name: '파일 열기' }).click();
  await page.getByRole('button', { name: SAMPLE_ROOT }).click();
  await page.locator(`[data-entry="${SPRING_RAIN}"]`).click();
  await page.getByTestId(readerPageKey(1)).locator('[data-offset]').first().waitFor();
  await page
    .getByTestId(readerKeys.readerProgress)
    .filter({ hasText: /\d+ \/ \d+/ })
    .waitFor();
  return { context, page, errors };
}

const byKey = (page: Page, key: ControlKey): Locator => page.locator(controlKeySelector(key)).first();

const chromeOpen = (page: Page) =>
  page.evaluate(
    (slide) => !(document.querySelector(slide)?.parentElement as HTMLElement | null)?.inert,
    controlKeySelector(readerKeys.readerHeaderSlide),
  );

/** Waits until the element has stopped moving (a sheet sliding in, a row unfolding). */
async function settled(target: Locator): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 80));
  }
}

/**
 * Whether the element is where a user can see and press it: its centre inside the window, and the
 * element drawn there is it or inside it. Scroll boxes inside `scope` (a sheet's list, a page's
 * body; by default those of the layer it stands in) are first scrolled just far enough to show it,
 * as a user scrolls them; nothing around the scope is scrolled, so a menu cut off by the box it opened from stays cut off. Returns why not, or
 * null.
 */
async function unreachable(target: Locator, scope?: Locator): Promise<string | null> {
  const root = scope ? await scope.elementHandle() : null;
  return target.evaluate((element, given) => {
    // Without a scope, the layer the element stands in (a sheet, a dialog, a page) is its scope.
    const rootElement = given ?? element.closest('[role="dialog"], section[tabindex="-1"]');
    const scroller = (node: Element): HTMLElement | null => {
      for (let e = node.parentElement; e !== null && rootElement?.contains(e); e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e;
      }
      return null;
    };
    for (let box = scroller(element); box !== null; box = scroller(box)) {
      const outer = box.getBoundingClientRect();
      const inner = element.getBoundingClientRect();
      if (inner.top < outer.top) box.scrollTop -= outer.top - inner.top;
      else if (inner.bottom > outer.bottom) box.scrollTop += inner.bottom - outer.bottom;
    }
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const name =
      element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? element.textContent;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
      return `${name}: outside the window`;
    // The layers under the top one are inert and let the pointer through, yet what they paint still
    // hides the control from the user: the probe asks what is drawn there, inert lifted meanwhile.
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const e of inert) e.inert = false;
    const hit = document.elementFromPoint(x, y);
    for (const e of inert) e.inert = true;
    if (hit !== null && (hit === element || element.contains(hit))) return null;
    const by = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
    return `${name}: covered by ${by}`;
  }, root);
}

/**
 * What the screens beneath draw over the top layer: every point of the window is either the top
 * page or sheet or dialog, or its barrier. Names each intruder once, with how many probe points it
 * takes.
 */
async function drawnOverTopLayer(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[role="dialog"], section[tabindex="-1"]')].at(-1);
    if (top === undefined) return ['no layer open'];
    // A sheet or dialog stands in its layer together with its barrier; a page is its own layer.
    const layer = top.tagName === 'SECTION' ? top : (top.parentElement ?? top);
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const e of inert) e.inert = false;
    const intruders = new Map<string, number>();
    for (let y = 4; y < window.innerHeight; y += 16) {
      for (let x = 4; x < window.innerWidth; x += 16) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && layer.contains(hit)) continue;
        const by = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing';
        intruders.set(by, (intruders.get(by) ?? 0) + 1);
      }
    }
    for (const e of inert) e.inert = true;
    return [...intruders].map(([by, points]) => `drawn over by ${by} (${points} points)`);
  });
}

/** Every enabled control of the top layer (or of `root`), each checked for reachability. */
async function unreachableControls(page: Page, root?: Locator): Promise<string[]> {
  const scope = root ?? page.locator('[role="dialog"], section[tabindex="-1"]').last();
  const controls = scope.locator(
    'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), summary, [role="slider"]',
  );
  const problems: string[] = [];
  for (let i = 0; i < (await controls.count()); i++) {
    const control = controls.nth(i);
    const box = await control.boundingBox();
    // Controls without a box (a file input) or in a closed section are not shown at all.
    if (box === null || box.width === 0 || box.height === 0) continue;
    const folded = await control.evaluate((e) => {
      const details = e.closest('details');
      return details !== null && !details.open && e.closest('summary') === null;
    });
    if (folded) continue;
    const problem = await unreachable(control, scope);
    if (problem !== null) problems.push(problem);
  }
  return problems;
}

describe.each([
  ['phone', { width: 412, height: 915 }, true],
  ['desktop', { width: 1280, height: 800 }, false],
])('the reader on a %s', (_name, viewport, touch) => {
  let session: Session;
  let page: Page;
  // Where each layer was found wanting; a layer that cannot be opened at all is one entry too.
  const problems: string[] = [];

  beforeAll(async () => {
    session = await openReader(viewport, touch);
    page = session.page;
  });
  afterAll(async () => {
    await session?.context.close();
  });

  /** Presses the control as a user does, at its centre, after checking that it can be pressed. */
  async function press(target: Locator, where: string): Promise<void> {
    await target.waitFor();
    await settled(target);
    const problem = await unreachable(target);
    if (problem !== null) {
      problems.push(`${where}: ${problem}`);
      await target.dispatchEvent('click');
      return;
    }
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${where}: no box`);
    if (touch) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    else await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  async function showChrome(): Promise<void> {
    if (await chromeOpen(page)) return;
    const box = await byKey(page, readerKeys.readerTouch).boundingBox();
    if (box === null) throw new Error('no reading surface');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(() => chromeOpen(page)).toBe(true);
  }

  /** Waits for the layers above the reader to settle at `count`. */
  const layers = (count: number) =>
    eventually(() => page.locator('[role="dialog"], section[tabindex="-1"]').count()).toBe(count);

  async function closeLayers(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      if ((await page.locator('[role="dialog"], section[tabindex="-1"]').count()) === 0) return;
      await page.keyboard.press('Escape');
      await page.waitForTimeout(350);
    }
  }

  async function check(where: string, root?: Locator): Promise<void> {
    // The opening animations end first: a sliding sheet is hit where it comes to rest.
    await page.waitForTimeout(400);
    for (const problem of await unreachableControls(page, root)) problems.push(`${where}: ${problem}`);
    if (root === undefined)
      for (const problem of await drawnOverTopLayer(page)) problems.push(`${where}: ${problem}`);
  }

  async function footerRow(label: string): Promise<void> {
    await showChrome();
    const row = page.locator(`${controlKeySelector(readerKeys.readerFooter)} button`, { hasText: label });
    if ((await row.count()) === 0) await press(byKey(page, readerKeys.readerFooterHandle), 'footer grip');
    await press(row.first(), `footer "${label}"`);
  }

  async function fromReaderMenu(value: string): Promise<void> {
    await showChrome();
    await press(byKey(page, readerKeys.readerMenu), 'reader menu');
    const list = byKey(page, readerKeys.readerMenuList);
    await list.waitFor();
    await check('reader menu', list);
    await press(byKey(page, readerMenuKey(value) as ControlKey), `reader menu "${value}"`);
  }

  it('lets every control of the chrome, and of every sheet, dialog and page it opens, be seen and pressed', async () => {
    await showChrome();
    await check('header', byKey(page, readerKeys.readerHeader));
    await check('footer', byKey(page, readerKeys.readerFooter));

    for (const value of ['title', 'jump', 'encoding', 'report']) {
      await fromReaderMenu(value);
      await layers(1);
      await check(`reader menu → ${value}`);
      await closeLayers();
      await layers(0);
    }

    await footerRow('화면·조작 설정');
    await layers(1);
    await check('viewer settings hub');
    for (const key of [
      readerKeys.openBrightnessSettings,
      readerKeys.openGestureSettings,
      readerKeys.openOrientationSettings,
      readerKeys.openPageLayoutSettings,
    ]) {
      if ((await byKey(page, key).count()) === 0) await footerRow('화면·조작 설정');
      await press(byKey(page, key), `hub ${key}`);
      await layers(1);
      await check(`hub → ${key}`);
      await closeLayers();
      await layers(0);
    }
    // The hub's encoding row opens the encoding dialog.
    await footerRow('화면·조작 설정');
    await press(page.getByRole('dialog').getByRole('button', { name: /인코딩 선택/ }), 'hub encoding');
    await check('hub → encoding');
    await closeLayers();
    await layers(0);

    await footerRow('글자·색상 설정');
    await layers(1);
    await check('reader settings sheet');
    for (const key of [settingsKeys.openReaderColors, settingsKeys.openReaderFonts]) {
      await press(byKey(page, key), `reader settings ${key}`);
      await layers(2);
      await check(`reader settings → ${key}`);
      await page.keyboard.press('Escape');
      await layers(1);
    }
    await closeLayers();
    await layers(0);

    await showChrome();
    await press(byKey(page, readerKeys.readerSeekMode), 'page label');
    await layers(1);
    await check('seek sheet');
    await closeLayers();

    await showChrome();
    await press(byKey(page, readerKeys.readerBookmarks), 'bookmarks');
    await layers(1);
    await check('bookmarks sheet');
    await closeLayers();
    await layers(0);

    // A selection shows its toolbar above the chrome; a sheet opened meanwhile still covers it.
    await showChrome();
    await press(byKey(page, readerKeys.readerSelectionToggle), 'selection mode');
    await page
      .getByTestId(readerPageKey(1))
      .locator('[data-offset]')
      .nth(5)
      .evaluate((line) => {
        const range = document.createRange();
        range.selectNodeContents(line);
        window.getSelection()?.removeAllRanges();
        window.getSelection()?.addRange(range);
      });
    await byKey(page, readerKeys.readerSelectionToolbar).waitFor();
    await footerRow('글자·색상 설정');
    await layers(1);
    await check('reader settings sheet over a selection');
    await closeLayers();
    await layers(0);
    await byKey(page, readerKeys.readerSelectionToolbar).waitFor();
    await showChrome();
    await press(byKey(page, readerKeys.readerSelectionToggle), 'end selection mode');

    await showChrome();
    await press(byKey(page, readerKeys.readerSearch), 'search');
    const input = byKey(page, readerKeys.bodySearchInput);
    await input.fill('우산');
    await input.press('Enter');
    await eventually(() => byKey(page, readerKeys.bodySearchStatus).textContent()).toMatch(/^총 \d+개 중/);
    await check('search panel', byKey(page, readerKeys.readerHeader));
    await check('search footer', byKey(page, readerKeys.searchFooter));
    await press(page.getByRole('button', { name: '검색 종료 · 원래 위치로' }), 'end search');

    expect(problems).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  // A mouse drag is the desktop's way to select; a phone selects with a long press of its own.
  it.skipIf(touch)(
    'selects text with a mouse drag in selection mode and shows its toolbar where it can be pressed',
    async () => {
      await closeLayers();
      await showChrome();
      await page.getByTestId(readerKeys.readerSelectionToggle).click();
      const line = page.getByTestId(readerPageKey(1)).locator('[data-offset]').nth(6);
      const box = await line.boundingBox();
      if (box === null) throw new Error('no line');
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      expect((await page.evaluate(() => window.getSelection()?.toString() ?? '')).length).toBeGreaterThan(3);
      const toolbar = page.getByTestId(readerKeys.readerSelectionToolbar);
      await toolbar.waitFor();
      expect(await unreachableControls(page, toolbar)).toEqual([]);
      await page.getByTestId(readerKeys.readerSelectionToggle).click();
    },
  );
});

describe('the hidden chrome and the search mark', () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    session = await openReader({ width: 412, height: 915 }, false);
    page = session.page;
  });
  afterAll(async () => {
    await session?.context.close();
  });

  const pageLabel = () => page.getByTestId(readerKeys.readerProgress).textContent();

  it('lets taps in the top and bottom bands reach the page while the menus are hidden, and keeps the keys', async () => {
    const surface = await page.getByTestId(readerKeys.readerTouch).boundingBox();
    if (surface === null) throw new Error('no surface');
    expect(await chromeOpen(page)).toBe(false);
    const right = surface.x + surface.width * 0.9;
    // Over the hidden header, then over the hidden footer: each a tap on the right edge, a page forward.
    await page.mouse.click(right, surface.y + 12);
    await eventually(pageLabel).toMatch(/^2 \//);
    expect(await chromeOpen(page)).toBe(false);
    await page.keyboard.press('ArrowLeft');
    await eventually(pageLabel).toMatch(/^1 \//);
    await page.mouse.click(right, surface.y + surface.height - 12);
    await eventually(pageLabel).toMatch(/^2 \//);
    await page.keyboard.press('ArrowLeft');
    await eventually(pageLabel).toMatch(/^1 \//);
  });

  it('marks the search hit on whichever page shows it', async () => {
    await page.keyboard.press('ArrowRight');
    await eventually(pageLabel).toMatch(/^2 \//);
    const box = await page.getByTestId(readerKeys.readerTouch).boundingBox();
    if (box === null) throw new Error('no surface');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: '본문 검색' }).click();
    const input = page.getByTestId(readerKeys.bodySearchInput);
    await input.fill('우산');
    await input.press('Enter');
    await eventually(() => page.getByTestId(readerKeys.bodySearchStatus).textContent()).toMatch(
      /^총 \d+개 중/,
    );
    const label = () => page.getByTestId(readerKeys.searchPosition).textContent();
    // Onwards to a hit past the first page.
    for (let i = 0; i < 6 && !/^2 \//.test((await label()) ?? ''); i++) {
      await page.getByRole('button', { name: '다음 검색 결과' }).click();
      await page.waitForTimeout(300);
    }
    expect(await label()).toMatch(/^2 \//);
    // The hit may wrap onto the next line: one mark per line it covers.
    const mark = page.getByTestId(readerPageKey(1)).locator('[class*="highlight"]');
    await eventually(async () => (await mark.allTextContents()).join('')).toBe('우산');
    await page.getByRole('button', { name: '검색 종료 · 원래 위치로' }).click();
  });
});

describe('the chrome on every reader theme', () => {
  it('draws its labels and icons at a contrast of at least 4.5:1, with the accent of a dark or light background', async () => {
    const { context, page, errors } = await openReader({ width: 412, height: 915 }, false);
    const box = await page.getByTestId(readerKeys.readerTouch).boundingBox();
    if (box === null) throw new Error('no surface');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const results: string[] = [];
    for (const [theme, dark] of [
      // The default theme first, as the document opens; the others chosen in the settings sheet.
      ['paper', false],
      ['light', false],
      ['dark', true],
      ['sage', false],
      ['charcoal', true],
      ['amber', true],
    ] as const) {
      if (theme !== 'paper') {
        const row = page.getByRole('button', { name: '글자·색상 설정' });
        if ((await row.count()) === 0) await page.getByTestId(readerKeys.readerFooterHandle).click();
        await row.click();
        await page.getByTestId(readerThemeKey(theme)).click();
        await page.keyboard.press('Escape');
        await eventually(() => page.locator('[role="dialog"]').count()).toBe(0);
      }
      await eventually(() => chromeOpen(page)).toBe(true);
      // The chrome's colours change over 200 ms.
      await page.waitForTimeout(500);
      const measured = await page.evaluate(
        (keys) => {
          const channels = (css: string) => {
            const probe = document.createElement('span');
            probe.style.color = css;
            document.body.append(probe);
            const [r, g, b, a] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? []).map(Number);
            probe.remove();
            return { r: r ?? 0, g: g ?? 0, b: b ?? 0, a: a ?? 1 };
          };
          const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
            const lin = (c: number) => {
              const s = c / 255;
              return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
            };
            return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
          };
          const backdrop = (element: Element) => {
            for (let e: Element | null = element; e !== null; e = e.parentElement) {
              const bg = channels(getComputedStyle(e).backgroundColor);
              if (bg.a === 1) return bg;
            }
            return { r: 255, g: 255, b: 255, a: 1 };
          };
          return keys.map((key) => {
            const element = document.querySelector(`[data-testid="${key}"]`);
            if (element === null) return { key, ratio: 0 };
            const fg = luminance(channels(getComputedStyle(element).color));
            const bg = luminance(backdrop(element));
            return { key, ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05) };
          });
        },
        [
          readerKeys.readerBack,
          readerKeys.readerMenu,
          readerKeys.readerFilename,
          readerKeys.readerProgress,
          readerKeys.readerSeekUndo,
        ],
      );
      for (const { key, ratio } of measured) {
        if (ratio < 4.5) results.push(`${theme} ${key}: ${ratio.toFixed(2)}`);
      }
      const accent = await page
        .getByTestId(readerKeys.readerFooter)
        .evaluate((footer) => getComputedStyle(footer).getPropertyValue('--tavi-primary').trim());
      if (accent !== (dark ? '#9ac3ff' : '#1668e8')) results.push(`${theme} accent ${accent}`);
    }
    expect(results).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
