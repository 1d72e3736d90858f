/*
 * Checks the wiring of the reading services: the lazy, shared text engine and the assembly and
 * disposal of the workspace. The first test drives `textEngineProvider` through
 * `readerWorkspaceDecode` with a bundle that fails, counting the loads. The second builds a whole
 * workspace from in-memory, fake and Node collaborators, collects the registered disposal
 * callbacks and runs them in place of the container.
 */
import { describe, expect, it } from 'vitest';
import { DocumentSession } from '../data/document-session.ts';
import { memoryRepository } from '../data/library-test-support.ts';
import { DocumentPlatform, DocumentSnapshot } from '../domain/document-gateway.ts';
import { ReaderFontLibrary } from '../fonts/reader-font-library.ts';
import type { AssetBundle } from '../platform/assets/asset-bundle.ts';
import { RecordingFontLoader } from '../platform/fonts/recording-font-loader.ts';
import { FetchHttpClient } from '../platform/http/fetch-http-client.ts';
import { DeterministicParagraphLayout } from '../platform/layout/deterministic-layout.ts';
import { NodeDirectoryProvider } from '../platform/node/node-directories.ts';
import { NodeFileSystem } from '../platform/node/node-file-system.ts';
import { FakeClock } from '../platform/scheduling/fake-clock.ts';
import { FakeFrameScheduler } from '../platform/scheduling/fake-frame-scheduler.ts';
import { FakeTimers } from '../platform/scheduling/fake-timers.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import { WORKER_JOBS } from '../worker-jobs.ts';
import { ReaderPaginationController } from './reader-pagination-controller.ts';
import { ReaderScheduler } from './reader-scheduler.ts';
import { ScriptedGateway } from './reader-workspace-test-support.ts';
import { readerWorkspaceDecode, readerWorkspaceProvider, textEngineProvider } from './reading-services.ts';

describe('reading services', () => {
  it('loads the text engine once and keeps a failed load for every later decode', async () => {
    let loads = 0;
    const assets: AssetBundle = {
      load: async (key) => {
        loads += 1;
        throw new Error(`missing ${key}`);
      },
    };
    const runner = new InlineWorkerRunner(WORKER_JOBS, { files: new NodeFileSystem() });
    const engine = textEngineProvider(assets, runner);
    // Creating the provider must not touch the assets; the load starts at the first decode.
    expect(loads).toBe(0);
    const decode = readerWorkspaceDecode(engine);
    const snapshot = new DocumentSnapshot('/tmp/none', 0);
    await expect(decode(snapshot, 'automatic')).rejects.toThrow('missing assets/codecs/ms949.bin');
    // UTF-8 fails with the same message because the decode callback awaits the engine before it
    // looks at snapshot or encoding. For the same reason the path of the snapshot is never opened.
    await expect(decode(snapshot, 'utf8')).rejects.toThrow('missing assets/codecs/ms949.bin');
    // Identity of the promise, not just an equal outcome: each caller gets the one kept rejection,
    // so `loads` stays at 1 after four calls.
    expect(engine()).toBe(engine());
    expect(loads).toBe(1);
  });

  it('builds the workspace over the real collaborators and disposes it with the container', () => {
    const { repository } = memoryRepository();
    const session = new DocumentSession(new ScriptedGateway(), repository, DocumentPlatform.android);
    const files = new NodeFileSystem();
    const runner = new InlineWorkerRunner(WORKER_JOBS, { files });
    const disposals: (() => void)[] = [];
    // Shared by the platform and `FakeTimers`, so both see the same time.
    const clock = new FakeClock();
    const workspace = readerWorkspaceProvider(
      {
        directories: new NodeDirectoryProvider('/tmp/reader-services-test'),
        files,
        runner,
        assets: { load: async () => new Uint8Array() },
        fontLoader: new RecordingFontLoader(),
        keyContext: { cacheTag: 'test', osVersion: 'node' },
        createHttpClient: () => new FetchHttpClient(),
        paragraphLayout: new DeterministicParagraphLayout(),
        scheduler: new ReaderScheduler(new FakeFrameScheduler()),
        clock,
        timers: new FakeTimers(clock),
      },
      repository,
      session,
      async () => {
        // Building the workspace must not decode anything.
        throw new Error('not used');
      },
      (dispose) => disposals.push(dispose),
    );
    expect(workspace.fonts).toBeInstanceOf(ReaderFontLibrary);
    expect(workspace.controller).toBeInstanceOf(ReaderPaginationController);
    expect(workspace.seek.controller).toBe(workspace.controller);
    // The callback returns the promise of the pending position writes, which is not awaited here.
    // The three flags below must therefore be set synchronously by the disposal.
    for (const dispose of disposals) dispose();
    expect(workspace.disposed).toBe(true);
    expect(workspace.controller.closed).toBe(true);
    expect(workspace.fonts.disposed).toBe(true);
  });
});
