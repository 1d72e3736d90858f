import { HostError } from '../../domain/errors.ts';
import { decodeHostFrame, encodeHostFrame, FrameKind } from './host-frames.ts';
import type { HostMessenger } from './host-messenger.ts';

/** The message of a call whose channel could not be reached. */
export function channelErrorMessage(channel: string): string {
  return `Unable to establish connection on channel: "${channel}".`;
}

export function channelError(channel: string): HostError {
  return new HostError('channel-error', channelErrorMessage(channel));
}

/** A link that carries whole frames; it reports received frames and its loss to the messenger. */
export interface FrameLink {
  /** Sends one frame; may throw when the link is gone. */
  send(frame: Uint8Array): void;
}

interface Pending {
  readonly channel: string;
  readonly resolve: (reply: Uint8Array | null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The request/reply bookkeeping shared by the transports: ids for outstanding calls, replies
 * matched by id, events handed to the listeners of their channel.
 */
export class FramedHostMessenger implements HostMessenger {
  readonly #pending = new Map<number, Pending>();
  readonly #listeners = new Map<string, Set<(payload: Uint8Array | null) => void>>();
  readonly #link: () => Promise<FrameLink>;
  readonly #onListening: (() => void) | null;
  #nextId = 1;

  /**
   * `link` gives the current link, connecting first when needed (and failing when it cannot).
   * `onListening` is told when the first listener arrives, so a transport can keep a link open for
   * events.
   */
  constructor(link: () => Promise<FrameLink>, onListening: (() => void) | null = null) {
    this.#link = link;
    this.#onListening = onListening;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    let link: FrameLink;
    try {
      link = await this.#link();
    } catch {
      throw channelError(channel);
    }
    const id = this.#nextId;
    this.#nextId = this.#nextId >= 0xffff_ffff ? 1 : this.#nextId + 1;
    return new Promise<Uint8Array | null>((resolve, reject) => {
      this.#pending.set(id, { channel, resolve, reject });
      try {
        link.send(encodeHostFrame({ kind: FrameKind.request, id, channel, payload: message }));
      } catch {
        this.#pending.delete(id);
        reject(channelError(channel));
      }
    });
  }

  listen(channel: string, listener: (payload: Uint8Array | null) => void): () => void {
    const first = this.#listeners.size === 0;
    let set = this.#listeners.get(channel);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(channel, set);
    }
    // Each registration is its own entry, so the same function listening twice is removed once per call.
    const entry = (payload: Uint8Array | null) => listener(payload);
    set.add(entry);
    if (first) this.#onListening?.();
    return () => {
      const current = this.#listeners.get(channel);
      current?.delete(entry);
      if (current?.size === 0) this.#listeners.delete(channel);
    };
  }

  /** A frame arrived on the link. Frames that cannot be read or match nothing are dropped. */
  receive(bytes: Uint8Array): void {
    let frame: ReturnType<typeof decodeHostFrame>;
    try {
      frame = decodeHostFrame(bytes);
    } catch {
      return;
    }
    if (frame.kind === FrameKind.reply) {
      const pending = this.#pending.get(frame.id);
      if (pending === undefined || pending.channel !== frame.channel) return;
      this.#pending.delete(frame.id);
      pending.resolve(frame.payload);
    } else if (frame.kind === FrameKind.event) {
      for (const listener of [...(this.#listeners.get(frame.channel) ?? [])]) {
        try {
          listener(frame.payload);
        } catch (error) {
          // One failing listener must not keep the others from their event.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /**
   * The link was lost: every outstanding call fails, since its reply can no longer come. The host's
   * reason for closing, when it gave one, goes with the error as its details.
   */
  disconnected(reason: string | null = null): void {
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const call of pending) {
      call.reject(
        reason
          ? new HostError('channel-error', channelErrorMessage(call.channel), reason)
          : channelError(call.channel),
      );
    }
  }
}
