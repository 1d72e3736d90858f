/*
 * Runs font downloads end to end against a local HTTP server that serves a small archive or
 * misbehaves in a chosen way. A test picks a route through the catalogue's address, downloads
 * through a `ReaderFontLibrary`, and then looks at the result, the number of requests or the files
 * left under the harness root. The server lives for the whole run, while the harness, the request
 * counts and the `/switch` target are renewed before each test. Because that state is shared, the
 * tests must run one after another.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError, FormatError, HttpError } from '../domain/errors.ts';
import { FetchHttpClient } from '../platform/http/fetch-http-client.ts';
import {
  DOWNLOAD_TOO_LARGE_MESSAGE,
  DOWNLOAD_UNREACHABLE_MESSAGE,
  UNSUPPORTED_DOWNLOAD_MESSAGE,
} from './font-archive-download.ts';
import { failureOf, type LibraryHarness, libraryHarness } from './font-library-test-support.ts';
import { FontOperationCancelled } from './font-operation-cancelled.ts';
import { tinyFont } from './font-test-support.ts';
import {
  DOWNLOAD_NOT_CONFIGURED_MESSAGE,
  type FontDownloadCatalogue,
  ReaderFontDownload,
} from './reader-font-download.ts';
import type { ReaderFontLibrary } from './reader-font-library.ts';
import { sha256Hex } from './sha256-hex.ts';
import { buildZip } from './zip-test-support.ts';

/**
 * Two weights of one family, so their bytes and digests differ and a test can tell which member
 * was installed.
 */
const regular = tinyFont({ family: '마루 테스트', style: 'Regular', weight: 400 });
const semiBold = tinyFont({ family: '마루 테스트', style: 'SemiBold', weight: 600 });
// Entries that would leave the store if their names were ever used as paths.
const archive = buildZip([
  { name: '../../escape.ttf', data: regular },
  { name: '/absolute.ttf', data: regular },
  { name: 'TTF/', dosAttributes: 0x10 },
  { name: 'TTF/Test-Regular.ttf', data: regular, deflate: true },
  { name: 'TTF/Test-SemiBold.ttf', data: semiBold },
]);
/**
 * The digest is computed from the very bytes packed above, so it matches the member. It also
 * appears in the installed font's id and file name.
 */
const REGULAR = new ReaderFontDownload('테스트 Regular', 'TTF/Test-Regular.ttf', await sha256Hex(regular));
const SEMIBOLD = new ReaderFontDownload(
  '테스트 SemiBold',
  'TTF/Test-SemiBold.ttf',
  await sha256Hex(semiBold),
);
const ARCHIVE_SHA = await sha256Hex(archive);
/**
 * 1 << 20 is 1,048,576 bytes, so the 64 MiB limit tested below is 67,108,864 bytes.
 */
const MIB = 1 << 20;

/** What /switch answers; a test flips it. */
let switchRoute = '/archive.zip';
/**
 * Counts requests by the path the client asked for. A request to `/switch` counts once under that
 * name, since `route` calls itself without passing the counter.
 */
const hits = new Map<string, number>();
/**
 * Responses that have not closed yet. Some routes never end theirs, so the teardown has to destroy
 * them.
 */
const open = new Set<ServerResponse>();

function sendArchive(response: ServerResponse): void {
  response.writeHead(200, { 'content-length': String(archive.length) });
  // The second half follows 10 ms after the first, so the body is not written in one go, while the
  // header states the full length from the start.
  const half = Math.floor(archive.length / 2);
  response.write(archive.subarray(0, half));
  setTimeout(() => response.end(archive.subarray(half)), 10);
}

