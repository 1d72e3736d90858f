/*
 * Connects the method calls an app page sends over named host channels to one simulated device,
 * and pushes window and battery events back. `serve` wraps a table of handlers with decoding,
 * error replies and encoding, so a handler takes plain arguments and either returns a plain value
 * or throws. `install` registers the app-facing tables; the optional test channel works on the
 * same device object, so what a test sets there is what the app reads next. Events go out through
 * `emitWindow` and `emitStatus`, which read the device at the moment of sending.
 */
import {
  DeviceChannelName,
  DeviceMethod,
  EventChannelMethod,
  FontsMethod,
  ReportsMethod,
  SystemChromeMethod,
} from '../../src/platform/device/device-channel-names.ts';
import { HOST_CHANNEL_PREFIX } from '../../src/platform/host/host-channel-names.ts';
import { hostDouble } from '../../src/platform/host/standard-message-codec.ts';
import { type MethodCall, StandardMethodCodec } from '../../src/platform/host/standard-method-codec.ts';
import { errorCode, HostFailure } from '../documents/host-failure.ts';
import type { HostServer } from '../host-server.ts';
import type { DeviceHost } from './device-host.ts';
import { DeviceHostMessage } from './device-host.ts';

/** A channel that exists only when the host was started for tests: sets and reads the simulation. */
export const DEVICE_TEST_CHANNEL = `${HOST_CHANNEL_PREFIX}devhost.test.device`;

const codec = new StandardMethodCodec();

/** A method's answer; `NOT_IMPLEMENTED` answers nothing, which the app reads as a missing handler. */
const NOT_IMPLEMENTED = Symbol('not implemented');
type Method = (args: unknown, window: object) => unknown | Promise<unknown>;

function failure(): HostFailure {
  return new HostFailure('invalid-argument', DeviceHostMessage.badRequest);
}

/** Answers one method call of a channel, every failure as an error reply so the host stays up. */
function serve(server: HostServer, channel: string, methods: Record<string, Method>): void {
  server.handle(channel, async (payload, window) => {
    let call: MethodCall;
    try {
      if (payload === null) throw failure();
      call = codec.decodeMethodCall(payload);
    } catch {
      return codec.encodeErrorEnvelope('invalid-argument', DeviceHostMessage.badRequest);
    }
    // Own keys only: a call named `toString` would otherwise find the function inherited from
    // Object.prototype and run it as a handler.
    const method = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
    if (method === undefined) return null;
    try {
      // Awaited inside the try, so a handler that throws and one whose promise rejects both end in
      // the catch below.
      const result = await method(call.arguments, window);
      // A handler that returns null still gets a success envelope holding null. Only a bare null
      // reply means "no such method", so the two must stay distinct.
      return result === NOT_IMPLEMENTED ? null : codec.encodeSuccessEnvelope(result);
    } catch (error) {
      if (error instanceof HostFailure) return codec.encodeErrorEnvelope(error.code, error.message);
      // The host's own log gets the whole error; the reply no text of it, which may name paths.
      console.error(`device channel ${channel} failed:`, error);
      return codec.encodeErrorEnvelope('host-error', DeviceHostMessage.internal, errorCode(error));
    }
  });
}

/** The device-side channels as an Android host answers them, over the simulated device. */
export class DeviceChannels {
  readonly #server: HostServer;
  readonly #device: DeviceHost;
  /** Whether the status listener asked for the battery level. */
  #statusWantsBattery = false;
  /**
   * Set by `listen` and cleared by `cancel`. While it is false a battery change is only stored on
   * the device, and the next `listen` reports it.
   */
  #statusListening = false;

  constructor(server: HostServer, device: DeviceHost) {
    this.#server = server;
    this.#device = device;
  }

