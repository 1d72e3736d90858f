/*
 * Runs one real host over a temporary directory and tests it through actual HTTP requests and
 * sockets. The setup places a secret file beside the served directories, so a path that escapes
 * them would have something to find. Requests are sent at a low level, because the cases need
 * paths, Host headers and frames that ordinary clients would tidy up or refuse to send. The last
 * group measures memory for host and test together, since both run in this process. The tests
 * share the host, and handlers registered by one stay for the next.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  decodeHostFrame,
  encodeHostFrame,
  FrameKind,
  HOST_CHANNEL_PATH,
} from '../src/platform/host/host-frames.ts';
import {
  HOST_BUSY_CLOSE_CODE,
  type HostServer,
  MAX_BYTES_IN_FLIGHT,
  startHostServer,
} from './host-server.ts';

let root: string;
let host: HostServer;
let inside: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-server-'));
  await mkdir(join(root, 'app'));
  await writeFile(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'secret.txt'), 'outside the snapshot directory');
  // Port 0 lets the system choose a free port, so later code reads it from host.origin. The
  // snapshot files are written after this call, at the directory the host itself reports.
  host = await startHostServer({ port: 0, appDir: join(root, 'app'), snapshotDir: join(root, 'snapshots') });
  inside = join(host.snapshotDir, 'book.txt');
  await writeFile(inside, '가나다');
  await mkdir(join(host.snapshotDir, 'sub'));
  await symlink(join(root, 'secret.txt'), join(host.snapshotDir, 'link-out.txt'));
  await symlink(inside, join(host.snapshotDir, 'link-in.txt'));
});

afterAll(async () => {
  // The host is closed first, so it is no longer serving from the directory when that is deleted.
  await host.close();
  await rm(root, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const url = new URL(host.origin);
  return new Promise((resolve, reject) => {
    // The path is passed as plain text because URL parsing would shorten "/../secret.txt" to
    // "/secret.txt" before it was sent. The caller's headers are spread last, so a test can
    // replace Host while still connecting to 127.0.0.1.
    const req = request(
      { host: '127.0.0.1', port: url.port, path, headers: { host: url.host, ...headers } },
      (res) => {
        let body = '';
        // Decoding as a stream keeps a multi-byte character whole when it falls across two chunks;
        // each character of the Korean sample takes three bytes.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Opens a raw WebSocket connection to the host's channel endpoint, upgraded and ready for frames. */
