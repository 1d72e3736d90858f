import type { HostMessenger } from '../host/host-messenger.ts';
import { NATIVE_DOCUMENT_API, NativeDocumentMethod } from './native-document-api.ts';
import { NativeDocumentCodec } from './native-document-codec.ts';

/** What a scripted host answers: a reply value (encoded with the document codec), or nothing. */
export type ScriptedReply = { readonly value: unknown } | { readonly nothing: true };

/**
 * An in-memory host for tests: records every call (its channel and decoded message) and answers
 * from a script keyed by method name.
 */
export class ScriptedHostMessenger implements HostMessenger {
  readonly calls: { channel: string; method: string; message: unknown }[] = [];
  readonly #answers = new Map<string, (message: unknown) => ScriptedReply>();

  /** Answers `method` with a reply list, or with nothing at all when `reply` is null. */
  answer(method: string, reply: ((message: unknown) => unknown[] | null) | unknown[] | null): this {
    this.#answers.set(method, (message) => {
      const list = typeof reply === 'function' ? reply(message) : reply;
      return list === null ? { nothing: true } : { value: list };
    });
    return this;
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const codec = NativeDocumentCodec.instance;
    const rest = channel.slice(channel.indexOf(`${NATIVE_DOCUMENT_API}.`) + NATIVE_DOCUMENT_API.length + 1);
    const method = Object.values(NativeDocumentMethod).find((name) => rest.startsWith(name)) ?? rest;
    const decoded = codec.decodeMessage(message);
    this.calls.push({ channel, method, message: decoded });
    const script = this.#answers.get(method);
    if (script === undefined) return null;
    const reply = script(decoded);
    return 'nothing' in reply ? null : codec.encodeMessage(reply.value);
  }

  listen(): () => void {
    return () => {};
  }
}
