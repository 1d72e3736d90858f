import { DocumentSession } from '../../data/document-session.ts';
import { memoryRepository } from '../../data/library-test-support.ts';
import { DocumentPlatform } from '../../domain/document-gateway.ts';
import type { FileSystem } from '../../platform/files/file-system.ts';
import { DeterministicParagraphLayout } from '../../platform/layout/deterministic-layout.ts';
import { FakeClock } from '../../platform/scheduling/fake-clock.ts';
import { systemTimers } from '../../platform/scheduling/timers.ts';
import { InlineWorkerRunner } from '../../platform/workers/inline-worker-runner.ts';
import { PaginationEngine } from '../../reading/pagination-engine.ts';
import { ReaderPaginationController } from '../../reading/reader-pagination-controller.ts';
import { ReaderSearch } from '../../reading/reader-search.ts';
import { ReaderSeek } from '../../reading/reader-seek.ts';
import { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import {
  androidFile,
  FakeFonts,
  ScriptedDecoder,
  ScriptedGateway,
} from '../../reading/reader-workspace-test-support.ts';
import { ReadingIndexStore } from '../../reading/reading-index-store.ts';
import { WORKER_JOBS } from '../../worker-jobs.ts';
import type { ReaderPaneDevice } from './reader-pane.tsx';

/** A device that knows no geometry and no insets, and records foreground requests. */
export function quietDevice(): ReaderPaneDevice & { foregroundRequests: number } {
  return {
    foregroundRequests: 0,
    readerWindowGeometry: async () => null,
    stableReaderInsets: async () => null,
    listenWindowChanges: () => () => {},
    async restoreReaderForeground() {
      this.foregroundRequests++;
    },
  };
}

/**
 * A workspace the whole app can run over in a browser test: the in-memory library, a scripted host
 * and decoder, fake fonts, and the real controller, seek and search over the deterministic
 * measurer (which the screens draw with too). Nothing is initialised yet.
 */
export function realWorkspaceFixture() {
  const layout = new DeterministicParagraphLayout();
  const library = memoryRepository();
  const gateway = new ScriptedGateway();
  const decoder = new ScriptedDecoder(gateway);
  decoder.fingerprints = false;
  const clock = new FakeClock();
  const noYield = async () => {};
  const runner = new InlineWorkerRunner(WORKER_JOBS, { files: {} as FileSystem });
  const engine = new PaginationEngine({ layout, clock, yielder: noYield });
  const store = new ReadingIndexStore({ directoryProvider: async () => '/unused', runner });
  const controller = new ReaderPaginationController(engine, store, {
    keyContext: { cacheTag: 'test', osVersion: 'test' },
    runner,
    clock,
    timers: systemTimers,
    paragraphLayout: layout,
    uiIsQuiet: () => true,
    yielder: noYield,
  });
  const session = new DocumentSession(gateway, library.repository, DocumentPlatform.android);
  const workspace = new ReaderWorkspace(
    decoder.decode,
    new FakeFonts(),
    controller,
    library.repository,
    session,
    {
      createSeek: (c) => new ReaderSeek(c),
      createSearch: () => new ReaderSearch(runner),
      timers: systemTimers,
    },
  );
  // The screens are typed over the app's font library; the fake one serves what they read of it.
  return {
    ...library,
    gateway,
    decoder,
    workspace: workspace as unknown as ReaderWorkspace,
    controller,
    layout,
  };
}

/**
 * A workspace over the real controller, seek and search with the deterministic measurer, opened on one document at the start.
 */
export async function openedWorkspace(text: string) {
  const fixture = realWorkspaceFixture();
  fixture.gateway.texts.set('content://book', text);
  const { workspace, repository } = fixture;
  await repository.saveGestureGuide(false);
  await workspace.initialize();
  await workspace.openEntry(androidFile('content://book', 'book.txt'));
  return fixture;
}
