import type { DocumentSession } from './data/document-session.ts';
import type { LibraryDatabase } from './data/library-database.ts';
import type { LibraryRepository } from './data/library-repository.ts';
import {
  libraryDatabaseProvider as buildLibraryDatabase,
  libraryRepositoryProvider as buildLibraryRepository,
  libraryConnection,
} from './data/library-services.ts';
import type { DocumentGateway } from './domain/document-gateway.ts';
import type { ReaderFont } from './domain/reader-font.ts';
import { FontFilePicker, pickedFontTransfer } from './fonts/font-file-picker.ts';
import { type FontDownloadConfig, fontDownloadConfig } from './fonts/reader-font-download.ts';
import type { ReaderFontLibrary } from './fonts/reader-font-library.ts';
import { BrowserAssetBundle } from './platform/browser/browser-asset-bundle.ts';
import { BrowserDirectoryProvider } from './platform/browser/browser-directories.ts';
import { createBrowserWorkerRunner } from './platform/browser/browser-workers.ts';
import { FontFaceLoader } from './platform/browser/font-face-loader.ts';
import { OpfsFileSystem } from './platform/browser/opfs-file-system.ts';
import { type LeavingPage, observePageLeaving } from './platform/browser/page-leaving.ts';
import type { SqlEngine } from './platform/database/sql-engine.ts';
import { WorkerSqlEngine } from './platform/database/worker-sql-engine.ts';
import { DeviceServices } from './platform/device/device-services.ts';
import type { AndroidDocumentGateway } from './platform/documents/android-document-gateway.ts';
import type { HostMessenger } from './platform/host/host-messenger.ts';
import { WebSocketHostMessenger } from './platform/host/websocket-host-messenger.ts';
import { FetchHttpClient } from './platform/http/fetch-http-client.ts';
import {
  PRETEXT_ADAPTER_VERSION,
  PretextParagraphLayout,
} from './platform/layout/pretext-paragraph-layout.ts';
import { BrowserFrameScheduler } from './platform/scheduling/browser-frame-scheduler.ts';
import { performanceClock } from './platform/scheduling/monotonic-clock.ts';
import { systemTimers } from './platform/scheduling/timers.ts';
import type { AppServices } from './presentation/toolkit/service-scope.tsx';
import { createDocumentGateway, createDocumentSession } from './providers/document-services.ts';
import { type ServiceContainer, ServiceProvider } from './providers/service-container.ts';
import { ReaderScheduler } from './reading/reader-scheduler.ts';
import type { ReaderWorkspace } from './reading/reader-workspace.ts';
import { errorTypeName } from './reading/reader-workspace.ts';
import { readingIndexCacheTag } from './reading/reading-index-key.ts';
import {
  readerWorkspaceProvider as buildReaderWorkspace,
  type ReadingPlatform,
  readerWorkspaceDecode,
} from './reading/reading-services.ts';
import { loadTextEngine } from './text/load-text-engine.ts';
import type { TextEngine } from './text/text-engine.ts';

/** The platform pieces every service is built over; the browser's unless a container overrides it. */
export interface AppPlatform extends ReadingPlatform {
  /** Opens the library database file at a path (the database worker in the browser). */
  readonly startDatabase: (path: string) => SqlEngine;
  /** The host's channels (the development host's socket on the page's origin in the browser). */
  readonly messenger: HostMessenger;
  /** The page whose going away writes the reading position; none outside a browser. */
  readonly page?: LeavingPage | null;
}

/**
 * What the reading-index key takes from the user agent: the browser's version (an update can move
 * line breaks) and its system part ("Linux; Android 14; Pixel 7").
 */
export function userAgentVersions(userAgent: string): { browser: string; os: string } {
  return {
    browser: /Chrom(?:e|ium)\/([\d.]+)/.exec(userAgent)?.[1] ?? userAgent,
    os: /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '',
  };
}

/**
 * The browser platform: every platform piece is built here once and handed down from here. The
 * reader scheduler's pointer route goes with it.
 */
export const appPlatformProvider = new ServiceProvider<AppPlatform>('appPlatform', (ref) => {
  const scheduler = new ReaderScheduler(new BrowserFrameScheduler());
  ref.onDispose(() => scheduler.dispose());
  const directories = new BrowserDirectoryProvider();
  const files = new OpfsFileSystem();
  const runner = createBrowserWorkerRunner();
  ref.onDispose(() => runner.close());
  const versions = userAgentVersions(globalThis.navigator.userAgent);
  return {
    directories,
    files,
    runner,
    assets: new BrowserAssetBundle(),
    fontLoader: new FontFaceLoader(),
    keyContext: {
      cacheTag: readingIndexCacheTag(versions.browser, PRETEXT_ADAPTER_VERSION),
      osVersion: versions.os,
    },
    createHttpClient: () => new FetchHttpClient(),
    paragraphLayout: new PretextParagraphLayout(),
    scheduler,
    clock: performanceClock,
    timers: systemTimers,
    startDatabase: (path) => new WorkerSqlEngine(path),
    messenger: WebSocketHostMessenger.forPage(),
    page: globalThis.window ?? null,
  };
});