  install(): void {
    const device = this.#device;
    serve(this.#server, DeviceChannelName.device, {
      [DeviceMethod.getReaderInsets]: () => device.insets(),
      [DeviceMethod.getReaderGeometry]: () => device.geometry(),
      [DeviceMethod.setReaderChrome]: (visible) => {
        // Compared before `setChrome` overwrites the old value. The geometry carries
        // `statusBarVisible`, so a real change needs a window event, while hiding an already
        // hidden chrome sends none. A value that is not a boolean makes `setChrome` throw before
        // any event goes out.
        const changed = device.chromeVisible !== visible;
        device.setChrome(visible);
        if (changed) this.emitWindow();
        return null;
      },
      [DeviceMethod.restoreForeground]: () => {
        device.restoreForeground();
        return null;
      },
      [DeviceMethod.getReaderBrightness]: (_, window) => {
        const value = device.readBrightness(window);
        // Null stands for a device without brightness control and is passed on as it is. A number
        // is marked as a double, because a level of exactly 1 looks like an integer in JavaScript.
        return value === null ? null : hostDouble(value);
      },
      [DeviceMethod.setReaderBrightness]: (value, window) => {
        device.setBrightness(value, window);
        return null;
      },
      [DeviceMethod.resetReaderBrightness]: (_, window) => {
        device.resetBrightness(window);
        return null;
      },
      [DeviceMethod.getReaderRegions]: () => device.regions,
    });
    serve(this.#server, DeviceChannelName.systemChrome, {
      [SystemChromeMethod.setEnabledSystemUIMode]: (mode) => {
        device.setSystemUiMode(mode);
        return null;
      },
      [SystemChromeMethod.setPreferredOrientations]: (orientations) => {
        device.setPreferredOrientations(orientations);
        return null;
      },
    });
    serve(this.#server, DeviceChannelName.window, {
      // No subscription is recorded here: `emitWindow` sends whether or not anyone listens. The
      // entries exist so that subscribing gets a success reply instead of the missing-handler one.
      [EventChannelMethod.listen]: () => null,
      [EventChannelMethod.cancel]: () => null,
    });
    serve(this.#server, DeviceChannelName.status, {
      [EventChannelMethod.listen]: (args) => {
        // Only a map whose `battery` is exactly true asks for the level. Any other arguments still
        // subscribe, but the events are then empty maps.
        this.#statusWantsBattery = args instanceof Map && args.get('battery') === true;
        this.#statusListening = true;
        // After the reply has gone out: the first level at once, as a device reports it on subscription.
        setTimeout(() => this.emitStatus(), 0);
        return null;
      },
      [EventChannelMethod.cancel]: () => {
        this.#statusListening = false;
        return null;
      },
    });
    serve(this.#server, DeviceChannelName.fonts, {
      [FontsMethod.pickFont]: () => device.pickFont(),
    });
    serve(this.#server, DeviceChannelName.reports, {
      [ReportsMethod.environment]: () => device.environment(),
      [ReportsMethod.share]: async (args) => {
        const file = await device.share(args);
        console.log(`  report shared: ${file}`);
        return null;
      },
    });
  }

  /** Sends the current geometry to every page on the window event channel. */
  emitWindow(): void {
    const geometry = this.#device.geometry();
    // Without a viewport or an override there is nothing to send. The first valid viewport report
    // triggers an event of its own.
    if (geometry === null) return;
    this.#server.emit(DeviceChannelName.window, codec.encodeSuccessEnvelope(geometry));
  }

  emitStatus(): void {
    if (!this.#statusListening) return;
    const event = this.#device.batteryEvent(this.#statusWantsBattery);
    this.#server.emit(DeviceChannelName.status, codec.encodeSuccessEnvelope(event));
  }

  /** The test channel: set the simulation ("configure"), read what the app asked for ("state"). */
  installTestChannel(scriptFontPick: (path: string | null) => void): void {
    const device = this.#device;
    serve(this.#server, DEVICE_TEST_CHANNEL, {
      // Changes only the keys that are present. `has` is tested rather than the value, so
      // `battery: null` clears the level while leaving `battery` out keeps it.
      configure: (args) => {
        if (!(args instanceof Map)) throw failure();
        if (args.has('battery')) {
          const battery = args.get('battery');
          device.battery = typeof battery === 'number' ? battery : null;
          this.emitStatus();
        }
        if (args.has('brightnessSupported'))
          device.brightnessSupported = args.get('brightnessSupported') === true;
        if (args.has('regions')) {
          const regions = args.get('regions');
          // Anything but a map goes back to a device without folds. No event is sent for regions,
          // so the app sees the change when it next asks.
          device.regions = regions instanceof Map ? regions : new Map([['divisions', []]]);
        }
        if (args.has('geometry')) {
          const geometry = args.get('geometry');
          // Anything but a map drops the override, and the event that follows then carries the
          // geometry computed from the page's viewport, if there is one.
          device.geometryOverride = geometry instanceof Map ? geometry : null;
          this.emitWindow();
        }
        if (args.has('fontPick')) {
          const path = args.get('fontPick');
          // Null is a valid script, standing for a cancelled pick; a string is the path to be
          // picked.
          if (path !== null && typeof path !== 'string') throw failure();
          scriptFontPick(path);
        }
        return null;
      },
      state: () =>
        new Map<string, unknown>([
          ['chromeVisible', device.chromeVisible],
          ['brightness', device.brightness === null ? null : hostDouble(device.brightness)],
          ['orientationRequests', device.orientationRequests],
          ['systemUiModes', device.systemUiModes],
          ['foregroundRestores', device.foregroundRestores],
          ['sharedReports', device.sharedReports],
          [
            'viewport',
            device.viewport === null
              ? null
              : new Map(Object.entries(device.viewport).map(([k, v]) => [k, hostDouble(v)])),
          ],
        ]),
    });
  }
}
