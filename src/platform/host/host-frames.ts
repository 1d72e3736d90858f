/**
 * Framing of host-channel traffic over one WebSocket to the development host. Each binary
 * message is one frame:
 *
 *   u8 kind | u32 id (LE) | u16 channel byte length (LE) | u8 reserved | channel name (UTF-8) |
 *   u8 hasPayload | payload
 *
 * kind 0 is a request from the app (answered by a reply with the same id), 1 a reply, 2 an event
 * from the host on an event channel (id 0). A reply without payload means "nothing came back".
 */
import { FormatError } from '../../domain/errors.ts';

export const FrameKind = { request: 0, reply: 1, event: 2 } as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

export interface HostFrame {
  readonly kind: FrameKind;
  readonly id: number;
  readonly channel: string;
  readonly payload: Uint8Array | null;
}

/** The WebSocket path of the development host's channel endpoint. */
export const HOST_CHANNEL_PATH = '/host/channels';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeHostFrame(frame: HostFrame): Uint8Array {
  const name = utf8.encode(frame.channel);
  if (name.length > 0xffff) throw new RangeError('channel name too long');
  const payload = frame.payload;
  const out = new Uint8Array(8 + name.length + 1 + (payload?.length ?? 0));
  const view = new DataView(out.buffer);
  view.setUint8(0, frame.kind);
  view.setUint32(1, frame.id >>> 0, true);
  view.setUint16(5, name.length, true);
  view.setUint8(7, 0); // reserved
  out.set(name, 8);
  view.setUint8(8 + name.length, payload ? 1 : 0);
  if (payload) out.set(payload, 9 + name.length);
  return out;
}

/**
 * Reads one frame; every malformed frame is a `FormatError`. The payload is a view into `bytes`, not
 * a copy: a frame may be tens of MiB, and its reader decodes the payload at once.
 */
export function decodeHostFrame(bytes: Uint8Array): HostFrame {
  if (bytes.length < 9) throw new FormatError('host frame too short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kind = view.getUint8(0);
  if (kind !== 0 && kind !== 1 && kind !== 2) throw new FormatError(`unknown host frame kind ${kind}`);
  const id = view.getUint32(1, true);
  const nameLength = view.getUint16(5, true);
  if (bytes.length < 9 + nameLength) throw new FormatError('host frame cut short');
  let channel: string;
  try {
    channel = utf8Decoder.decode(bytes.subarray(8, 8 + nameLength));
  } catch {
    throw new FormatError('host frame channel name is not UTF-8');
  }
  const hasPayload = view.getUint8(8 + nameLength);
  const payload = hasPayload ? bytes.subarray(9 + nameLength) : null;
  return { kind, id, channel, payload };
}
