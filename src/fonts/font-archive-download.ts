import { FileSystemError, FormatError, HttpError } from '../domain/errors.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { joinPath } from '../platform/files/file-system.ts';
import type { HttpClient } from '../platform/http/http-client.ts';
import type { WorkerRunner } from '../platform/workers/worker-runner.ts';
import { MAX_FONT_ARCHIVE_BYTES } from './font-archive.ts';
import { hashBytesJob, unpackBytesJob } from './font-jobs.ts';
import { FontOperationCancelled } from './font-operation-cancelled.ts';
import {
  catalogueConfigured,
  DOWNLOAD_NOT_CONFIGURED_MESSAGE,
  type FontDownloadCatalogue,
  type ReaderFontDownload,
} from './reader-font-download.ts';

export const FONT_ARCHIVE_CACHE_FILE = 'maruburi.pack';
/** The archive being written to the cache; renamed over the cache file once complete. */
export const FONT_ARCHIVE_TEMPORARY_FILE = 'maruburi.pack.new';
export const UNSUPPORTED_DOWNLOAD_MESSAGE = '지원하지 않는 글꼴입니다.';
export const DOWNLOAD_UNREACHABLE_MESSAGE = '글꼴 배포처에 연결하지 못했습니다. 잠시 후 다시 시도해 주세요.';
export const DOWNLOAD_TOO_LARGE_MESSAGE = '다운로드 크기가 허용 범위를 넘었습니다.';

/** What a download needs of its font library; the library hands this out to its download job only. */
export interface FontDownloadHost {
  readonly catalogue: FontDownloadCatalogue;
  readonly files: FileSystem;
  readonly runner: WorkerRunner;
  downloadDirectory(): Promise<string>;
  createHttpClient(): HttpClient;
  find(id: string): ReaderFont | null;
  /** The library's install of a downloaded font's bytes. */
  install(bytes: Uint8Array): Promise<ReaderFont>;
  /** `cancelDownload` was called in this operation, or the library was disposed. */
  stopped(): boolean;
  /** The client that `cancelDownload` force-closes and the operation's end closes. */
  setClient(client: HttpClient): void;
  progress(receivedBytes: number, expectedBytes: number | null): void;
}

function checkStopped(host: FontDownloadHost): void {
  if (host.stopped()) throw new FontOperationCancelled();
}

/**
 * Installs one downloadable weight: the archive comes from the download cache when a verified copy
 * is there, else from the network; the member is verified on a worker and then installed as a
 * downloaded font.
 */
export async function downloadFont(
  host: FontDownloadHost,
  requested: ReaderFontDownload,
): Promise<ReaderFont> {
  const catalogue = host.catalogue;
  const address = catalogue.address;
  const archiveSha256 = catalogue.archiveSha256;
  if (address === null || archiveSha256 === null || !catalogueConfigured(catalogue)) {
    throw new FormatError(DOWNLOAD_NOT_CONFIGURED_MESSAGE);
  }
  const descriptor = host.catalogue.downloads.find(
    (d) =>
      d === requested ||
      (d.label === requested.label &&
        d.archivePath === requested.archivePath &&
        d.sha256 === requested.sha256),
  );
  if (descriptor === undefined || descriptor.sha256 === null)
    throw new FormatError(UNSUPPORTED_DOWNLOAD_MESSAGE);
  const memberSha256 = descriptor.sha256;
  const existing = host.find(`font-${memberSha256}`);
  if (existing !== null) return existing;

  const directory = await host.downloadDirectory();
  await host.files.createDirectory(directory);
  const cachePath = joinPath(directory, FONT_ARCHIVE_CACHE_FILE);
  const cached = await cachedArchive(host, cachePath, archiveSha256);
  const archive = cached ?? (await fetchArchive(host, address));
  checkStopped(host);
  const fontBytes = await host.runner.run(unpackBytesJob, {
    archive,
    memberPath: descriptor.archivePath,
    memberSha256,
    archiveSha256,
  });
  checkStopped(host);
  // A verified cache already holds these very bytes; a fetched archive replaces it whole.
  if (cached === null) await cacheArchive(host, directory, cachePath, archive);
  return host.install(fontBytes);
}

/**
 * Writes the archive under a temporary name and moves it over the cache file, so an interrupted
 * write never leaves a cut-short cache behind (nor spoils the one there).
 */
async function cacheArchive(
  host: FontDownloadHost,
  directory: string,
  cachePath: string,
  archive: Uint8Array,
): Promise<void> {
  const temporary = joinPath(directory, FONT_ARCHIVE_TEMPORARY_FILE);
  try {
    await host.files.writeFile(temporary, archive);
    await host.files.rename(temporary, cachePath);
  } catch (error) {
    // The cache only saves a later download; the font itself is verified and can be installed.
    if (!(error instanceof FileSystemError)) throw error;
    try {
      await host.files.delete(temporary);
    } catch {
      // Overwritten by the next download.
    }
  }
}

/** The cached archive when it is still the published one; null sends the download to the network. */
async function cachedArchive(
  host: FontDownloadHost,
  path: string,
  archiveSha256: string,
): Promise<Uint8Array | null> {
  try {
    const stat = await host.files.stat(path);
    if (stat === null || stat.kind !== 'file' || stat.size > MAX_FONT_ARCHIVE_BYTES) return null;
    const bytes = await host.files.readFile(path);
    if (bytes.length > MAX_FONT_ARCHIVE_BYTES) return null;
    return (await host.runner.run(hashBytesJob, bytes)) === archiveSha256 ? bytes : null;
  } catch {
    return null;
  }
}

/** The archive from the network, within the size limit, reporting progress chunk by chunk. */
export async function fetchArchive(host: FontDownloadHost, address: string): Promise<Uint8Array> {
  const client = host.createHttpClient();
  host.setClient(client);
  let response: Awaited<ReturnType<HttpClient['get']>>;
  try {
    response = await client.get(address);
  } catch (error) {
    throw host.stopped() ? new FontOperationCancelled() : error;
  }
  try {
    if (response.status !== 200) throw new HttpError(response.status, DOWNLOAD_UNREACHABLE_MESSAGE);
    const expected = response.contentLength;
    if (expected !== null && expected > MAX_FONT_ARCHIVE_BYTES)
      throw new FormatError(DOWNLOAD_TOO_LARGE_MESSAGE);
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (let chunk = await response.nextChunk(); chunk !== null; chunk = await response.nextChunk()) {
      checkStopped(host);
      if (received + chunk.length > MAX_FONT_ARCHIVE_BYTES) throw new FormatError(DOWNLOAD_TOO_LARGE_MESSAGE);
      chunks.push(chunk);
      received += chunk.length;
      host.progress(received, expected);
    }
    const archive = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      archive.set(chunk, at);
      at += chunk.length;
    }
    return archive;
  } catch (error) {
    await response.cancel();
    throw host.stopped() ? new FontOperationCancelled() : error;
  }
}
