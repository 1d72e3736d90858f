/*
 * Exercises the envelope around the message codec: calls, success replies and error replies, each
 * built by the encoder or by hand and then decoded. A success comes back as a return value, an
 * error reply as a thrown `HostError`, and a malformed reply as a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, HostError } from '../../domain/errors.ts';
import { HostWriteBuffer } from './host-buffers.ts';
import { StandardMessageCodec } from './standard-message-codec.ts';
import { StandardMethodCodec } from './standard-method-codec.ts';

const methods = new StandardMethodCodec();

describe('method-call envelope', () => {
  it('writes a call as the method name then its arguments', () => {
    const call = methods.encodeMethodCall({ method: 'setBrightness', arguments: [0.5] });
    // Type byte 7 for a string, its length 13, then the 13 bytes of the name.
    expect([...call.subarray(0, 15)]).toEqual([7, 13, ...new TextEncoder().encode('setBrightness')]);
    expect(methods.decodeMethodCall(call)).toEqual({ method: 'setBrightness', arguments: [0.5] });
  });

  it('reads a success reply as its value', () => {
    expect([...methods.encodeSuccessEnvelope(true)]).toEqual([0, 1]);
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope(['a', 2]))).toEqual(['a', 2]);
  });

  it('reads an error reply as a host error with code, message and details', () => {
    const reply = methods.encodeErrorEnvelope('no-window', null, new Map([['id', 3]]));
    // Proves that decoding throws; without it the check inside `catch` could be skipped unnoticed.
    expect(() => methods.decodeEnvelope(reply)).toThrow(HostError);
    try {
      methods.decodeEnvelope(reply);
    } catch (error) {
      expect(error).toMatchObject({ code: 'no-window', hostMessage: null, details: new Map([['id', 3]]) });
    }
  });

  it('accepts a host stack trace after the details', () => {
    const codec = new StandardMessageCodec();
    const buffer = new HostWriteBuffer();
    buffer.putUint8(1);
    // In order: code, message, details, trace.
    for (const value of ['busy', 'try later', null, 'at Host.run']) codec.writeValue(buffer, value);
    expect(() => methods.decodeEnvelope(buffer.done())).toThrow(
      expect.objectContaining({ code: 'busy', hostMessage: 'try later' }),
    );
  });

  // The last case parses fully, as int32 1, null, null, and fails only because the code is not a
  // string.
  it.each([
    ['nothing', []],
    ['an unknown kind', [2, 0]],
    ['a success with trailing bytes', [0, 0, 0]],
    ['an error whose code is not a string', [1, 3, 1, 0, 0, 0, 0, 0]],
  ])('refuses %s', (_label, reply) => {
    expect(() => methods.decodeEnvelope(Uint8Array.from(reply))).toThrow(FormatError);
  });
});
