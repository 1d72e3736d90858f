import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  decodeHostFrame,
  encodeHostFrame,
  FrameKind,
  HOST_CHANNEL_PATH,
} from '../src/platform/host/host-frames.ts';
import { type HostServer, startHostServer } from './host-server.ts';

let root: string;
let host: HostServer;
let inside: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-server-'));
  await mkdir(join(root, 'app'));
  await writeFile(join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'secret.txt'), 'outside the snapshot directory');
  host = await startHostServer({ port: 0, appDir: join(root, 'app'), snapshotDir: join(root, 'snapshots') });
  inside = join(host.snapshotDir, 'book.txt');
  await writeFile(inside, '가나다');
  await mkdir(join(host.snapshotDir, 'sub'));
  await symlink(join(root, 'secret.txt'), join(host.snapshotDir, 'link-out.txt'));
  await symlink(inside, join(host.snapshotDir, 'link-in.txt'));
});

afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const url = new URL(host.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: url.port, path, headers: { host: url.host, ...headers } },
      (res) => {
        let body = '';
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

const snapshot = (path: string) => `/host/snapshot?path=${encodeURIComponent(path)}`;

describe('snapshot route', () => {
  it('streams a file inside the snapshot directory, also through a link that stays inside', async () => {
    expect(await get(snapshot(inside))).toEqual({ status: 200, body: '가나다' });
    expect((await get(snapshot(join(host.snapshotDir, 'link-in.txt')))).body).toBe('가나다');
  });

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
    expect(response.body).not.toContain('outside');
  });

  it('refuses a request without a path', async () => {
    expect((await get('/host/snapshot')).status).toBe(404);
  });
});

describe('origin checks', () => {
  it('serves the app and keeps static paths inside it', async () => {
    expect((await get('/')).body).toContain('<title>app</title>');
    expect((await get('/../secret.txt')).status).toBe(404);
    expect((await get('/%2e%2e/secret.txt')).status).toBe(404);
  });

  it('refuses a request naming another host (DNS rebinding)', async () => {
    expect((await get(snapshot(inside), { host: 'evil.example:80' })).status).toBe(421);
  });

  it('accepts channel sockets only from its own origin', async () => {
    host.handle('test/echo', async (payload) => payload);
    const url = `${host.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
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
    expect(decodeHostFrame(await reply)).toEqual({
      kind: FrameKind.reply,
      id: 7,
      channel: 'test/echo',
      payload: new Uint8Array([1, 2]),
    });
    own.close();
  });

  it('survives a malformed frame on a channel socket', async () => {
    const url = new URL(host.origin);
    const raw = connect(Number(url.port), '127.0.0.1');
    await new Promise((resolve) => raw.on('connect', resolve));
    const upgraded = new Promise<void>((resolve) => raw.once('data', () => resolve()));
    raw.write(
      `GET ${HOST_CHANNEL_PATH} HTTP/1.1\r\nHost: ${url.host}\r\nOrigin: ${host.origin}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await upgraded;
    const closed = new Promise((resolve) => raw.on('close', resolve));
    raw.write(Buffer.from([0x83, 0x80, 0, 0, 0, 0])); // a reserved opcode
    await closed;
    expect((await get('/')).status).toBe(200);
  });
});