/**
 * The settings of the recommended font download, from the build's environment: the archive's
 * address and the digests of the archive and of its two weights. Unset, nothing can be downloaded.
 */
export const fontDownloadConfigProvider = new ServiceProvider<FontDownloadConfig>('fontDownloadConfig', () =>
  fontDownloadConfig({
    archiveUrl: import.meta.env.VITE_FONT_ARCHIVE_URL,
    archiveSha256: import.meta.env.VITE_FONT_ARCHIVE_SHA256,
    regularSha256: import.meta.env.VITE_FONT_REGULAR_SHA256,
    semiBoldSha256: import.meta.env.VITE_FONT_SEMIBOLD_SHA256,
  }),
);

/** The library database over a connection that starts opening at once, in the background. */
export const libraryDatabaseProvider = new ServiceProvider<LibraryDatabase>('libraryDatabase', (ref) => {
  const platform = ref.watch(appPlatformProvider);
  const connection = libraryConnection({
    directories: platform.directories,
    startEngine: platform.startDatabase,
  });
  return buildLibraryDatabase(connection, (close) => ref.onDispose(close));
});

export const libraryRepositoryProvider = new ServiceProvider<LibraryRepository>(
  'libraryRepository',
  (ref) => {
    const database = ref.watch(libraryDatabaseProvider);
    const container = ref.container;
    return buildLibraryRepository(database, {
      // Unreadable stored settings fall back to the defaults silently for the user; the diagnostics
      // log keeps the trace for a problem report.
      onUnreadableSettings: (error) =>
        container
          .peek(readerWorkspaceProvider)
          ?.controller.diagnostics.record('settings.unreadable', [['type', errorTypeName(error)]]),
    });
  },
);

export const documentGatewayProvider = new ServiceProvider<DocumentGateway>('documentGateway', (ref) =>
  createDocumentGateway(ref.watch(appPlatformProvider).messenger),
);

export const documentSessionProvider = new ServiceProvider<DocumentSession>('documentSession', (ref) => {
  const gateway = ref.watch(documentGatewayProvider) as AndroidDocumentGateway;
  const repository = ref.watch(libraryRepositoryProvider);
  return createDocumentSession(gateway, repository);
});

/** The text engine, loaded at the first read (the first decode) and shared by every later one. */
export const textEngineProvider = new ServiceProvider<Promise<TextEngine>>('textEngine', (ref) => {
  const platform = ref.watch(appPlatformProvider);
  const engine = loadTextEngine(platform.assets, platform.runner);
  // Each decode sees the failure of a failed load; it is not an unhandled rejection as well.
  engine.catch(() => {});
  return engine;
});

/** The app's one reading workspace, over all of the above. */
export const readerWorkspaceProvider = new ServiceProvider<ReaderWorkspace>('readerWorkspace', (ref) => {
  const platform = ref.watch(appPlatformProvider);
  const repository = ref.watch(libraryRepositoryProvider);
  const session = ref.watch(documentSessionProvider);
  const container = ref.container;
  const decode = readerWorkspaceDecode(() => container.read(textEngineProvider));
  const workspace = buildReaderWorkspace(
    platform,
    repository,
    session,
    decode,
    (dispose) => ref.onDispose(dispose),
    ref.watch(fontDownloadConfigProvider),
  );
  const page = platform.page ?? null;
  if (page !== null) {
    // The page can be closed or discarded with no lifecycle event reaching the screens: whatever
    // screen is up, an open document's position is written as soon as the page may be going.
    const stop = observePageLeaving(page, () => {
      if (workspace.document !== null) void workspace.flushPosition();
    });
    ref.onDispose(stop);
  }
  return workspace;
});

/** The app's host-backed device services, over the platform's messenger. */
export const deviceServicesProvider = new ServiceProvider<DeviceServices>('deviceServices', (ref) => {
  const platform = ref.watch(appPlatformProvider);
  return new DeviceServices(platform.messenger, platform.timers);
});

/** Imports a font file the host picks into a library. */
export const fontPickerProvider = new ServiceProvider<
  (library: Pick<ReaderFontLibrary, 'importFile'>) => Promise<ReaderFont | null>
>('fontPicker', (ref) => {
  const platform = ref.watch(appPlatformProvider);
  // A font file the host picks lies outside the origin's files: it is copied in before the import.
  const options = {
    messenger: platform.messenger,
    transfer: pickedFontTransfer(platform.files, platform.directories),
  };
  return (library) => FontFilePicker.importInto(library, options);
});

/**
 * What the screens take from `container`: each service is read when first asked for, so the first
 * screen builds it. The timers and the clock are the runtime's own, the same for every container.
 */
export function appServices(container: ServiceContainer): AppServices {
  return {
    workspace: () => container.read(readerWorkspaceProvider),
    assets: () => container.read(appPlatformProvider).assets,
    device: () => container.read(deviceServicesProvider),
    pickFont: (library) => container.read(fontPickerProvider)(library),
    timers: systemTimers,
    clock: performanceClock,
  };
}
