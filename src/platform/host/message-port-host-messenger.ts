import { FramedHostMessenger } from './framed-host-messenger.ts';
import type { HostMessenger } from './host-messenger.ts';

/** What the adapter needs of a message port (the one the Android WebView hands to the page). */
export interface HostMessagePort {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
  start?(): void;
}

/**
 * The host channels over a WebView message port: the same frames as over the development host's
 * socket, each posted as an ArrayBuffer. The port lives as long as the page, so nothing reconnects.
 */
export class MessagePortHostMessenger implements HostMessenger {
  readonly #core: FramedHostMessenger;

  constructor(port: HostMessagePort) {
    const link = {
      send(frame: Uint8Array) {
        const buffer = frame.buffer.slice(
          frame.byteOffset,
          frame.byteOffset + frame.byteLength,
        ) as ArrayBuffer;
        port.postMessage(buffer, [buffer]);
      },
    };
    this.#core = new FramedHostMessenger(() => Promise.resolve(link));
    port.onmessage = (event) => {
      const data = event.data;
      if (data instanceof ArrayBuffer) this.#core.receive(new Uint8Array(data));
      else if (ArrayBuffer.isView(data))
        this.#core.receive(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    };
    port.start?.();
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    return this.#core.send(channel, message);
  }

  listen(channel: string, listener: (payload: Uint8Array | null) => void): () => void {
    return this.#core.listen(channel, listener);
  }
}
