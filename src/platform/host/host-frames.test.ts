/*
 * Runs the frame encoder and decoder against each other, then hands the decoder frames it must
 * refuse. Most bad frames start as a good one and have bytes overwritten or cut off, which leaves
 * the rest of the layout valid.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../domain/errors.ts';
import { decodeHostFrame, encodeHostFrame, FrameKind } from './host-frames.ts';

const frame = (channel: string, payload: Uint8Array | null) =>
  encodeHostFrame({ kind: FrameKind.request, id: 7, channel, payload });

/** A frame whose channel name is the given raw bytes. */
function withNameBytes(name: readonly number[]): Uint8Array {
  const bytes = frame('x'.repeat(name.length), new Uint8Array([1]));
  // The name starts at offset 8. The `x` placeholder takes one byte per character, so the length
  // field already matches the raw bytes.
  bytes.set(name, 8);
  return bytes;
}

describe('host frames', () => {
  it('decode what they encode, the payload as a view of the frame rather than a copy', () => {
    const bytes = frame('채널.name', new Uint8Array([1, 2, 3]));
    const decoded = decodeHostFrame(bytes);
    expect(decoded).toEqual({
      kind: FrameKind.request,
      id: 7,
      channel: '채널.name',
      payload: new Uint8Array([1, 2, 3]),
    });
    // `toEqual` compares contents only; the shared buffer shows that nothing was copied.
    expect(decoded.payload?.buffer).toBe(bytes.buffer);
    expect(decodeHostFrame(frame('c', null)).payload).toBeNull();
  });

  // The 10-byte cut passes the 9-byte minimum but not 9 + 7 for `channel`.
  it.each([
    ['too short', () => new Uint8Array(8)],
    ['of an unknown kind', () => frame('c', null).fill(9, 0, 1)],
    ['cut short inside its channel name', () => frame('channel', null).subarray(0, 10)],
    ['whose name has a lone continuation byte', () => withNameBytes([0x61, 0x80])],
    ['whose name has an overlong encoding', () => withNameBytes([0xc0, 0xaf])],
    ['whose name has a lone surrogate', () => withNameBytes([0xed, 0xa0, 0x80])],
    ['whose name ends inside a sequence', () => withNameBytes([0x61, 0xea, 0xb0])],
  ])('refuse a frame %s with a format error', (_label, bytes) => {
    expect(() => decodeHostFrame(bytes())).toThrow(FormatError);
  });
});
