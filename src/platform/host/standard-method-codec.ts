import { FormatError, HostError } from '../../domain/errors.ts';
import { HostReadBuffer, HostWriteBuffer, MESSAGE_CORRUPTED } from './host-buffers.ts';
import { StandardMessageCodec } from './standard-message-codec.ts';

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

const SUCCESS = 0;
const ERROR = 1;

/**
 * The standard method-call envelope over a message codec: a call is the method name then its
 * arguments; a reply is 0 then the value, or 1 then code, message, details (and optionally a
 * host-side stack trace).
 */
export class StandardMethodCodec {
  readonly messageCodec: StandardMessageCodec;

  constructor(messageCodec: StandardMessageCodec = new StandardMessageCodec()) {
    this.messageCodec = messageCodec;
  }

  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new HostWriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.arguments);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const buffer = new HostReadBuffer(bytes);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new FormatError('Invalid method call');
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new HostWriteBuffer();
    buffer.putUint8(SUCCESS);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): Uint8Array {
    const buffer = new HostWriteBuffer();
    buffer.putUint8(ERROR);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  /** The value of a success reply; an error reply fails with its host error. */
  decodeEnvelope(bytes: Uint8Array): unknown {
    if (bytes.length === 0) throw new FormatError('Expected envelope, got nothing');
    const buffer = new HostReadBuffer(bytes);
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = this.messageCodec.readValue(buffer);
      if (buffer.hasRemaining) throw new FormatError(MESSAGE_CORRUPTED);
      return result;
    }
    if (kind === ERROR) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      // A host may append its stack trace as one more string.
      const trace = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
      const wellFormed =
        typeof code === 'string' &&
        (message === null || typeof message === 'string') &&
        (trace === null || typeof trace === 'string') &&
        !buffer.hasRemaining;
      if (wellFormed) throw new HostError(code, message as string | null, details);
    }
    throw new FormatError('Invalid envelope');
  }
}