async function rawChannelSocket(): Promise<ReturnType<typeof connect>> {
  const url = new URL(host.origin);
  const raw = connect(Number(url.port), '127.0.0.1');
  await new Promise((resolve) => raw.on('connect', resolve));
  // The listener is in place before the request is written, so the first bytes of the response
  // cannot be missed.
  const upgraded = new Promise<void>((resolve) => raw.once('data', () => resolve()));
  raw.write(
    `GET ${HOST_CHANNEL_PATH} HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${host.origin}\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
  );
  await upgraded;
  return raw;
}

const snapshot = (path: string) => `/host/snapshot?path=${encodeURIComponent(path)}`;

describe('snapshot route', () => {
  it('streams a file inside the snapshot directory, also through a link that stays inside', async () => {
    expect(await get(snapshot(inside))).toEqual({ status: 200, body: '가나다' });
    expect((await get(snapshot(join(host.snapshotDir, 'link-in.txt')))).body).toBe('가나다');
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set host and inside. The encoded climb tells one decoding from two: decoded once
  // it leads to sub/secret.txt, which does not exist; decoded twice it becomes
  // sub/../../secret.txt, the real secret file.
  it.each([
    ['a file outside the directory', () => join(root, 'secret.txt')],
    ['a path climbing out with ..', () => `${host.snapshotDir}/../secret.txt`],
    ['an encoded climb', () => `${host.snapshotDir}/sub/%2e%2e/../secret.txt`],
    ['a symbolic link pointing out', () => join(host.snapshotDir, 'link-out.txt')],
    ['a missing file', () => join(host.snapshotDir, 'missing.txt')],
    ['the directory itself', () => host.snapshotDir],
    ['a sub-directory', () => join(host.snapshotDir, 'sub')],
    ['a relative path', () => 'book.txt'],
    ['a NUL byte', () => `${inside}\0.png`],
    ['a system file', () => '/etc/passwd'],
  ])('refuses %s', async (_label, path) => {
    const response = await get(snapshot(path()));
    expect(response.status).toBe(404);
    // "outside" is a word from the secret file, so this would catch its text even in an error
    // reply.
    expect(response.body).not.toContain('outside');
  });

  it('refuses a request without a path', async () => {
    expect((await get('/host/snapshot')).status).toBe(404);
  });
});

describe('origin checks', () => {
  it('serves the app and keeps static paths inside it', async () => {
    expect((await get('/')).body).toContain('<title>app</title>');
    // The secret lies one level above the app directory, so a single climb, plain or encoded,
    // would reach it.
    expect((await get('/../secret.txt')).status).toBe(404);
    expect((await get('/%2e%2e/secret.txt')).status).toBe(404);
  });

  it('refuses a request naming another host (DNS rebinding)', async () => {
    expect((await get(snapshot(inside), { host: 'evil.example:80' })).status).toBe(421);
  });

  it('accepts channel sockets only from its own origin', async () => {
    host.handle('test/echo', async (payload) => payload);
    const url = `${host.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
    // The ws client reports a refused handshake as an error event whose message contains the HTTP
    // status, which the 403 pattern matches.
    const foreign = new WebSocket(url, { origin: 'http://evil.example' });
    await expect(
      new Promise((resolve, reject) => {
        foreign.on('open', resolve);
        foreign.on('error', reject);
      }),
    ).rejects.toThrow(/403/);

    const own = new WebSocket(url, { origin: host.origin });
    await new Promise((resolve) => own.on('open', resolve));
    const reply = new Promise<Uint8Array>((resolve) =>
      own.on('message', (data: Buffer) => resolve(new Uint8Array(data))),
    );
    own.send(
      encodeHostFrame({
        kind: FrameKind.request,
        id: 7,
        channel: 'test/echo',
        payload: new Uint8Array([1, 2]),
      }),
    );
    // The reply must repeat the request's id and channel, by which a caller can match it to what
    // it sent.
    expect(decodeHostFrame(await reply)).toEqual({
      kind: FrameKind.reply,
      id: 7,
      channel: 'test/echo',
      payload: new Uint8Array([1, 2]),
    });
    own.close();
  });

  it('survives a malformed frame on a channel socket', async () => {
    const raw = await rawChannelSocket();
    const closed = new Promise((resolve) => raw.on('close', resolve));
    // 0x83 is the final-fragment bit with opcode 3, and 0x80 the mask bit with length 0, followed
    // by four mask bytes. The opcode is thus the only thing wrong with the frame.
    raw.write(Buffer.from([0x83, 0x80, 0, 0, 0, 0])); // a reserved opcode
    await closed;
    expect((await get('/')).status).toBe(200);
  });
});

/**
 * Sends one 60 MiB request on each socket, all at once, from one buffer written to every socket
 * (a zero mask leaves it as it is), so the sending side holds it once and lets go when done. Gives,
 * per socket, "answered" or the close code and reason it was refused with.
 */
