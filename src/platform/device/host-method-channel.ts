import { HostError } from '../../domain/errors.ts';
import { defaultHostMessenger } from '../host/default-host-messenger.ts';
import type { HostMessenger } from '../host/host-messenger.ts';
import { StandardMethodCodec } from '../host/standard-method-codec.ts';
import { MissingPluginError } from './missing-plugin-error.ts';

export interface HostChannelOptions {
  /** A fixed messenger; without one, the app's default messenger at each call. */
  readonly messenger?: HostMessenger | null;
  /** Where the default messenger comes from; looked up at each call, not at construction. */
  readonly defaultMessenger?: () => HostMessenger;
}

const sharedCodec = new StandardMethodCodec();

/** Resolves the messenger of a channel: the fixed one, else the default at the time of the call. */
export function channelMessenger(options: HostChannelOptions): () => HostMessenger {
  const fixed = options.messenger ?? null;
  const fallback = options.defaultMessenger ?? defaultHostMessenger;
  return () => fixed ?? fallback();
}

/**
 * A named method channel in the standard method-call encoding. A call resolves with the success
 * value; it fails with `MissingPluginError` when nothing came back or the host could not be reached,
 * with `HostError` when the host answered with an error, and with a format error for a reply that
 * cannot be read.
 */
export class HostMethodChannel {
  readonly name: string;
  readonly codec: StandardMethodCodec = sharedCodec;
  readonly #messenger: () => HostMessenger;

  constructor(name: string, options: HostChannelOptions = {}) {
    this.name = name;
    this.#messenger = channelMessenger(options);
  }

  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const call = this.codec.encodeMethodCall({ method, arguments: args });
    let reply: Uint8Array | null;
    try {
      reply = await this.#messenger().send(this.name, call);
    } catch (error) {
      // A host that cannot be reached at all is a host without the handler, as far as callers go.
      if (error instanceof HostError && error.code === 'channel-error') {
        throw new MissingPluginError(this.name, method);
      }
      throw error;
    }
    if (reply === null) throw new MissingPluginError(this.name, method);
    return this.codec.decodeEnvelope(reply);
  }
}
