/*
 * Checks how the application's services are wired together, running them on Node with fakes for
 * time, frames and the host messenger. Most tests call `nodeContainer`, read a provider from the
 * container it returns and then look at the records returned beside it: assets loaded, engines
 * started and the order of closing events. The container and its temporary directory sit in module
 * variables, which the clean-up disposes and deletes after each test, so a test should build only
 * one container. The font tests replace the download settings, and one of them serves an archive
 * from a local HTTP server.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIBRARY_DATABASE_FILE } from './data/library-services.ts';
import { DocumentSnapshot } from './domain/document-gateway.ts';
import { FormatError } from './domain/errors.ts';
import { tinyFont } from './fonts/font-test-support.ts';
import {
  catalogueConfigured,
  DOWNLOAD_NOT_CONFIGURED_MESSAGE,
  type FontDownloadConfig,
  fontDownloadConfig,
  maruBuriCatalogue,
  UNCONFIGURED_FONT_DOWNLOAD,
} from './fonts/reader-font-download.ts';
import { sha256Hex } from './fonts/sha256-hex.ts';
import type { LeavingPage } from './platform/browser/page-leaving.ts';
import { MemorySqlEngine } from './platform/database/memory-sql-engine.ts';
import type { SqlEngine } from './platform/database/sql-engine.ts';
import { ScriptedHostMessenger } from './platform/documents/scripted-host-messenger.ts';
import { RecordingFontLoader } from './platform/fonts/recording-font-loader.ts';
import { FetchHttpClient } from './platform/http/fetch-http-client.ts';
import type { HttpClient } from './platform/http/http-client.ts';
import { DeterministicParagraphLayout } from './platform/layout/deterministic-layout.ts';
import { NodeAssetBundle } from './platform/node/node-asset-bundle.ts';
import { NodeDirectoryProvider } from './platform/node/node-directories.ts';
import { NodeFileSystem } from './platform/node/node-file-system.ts';
import { FakeClock } from './platform/scheduling/fake-clock.ts';
import { FakeFrameScheduler } from './platform/scheduling/fake-frame-scheduler.ts';
import { FakeTimers } from './platform/scheduling/fake-timers.ts';
import { settle } from './platform/scheduling/settle-test-support.ts';
import { InlineWorkerRunner } from './platform/workers/inline-worker-runner.ts';
import { overrideService, ServiceContainer } from './providers/service-container.ts';
import {
  type AppPlatform,
  appPlatformProvider,
  documentGatewayProvider,
  documentSessionProvider,
  fontDownloadConfigProvider,
  libraryDatabaseProvider,
  libraryRepositoryProvider,
  readerWorkspaceProvider,
  textEngineProvider,
  userAgentVersions,
} from './providers.ts';
import { ReaderScheduler } from './reading/reader-scheduler.ts';
import { ReadingDocument } from './reading/reading-document.ts';
import { WORKER_JOBS } from './worker-jobs.ts';

/**
 * Set by `nodeContainer` and reset by the clean-up below, so a test that fails halfway still
 * leaves nothing behind.
 */
let root: string | null = null;
let container: ServiceContainer | null = null;

afterEach(async () => {
  // Disposal comes first because services may still be using files in the directory that is
  // deleted next. A test that already disposed its container comes through here as well, so a
  // second disposal has to be harmless.
  await container?.dispose();
  container = null;
  if (root !== null) await rm(root, { recursive: true, force: true });
  root = null;
});

