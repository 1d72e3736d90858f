import type { HostMessenger } from '../host/host-messenger.ts';
import { StandardMethodCodec } from '../host/standard-method-codec.ts';
import { EventChannelMethod } from './device-channel-names.ts';
import { channelMessenger, type HostChannelOptions, HostMethodChannel } from './host-method-channel.ts';

export interface HostEventHandlers {
  /** A stream error the host sent, an event that could not be read, or a failed "listen". */
  readonly onError?: (error: unknown) => void;
  /** The host ended the stream. */
  readonly onDone?: () => void;
}

/** One listener's hold on an event stream. */
export interface HostEventSubscription {
  /** Stops the events to this listener; resolves when the host has been told (if it was the last). */
  cancel(): Promise<void>;
}

interface Listener {
  readonly onData: (event: unknown) => void;
  readonly handlers: HostEventHandlers;
}

/**
 * The broadcast stream of one event channel: the first listener makes the host start sending
 * ("listen" with the stream's argument), the last one to cancel makes it stop ("cancel"). Each event
 * frame is an envelope: a success is an event, an error a stream error, and a frame without a
 * payload the end of the stream.
 */
export class HostEventStream {
  readonly channel: string;
  readonly arguments: unknown;
  readonly #messenger: () => HostMessenger;
  readonly #methods: HostMethodChannel;
  readonly #codec = new StandardMethodCodec();
  readonly #listeners = new Set<Listener>();
  #unlisten: (() => void) | null = null;

  constructor(channel: string, args: unknown, options: HostChannelOptions) {
    this.channel = channel;
    this.arguments = args;
    this.#messenger = channelMessenger(options);
    this.#methods = new HostMethodChannel(channel, options);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  listen(onData: (event: unknown) => void, handlers: HostEventHandlers = {}): HostEventSubscription {
    const listener: Listener = { onData, handlers };
    const first = this.#listeners.size === 0;
    this.#listeners.add(listener);
    if (first) this.#start();
    let cancelled = false;
    return {
      cancel: async () => {
        if (cancelled) return;
        cancelled = true;
        if (!this.#listeners.delete(listener) || this.#listeners.size > 0) return;
        await this.#stop();
      },
    };
  }

  #start(): void {
    const failed = (error: unknown) => {
      for (const listener of [...this.#listeners]) listener.handlers.onError?.(error);
    };
    try {
      // Events are taken before the host is asked, so none sent right after "listen" is lost.
      this.#unlisten = this.#messenger().listen(this.channel, (payload) => this.#receive(payload));
    } catch (error) {
      // No transport at all (no page to connect from): reported like a failed "listen".
      queueMicrotask(() => failed(error));
      return;
    }
    this.#methods.invokeMethod(EventChannelMethod.listen, this.arguments).catch(failed);
  }

  async #stop(): Promise<void> {
    this.#unlisten?.();
    this.#unlisten = null;
    try {
      await this.#methods.invokeMethod(EventChannelMethod.cancel, null);
    } catch {
      // The host may already be gone; nothing is listened to any more either way.
    }
  }

  #receive(payload: Uint8Array | null): void {
    const listeners = [...this.#listeners];
    if (payload === null) {
      this.#listeners.clear();
      this.#unlisten?.();
      this.#unlisten = null;
      for (const listener of listeners) listener.handlers.onDone?.();
      return;
    }
    let event: unknown;
    try {
      event = this.#codec.decodeEnvelope(payload);
    } catch (error) {
      for (const listener of listeners) {
        if (this.#listeners.has(listener)) listener.handlers.onError?.(error);
      }
      return;
    }
    for (const listener of listeners) {
      if (this.#listeners.has(listener)) listener.onData(event);
    }
  }
}

/** A named event channel: each call of `receiveBroadcastStream` gives a stream with its argument. */
export class HostEventChannel {
  readonly name: string;
  readonly #options: HostChannelOptions;

  constructor(name: string, options: HostChannelOptions) {
    this.name = name;
    this.#options = options;
  }

  receiveBroadcastStream(args: unknown = null): HostEventStream {
    return new HostEventStream(this.name, args, this.#options);
  }
}
