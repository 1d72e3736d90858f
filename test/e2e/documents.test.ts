/*
 * Drives the document steps of a small test page in a real Chromium against a running development
 * host, and checks the entries, text and errors those steps return. Setup builds the page, writes
 * a folder and a file for the host to be given, then starts the host, the browser and a control
 * connection that scripts chooser answers. The tests share that one host but open a page apiece,
 * and call the page's steps through one helper. Several end by finding the host's snapshot
 * directory empty, so a step that left a copy behind would also fail later tests.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SCRIPT_CHOICE_CHANNEL } from '../../host/documents/document-channels.ts';
import { appAssetsPlugin } from '../../scripts/lib/app-assets.ts';
import { NativeDocumentCodec } from '../../src/platform/documents/native-document-codec.ts';
import { HOST_CHANNEL_PATH } from '../../src/platform/host/host-frames.ts';
import { type HostSocket, WebSocketHostMessenger } from '../../src/platform/host/websocket-host-messenger.ts';
import { launchChromium } from '../support/browser.ts';
import { type RunningHost, startDevHost } from '../support/dev-host-process.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const SPRING_RAIN = join(ROOT, 'host/samples/texts/spring-rain-alley.txt');
const OLD_LETTERS = join(ROOT, 'host/samples/texts/old-letters.txt');

let work: string;
let shelf: string;
let handed: string;
let host: RunningHost;
let browser: Browser;
let control: WebSocketHostMessenger;

type EntryView = { name: string; locator: string; rootId: string | null; directory: boolean };
type ReadResult = {
  documentId: string;
  snapshotPath: string;
  byteLength: number;
  encoding: string;
  text: string;
  locations: { locator: string; rootId: string | null }[];
  error?: { code: string | null; message: string };
};

beforeAll(async () => {
  // The built page, the shelf folder and the handed-over file all live under this one directory,
  // so a single recursive removal clears them.
  work = await mkdtemp(join(tmpdir(), 'tavireader-documents-e2e-'));
  // The test page, built as the app is and served by the host in place of the app.
  await build({
    root: join(ROOT, 'test/pages/documents'),
    configFile: false,
    logLevel: 'warn',
    plugins: [appAssetsPlugin()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    publicDir: join(ROOT, 'public'),
    build: { outDir: join(work, 'app'), emptyOutDir: true, target: 'es2023' },
  });
  shelf = join(work, '책장');
  await mkdir(join(shelf, '단편'), { recursive: true });
  await writeFile(join(shelf, '단편', '새벽.txt'), '새벽 네 시, 골목은 아직 잠들어 있었다.\n');
  handed = join(work, '건네받은 책.txt');
  // UTF-16 LE with its byte-order mark, as another app might hand a file over.
  const text = '\uFEFF건네받은 책의 첫 줄.';
  // Two bytes per UTF-16 code unit: the 13 units here, mark included, make 26 bytes. Unit i lands
  // at offset 2 * i, low byte first, so U+FEFF at i = 0 becomes FF FE.
  const bytes = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) bytes.writeUInt16LE(text.charCodeAt(i), 2 * i);
  await writeFile(handed, bytes);

  // Starts after the build and the files are in place, because it receives their paths as
  // arguments. The tests later meet the shelf as a storage root and the handed file as the
  // external document.
  host = await startDevHost(5293, ['--app-dir', join(work, 'app'), '--test-hooks', shelf, handed]);
  browser = await launchChromium();
  const url = `${host.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
  control = new WebSocketHostMessenger({
    // A Node socket sends no Origin header by itself, so the host's own origin is set here, as a
    // page it served would send it.
    connect: () => new WebSocket(url, { origin: host.origin }) as unknown as HostSocket,
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed part way and left later variables unset. The
  // directory goes last, once the host serving from it has stopped.
  control?.close();
  await browser?.close();
  await host?.stop();
  await rm(work, { recursive: true, force: true });
});

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  await page.goto(`${host.origin}/`);
  await expect.poll(() => page.locator('#root').textContent()).toBe('ready');
  return page;
}

/**
 * Name and arguments are serialised into the page, so they must be plain data. The evaluation
 * waits for a promise returned by the step, and T is the caller's claim about the result, not a
 * checked type.
 */