async function burst(sockets: ReturnType<typeof connect>[]): Promise<string[]> {
  const request = encodeHostFrame({
    kind: FrameKind.request,
    id: 1,
    channel: 'test/size',
    payload: new Uint8Array(60 * 1024 * 1024),
  });
  // Two fixed bytes, eight of length and four of mask make up the 14.
  const header = Buffer.alloc(14);
  header[0] = 0x82;
  // The length value 127 announces a 64-bit length in the next eight bytes. It is needed because
  // 60 MiB is far above the 65,535 that the 16-bit form can hold.
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(request.length), 2);
  return Promise.all(
    sockets.map(
      (raw) =>
        new Promise<string>((resolve) => {
          let first: Buffer | null = null;
          // Only the first chunk is kept, as it shows the kind of frame. Listening also keeps the
          // socket flowing, without which its close event might not come.
          raw.on('data', (chunk: Buffer) => {
            first ??= chunk;
          });
          // A refused connection may break while the request is still being written. Without a
          // listener that error would be thrown; the close event that follows settles the promise.
          raw.on('error', () => {});
          // Frames from a server are unmasked, so the payload starts at byte 2 with a two-byte
          // code. With a payload length of 11, the reason is the nine bytes from 4 up to 13.
          raw.on('close', () => {
            // A reply is a binary frame; a refusal a close frame with its code and reason.
            if (first === null) resolve('dropped');
            else if ((first[0]! & 0x0f) === 0x02) resolve('answered');
            else resolve(`${first.readUInt16BE(2)} ${first.subarray(4, 2 + (first[1]! & 0x7f)).toString()}`);
          });
          raw.write(header);
          // An answered socket would otherwise stay open and the promise would not settle. The
          // delay leaves time for the reply to arrive before this side ends.
          raw.write(request, () => setTimeout(() => raw.end(), 200));
        }),
    ),
  );
}

const toMiB = (bytes: number) => Math.round(bytes / 1024 / 1024);

describe('bytes in flight', () => {
  it('bounds a burst of large messages over all sockets, refuses beyond with a reason, and lets the memory go', async () => {
    setFlagsFromString('--expose-gc');
    // The flag affects only contexts created after it is set, so gc is fetched from a new one.
    const gc = runInNewContext('gc') as () => void;
    const settledMemory = async () => {
      // Repeated passes with pauses let buffers go that are released only after pending callbacks
      // have run.
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return process.memoryUsage().arrayBuffers;
    };
    host.handle('test/size', async (payload) => Uint8Array.of(payload === null ? 0 : 1));
    const SOCKETS = 8;
    // The sockets are upgraded before the first reading, so their own cost is not counted as
    // growth.
    const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => rawChannelSocket()));
    const before = await settledMemory();
    let peak = 0;
    let peakInFlight = 0;
    // Sampling can miss a short peak but cannot overstate one. Only the in-flight peak is
    // asserted; the memory peak is just logged.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers);
      peakInFlight = Math.max(peakInFlight, host.bytesInFlight);
    }, 2);
    const outcomes = await burst(sockets);
    clearInterval(sampler);
    // The sending side's sockets go too, with whatever they still hold of the request.
    sockets.splice(0);
    // The growth allowed below is 16 MiB, less than one 60 MiB request, so even a single message
    // still held would fail the test.
    const after = await settledMemory();
    console.log(
      `host burst of ${SOCKETS} x 60 MiB: array buffers ${toMiB(before)} MiB before, ${toMiB(peak)} MiB at peak ` +
        `(60 MiB of it the sender's), ${toMiB(after)} MiB after; at most ${toMiB(peakInFlight)} MiB in flight`,
    );

    const answered = outcomes.filter((o) => o === 'answered').length;
    const refused = outcomes.filter((o) => o.startsWith(`${HOST_BUSY_CLOSE_CODE} host busy`)).length;
    expect(answered).toBeGreaterThanOrEqual(1);
    // With eight sockets at least six must be refused, so at most two are answered. The sum
    // checked next leaves no room for a dropped connection or a different close code.
    expect(refused).toBeGreaterThanOrEqual(SOCKETS - 2);
    expect(answered + refused).toBe(SOCKETS);
    expect(peakInFlight).toBeLessThanOrEqual(MAX_BYTES_IN_FLIGHT + 64 * 1024);
    // The count must return to exactly zero, or what remained would reduce the room for later
    // messages.
    expect(host.bytesInFlight).toBe(0);
    // What the host held for the burst is given back, and the host goes on answering.
    expect(after - before).toBeLessThan(16 * 1024 * 1024);
    expect((await get('/')).status).toBe(200);
  });
});
