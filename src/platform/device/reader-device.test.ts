/*
 * Drives the reader's device calls through a fake host that scripts replies per channel and method
 * and records what it was sent. The read calls are checked for unit conversion and for the line
 * between "no answer", which gives null, and a malformed answer, which fails. The chrome and
 * foreground calls are checked for which failures they swallow. The window stream is checked from
 * the first listener to the last cancel, the host's end of the stream, or a transport that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError } from '../../domain/errors.ts';
import { DeviceChannelName, DeviceMethod, SystemChromeMethod } from './device-channel-names.ts';
import { FakeMethodHost, NO_REPLY, unreachableHost } from './device-test-support.ts';
import { ReaderDevice } from './reader-device.ts';

const DEVICE = DeviceChannelName.device;
const WINDOW = DeviceChannelName.window;

function device(host: FakeMethodHost): ReaderDevice {
  return new ReaderDevice({ messenger: host });
}

/**
 * Lengths are physical pixels. The overrides come last because a `Map` built from repeated keys
 * keeps the last value, so `insets: null` replaces the default insets.
 */
const geometryMap = (fields: Record<string, unknown> = {}) =>
  new Map<string, unknown>([
    ['width', 1080],
    ['height', 2400],
    ['insets', new Map([['top', 96]])],
    ['statusBarVisible', true],
    ...Object.entries(fields),
  ]);

