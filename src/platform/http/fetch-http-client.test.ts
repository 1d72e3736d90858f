/*
 * Tests the fetch-based client against a local Node server whose routes answer in pieces,
 * redirect, stall midway or never answer. The tests pick their time-outs to suit: short ones where
 * a time-out is the expected result, long ones elsewhere. Since some routes leave responses
 * unfinished, the server side records every response and destroys them all at the end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http-client.ts';
import type { HttpResponse } from './http-client.ts';

type Route = (request: IncomingMessage, response: ServerResponse) => void;
const routes = new Map<string, Route>([
  [
    '/chunks',
    (_q, r) => {
      r.writeHead(200, { 'content-length': '6' });
      r.write('abc');
      setTimeout(() => r.end('def'), 20);
    },
  ],
  [
    '/no-length',
    (_q, r) => {
      // Sending the head before the body is known makes Node use chunked encoding, so no
      // Content-Length goes out.
      r.writeHead(200);
      r.end('xyz');
    },
  ],
  [
    '/redirect',
    (_q, r) => {
      // The target answers 200, so a client that followed the redirect would show 200 instead of
      // 302.
      r.writeHead(302, { location: '/chunks' });
      r.end();
    },
  ],
  ['/silent', () => {}],
  [
    '/stall',
    (_q, r) => {
      // Promises 100 bytes but sends 5 and never ends, so the second read has nothing to return.
      r.writeHead(200, { 'content-length': '100' });
      r.write('begin');
    },
  ],
]);

let server: Server;
let base: string;
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    open.add(response);
    routes.get(request.url ?? '')?.(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` waits for open connections, and the silent and stalled responses would keep
  // theirs open.
  for (const response of open) response.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The client waits for the head for the longer of `connectMs` and `responseMs`, here 200 ms.
 */
const short = { connectMs: 100, responseMs: 200, chunkMs: 200 };
// Where no time-out is wanted: a loaded machine may take longer than `short` to answer at all.
const roomy = { connectMs: 10_000, responseMs: 10_000, chunkMs: 10_000 };

/**
 * Each chunk gets its own decoder, which suits the ASCII bodies here; a multi-byte character split
 * across chunks would not survive.
 */
async function body(response: HttpResponse): Promise<string> {
  let text = '';
  for (let chunk = await response.nextChunk(); chunk !== null; chunk = await response.nextChunk()) {
    text += new TextDecoder().decode(chunk);
  }
  return text;
}

async function failure(promise: Promise<unknown>): Promise<DOMException> {
  // Fulfilment maps to null, so a promise that wrongly succeeds fails the `DOMException` check
  // below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DOMException);
  return error as DOMException;
}

describe('FetchHttpClient', () => {
  it('streams the body with its Content-Length, or without one', async () => {
    const client = new FetchHttpClient(roomy);
    const chunks = await client.get(`${base}/chunks`);
    expect([chunks.status, chunks.contentLength]).toEqual([200, 6]);
    expect(await body(chunks)).toBe('abcdef');
    const bare = await client.get(`${base}/no-length`);
    expect(bare.contentLength).toBeNull();
    expect(await body(bare)).toBe('xyz');
  });

  it('does not follow a redirect', async () => {
    const response = await new FetchHttpClient(roomy).get(`${base}/redirect`);
    expect(response.status).toBe(302);
    await response.cancel();
  });

  it('fails with a time-out when no response comes', async () => {
    expect((await failure(new FetchHttpClient(short).get(`${base}/silent`))).name).toBe('TimeoutError');
  });

  it('fails with a time-out when the next chunk stalls', async () => {
    // Only the chunk limit is short, and each `nextChunk` starts its own timer, so the 200 ms run
    // anew for the second read.
    const response = await new FetchHttpClient({ ...roomy, chunkMs: 200 }).get(`${base}/stall`);
    expect(new TextDecoder().decode((await response.nextChunk())!)).toBe('begin');
    expect((await failure(response.nextChunk())).name).toBe('TimeoutError');
    await response.cancel();
  });

  it('close ends a pending chunk at once and refuses new requests', async () => {
    const client = new FetchHttpClient({ connectMs: 10_000, responseMs: 10_000, chunkMs: 10_000 });
    const response = await client.get(`${base}/stall`);
    // Takes the 5 bytes already sent, so that the next read really is pending when the client
    // closes.
    await response.nextChunk();
    const pending = response.nextChunk();
    const started = performance.now();
    client.close();
    expect((await failure(pending)).name).toBe('AbortError');
    // Far below the 10 s chunk limit, so the read was ended by `close` and not by its timer.
    expect(performance.now() - started).toBeLessThan(1000);
    expect((await failure(client.get(`${base}/chunks`))).name).toBe('AbortError');
  });
});
