/*
 * Drives the messenger over a real in-memory port pair, with the messenger on `port1` and a small
 * scripted host on `port2`. Calls go out as frames and come back as replies carrying the same id,
 * while events are posted straight from the host's end.
 */
import { afterEach, expect, it } from 'vitest';
import { decodeHostFrame, encodeHostFrame, FrameKind } from './host-frames.ts';
import { type HostMessagePort, MessagePortHostMessenger } from './message-port-host-messenger.ts';

// The runtime's own in-memory MessageChannel, whose ports behave as a WebView's port does for the page.
let channel = new MessageChannel();
afterEach(() => {
  channel.port1.close();
  channel = new MessageChannel();
});

/** The host's end of the port: answers `echo` with its payload and `none` with nothing. */
function serveHost(port: MessagePort): void {
  port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
    const frame = decodeHostFrame(new Uint8Array(event.data));
    const payload = frame.channel === 'echo' ? frame.payload : null;
    // Posted as a `Uint8Array`, the reply reaches the messenger as a view, whereas requests arrive
    // here as a bare `ArrayBuffer`.
    port.postMessage(
      encodeHostFrame({ kind: FrameKind.reply, id: frame.id, channel: frame.channel, payload }),
    );
  };
}

it('carries calls, replies and events over a message port', async () => {
  serveHost(channel.port2);
  const messenger = new MessagePortHostMessenger(channel.port1 as unknown as HostMessagePort);
  // Both calls start before either reply can arrive. The null comes from a reply frame without
  // payload.
  expect(
    await Promise.all([messenger.send('echo', Uint8Array.of(7, 8)), messenger.send('none', null)]),
  ).toEqual([Uint8Array.of(7, 8), null]);

  const events: Uint8Array[] = [];
  const stop = messenger.listen('geometry', (payload) => events.push(payload!));
  channel.port2.postMessage(
    encodeHostFrame({ kind: FrameKind.event, id: 0, channel: 'geometry', payload: Uint8Array.of(1) }),
  );
  channel.port2.postMessage(
    encodeHostFrame({ kind: FrameKind.event, id: 0, channel: 'other', payload: Uint8Array.of(2) }),
  );
  // Ports deliver asynchronously, so the event has to be polled for.
  await expect.poll(() => events).toEqual([Uint8Array.of(1)]);
  stop();
  channel.port2.close();
});