function step<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, args]) => {
      const steps = (globalThis as unknown as { documentSteps: Record<string, (...a: unknown[]) => unknown> })
        .documentSteps;
      return steps[name as string]!(...(args as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * Sets the answer for the host's chooser: a path picks it, null picks nothing. Await it before the
 * step that opens the chooser, so that the answer is there first.
 */
async function scriptChoice(path: string | null): Promise<void> {
  await control.send(SCRIPT_CHOICE_CHANNEL, NativeDocumentCodec.instance.encodeMessage([path]));
}

/**
 * Looks at the accessibility tree at one moment, matching part of a node's name, so callers poll
 * it. The session is detached even on failure, or repeated polling would pile sessions up.
 */
async function chooserShows(page: Page, text: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { name?: { value?: unknown } }[];
    };
    return nodes.some((node) => String(node.name?.value ?? '').includes(text));
  } finally {
    await cdp.detach();
  }
}

/**
 * A function, because the host does not exist yet when the module loads. A missing directory
 * rejects, so an empty list means the directory is there and holds nothing.
 */
const snapshotFiles = () => readdir(join(host.dataDir, 'snapshots'));

describe('documents through the development host', () => {
  it('lists the sample library, reads a document through its snapshot on a worker and releases the copy', async () => {
    const page = await openPage();
    const roots = await step<EntryView[]>(page, 'storageRoots');
    expect(roots.map((root) => root.name)).toEqual(['예제 서재', '책장']);
    const samples = await step<EntryView[]>(page, 'list', roots[0]!.locator);
    expect(samples.map((entry) => entry.name)).toEqual([
      '편지',
      'The Lantern Maker.txt',
      '긴 이야기 (10MB).txt',
      '봄비 내리는 골목.txt',
    ]);

    const spring = samples.find((entry) => entry.name === '봄비 내리는 골목.txt')!;
    const read = await step<ReadResult>(page, 'read', spring.locator);
    expect(read.error).toBeUndefined();
    expect(read.encoding).toBe('utf8');
    expect(read.text).toBe(await readFile(SPRING_RAIN, 'utf8'));
    expect(read.snapshotPath.startsWith('/')).toBe(true);
    // An entry listed from a storage root carries no root id, unlike one reached through a
    // connected folder in the next test.
    expect(read.locations).toEqual([{ locator: spring.locator, rootId: null }]);
    expect(await snapshotFiles()).toEqual([]);

    const letters = await step<EntryView[]>(page, 'list', samples[0]!.locator);
    const ms949 = letters.find((entry) => entry.name === '옛 편지 모음 (MS949).txt')!;
    const legacy = await step<ReadResult>(page, 'read', ms949.locator);
    expect(legacy.encoding).toBe('ms949');
    // The expected text is stored as UTF-8 while the host's sample is MS949, so equality shows
    // that the bytes were decoded correctly.
    expect(legacy.text).toBe(await readFile(OLD_LETTERS, 'utf8'));
    expect(await snapshotFiles()).toEqual([]);
    await page.close();
  });

  it('connects a folder picked in the host chooser and reads a document listed under it', async () => {
    const page = await openPage();
    await scriptChoice(shelf);
    const folder = await step<EntryView>(page, 'connectFolder');
    expect(folder).toMatchObject({ name: '책장', directory: true });
    expect(folder.locator).toMatch(/^content:\/\//);
    expect(folder.rootId).toEqual(expect.any(String));

    const [stories] = await step<EntryView[]>(page, 'list', folder.locator);
    // The folder's root id passes down to its subfolder, and below to the location of the document
    // read from it.
    expect(stories).toMatchObject({ name: '단편', directory: true, rootId: folder.rootId });
    const [dawn] = await step<EntryView[]>(page, 'list', stories!.locator);
    const read = await step<ReadResult>(page, 'read', dawn!.locator);
    expect(read.text).toBe('새벽 네 시, 골목은 아직 잠들어 있었다.\n');
    expect(read.locations).toEqual([{ locator: dawn!.locator, rootId: folder.rootId }]);

    await scriptChoice(null);
    expect(await step(page, 'connectFolder')).toBeNull();
    expect(await snapshotFiles()).toEqual([]);
    await page.close();
  });

  it('takes the file handed over on the command line, once', async () => {
    const page = await openPage();
    const taken = await step<EntryView>(page, 'takeExternalDocument');
    expect(taken).toMatchObject({ name: '건네받은 책.txt', directory: false });
    // Taking the document uses it up for this host, so nothing else in the suite may take it
    // before this test.
    expect(await step(page, 'takeExternalDocument')).toBeNull();
    const read = await step<ReadResult>(page, 'read', taken.locator);
    expect([read.encoding, read.text]).toEqual(['utf16le', '건네받은 책의 첫 줄.']);
    expect(await snapshotFiles()).toEqual([]);
    await page.close();
  });

  it('lets a person pick a document in the chooser the host draws outside the page', async () => {
    const page = await openPage();
    // Not awaited yet: the promise settles once a document is chosen, which the key presses below
    // do.
    const picked = step<EntryView | null>(page, 'selectDocument');
    const chooser = page.locator('tavireader-host-chooser');
    await expect.poll(() => chooser.count()).toBe(1);
    // The chooser is the host's: outside the app's body and root, its content in a closed shadow root.
    expect(
      await page.evaluate(() => document.body.contains(document.querySelector('tavireader-host-chooser'))),
    ).toBe(false);
    expect(
      await page.evaluate(() => document.querySelector('tavireader-host-chooser')?.shadowRoot ?? null),
    ).toBeNull();

    // Not even the test can reach into it, so it goes by keyboard, as a person could, watching the
    // browser's accessibility tree (which does see the chooser) to know what is shown.
    await expect.poll(() => chooserShows(page, '예제 서재')).toBe(true);
    // Keys go to whatever has focus, so each Enter or Tab run waits until the expected list is
    // shown.
    await page.keyboard.press('Enter');
    await expect.poll(() => chooserShows(page, 'The Lantern Maker.txt')).toBe(true);
    await page.keyboard.press('Tab'); // 편지
    await page.keyboard.press('Tab'); // The Lantern Maker.txt
    await page.keyboard.press('Enter');
    expect(await picked).toMatchObject({ name: 'The Lantern Maker.txt', directory: false });
    await expect.poll(() => chooser.count()).toBe(0);
    await page.close();
  });
});
