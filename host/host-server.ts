import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import {
  decodeHostFrame,
  encodeHostFrame,
  FrameKind,
  HOST_CHANNEL_PATH,
} from '../src/platform/host/host-frames.ts';
import { serveSnapshot } from './snapshot-route.ts';
import { serveStatic } from './static-files.ts';

export const DEFAULT_HOST_PORT = 5290;
export const SNAPSHOT_ROUTE = '/host/snapshot';

/** The largest message one socket may send. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/**
 * The most bytes of incoming messages the host holds at once, over all its sockets: counted as they
 * arrive, released when the message has been answered. Room for two of the largest messages.
 */
export const MAX_BYTES_IN_FLIGHT = 2 * MAX_MESSAGE_BYTES;
/** Close code and reason for a socket whose bytes would go beyond that ("try again later"). */
export const HOST_BUSY_CLOSE_CODE = 1013;
export const HOST_BUSY_REASON = `host busy: more than ${MAX_BYTES_IN_FLIGHT / 1024 / 1024} MiB of messages in flight`;

/** Answers one request on a named channel; null means nothing comes back. */
/** `window` stands for the page that asked: each app page is one window of the simulated device. */
export type ChannelHandler = (payload: Uint8Array | null, window: object) => Promise<Uint8Array | null>;

export interface HostServerOptions {
  readonly port: number;
  /** The built app (Vite's output). */
  readonly appDir: string;
  /** The only directory whose files the snapshot route serves. */
  readonly snapshotDir: string;
  /** `MAX_BYTES_IN_FLIGHT` unless a test asks for less. */
  readonly maxBytesInFlight?: number;
}

/** Answers a GET of one path of the host's own (beside the app). */
export type RouteHandler = (url: URL, res: ServerResponse) => void | Promise<void>;

export interface HostServer {
  readonly origin: string;
  readonly snapshotDir: string;
  /** Registers the handler of a request/reply channel. */
  handle(channel: string, handler: ChannelHandler): void;
  /** Serves one path of the host's own; the app's files cannot shadow it. */
  route(pathname: string, handler: RouteHandler): void;
  /** Accepts WebSockets from the app's origin on another path of the host's own. */
  socket(pathname: string, onConnection: (ws: WebSocket) => void): void;
  /** Adds an element (a script of the host's) to the app's index page as it is served. */
  injectIntoIndex(html: string): void;
  /** Sends an event to every connected app on an event channel. */
  emit(channel: string, payload: Uint8Array): void;
  /** Bytes of incoming messages held now, over all sockets. */
  readonly bytesInFlight: number;
  close(): Promise<void>;
}