describe('stableReaderInsets', () => {
  // 96 physical pixels at ratio 3 give 32; the three absent sides are 0 / 3 = 0.
  it('divides each length by the pixel ratio, a missing key counting as 0', async () => {
    const host = new FakeMethodHost().reply(DEVICE, DeviceMethod.getReaderInsets, new Map([['top', 96]]));
    expect(await device(host).stableReaderInsets(3)).toEqual({ left: 0, top: 32, right: 0, bottom: 0 });
    expect(host.calls).toEqual([{ channel: DEVICE, method: 'getReaderInsets', args: null }]);
  });

  // The three cases reach null by different paths: the number 12 is no map, no reply becomes
  // `MissingPluginError`, and the host's own error is caught as `HostError`.
  it.each([
    [
      'a reply that is not a map',
      (host: FakeMethodHost) => host.reply(DEVICE, DeviceMethod.getReaderInsets, 12),
    ],
    ['no handler', (host: FakeMethodHost) => host.on(DEVICE, DeviceMethod.getReaderInsets, () => NO_REPLY)],
    ['a host error', (host: FakeMethodHost) => host.fail(DEVICE, DeviceMethod.getReaderInsets)],
  ])('gives none for %s', async (_name, script) => {
    const host = new FakeMethodHost();
    script(host);
    expect(await device(host).stableReaderInsets(2)).toBeNull();
  });

  it('gives none when the host cannot be reached at all', async () => {
    expect(await new ReaderDevice({ messenger: unreachableHost }).stableReaderInsets(2)).toBeNull();
  });

  // The text '4' is not converted to a number. The lengths are read outside the `try` around the
  // host call, so the `TypeError` reaches the caller instead of becoming null.
  it('fails on a length that is not a number', async () => {
    const host = new FakeMethodHost().reply(DEVICE, DeviceMethod.getReaderInsets, new Map([['left', '4']]));
    await expect(device(host).stableReaderInsets(2)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('readerWindowGeometry', () => {
  it('reads the geometry in logical pixels', async () => {
    const host = new FakeMethodHost().reply(DEVICE, DeviceMethod.getReaderGeometry, geometryMap());
    const geometry = await device(host).readerWindowGeometry(3);
    expect(geometry?.size).toMatchObject({ width: 360, height: 800 });
    expect(geometry?.insets.top).toBe(32);
    expect(geometry?.statusBarVisible).toBe(true);
  });

  it('makes no geometry without insets, and counts the text "true" as a hidden status bar', async () => {
    const host = new FakeMethodHost().reply(
      DEVICE,
      DeviceMethod.getReaderGeometry,
      geometryMap({ insets: null }),
    );
    expect(await device(host).readerWindowGeometry(3)).toBeNull();
    // Scripting the same method again replaces its reply, so this read has its insets back and
    // differs from the default only in the status bar value.
    host.reply(DEVICE, DeviceMethod.getReaderGeometry, geometryMap({ statusBarVisible: 'true' }));
    expect((await device(host).readerWindowGeometry(3))?.statusBarVisible).toBe(false);
  });

  it('gives none for a missing handler or a host error, and fails on a malformed corner', async () => {
    const host = new FakeMethodHost();
    expect(await device(host).readerWindowGeometry(2)).toBeNull();
    host.fail(DEVICE, DeviceMethod.getReaderGeometry);
    expect(await device(host).readerWindowGeometry(2)).toBeNull();
    host.reply(DEVICE, DeviceMethod.getReaderGeometry, geometryMap({ corners: [new Map([['radius', 4]])] }));
    await expect(device(host).readerWindowGeometry(2)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('setReaderChromeVisible', () => {
  // All three calls raise the generation and send their toolkit mode before the first await, so
  // the modes go out in call order. When the calls resume the generation is 3, and only the third,
  // with `false`, goes on to the device channel.
  it('sets the toolkit mode for every call but sends only the latest to the host', async () => {
    const host = new FakeMethodHost()
      .reply(DeviceChannelName.systemChrome, SystemChromeMethod.setEnabledSystemUIMode, null)
      .reply(DEVICE, DeviceMethod.setReaderChrome, null);
    const reader = device(host);
    await Promise.all([
      reader.setReaderChromeVisible(false),
      reader.setReaderChromeVisible(true),
      reader.setReaderChromeVisible(false),
    ]);
    expect(host.callsOf(SystemChromeMethod.setEnabledSystemUIMode).map((call) => call.args)).toEqual([
      'immersiveSticky',
      'edgeToEdge',
      'immersiveSticky',
    ]);
    expect(host.callsOf(DeviceMethod.setReaderChrome).map((call) => call.args)).toEqual([false]);
  });

  // The empty host answers neither the toolkit call nor the device call, yet the promise resolves.
  // Unlike the read calls, which turn a `HostError` into null, this one lets it through.
  it('ignores a missing handler but passes a host error on', async () => {
    const host = new FakeMethodHost();
    await expect(device(host).setReaderChromeVisible(true)).resolves.toBeUndefined();
    host.fail(DEVICE, DeviceMethod.setReaderChrome);
    await expect(device(host).setReaderChromeVisible(true)).rejects.toBeInstanceOf(HostError);
  });
});

describe('restoreReaderForeground', () => {
  it('ignores a missing handler but passes a host error on', async () => {
    const host = new FakeMethodHost();
    await expect(device(host).restoreReaderForeground()).resolves.toBeUndefined();
    expect(host.calls).toEqual([{ channel: DEVICE, method: 'restoreForeground', args: null }]);
    host.fail(DEVICE, DeviceMethod.restoreForeground);
    await expect(device(host).restoreReaderForeground()).rejects.toBeInstanceOf(HostError);
  });
});

describe('readerWindowChanges', () => {
  // Only the listener that finds the set empty sends "listen", and only the cancel that empties it
  // sends "cancel". So cancelling `a` tells the host nothing while `b` remains, and the full
  // record is one call of each.
  it('shares one host subscription among listeners and hands over the raw events', async () => {
    const host = new FakeMethodHost().reply(WINDOW, 'listen', null).reply(WINDOW, 'cancel', null);
    const stream = device(host).readerWindowChanges;
    const first: unknown[] = [];
    const second: unknown[] = [];
    const a = stream.listen((event) => first.push(event));
    const b = stream.listen((event) => second.push(event));
    await vi.waitFor(() => expect(host.callsOf('listen')).toHaveLength(1));
    host.emit(WINDOW, geometryMap());
    expect(first).toEqual([geometryMap()]);
    expect(second).toEqual([geometryMap()]);
    await a.cancel();
    expect(host.callsOf('cancel')).toHaveLength(0);
    await b.cancel();
    expect(host.calls.map((call) => call.method)).toEqual(['listen', 'cancel']);
    expect(host.listenerCount(WINDOW)).toBe(0);
    host.emit(WINDOW, geometryMap());
    expect(first).toHaveLength(1);
  });

  // The fake has no "listen" handler, so that call fails first; waiting for its error fixes the
  // order of the two. The stream stays attached to the messenger after the failure, which is why
  // the later error and end still arrive. The end detaches it without any cancel.
  it('reports stream errors and a failed listen to the error handler, and the end of the stream', async () => {
    const host = new FakeMethodHost();
    const errors: unknown[] = [];
    let done = false;
    device(host).readerWindowChanges.listen(() => {}, {
      onError: (error) => errors.push(error),
      onDone: () => {
        done = true;
      },
    });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    host.emitError(WINDOW, 'geometry-unavailable', 'no window');
    host.end(WINDOW);
    expect(errors.map((error) => (error as Error).constructor.name)).toEqual([
      'MissingPluginError',
      'HostError',
    ]);
    expect((errors[1] as HostError).code).toBe('geometry-unavailable');
    expect(done).toBe(true);
    expect(host.listenerCount(WINDOW)).toBe(0);
  });

  // The throw happens inside `listen`, but the error is handed over in a microtask, after the
  // caller has its subscription. The "listen" call is then not sent, so the null reply from `send`
  // adds no second error.
  it('reports a missing transport to the error handler instead of throwing', async () => {
    const errors: unknown[] = [];
    const reader = new ReaderDevice({
      messenger: {
        send: async () => null,
        listen: () => {
          throw new TypeError('no page location');
        },
      },
    });
    expect(() =>
      reader.readerWindowChanges.listen(() => {}, { onError: (error) => errors.push(error) }),
    ).not.toThrow();
    await vi.waitFor(() => expect(errors).toEqual([new TypeError('no page location')]));
  });
});
