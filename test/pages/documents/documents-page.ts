// A test page that drives the document gateway and session in the browser against the development
// host, exposing a few steps to the end-to-end test. It is built for the test only, never shipped.
import {
  libraryConnection,
  libraryDatabaseProvider,
  libraryRepositoryProvider,
} from '../../../src/data/library-services.ts';
import type { GatewayEntry } from '../../../src/domain/document-gateway.ts';
import { BrowserAssetBundle } from '../../../src/platform/browser/browser-asset-bundle.ts';
import { BrowserDirectoryProvider } from '../../../src/platform/browser/browser-directories.ts';
import { createBrowserWorkerRunner } from '../../../src/platform/browser/browser-workers.ts';
import { WorkerSqlEngine } from '../../../src/platform/database/worker-sql-engine.ts';
import { WebSocketHostMessenger } from '../../../src/platform/host/websocket-host-messenger.ts';
import { createDocumentGateway, createDocumentSession } from '../../../src/providers/document-services.ts';
import { loadTextEngine } from '../../../src/text/load-text-engine.ts';
import type { TextEncoding } from '../../../src/text/text-encoding.ts';

/**
 * The steps and the session share this one gateway, so entries obtained through either can be
 * passed to the session.
 */
const gateway = createDocumentGateway(WebSocketHostMessenger.forPage());
const repository = libraryRepositoryProvider(
  libraryDatabaseProvider(
    libraryConnection({
      directories: new BrowserDirectoryProvider(),
      startEngine: (path) => new WorkerSqlEngine(path),
    }),
  ),
);
/**
 * Built on the same repository that the read step queries, so the locations reported there come
 * from the library the session was given.
 */
const session = createDocumentSession(gateway, repository);
/**
 * This is a promise, deliberately not awaited here: the page becomes ready without it, and a load
 * failure shows up in the read step, which awaits it.
 */
const engine = loadTextEngine(new BrowserAssetBundle('/'), createBrowserWorkerRunner());

/**
 * A flat, plain-data form of an entry for the test. The access object itself stays in the page,
 * and the test refers to it by locator.
 */
interface EntryView {
  name: string;
  locator: string;
  rootId: string | null;
  directory: boolean;
  byteLength: number | null;
}

const view = (entry: GatewayEntry): EntryView => ({
  name: entry.name,
  locator: entry.access.locator,
  rootId: entry.access.rootId,
  directory: entry.directory,
  byteLength: entry.byteLength,
});

/** Entries seen so far, so a step can name one by its locator. */
const seen = new Map<string, GatewayEntry>();
/**
 * Records the entries before returning their views, so every locator handed out can be used in a
 * later step. An entry seen again under the same locator replaces the older one.
 */
function remember(entries: GatewayEntry[]): EntryView[] {
  for (const entry of entries) seen.set(entry.access.locator, entry);
  return entries.map(view);
}

/**
 * Finds the full entry for a locator. It throws for one that no earlier step returned, so a test
 * has to call storageRoots or another step that yields entries before list or read.
 */
function known(locator: string): GatewayEntry {
  const entry = seen.get(locator);
  if (entry === undefined) throw new Error(`no entry seen at ${locator}`);
  return entry;
}

function failure(error: unknown): { error: { code: string | null; message: string } } {
  // Any object with a code property counts, whether or not it is an Error, and the code is turned
  // into a string: a numeric 5 becomes "5". Without the property the code is null.
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : null;
  return { error: { code, message: error instanceof Error ? error.message : String(error) } };
}

const steps = {
  storageRoots: async () => remember(await gateway.storageRoots()),
  list: async (locator: string) => remember(await gateway.list(known(locator).access)),
  selectDocument: async () => {
    const entry = await gateway.selectDocument();
    // One entry in gives one view out, so the first element is always present. A null entry is
    // passed on as null and nothing is remembered.
    return entry === null ? null : remember([entry])[0]!;
  },
  connectFolder: async () => {
    const entry = await session.connectFolder();
    return entry === null ? null : remember([entry])[0]!;
  },
  takeExternalDocument: async () => {
    const entry = await gateway.takeExternalDocument();
    return entry === null ? null : remember([entry])[0]!;
  },
  /** Prepares a document, decodes its snapshot on a worker through the snapshot route, closes it. */
  read: async (locator: string, encoding: TextEncoding = 'automatic') => {
    // The outer try also covers the lookup and the preparation, so an unknown locator comes back
    // as an error object, whereas list rejects. The inner try begins only once there is a prepared
    // document to close.
    try {
      const prepared = await session.prepare(known(locator));
      try {
        const decoded = await (await engine).decodeSnapshot(prepared.snapshot, encoding);
        return {
          documentId: prepared.documentId,
          snapshotPath: prepared.snapshot.path,
          byteLength: prepared.snapshot.byteLength,
          encoding: decoded.encoding,
          text: decoded.text,
          locations: (await repository.locations(prepared.documentId)).map((row) => ({
            locator: row.locator,
            rootId: row.rootId,
          })),
        };
      } finally {
        // The result object, including the awaited locations, is complete before this runs, so the
        // document stays open while it is being read. It is closed after a failed decode as well,
        // and if closing itself fails, that error is returned in place of the result.
        await session.close(prepared);
      }
    } catch (error) {
      return failure(error);
    }
  },
};

(globalThis as { documentSteps?: typeof steps }).documentSteps = steps;
// Set last, after the steps are on the global object, so a test that waits for this text can call
// them at once.
document.getElementById('root')!.textContent = 'ready';