function route(path: string, response: ServerResponse): void {
  switch (path) {
    case '/archive.zip':
      sendArchive(response);
      return;
    case '/switch':
      // The target is read when the request arrives, so flipping it affects the next request and
      // not one already running.
      route(switchRoute, response);
      return;
    case '/redirect':
      response.writeHead(302, { location: '/archive.zip' });
      return void response.end();
    case '/missing':
      response.writeHead(404);
      return void response.end('no');
    case '/declared-too-large':
      // One byte more than 64 MiB is declared but a single byte is sent, so the refusal has to
      // come from the header.
      response.writeHead(200, { 'content-length': '67108865' });
      return void response.write('x');
    case '/endless': {
      // No length is declared here, so the limit can only be noticed by counting the bytes as they
      // arrive.
      response.writeHead(200);
      const chunk = new Uint8Array(MIB);
      let sent = 0;
      const pump = () => {
        // At most 70 chunks of 1 MiB go out, enough to pass 64 MiB, and the loop stops early once
        // the client has dropped the connection.
        while (sent < 70 && !response.destroyed) {
          sent++;
          // `write` returns false when the buffer is full; waiting for `drain` keeps the server
          // from piling up the whole body in memory.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
      return;
    }
    case '/stall':
      // Promises 1000 bytes, sends 5 and then leaves the response open, so only a time-out on the
      // client side ends the wait.
      response.writeHead(200, { 'content-length': '1000' });
      return void response.write('begin');
    case '/slow': {
      response.writeHead(200, { 'content-length': '100000' });
      // Ten bytes every 20 ms would need about 200 seconds for the declared 100,000, which leaves
      // ample time to cancel mid-body.
      const timer = setInterval(() => response.write('0123456789'), 20);
      // Without this the timer would go on writing to a closed response and keep the process
      // alive.
      response.on('close', () => clearInterval(timer));
      return;
    }
    default:
      response.writeHead(500);
      response.end();
  }
}

let server: Server;
let base: string;
beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    open.add(response);
    response.on('close', () => open.delete(response));
    route(path, response);
  });
  // Port 0 lets the system pick a free port, so the base address is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `server.close` waits for open connections to end, and a stalled response would hold it up
  // indefinitely.
  for (const response of open) response.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let h: LibraryHarness;
beforeEach(async () => {
  h = await libraryHarness();
  hits.clear();
  switchRoute = '/archive.zip';
});
afterEach(async () => {
  await h.cleanup();
});

/**
 * Only the address varies: digests and members describe the same archive for every route, so a
 * failure comes from the server's answer and not from the catalogue.
 */
function catalogue(path: string): FontDownloadCatalogue {
  return {
    address: base + path,
    archiveSha256: ARCHIVE_SHA,
    downloads: [REGULAR, SEMIBOLD],
    licenseAsset: 'assets/design/fonts/MaruBuri-LICENSE.md',
  };
}

/** A short time-out only where one is under test: a loaded machine may answer slowly. */
function library(path = '/archive.zip', timeoutMs = 10_000): ReaderFontLibrary {
  return h.library({
    catalogue: catalogue(path),
    // One limit serves for connecting, for the response and for each chunk, so a single number
    // shortens them all.
    createHttpClient: () =>
      new FetchHttpClient({ connectMs: timeoutMs, responseMs: timeoutMs, chunkMs: timeoutMs }),
  });
}

const cacheFile = () => join(h.downloadDir, 'maruburi.pack');
const requests = () => [...hits.values()].reduce((a, b) => a + b, 0);

/**
 * Lists files at any depth but no directories, so an empty download directory does not count as a
 * leftover.
 */
async function tree(): Promise<string[]> {
  const entries = await readdir(h.root, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(h.root, join(e.parentPath, e.name)))
    .sort();
}

