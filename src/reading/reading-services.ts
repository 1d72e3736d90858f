import type { DocumentSession } from '../data/document-session.ts';
import type { LibraryRepository } from '../data/library-repository.ts';
import {
  type FontDownloadConfig,
  maruBuriCatalogue,
  UNCONFIGURED_FONT_DOWNLOAD,
} from '../fonts/reader-font-download.ts';
import { ReaderFontLibrary } from '../fonts/reader-font-library.ts';
import type { AssetBundle } from '../platform/assets/asset-bundle.ts';
import { downloadDirectory, fontDirectory } from '../platform/directories/font-directories.ts';
import { readingIndexDirectory } from '../platform/directories/reading-index-directory.ts';
import type { DirectoryProvider, FileSystem } from '../platform/files/file-system.ts';
import type { FontLoader } from '../platform/fonts/font-loader.ts';
import type { HttpClient } from '../platform/http/http-client.ts';
import type { ParagraphLayout } from '../platform/layout/paragraph-layout.ts';
import type { MonotonicClock } from '../platform/scheduling/monotonic-clock.ts';
import type { Timers } from '../platform/scheduling/timers.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import { loadTextEngine } from '../text/load-text-engine.ts';
import type { TextEngine } from '../text/text-engine.ts';
import { PaginationBudget } from './pagination-budget.ts';
import { PaginationEngine } from './pagination-engine.ts';
import { ReaderPaginationController } from './reader-pagination-controller.ts';
import type { ReaderScheduler } from './reader-scheduler.ts';
import { ReaderSearch } from './reader-search.ts';
import { ReaderSeek } from './reader-seek.ts';
import { type DecodeCallback, ReaderWorkspace } from './reader-workspace.ts';
import type { ReadingIndexKeyContext } from './reading-index-key.ts';
import { ReadingIndexStore } from './reading-index-store.ts';

/** The platform pieces the reading session works through; the composition root picks them. */
export interface ReadingPlatform {
  readonly directories: DirectoryProvider;
  readonly files: FileSystem;
  readonly runner: WorkerRunner;
  readonly assets: AssetBundle;
  readonly fontLoader: FontLoader;
  readonly keyContext: ReadingIndexKeyContext;
  readonly createHttpClient: () => HttpClient;
  readonly paragraphLayout: ParagraphLayout;
  readonly scheduler: ReaderScheduler;
  readonly clock: MonotonicClock;
  readonly timers: Timers;
}

/**
 * The container's one text engine, loaded at the first call and kept, also with the error of a
 * failed load (the mapping tables are read only when the first document is decoded).
 */
export function textEngineProvider(assets: AssetBundle, runner: WorkerRunner): () => Promise<TextEngine> {
  let engine: Promise<TextEngine> | null = null;
  return () => {
    if (engine === null) {
      engine = loadTextEngine(assets, runner);
      // The failure is kept for each caller, not reported as an unhandled rejection.
      engine.catch(() => {});
    }
    return engine;
  };
}

/** The workspace's decode callback: the snapshot decoded by the container's text engine. */
export function readerWorkspaceDecode(textEngine: () => Promise<TextEngine>): DecodeCallback {
  return async (snapshot, encoding) => (await textEngine()).decodeSnapshot(snapshot, encoding);
}

/**
 * Builds the workspace with its font library, the main pagination engine, the reading-index store
 * and the pagination controller over both; `registerDisposal` disposes it with the container.
 * `fontDownload` holds the settings of the recommended font download (none: not downloadable).
 */
export function readerWorkspaceProvider(
  platform: ReadingPlatform,
  repository: LibraryRepository,
  documentSession: DocumentSession,
  decode: DecodeCallback,
  registerDisposal?: (dispose: () => Promise<void>) => void,
  fontDownload: FontDownloadConfig = UNCONFIGURED_FONT_DOWNLOAD,
): ReaderWorkspace {
  const fonts = new ReaderFontLibrary(
    () => downloadDirectory(platform.directories),
    () => fontDirectory(platform.directories),
    {
      files: platform.files,
      runner: platform.runner,
      assets: platform.assets,
      loader: platform.fontLoader,
      catalogue: maruBuriCatalogue(fontDownload),
      createHttpClient: platform.createHttpClient,
    },
  );
  const engine = new PaginationEngine({
    budgetProvider: () => PaginationBudget.reading,
    yielder: platform.scheduler.yield,
    layout: platform.paragraphLayout,
    clock: platform.clock,
  });
  const store = new ReadingIndexStore({
    directoryProvider: () => readingIndexDirectory(platform.directories),
    runner: platform.runner,
  });
  const controller = new ReaderPaginationController(engine, store, {
    keyContext: platform.keyContext,
    runner: platform.runner,
    clock: platform.clock,
    timers: platform.timers,
    paragraphLayout: platform.paragraphLayout,
    uiIsQuiet: platform.scheduler.uiIsQuiet,
    yielder: platform.scheduler.yield,
  });
  const workspace = new ReaderWorkspace(decode, fonts, controller, repository, documentSession, {
    createSeek: (c) => new ReaderSeek(c),
    createSearch: () => new ReaderSearch(platform.runner),
    timers: platform.timers,
  });
  registerDisposal?.(() => {
    workspace.dispose();
    // Disposal writes the position on screen; what closes after the workspace waits for it.
    return workspace.positionWrites;
  });
  return workspace;
}
