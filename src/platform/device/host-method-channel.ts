import { HostError } from '../../domain/errors.ts';
import type { HostMessenger } from '../host/host-messenger.ts';
import { StandardMethodCodec } from '../host/standard-method-codec.ts';
import { MissingPluginError } from './missing-plugin-error.ts';

export interface HostChannelOptions {
  /** The host's channels (the composition root's messenger in the app). */
  readonly messenger: HostMessenger;
}

const sharedCodec = new StandardMethodCodec();

/** The messenger of a channel. */
export function channelMessenger(options: HostChannelOptions): () => HostMessenger {
  const messenger = options.messenger;
  return () => messenger;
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

  constructor(name: string, options: HostChannelOptions) {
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
