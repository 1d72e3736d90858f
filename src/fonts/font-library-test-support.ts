import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AssetBundle } from '../platform/assets/asset-bundle.ts';
import { RecordingFontLoader } from '../platform/fonts/recording-font-loader.ts';
import { FetchHttpClient } from '../platform/http/fetch-http-client.ts';
import type { HttpClient } from '../platform/http/http-client.ts';
import { NodeFileSystem } from '../platform/node/node-file-system.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import type { WorkerJob, WorkerRunner } from '../platform/workers/worker-runner.ts';
import { FONT_JOB_ENTRIES } from './font-jobs.ts';
import { tinyFont } from './font-test-support.ts';
import type { FontDownloadCatalogue } from './reader-font-download.ts';
import { ReaderFontLibrary } from './reader-font-library.ts';

/** Runs the font jobs inline and counts them by name. */
export class CountingRunner implements WorkerRunner {
  readonly runs: string[] = [];
  private readonly inner = new InlineWorkerRunner(new Map(FONT_JOB_ENTRIES), { files: new NodeFileSystem() });
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    this.runs.push(job.name);
    return this.inner.run(job, input);
  }
}

/** Assets from a map of keys to bytes; a missing key fails as the real bundles do. */
export class MapAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(private readonly assets: ReadonlyMap<string, Uint8Array>) {}
  async load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const bytes = this.assets.get(key);
    if (bytes === undefined) throw new Error(`no asset ${key}`);
    return bytes.slice();
  }
}

export interface LibraryHarness {
  readonly root: string;
  readonly fontDir: string;
  readonly downloadDir: string;
  readonly files: NodeFileSystem;
  readonly loader: RecordingFontLoader;
  readonly runner: CountingRunner;
  readonly assets: MapAssetBundle;
  /** A new library over the same directories (a restart). */
  library(options?: {
    catalogue?: FontDownloadCatalogue;
    createHttpClient?: () => HttpClient;
  }): ReaderFontLibrary;
  /** Notification count of a library since this call. */
  count(library: ReaderFontLibrary): () => number;
  cleanup(): Promise<void>;
}

export async function libraryHarness(): Promise<LibraryHarness> {
  const root = await mkdtemp(join(tmpdir(), 'reader-fonts-'));
  const fontDir = join(root, 'support', 'reader-fonts');
  const downloadDir = join(root, 'cache', 'reader-font-downloads');
  const files = new NodeFileSystem();
  const loader = new RecordingFontLoader();
  const runner = new CountingRunner();
  const assets = new MapAssetBundle(
    new Map([['assets/design/fonts/GowunBatang-Regular.ttf', tinyFont({ family: 'Gowun Test' })]]),
  );
  return {
    root,
    fontDir,
    downloadDir,
    files,
    loader,
    runner,
    assets,
    library: (options = {}) =>
      new ReaderFontLibrary(
        async () => downloadDir,
        async () => fontDir,
        { files, runner, assets, loader, createHttpClient: () => new FetchHttpClient(), ...options },
      ),
    count: (library) => {
      let n = 0;
      library.addListener(() => n++);
      return () => n;
    },
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

/** A promise with its resolver, to hold a step of an operation while a test acts. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** The error a promise fails with (the test fails when it succeeds). */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof Error)) throw new Error('expected a failure');
  return outcome;
}