/**
 * The development host's server: the app on one fixed loopback origin (OPFS data belongs to the
 * origin), the snapshot route, and the host-channel WebSocket. Requests that do not name this
 * origin are refused, so a page of another site (or a rebound DNS name) cannot reach the host's
 * file operations.
 */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  // Known once listening (a test may ask for port 0).
  let origin = '';
  let allowedHosts = new Set<string>();
  let allowedOrigins = new Set<string>();
  const snapshotDir = resolve(options.snapshotDir);
  const appDir = resolve(options.appDir);
  await mkdir(snapshotDir, { recursive: true });
  const handlers = new Map<string, ChannelHandler>();
  const routes = new Map<string, RouteHandler>();
  const socketPaths = new Map<string, (ws: WebSocket) => void>();
  const injected: string[] = [];

  const server: Server = createServer((req, res) => {
    if (!allowedHosts.has(req.headers.host ?? '')) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('wrong host');
      return;
    }
    const url = new URL(req.url ?? '/', origin);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (url.pathname === SNAPSHOT_ROUTE) {
      void serveSnapshot(snapshotDir, url.searchParams.get('path'), res);
      return;
    }
    const route = routes.get(url.pathname);
    if (route) {
      Promise.resolve(route(url, res)).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
      return;
    }
    void serveStatic(appDir, url.pathname, res, injected.join(''));
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const maxBytesInFlight = options.maxBytesInFlight ?? MAX_BYTES_IN_FLIGHT;
  let bytesInFlight = 0;

  /**
   * Counts a socket's incoming bytes as they arrive on the wire, before the WebSocket layer has put
   * a message together, so that many large messages at once cannot add up without bound. A socket
   * whose bytes would go beyond the bound is told why and closed, and what it sent is dropped.
   */
  function meter(ws: WebSocket, raw: Duplex, head: Buffer): { answered(message: Buffer): void } {
    let held = 0;
    let refused = false;
    const take = (count: number) => {
      held += count;
      bytesInFlight += count;
      if (bytesInFlight > maxBytesInFlight && !refused) {
        refused = true;
        raw.pause();
        raw.off('data', onData);
        ws.close(HOST_BUSY_CLOSE_CODE, HOST_BUSY_REASON);
        // Nothing more is read from it; the close frame goes out, then the connection ends.
        raw.end(() => raw.destroy());
        releaseAll();
      }
    };
    const releaseAll = () => {
      bytesInFlight -= held;
      held = 0;
    };
    const onData = (chunk: Buffer) => take(chunk.length);
    raw.on('data', onData);
    raw.once('close', releaseAll);
    take(head.length);
    return {
      answered(message) {
        // A client's frame: 2 bytes, the length's extension, a 4-byte mask, the payload.
        const length = message.length;
        const frame = length + 6 + (length < 126 ? 0 : length < 65_536 ? 2 : 8);
        const released = Math.min(held, frame);
        held -= released;
        bytesInFlight -= released;
      },
    };
  }

  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const path = new URL(req.url ?? '/', origin).pathname;
    const allowed =
      (path === HOST_CHANNEL_PATH || socketPaths.has(path)) &&
      allowedHosts.has(req.headers.host ?? '') &&
      allowedOrigins.has(req.headers.origin ?? '');
    if (!allowed) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const own = socketPaths.get(path);
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const metered = meter(ws, socket, head);
      if (own) {
        // Sockets of the host's own read each message as it comes.
        ws.on('message', (data: Buffer) => metered.answered(data));
        own(ws);
      } else {
        ws.binaryType = 'nodebuffer';
        // A protocol error on one socket closes that socket; unheard, it would end the host process.
        ws.on('error', () => ws.terminate());
        ws.on('message', (data: Buffer, isBinary: boolean) => {
          if (!isBinary) {
            metered.answered(data);
            return;
          }
          void answer(ws, new Uint8Array(data.buffer, data.byteOffset, data.byteLength)).finally(() =>
            metered.answered(data),
          );
        });
      }
    });
  });

  async function answer(ws: WebSocket, bytes: Uint8Array): Promise<void> {
    let frame: ReturnType<typeof decodeHostFrame>;
    try {
      frame = decodeHostFrame(bytes);
    } catch {
      return; // a malformed frame has no id to answer
    }
    if (frame.kind !== FrameKind.request) return;
    let payload: Uint8Array | null = null;
    const handler = handlers.get(frame.channel);
    if (handler) {
      try {
        payload = await handler(frame.payload, ws);
      } catch (error) {
        // Channel handlers answer failures in their own codec; an escaped error means no reply.
        console.error(`host channel ${frame.channel} failed:`, error);
        payload = null;
      }
    }
    if (ws.readyState === WebSocket.OPEN) {
      ws.send(encodeHostFrame({ kind: FrameKind.reply, id: frame.id, channel: frame.channel, payload }));
    }
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  origin = `http://127.0.0.1:${port}`;
  allowedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  allowedOrigins = new Set([...allowedHosts].map((host) => `http://${host}`));

  return {
    origin,
    snapshotDir,
    handle(channel, handler) {
      handlers.set(channel, handler);
    },
    route(pathname, handler) {
      routes.set(pathname, handler);
    },
    socket(pathname, onConnection) {
      socketPaths.set(pathname, onConnection);
    },
    injectIntoIndex(html) {
      injected.push(html);
    },
    get bytesInFlight() {
      return bytesInFlight;
    },
    emit(channel, payload) {
      const bytes = encodeHostFrame({ kind: FrameKind.event, id: 0, channel, payload });
      for (const client of sockets.clients) if (client.readyState === WebSocket.OPEN) client.send(bytes);
    },
    async close() {
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((done) => sockets.close(() => done()));
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
