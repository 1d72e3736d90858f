import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIBRARY_DATABASE_FILE } from './data/library-services.ts';
import { DocumentSnapshot } from './domain/document-gateway.ts';
import { MemorySqlEngine } from './platform/database/memory-sql-engine.ts';
import type { SqlEngine } from './platform/database/sql-engine.ts';
import { ScriptedHostMessenger } from './platform/documents/scripted-host-messenger.ts';
import { RecordingFontLoader } from './platform/fonts/recording-font-loader.ts';
import { NodeAssetBundle } from './platform/node/node-asset-bundle.ts';
import { NodeDirectoryProvider } from './platform/node/node-directories.ts';
import { NodeFileSystem } from './platform/node/node-file-system.ts';
import { InlineWorkerRunner } from './platform/workers/inline-worker-runner.ts';
import { overrideService, ServiceContainer } from './presentation/shell/service-container.ts';
import {
  type AppPlatform,
  appPlatformProvider,
  documentGatewayProvider,
  documentSessionProvider,
  libraryDatabaseProvider,
  libraryRepositoryProvider,
  readerWorkspaceProvider,
  textEngineProvider,
  userAgentVersions,
} from './providers.ts';
import { WORKER_JOBS } from './worker-jobs.ts';

let root: string | null = null;
let container: ServiceContainer | null = null;

afterEach(async () => {
  await container?.dispose();
  container = null;
  if (root !== null) await rm(root, { recursive: true, force: true });
  root = null;
});

/** A container over Node's platform pieces: an in-memory database and assets from the repository. */
async function nodeContainer() {
  root = await mkdtemp(join(tmpdir(), 'providers-'));
  const files = new NodeFileSystem();
  const assets = new NodeAssetBundle();
  const assetLoads: string[] = [];
  const engines: { path: string; engine: MemorySqlEngine; closed: boolean }[] = [];
  const order: string[] = [];
  const platform: AppPlatform = {
    directories: new NodeDirectoryProvider(root),
    files,
    runner: new InlineWorkerRunner(WORKER_JOBS, { files }),
    assets: {
      load: (key) => {
        assetLoads.push(key);
        return assets.load(key);
      },
    },
    fontLoader: new RecordingFontLoader(),
    keyContext: { cacheTag: 'test', osVersion: 'node' },
    startDatabase: (path): SqlEngine => {
      const engine = new MemorySqlEngine();
      const record = { path, engine, closed: false };
      engines.push(record);
      return {
        open: () => engine.open(),
        execute: (sql, parameters) => engine.execute(sql, parameters),
        close: async () => {
          record.closed = true;
          order.push('database closed');
          await engine.close();
        },
      };
    },
    messenger: new ScriptedHostMessenger(),
  };
  container = new ServiceContainer([overrideService(appPlatformProvider, () => platform)]);
  return { container, root, assetLoads, engines, order };
}

describe('composition root', () => {
  it('builds every service once, in dependency order, whichever provider is read first', async () => {
    const { container } = await nodeContainer();
    const workspace = container.read(readerWorkspaceProvider);
    expect(container.read(readerWorkspaceProvider)).toBe(workspace);
    expect(workspace.repository).toBe(container.read(libraryRepositoryProvider));
    expect(workspace.documentSession).toBe(container.read(documentSessionProvider));
    expect(container.read(libraryRepositoryProvider).database).toBe(container.read(libraryDatabaseProvider));
    expect(container.dependenciesOf(readerWorkspaceProvider)).toEqual([
      appPlatformProvider,
      libraryRepositoryProvider,
      documentSessionProvider,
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
    await vi.waitFor(() => expect(engines).toHaveLength(1));
    expect(engines[0]?.path).toBe(`${root}/documents/${LIBRARY_DATABASE_FILE}`);
  });

  it('loads the mapping tables at the first decode only, and shares the engine with later decodes', async () => {
    const { container, root, assetLoads } = await nodeContainer();
    const workspace = container.read(readerWorkspaceProvider);
    await workspace.initialize();
    expect(workspace.libraryReady).toBe(true);
    expect(assetLoads.filter((key) => key.startsWith('assets/codecs/'))).toEqual([]);

    const path = join(root, 'book.txt');
    await writeFile(path, '가나다 abc');
    const snapshot = new DocumentSnapshot(path, 13);
    const [first, second] = await Promise.all([
      workspace.decode(snapshot, 'automatic'),
      workspace.decode(snapshot, 'utf8'),
    ]);
    await workspace.decode(snapshot, 'automatic');
    expect(first.text).toBe('가나다 abc');
    expect(second.text).toBe('가나다 abc');
    expect(assetLoads.filter((key) => key.startsWith('assets/codecs/'))).toEqual([
      'assets/codecs/ms949.bin',
      'assets/codecs/johab.bin',
    ]);
  });

  it('records unreadable stored settings in the diagnostics and starts with the defaults', async () => {
    const { container } = await nodeContainer();
    const database = container.read(libraryDatabaseProvider);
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

describe('user agent versions', () => {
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