/** A container over Node's platform pieces: an in-memory database and assets from the repository. */
async function nodeContainer(
  options: {
    /**
     * Without a page the platform gets null, so nothing listens for the page being left.
     */
    page?: LeavingPage;
    /**
     * When absent, the provider is not overridden and builds its own settings.
     */
    fontDownload?: FontDownloadConfig;
    createHttpClient?: () => HttpClient;
  } = {},
) {
  // A fresh directory per container keeps the files of one test from being seen by another.
  root = await mkdtemp(join(tmpdir(), 'providers-'));
  const files = new NodeFileSystem();
  const assets = new NodeAssetBundle();
  // Filled by the platform pieces below while the services run. The caller gets these same arrays,
  // so it sees entries that are added after this function has returned.
  const assetLoads: string[] = [];
  const engines: { path: string; engine: MemorySqlEngine; closed: boolean }[] = [];
  const order: string[] = [];
  const clock = new FakeClock();
  const platform: AppPlatform = {
    directories: new NodeDirectoryProvider(root),
    files,
    runner: new InlineWorkerRunner(WORKER_JOBS, { files }),
    assets: {
      // Notes the key before passing the load on, so repeated loads of one asset show up as
      // repeated entries.
      load: (key) => {
        assetLoads.push(key);
        return assets.load(key);
      },
    },
    fontLoader: new RecordingFontLoader(),
    keyContext: { cacheTag: 'test', osVersion: 'node' },
    createHttpClient: options.createHttpClient ?? (() => new FetchHttpClient()),
    paragraphLayout: new DeterministicParagraphLayout(),
    scheduler: new ReaderScheduler(new FakeFrameScheduler()),
    clock,
    timers: new FakeTimers(clock),
    // Wraps the in-memory engine so that a test can see which path was asked for and when the
    // close was requested. The path is only recorded, since the engine is created without it.
    startDatabase: (path): SqlEngine => {
      const engine = new MemorySqlEngine();
      const record = { path, engine, closed: false };
      engines.push(record);
      return {
        open: () => engine.open(),
        execute: (sql, parameters) => engine.execute(sql, parameters),
        close: async () => {
          // Both notes are made before the inner close is awaited, so they mark the moment the
          // close was requested, not the moment it finished.
          record.closed = true;
          order.push('database closed');
          await engine.close();
        },
      };
    },
    messenger: new ScriptedHostMessenger(),
    page: options.page ?? null,
  };
  const download = options.fontDownload;
  container = new ServiceContainer([
    overrideService(appPlatformProvider, () => platform),
    ...(download === undefined ? [] : [overrideService(fontDownloadConfigProvider, () => download)]),
  ]);
  return { container, root, assetLoads, engines, order };
}

describe('composition root', () => {
  // Reads the workspace first, although it depends on the others, so the container has to build
  // its dependencies on demand. The `toBe` checks compare identity: a second instance of the
  // repository or the session would fail even with equal contents.
  it('builds every service once, in dependency order, whichever provider is read first', async () => {
    const { container } = await nodeContainer();
    const workspace = container.read(readerWorkspaceProvider);
    expect(container.read(readerWorkspaceProvider)).toBe(workspace);
    expect(workspace.repository).toBe(container.read(libraryRepositoryProvider));
    expect(workspace.documentSession).toBe(container.read(documentSessionProvider));
    expect(container.read(libraryRepositoryProvider).database).toBe(container.read(libraryDatabaseProvider));
    // The arrays are compared in order, so a change in the order of the dependencies fails here
    // just as a missing or an additional one does.
    expect(container.dependenciesOf(readerWorkspaceProvider)).toEqual([
      appPlatformProvider,
      libraryRepositoryProvider,
      documentSessionProvider,
      fontDownloadConfigProvider,
    ]);
    expect(container.dependenciesOf(documentSessionProvider)).toEqual([
      documentGatewayProvider,
      libraryRepositoryProvider,
    ]);
    expect(container.dependenciesOf(libraryRepositoryProvider)).toEqual([libraryDatabaseProvider]);
    // The text engine waits for the first decode.
    expect(container.peek(textEngineProvider)).toBeNull();
  });

  it('opens the library file in the documents directory as soon as the database is built', async () => {
    const { container, root, engines } = await nodeContainer();
    container.read(readerWorkspaceProvider);
    // Reading the workspace does not guarantee that the engine has started by the time the call
    // returns, so the check is repeated until it has.
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    expect(engines[0]?.path).toBe(`${root}/documents/${LIBRARY_DATABASE_FILE}`);
  });

  it('loads the mapping tables at the first decode only, and shares the engine with later decodes', async () => {
    const { container, root, assetLoads } = await nodeContainer();
    const workspace = container.read(readerWorkspaceProvider);
    await workspace.initialize();
    expect(workspace.libraryReady).toBe(true);
    // Initialization may load other assets; only the codec tables have to wait for a decode.
    expect(assetLoads.filter((key) => key.startsWith('assets/codecs/'))).toEqual([]);

    const path = join(root, 'book.txt');
    await writeFile(path, '가나다 abc');
    // 13 is the length of the file in UTF-8 bytes: three Hangul syllables of 3 bytes each make 9,
    // and the space with `abc` adds 4.
    const snapshot = new DocumentSnapshot(path, 13);
    // Two decodes start together, before any table is loaded, so both need the engine at the same
    // moment. The third, after them, covers the case where the engine already exists.
    const [first, second] = await Promise.all([
      workspace.decode(snapshot, 'automatic'),
      workspace.decode(snapshot, 'utf8'),
    ]);
    await workspace.decode(snapshot, 'automatic');
    expect(first.text).toBe('가나다 abc');
    expect(second.text).toBe('가나다 abc');
    // Each table appears once after three decodes. An engine built per decode, or a race between
    // the first two, would list the keys again.
    expect(assetLoads.filter((key) => key.startsWith('assets/codecs/'))).toEqual([
      'assets/codecs/ms949.bin',
      'assets/codecs/johab.bin',
    ]);
  });

  it('records unreadable stored settings in the diagnostics and starts with the defaults', async () => {
    const { container } = await nodeContainer();
    const database = container.read(libraryDatabaseProvider);
    // The value is JSON cut off after the key, so it cannot be parsed. It is stored before
    // `initialize` so that the bad row is already there when the settings are read.
    await database.db.insertInto('preferences').values({ key: 'reader-v1', value: '{"theme": ' }).execute();
    const workspace = container.read(readerWorkspaceProvider);
    await workspace.initialize();
    expect(workspace.libraryReady).toBe(true);
    const events = workspace.controller.diagnostics.snapshot().map((entry) => entry.get('event'));
    expect(events).toContain('settings.unreadable');
  });

  it('disposes the workspace before it closes the database', async () => {
    const { container, engines, order } = await nodeContainer();
    const workspace = container.read(readerWorkspaceProvider);
    workspace.addListener(() => {});
    // The original method is bound before it is replaced, so the wrapper can note the moment and
    // still run the real disposal on the right object.
    const dispose = workspace.dispose.bind(workspace);
    workspace.dispose = () => {
      order.push('workspace disposed');
      dispose();
    };
    await workspace.initialize();
    await container.dispose();
    expect(workspace.disposed).toBe(true);
    expect(engines[0]?.closed).toBe(true);
    expect(order).toEqual(['workspace disposed', 'database closed']);
  });
});

