/*
 * Exercises the messenger over real sockets against a host server started in the same process.
 * Each test gets a fresh directory, host and messenger. Two tests stop the host and start another
 * midway, which works because `startHost` keeps the first port in the shared `port`, so the
 * messenger's fixed URL stays valid.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type HostServer, startHostServer } from '../../../host/host-server.ts';
import { HostError } from '../../domain/errors.ts';
import { HOST_CHANNEL_PATH } from './host-frames.ts';
import { type HostSocket, WebSocketHostMessenger } from './websocket-host-messenger.ts';

let dir: string;
let host: HostServer;
let port = 0;
let messenger: WebSocketHostMessenger;

async function startHost(): Promise<HostServer> {
  const started = await startHostServer({
    port,
    appDir: join(dir, 'app'),
    snapshotDir: join(dir, 'snapshots'),
  });
  // The first start asks for port 0 and gets a free one; storing it makes a second start in the
  // same test listen where the messenger will look.
  port = Number(new URL(started.origin).port);
  started.handle('test/echo', async (payload) => payload);
  // Never settles, so a call to it stays outstanding until the socket closes.
  started.handle('test/never', () => new Promise(() => {}));
  return started;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ws-messenger-'));
  port = 0;
  host = await startHost();
  const url = `${host.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
  messenger = new WebSocketHostMessenger({
    connect: () => new WebSocket(url, { origin: host.origin }) as unknown as HostSocket,
    retryMs: 20,
  });
});

afterEach(async () => {
  // The messenger goes first: its `close` clears the retry timer and bars reconnecting, so losing
  // the host afterwards starts no new attempts.
  messenger.close();
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

describe('WebSocket host messenger', () => {
  it('carries concurrent calls and their replies, and nothing for a channel without handler', async () => {
    const replies = await Promise.all([
      messenger.send('test/echo', Uint8Array.of(1, 2)),
      messenger.send('test/echo', null),
      messenger.send('test/none', Uint8Array.of(3)),
      messenger.send('test/echo', Uint8Array.of(4)),
    ]);
    // The two nulls differ in origin: the first is the echoed null payload, the second stands for
    // the channel without a handler.
    expect(replies).toEqual([Uint8Array.of(1, 2), null, null, Uint8Array.of(4)]);
  });

  it('fails outstanding calls when the socket closes and connects again for the next call', async () => {
    await messenger.send('test/echo', Uint8Array.of(0));
    const pending = messenger.send('test/never', null);
    // The expectation is attached before the host closes, so the rejection already has a handler
    // when it happens.
    const failed = expect(pending).rejects.toThrow(HostError);
    await host.close();
    await failed;
    await expect(pending).rejects.toMatchObject({ code: 'channel-error' });
    // With no host on the port the new connection is refused, and the call fails instead of
    // waiting for one.
    await expect(messenger.send('test/echo', null)).rejects.toMatchObject({ code: 'channel-error' });

    host = await startHost();
    expect(await messenger.send('test/echo', Uint8Array.of(9))).toEqual(Uint8Array.of(9));
  });

  it('delivers events to listeners and reconnects on its own while someone listens', async () => {
    const received: (number | null)[] = [];
    const stop = messenger.listen('test/events', (payload) => received.push(payload?.[0] ?? null));
    // The socket opens in the background; emit until the listener has heard one.
    const emitAndRead = (value: number) => () => {
      host.emit('test/events', Uint8Array.of(value));
      return received.at(-1);
    };
    await expect.poll(emitAndRead(1)).toBe(1);

    await host.close();
    host = await startHost();
    // Drops the 1 from the first connection. No call is sent here, so only the messenger's own
    // retry timer can bring the 2.
    received.length = 0;
    await expect.poll(emitAndRead(2)).toBe(2);

    stop();
    received.length = 0;
    host.emit('test/events', Uint8Array.of(3));
    // The echo's round trip gives the event emitted before it time to arrive, so the empty list is
    // not just an early look.
    await messenger.send('test/echo', null);
    expect(received).toEqual([]);
  });
});
