import { HostError } from '../../domain/errors.ts';
import type { HostMessenger } from '../host/host-messenger.ts';
import { StandardMethodCodec } from '../host/standard-method-codec.ts';

/** A handler's answer that means "nothing came back" (the host has no handler). */
export const NO_REPLY = Symbol('no reply');

export type MethodHandler = (args: unknown) => unknown;

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/**
 * An in-memory host speaking the standard method codec: handlers per channel and method (a thrown
 * `HostError` becomes an error reply, `NO_REPLY` or a missing handler no reply at all), every call
 * recorded, and events pushed to the app's listeners.
 */
export class FakeMethodHost implements HostMessenger {
  readonly codec = new StandardMethodCodec();
  readonly calls: RecordedCall[] = [];
  readonly #handlers = new Map<string, MethodHandler>();
  readonly #listeners = new Map<string, Set<(payload: Uint8Array | null) => void>>();

  on(channel: string, method: string, handler: MethodHandler): this {
    this.#handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  /** Answers `method` with this value every time. */
  reply(channel: string, method: string, value: unknown): this {
    return this.on(channel, method, () => value);
  }

  /** Answers `method` with a host error. */
  fail(channel: string, method: string, code = 'error', message: string | null = 'failed'): this {
    return this.on(channel, method, () => {
      throw new HostError(code, message);
    });
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (message === null) return null;
    const call = this.codec.decodeMethodCall(message);
    this.calls.push({ channel, method: call.method, args: call.arguments });
    const handler = this.#handlers.get(`${channel}#${call.method}`);
    if (handler === undefined) return null;
    try {
      const result = await handler(call.arguments);
      if (result === NO_REPLY) return null;
      return this.codec.encodeSuccessEnvelope(result);
    } catch (error) {
      if (error instanceof HostError) {
        return this.codec.encodeErrorEnvelope(error.code, error.hostMessage, error.details);
      }
      throw error;
    }
  }

  listen(channel: string, listener: (payload: Uint8Array | null) => void): () => void {
    let set = this.#listeners.get(channel);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(channel, set);
    }
    const entry = (payload: Uint8Array | null) => listener(payload);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  listenerCount(channel: string): number {
    return this.#listeners.get(channel)?.size ?? 0;
  }

  /** Sends an event on an event channel. */
  emit(channel: string, value: unknown): void {
    this.#deliver(channel, this.codec.encodeSuccessEnvelope(value));
  }

  emitError(channel: string, code: string, message: string | null = null): void {
    this.#deliver(channel, this.codec.encodeErrorEnvelope(code, message));
  }

  /** Ends the stream of an event channel. */
  end(channel: string): void {
    this.#deliver(channel, null);
  }

  #deliver(channel: string, payload: Uint8Array | null): void {
    for (const listener of [...(this.#listeners.get(channel) ?? [])]) listener(payload);
  }
}

/** A messenger whose host cannot be reached at all, as the socket transport fails then. */
export const unreachableHost: HostMessenger = {
  send: (channel) =>
    Promise.reject(
      new HostError('channel-error', `Unable to establish connection on channel: "${channel}".`),
    ),
  listen: () => () => {},
};