describe('composition root: leaving the page and disposal', () => {
  it('writes the position of an open document on pagehide and on hidden, on any screen; nothing without one', async () => {
    // A bare event target with a writable `visibilityState` is enough to play the document, and
    // lets the test change the state between events.
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const page = Object.assign(new EventTarget(), { document });
    const { container } = await nodeContainer({ page });
    const workspace = container.read(readerWorkspaceProvider);
    const flush = vi.spyOn(workspace, 'flushPosition');
    // No document is open yet, so there is no position to write and the event must pass without a
    // flush.
    page.dispatchEvent(new Event('pagehide'));
    expect(flush).not.toHaveBeenCalled();
    workspace.document = new ReadingDocument({
      documentId: 'd',
      title: 'a.txt',
      text: 'text',
      encoding: 'utf8',
      startOffset: 0,
      generation: 1,
      contentFingerprint: null,
    });
    // The pagehide flushes once. The visibilitychange after it arrives while the state is still
    // 'visible' and adds nothing, so the count is 1 until the state turns to 'hidden'.
    page.dispatchEvent(new Event('pagehide'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(flush).toHaveBeenCalledTimes(1);
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(flush).toHaveBeenCalledTimes(2);
    workspace.document = null;
    await container.dispose();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(flush).toHaveBeenCalledTimes(2);
  });

  it('closes the database only after the position writes that the disposal queued', async () => {
    const { container, engines, order } = await nodeContainer();
    const workspace = container.read(readerWorkspaceProvider);
    await workspace.initialize();
    // The `!` is sound because a promise runs its executor synchronously: `release` is assigned
    // before the statement below ends.
    let release!: () => void;
    // Puts a promise under the test's control in the place of the pending position writes, so the
    // disposal has something to wait for until `release` is called.
    workspace.positionWrites = new Promise<void>((resolve) => {
      release = () => {
        order.push('positions written');
        resolve();
      };
    });
    // Not awaited here: the disposal waits for the held promise, and awaiting it before `release`
    // would hang the test.
    const disposing = container.dispose();
    // The close must not happen while positions are being written: give it turns, then check.
    await settle();
    expect(engines[0]?.closed).toBe(false);
    release();
    await disposing;
    expect(order).toEqual(['positions written', 'database closed']);
  });
});

describe('composition root: the font download settings', () => {
  it('without settings lists the two weights as not downloadable and refuses at once, before any request', async () => {
    const clients: unknown[] = [];
    const { container } = await nodeContainer({
      fontDownload: UNCONFIGURED_FONT_DOWNLOAD,
      // Counts the clients made, so the test can show that the refusal came before a client even
      // existed.
      createHttpClient: () => {
        clients.push(1);
        return new FetchHttpClient();
      },
    });
    const fonts = container.read(readerWorkspaceProvider).fonts;
    expect(fonts.downloadsConfigured).toBe(false);
    expect(fonts.downloads.map((d) => [d.label, d.sha256])).toEqual([
      ['마루부리 Regular', null],
      ['마루부리 SemiBold', null],
    ]);
    let notified = 0;
    fonts.addListener(() => notified++);
    // Turns the rejection into a value. Should the download succeed, the value is null and the
    // `FormatError` check fails, so a missing refusal cannot go unnoticed.
    const error = await fonts.download(fonts.downloads[0]!).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(DOWNLOAD_NOT_CONFIGURED_MESSAGE);
    // Compared together: no client, no notification to listeners and no busy state, so the refused
    // download left no trace in what a screen shows.
    expect([clients.length, notified, fonts.busy]).toEqual([0, 0, false]);
  });

  it.each([
    ['the address', { archiveUrl: null }],
    ['the archive digest', { archiveSha256: 'not a digest' }],
    ['a member digest', { semiBoldSha256: '' }],
    ['a plain-HTTP address off this machine', { archiveUrl: 'http://fonts.example/a.zip' }],
  ])('any one setting missing or unusable (%s) leaves the download unconfigured', (_n, change) => {
    // `change` is spread last, so each row spoils exactly one of four otherwise usable settings.
    const config = fontDownloadConfig({
      archiveUrl: 'https://fonts.example/maruburi.zip',
      archiveSha256: 'A'.repeat(64),
      regularSha256: 'b'.repeat(64),
      semiBoldSha256: 'c'.repeat(64),
      ...change,
    });
    expect(catalogueConfigured(maruBuriCatalogue(config))).toBe(false);
    // The counterpart with nothing spoiled. It also shows that spaces around the address and a
    // digest in capital letters are accepted, so neither explains the failures above.
    expect(
      catalogueConfigured(
        maruBuriCatalogue(
          fontDownloadConfig({
            archiveUrl: ' https://fonts.example/maruburi.zip ',
            archiveSha256: 'A'.repeat(64),
            regularSha256: 'b'.repeat(64),
            semiBoldSha256: 'c'.repeat(64),
          }),
        ),
      ),
    ).toBe(true);
  });

  it('with settings naming a loopback archive downloads both weights, fetching the archive once', async () => {
    // The two fonts share a family and differ in style and weight; the weight of 600 is what
    // identifies the second download further down.
    const regular = tinyFont({ family: '마루 설정', style: 'Regular' });
    const semiBold = tinyFont({ family: '마루 설정', style: 'SemiBold', weight: 600 });
    const archive = zipSync({
      'TTF/MaruBuri-Regular.ttf': regular,
      'TTF/MaruBuri-SemiBold.ttf': semiBold,
      'OTF/MaruBuri-Regular.otf': regular,
    });
    let requests = 0;
    // Answers any request with the whole archive and counts it, which is how a second fetch would
    // be noticed.
    const server = createServer((_request, response) => {
      requests++;
      response.writeHead(200, { 'content-length': String(archive.length) });
      response.end(archive);
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The wait is needed
    // because the chosen port can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      // Plain HTTP is accepted for this loopback address, while the table above has the same
      // scheme refused for another host.
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maruburi.zip`;
      const { container } = await nodeContainer({
        fontDownload: fontDownloadConfig({
          archiveUrl: address,
          archiveSha256: await sha256Hex(archive),
          regularSha256: await sha256Hex(regular),
          semiBoldSha256: await sha256Hex(semiBold),
        }),
      });
      const fonts = container.read(readerWorkspaceProvider).fonts;
      expect(fonts.downloadsConfigured).toBe(true);
      const [first, second] = fonts.downloads;
      // The downloads run one after the other. The second must take its font from the archive the
      // first one fetched, which leaves the request count at 1.
      const installed = await fonts.download(first!);
      expect(installed).toMatchObject({ source: 'downloaded', style: 'Regular', downloadUrl: address });
      expect((await fonts.download(second!)).weight).toBe(600);
      expect(requests).toBe(1);
    } finally {
      // Runs after a failed assertion too, so the listening server does not outlive the test.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('user agent versions', () => {
  // Each row pairs an agent string with its expected parts. In the first, the browser version is
  // the number after `Chrome/`, not the one after `Mozilla/` or `Safari/`, and the system is the
  // text of the first parentheses. The second shows that `HeadlessChrome/` is read the same way.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.200 Mobile Safari/537.36',
      { browser: '131.0.6778.200', os: 'Linux; Android 14; Pixel 7' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/143.0.0.0 Safari/537.36',
      { browser: '143.0.0.0', os: 'X11; Linux x86_64' },
    ],
    // An unknown agent keys the cache by its whole text, so a change of it still misses the cache.
    ['SomeBrowser', { browser: 'SomeBrowser', os: '' }],
  ])('%s', (userAgent, expected) => {
    expect(userAgentVersions(userAgent)).toEqual(expected);
  });
});