describe('ReaderFontLibrary.download', () => {
  it('fetches once, installs the member and serves the second weight from the cache', async () => {
    const fonts = library();
    const progress: [number, number | null][] = [];
    fonts.addListener(() => progress.push([fonts.receivedBytes, fonts.expectedBytes]));
    const font = await fonts.download(REGULAR);
    expect(font).toMatchObject({
      id: `font-${REGULAR.sha256}`,
      name: '마루 테스트',
      style: 'Regular',
      source: 'downloaded',
      licenseAsset: 'assets/design/fonts/MaruBuri-LICENSE.md',
      downloadUrl: `${base}/archive.zip`,
    });
    // The notifications in between are not pinned, since their number depends on how the body is
    // split; one of them must report the full length.
    expect(progress).toContainEqual([archive.length, archive.length]);
    expect([fonts.receivedBytes, fonts.expectedBytes, fonts.busy]).toEqual([
      archive.length,
      archive.length,
      false,
    ]);
    expect(new Uint8Array(await readFile(cacheFile()))).toEqual(archive);
    expect(requests()).toBe(1);

    const second = await fonts.download(SEMIBOLD);
    // The request count is still 1, so the second member came out of the archive cached by the
    // first download.
    expect([second.style, second.weight, requests()]).toEqual(['SemiBold', 600, 1]);
    // The byte count belongs to the latest run, and reading from the cache receives nothing.
    expect(fonts.receivedBytes).toBe(0);

    // Installed already: neither the cache nor the network is touched.
    await rm(cacheFile());
    // A new descriptor with equal values is enough to find the installed font, and `toBe` demands
    // the same object as before.
    expect(
      await fonts.download(new ReaderFontDownload(REGULAR.label, REGULAR.archivePath, REGULAR.sha256)),
    ).toBe(font);
    expect(requests()).toBe(1);
    // The cache file was deleted above, so only the two fonts and the index remain. Had
    // `../../escape.ttf` been used as a path from `support/reader-fonts`, it would show up here as
    // `escape.ttf`.
    expect(await tree()).toEqual(
      [
        `support/reader-fonts/${REGULAR.sha256}.font`,
        `support/reader-fonts/${SEMIBOLD.sha256}.font`,
        'support/reader-fonts/fonts.json',
      ].sort(),
    );
  });

  it('fetches again over a damaged cache and replaces it', async () => {
    await mkdir(h.downloadDir, { recursive: true });
    await writeFile(cacheFile(), archive.subarray(0, 100));
    await library().download(SEMIBOLD);
    expect(requests()).toBe(1);
    expect(new Uint8Array(await readFile(cacheFile()))).toEqual(archive);
  });

  it('uses a verified cache without any request', async () => {
    await mkdir(h.downloadDir, { recursive: true });
    await writeFile(cacheFile(), archive);
    // This address would answer 404, so the download can succeed only from the cache file.
    expect((await library('/missing').download(REGULAR)).source).toBe('downloaded');
    expect(requests()).toBe(0);
  });

  it('refuses a descriptor that is not in the catalogue', async () => {
    // The digest is a known one but the archive path is not, so a matching digest alone does not
    // get a descriptor accepted.
    const error = await failureOf(
      library().download(new ReaderFontDownload('x', 'TTF/Other.ttf', REGULAR.sha256)),
    );
    expect([error.constructor, error.message, requests()]).toEqual([
      FormatError,
      UNSUPPORTED_DOWNLOAD_MESSAGE,
      0,
    ]);
  });

  it.each<[string, string, unknown, string]>([
    ['a redirect', '/redirect', HttpError, DOWNLOAD_UNREACHABLE_MESSAGE],
    ['a 404', '/missing', HttpError, DOWNLOAD_UNREACHABLE_MESSAGE],
    ['a Content-Length over 64 MiB', '/declared-too-large', FormatError, DOWNLOAD_TOO_LARGE_MESSAGE],
    ['a body growing past 64 MiB', '/endless', FormatError, DOWNLOAD_TOO_LARGE_MESSAGE],
    ['a stalled body', '/stall', DOMException, 'TimeoutError'],
  ])('fails cleanly on %s', async (_label, path, kind, text) => {
    // The stall case runs into the time-out on purpose, so it gets 400 ms; `undefined` selects the
    // default of 10 seconds for the others.
    const fonts = library(path, path === '/stall' ? 400 : undefined);
    const error = await failureOf(fonts.download(REGULAR));
    expect(error).toBeInstanceOf(kind as new () => Error);
    // The time-out is recognised by its `name`, while the other failures are compared by message.
    expect(kind === DOMException ? error.name : error.message).toBe(text);
    expect([fonts.installed.length, fonts.busy, fonts.client]).toEqual([0, false, null]);
    // A refusal based on the header comes before any of the body is counted.
    if (path === '/declared-too-large') expect(fonts.receivedBytes).toBe(0);
    // The chunk that would pass the limit must not be added to the count before the download
    // fails.
    if (path === '/endless') expect(fonts.receivedBytes).toBeLessThanOrEqual(64 * MIB);
    // A failed download leaves no cache file, partial file, font or index behind.
    expect(await tree()).toEqual([]);
  });

  it('ends with FontOperationCancelled when cancelled mid-fetch, and can start again at once', async () => {
    switchRoute = '/slow';
    const fonts = library('/switch');
    const running = fonts.download(REGULAR);
    // Waits until some bytes have arrived, so the cancel hits a running transfer and not the
    // connection phase. The listener removes itself before the wait ends.
    await new Promise<void>((resolve) => {
      const check = () => {
        if (fonts.receivedBytes > 0) {
          fonts.removeListener(check);
          resolve();
        }
      };
      fonts.addListener(check);
    });
    fonts.cancelDownload();
    expect(await failureOf(running)).toBeInstanceOf(FontOperationCancelled);
    expect([fonts.installed.length, fonts.busy]).toEqual([0, false]);
    // The same library and address are used again; only the server's answer changes, which shows
    // that the cancel left nothing blocking a new run.
    switchRoute = '/archive.zip';
    expect((await fonts.download(REGULAR)).source).toBe('downloaded');
  });

  it('replaces the cache under a temporary name, and leaves a verified cache alone', async () => {
    await mkdir(h.downloadDir, { recursive: true });
    await writeFile(cacheFile(), archive.subarray(0, 100));
    // These spies still call the real methods, so the files are written while the calls are
    // recorded.
    const writes = vi.spyOn(h.files, 'writeFile');
    const renames = vi.spyOn(h.files, 'rename');
    const fonts = library();
    await fonts.download(REGULAR);
    const inDownloads = (path: string) => path.startsWith(h.downloadDir);
    // The font store writes files as well, hence the filter. In the download directory only the
    // `.new` file is written, and the rename then puts it in place of the old cache in one step.
    expect(writes.mock.calls.map(([path]) => path).filter(inDownloads)).toEqual([`${cacheFile()}.new`]);
    expect(renames.mock.calls.filter(([from]) => inDownloads(from))).toEqual([
      [`${cacheFile()}.new`, cacheFile()],
    ]);
    expect(new Uint8Array(await readFile(cacheFile()))).toEqual(archive);

    // Forgets the calls recorded so far but keeps the spies, so what follows shows only the second
    // download.
    writes.mockClear();
    renames.mockClear();
    await fonts.download(SEMIBOLD);
    expect(writes.mock.calls.map(([path]) => path).filter(inDownloads)).toEqual([]);
    expect(renames.mock.calls.filter(([from]) => inDownloads(from))).toEqual([]);
    expect(requests()).toBe(1);
  });

  it('keeps the old cache file whole when writing the new one fails part-way', async () => {
    await mkdir(h.downloadDir, { recursive: true });
    const old = archive.subarray(0, 100);
    await writeFile(cacheFile(), old);
    // The original is bound before the spy replaces it; looked up later, it would be the mock
    // calling itself.
    const write = h.files.writeFile.bind(h.files);
    vi.spyOn(h.files, 'writeFile').mockImplementation(async (path, data) => {
      // Writes elsewhere go through, so the font can still be installed while only the cache write
      // fails.
      if (!path.startsWith(h.downloadDir)) return write(path, data);
      // Ten bytes reach the disk before the error, which imitates a disk filling up during the
      // write.
      await write(path, data.subarray(0, 10));
      throw new FileSystemError('full', '저장 공간이 부족합니다.', path);
    });
    expect((await library().download(REGULAR)).source).toBe('downloaded');
    expect(new Uint8Array(await readFile(cacheFile()))).toEqual(old);
    // Only the old cache file is left, so the partly written `.new` file has been removed.
    expect((await tree()).filter((path) => path.startsWith('cache/'))).toEqual([
      'cache/reader-font-downloads/maruburi.pack',
    ]);
  });

  it.each([
    ['the address', { address: null }],
    ['the archive digest', { archiveSha256: null }],
    [
      'a member digest',
      { downloads: [REGULAR, new ReaderFontDownload(SEMIBOLD.label, SEMIBOLD.archivePath, null)] },
    ],
  ])('is refused at once, before any request or file, while %s is unset', async (_n, unset) => {
    // `unset` is spread last and replaces one field of an otherwise complete catalogue, so each
    // setting is shown to be required by itself.
    const fonts = h.library({ catalogue: { ...catalogue('/archive.zip'), ...unset } });
    expect(fonts.downloadsConfigured).toBe(false);
    const changes = h.count(fonts);
    const error = await failureOf(fonts.download(REGULAR));
    expect([error.constructor, error.message]).toEqual([FormatError, DOWNLOAD_NOT_CONFIGURED_MESSAGE]);
    // Listeners hear nothing either: the refusal comes before the library marks itself busy.
    expect([requests(), changes(), fonts.busy]).toEqual([0, 0, false]);
    expect(await tree()).toEqual([]);
  });

  it('installs the font when the cache cannot be written', async () => {
    // A directory stands where the cache file belongs, so it can be neither read nor replaced as a
    // file. The cache is optional, and the download still succeeds.
    await mkdir(cacheFile(), { recursive: true });
    expect((await library().download(REGULAR)).source).toBe('downloaded');
  });

  it('fails when the download directory cannot be created', async () => {
    // A plain file named `cache` blocks creating the directory below it. Unlike an unwritable
    // cache file this is fatal, and it fails before any request is sent.
    await writeFile(join(h.root, 'cache'), 'a file where the directory should be');
    const error = await failureOf(library().download(REGULAR));
    expect(error).toBeInstanceOf(FileSystemError);
    expect(requests()).toBe(0);
  });
});
