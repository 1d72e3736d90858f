import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/lib/chromium.ts';
import { DATABASE_IN_USE_MESSAGE } from '../../src/platform/database/sqlite-error.ts';
import type { LibrarySnapshot } from '../pages/library/main.ts';
import { e2ePort } from '../support/dev-host-process.ts';

// OPFS belongs to the origin, so the port stays the same across the browser launches.
const PORT = e2ePort(5295);
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PAGE = `http://127.0.0.1:${PORT}/test/pages/library/index.html`;

interface LibraryPage {
  libraryWrite(name: string, offset: number, fontSize: number): Promise<string>;
  libraryRead(): Promise<LibrarySnapshot>;
  libraryProbe(): Promise<string | null>;
  libraryClose(): Promise<void>;
}

let server: ViteDevServer;
let profile: string;

beforeAll(async () => {
  server = await createServer({
    root: ROOT,
    logLevel: 'warn',
    // Bundled before the first page load, so that a fresh checkout never reloads the page mid-test.
    optimizeDeps: { include: ['kysely'] },
    server: { host: '127.0.0.1', port: PORT, strictPort: true },
  });
  await server.listen();
  profile = await mkdtemp(join(tmpdir(), 'library-profile-'));
});

afterAll(async () => {
  await server?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

async function open(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(PAGE);
  await page.waitForFunction(() => 'libraryRead' in globalThis);
  return page;
}

const call = <K extends keyof LibraryPage>(page: Page, name: K, ...args: Parameters<LibraryPage[K]>) =>
  page.evaluate(
    ([n, a]) =>
      (globalThis as unknown as Record<string, (...x: unknown[]) => unknown>)[n as string]?.(
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<LibraryPage[K]>>>;

describe('library persistence on OPFS', () => {
  it('keeps the data after a reload and after the browser restarts with the same profile', async () => {
    let context = await launch();
    let page = await open(context);
    const first = await call(page, 'libraryWrite', '첫째', 1234, 30);
    const second = await call(page, 'libraryWrite', 'second', 77, 26);
    const written = await call(page, 'libraryRead');
    expect(written.recent.map((d) => d.id).sort()).toEqual([first, second].sort());
    expect(written.positions).toEqual({ [first]: 1234, [second]: 77 });
    expect(written.fontSize).toBe(26);

    await page.reload();
    await page.waitForFunction(() => 'libraryRead' in globalThis);
    expect(await call(page, 'libraryRead')).toEqual(written);

    // A second tab of the same origin cannot open the file while the first holds it, and says so.
    const other = await context.newPage();
    await other.goto(PAGE);
    await other.waitForFunction(() => 'libraryProbe' in globalThis);
    expect(await call(other, 'libraryProbe')).toBe(DATABASE_IN_USE_MESSAGE);
    // The failed attempt left the files alone, and the next statement there opens them once free.
    // The closed tab's worker lets go of the file a moment after the tab is gone, not at once.
    await page.close();
    await expect.poll(() => call(other, 'libraryProbe'), { timeout: 10_000, interval: 200 }).toBeNull();
    expect(await call(other, 'libraryRead')).toEqual(written);
    await call(other, 'libraryClose');
    await context.close();

    context = await launch();
    page = await open(context);
    const restarted = await call(page, 'libraryRead');
    expect(restarted).toEqual(written);
    expect(restarted.bookmarks[first]).toEqual(['첫째 책갈피']);
    await context.close();
  });
});
