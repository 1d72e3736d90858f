import { FramedHostMessenger, type FrameLink } from './framed-host-messenger.ts';
import { HOST_CHANNEL_PATH } from './host-frames.ts';
import type { HostMessenger } from './host-messenger.ts';

/** What the transport needs of a WebSocket (the browser's, or the `ws` package's in Node). */
export interface HostSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
}

export interface WebSocketHostMessengerOptions {
  /** Opens a socket to the host's channel endpoint. */
  readonly connect: () => HostSocket;
  /** Delay before the first reconnection attempt while events are listened to; doubles up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
}

const OPEN = 1;

function frameBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null; // text frames carry nothing of ours
}

/** The reason a host gave for closing the socket ("host busy: …"), if any. */
function closeReason(event: unknown): string | null {
  const reason = (event as { reason?: unknown } | null)?.reason;
  return typeof reason === 'string' && reason !== '' ? reason : null;
}

/**
 * The host channels over one WebSocket to the development host. The socket is opened at the first
 * call; calls outstanding when it closes fail, and the next call opens a new one. While someone
 * listens for events, a lost socket is reopened after a growing delay.
 */
export class WebSocketHostMessenger implements HostMessenger {
  readonly #connect: () => HostSocket;
  readonly #retryMs: number;
  readonly #maxRetryMs: number;
  readonly #core: FramedHostMessenger;
  #socket: HostSocket | null = null;
  #opening: Promise<FrameLink> | null = null;
  #retryDelay: number;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  constructor(options: WebSocketHostMessengerOptions) {
    this.#connect = options.connect;
    this.#retryMs = options.retryMs ?? 250;
    this.#maxRetryMs = options.maxRetryMs ?? 5000;
    this.#retryDelay = this.#retryMs;
    this.#core = new FramedHostMessenger(
      () => this.#link(),
      () => void this.#link().catch(() => this.#scheduleRetry()),
    );
  }

  /** The messenger of a page served by the development host: its channel endpoint on the same origin. */
  static forPage(location: { protocol: string; host: string } = globalThis.location): WebSocketHostMessenger {
    const url = `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${HOST_CHANNEL_PATH}`;
    return new WebSocketHostMessenger({ connect: () => new WebSocket(url) as unknown as HostSocket });
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.#core.send(channel, message);
  }

  listen(channel: string, listener: (payload: Uint8Array | null) => void): () => void {
    return this.#core.listen(channel, listener);
  }

  /** Closes the socket for good; outstanding and later calls fail. */
  close(): void {
    this.#closed = true;
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    this.#socket?.close();
    this.#socket = null;
    this.#core.disconnected();
  }

  #link(): Promise<FrameLink> {
    if (this.#closed) return Promise.reject(new Error('host messenger closed'));
    const socket = this.#socket;
    if (socket !== null && socket.readyState === OPEN) return Promise.resolve(this.#asLink(socket));
    this.#opening ??= this.#open().finally(() => {
      this.#opening = null;
    });
    return this.#opening;
  }

  #asLink(socket: HostSocket): FrameLink {
    return {
      send: (frame) => {
        if (socket.readyState !== OPEN) throw new Error('host socket not open');
        socket.send(frame);
      },
    };
  }

  #open(): Promise<FrameLink> {
    return new Promise<FrameLink>((resolve, reject) => {
      let socket: HostSocket;
      try {
        socket = this.#connect();
      } catch (error) {
        reject(error);
        return;
      }
      socket.binaryType = 'arraybuffer';
      let opened = false;
      socket.onopen = () => {
        if (this.#closed) {
          socket.close();
          reject(new Error('host messenger closed'));
          return;
        }
        opened = true;
        this.#socket = socket;
        this.#retryDelay = this.#retryMs;
        resolve(this.#asLink(socket));
      };
      socket.onmessage = (event) => {
        const bytes = frameBytes(event.data);
        if (bytes !== null) this.#core.receive(bytes);
      };
      socket.onerror = () => {
        // The close event follows and does the work.
      };
      socket.onclose = (event) => {
        if (!opened) {
          reject(new Error('host socket could not be opened'));
        } else if (this.#socket === socket) {
          this.#socket = null;
          this.#core.disconnected(closeReason(event));
        }
        this.#scheduleRetry();
      };
    });
  }

  #scheduleRetry(): void {
    if (this.#closed || this.#retryTimer !== null || !this.#core.hasListeners) return;
    const delay = this.#retryDelay;
    this.#retryDelay = Math.min(this.#retryDelay * 2, this.#maxRetryMs);
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = null;
      if (this.#socket === null) void this.#link().catch(() => this.#scheduleRetry());
    }, delay);
  }
}
