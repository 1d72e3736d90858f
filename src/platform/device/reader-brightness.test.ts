/*
 * Runs the brightness queue over a gateway that records its calls, and the device gateway over a
 * scripted host. Several queue tests hold a read open with a hand-resolved promise, queue more
 * work behind it, release it and then compare the log with the operations that should have run.
 * The device tests script a reply, an error or nothing for a method and check what the gateway's
 * promise becomes.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, HostError, UnsupportedOperationError } from '../../domain/errors.ts';
import { hostDouble } from '../host/standard-message-codec.ts';
import { settle } from '../scheduling/settle-test-support.ts';
import type { BrightnessGateway } from './brightness-gateway.ts';
import { BRIGHTNESS_UNAVAILABLE_MESSAGE, DeviceBrightnessGateway } from './device-brightness-gateway.ts';
import { DeviceChannelName, DeviceMethod } from './device-channel-names.ts';
import { FakeMethodHost } from './device-test-support.ts';
import { BRIGHTNESS_NOT_FINITE_MESSAGE, ReaderBrightness } from './reader-brightness.ts';

interface Deferred {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Records what reaches the device; an operation waits on `hold` when one is set. */
class RecordingGateway implements BrightnessGateway {
  /**
   * Entries are written before the wait on `hold`, so the log shows the order of starting, not of
   * finishing.
   */
  readonly log: string[] = [];
  /**
   * Looked up once, when an operation starts: after it is set to null new operations run through,
   * while one already waiting keeps its promise.
   */
  hold: Deferred | null = null;
  failSet = false;
  value = 0.5;

  async read(): Promise<number> {
    this.log.push('read');
    await this.hold?.promise;
    return this.value;
  }

  async set(value: number): Promise<void> {
    this.log.push(`set ${value}`);
    await this.hold?.promise;
    if (this.failSet) throw new Error('set failed');
  }

  async reset(): Promise<void> {
    this.log.push('reset');
    await this.hold?.promise;
  }
}

describe('ReaderBrightness', () => {
  // An idle queue runs the operation inside the call, and the gateway logs before its first await,
  // so the log can be checked without awaiting. Clamping turns 1.4 into 1 and 0.01 into 0.05.
  it.each([
    [0.7, 'set 0.7'],
    [1.4, 'set 1'],
    [0.01, 'set 0.05'],
  ])('with an idle queue, set(%s) reaches the gateway before it returns, clamped', (value, expected) => {
    const gateway = new RecordingGateway();
    void new ReaderBrightness(gateway).set(value);
    expect(gateway.log).toEqual([expected]);
  });

  // The sets take generations 1, 2 and 3 while the read blocks the queue. At their turns the
  // counter stands at 3, so the first two return without touching the gateway, and their promises
  // still resolve.
  it('sends only the newest of several sets requested while a read runs', async () => {
    const gateway = new RecordingGateway();
    const brightness = new ReaderBrightness(gateway);
    gateway.hold = deferred();
    const read = brightness.read();
    const sets = [brightness.set(0.2), brightness.set(0.3), brightness.set(0.4)];
    const hold = gateway.hold;
    gateway.hold = null;
    hold.resolve();
    await expect(read).resolves.toBe(0.5);
    await expect(Promise.all(sets)).resolves.toEqual([undefined, undefined, undefined]);
    expect(gateway.log).toEqual(['read', 'set 0.4']);
  });

  // The set holds generation 1 and the reset raises the counter to 2, so the set finds itself
  // overtaken at its turn.
  it('lets a reset cancel a set that has not started yet', async () => {
    const gateway = new RecordingGateway();
    const brightness = new ReaderBrightness(gateway);
    gateway.hold = deferred();
    const first = brightness.read();
    const set = brightness.set(0.4);
    const reset = brightness.reset();
    const hold = gateway.hold;
    gateway.hold = null;
    hold.resolve();
    await Promise.all([first, set, reset]);
    expect(gateway.log).toEqual(['read', 'reset']);
  });

  it('gives a failed set to its caller only, runs the next one, and is idle again afterwards', async () => {
    const gateway = new RecordingGateway();
    const brightness = new ReaderBrightness(gateway);
    gateway.failSet = true;
    // The caller gets the rejecting promise, while the queue's tail swallows the outcome, so the
    // read queued behind it still starts.
    const failing = brightness.set(0.6);
    const read = brightness.read();
    await expect(failing).rejects.toThrow('set failed');
    await expect(read).resolves.toBe(0.5);
    // The queue going idle after the failure is not observable: give it turns to get there.
    await settle();
    gateway.failSet = false;
    // Nothing is awaited before the check: `set 0.8` is logged at once only if the tail went back
    // to null.
    void brightness.set(0.8);
    expect(gateway.log).toEqual(['set 0.6', 'read', 'set 0.8']);
  });

  // The value is checked before the generation is raised, so the pending set still holds the
  // newest one, 1, and runs. The call itself throws, hence the wrapping function instead of
  // `rejects`.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'throws at once for %s and leaves a pending set alone',
    async (value) => {
      const gateway = new RecordingGateway();
      const brightness = new ReaderBrightness(gateway);
      gateway.hold = deferred();
      const read = brightness.read();
      const pending = brightness.set(0.3);
      expect(() => brightness.set(value)).toThrow(new ArgumentError(BRIGHTNESS_NOT_FINITE_MESSAGE));
      const hold = gateway.hold;
      gateway.hold = null;
      hold.resolve();
      await Promise.all([read, pending]);
      expect(gateway.log).toEqual(['read', 'set 0.3']);
    },
  );

  it('turns a gateway that throws synchronously into a failed future', async () => {
    // A plain object, because an async `read` would turn the throw into a rejection by itself and
    // never exercise the queue's own conversion.
    const gateway: BrightnessGateway = {
      read: () => {
        throw new Error('no device');
      },
      set: async () => {},
      reset: async () => {},
    };
    await expect(new ReaderBrightness(gateway).read()).rejects.toThrow('no device');
  });
});

describe('DeviceBrightnessGateway', () => {
  const DEVICE = DeviceChannelName.device;

  it.each([
    [0, 0.05],
    [3, 1],
    [0.42, 0.42],
  ])('reads a host reply of %s as %s', async (reply, expected) => {
    const host = new FakeMethodHost().reply(DEVICE, DeviceMethod.getReaderBrightness, reply);
    await expect(new DeviceBrightnessGateway({ messenger: host }).read()).resolves.toBe(expected);
  });

  it.each([null, Number.NaN, 'bright'])('refuses a reply of %s as unsupported', async (reply) => {
    const host = new FakeMethodHost().reply(DEVICE, DeviceMethod.getReaderBrightness, reply);
    const read = new DeviceBrightnessGateway({ messenger: host }).read();
    await expect(read).rejects.toEqual(new UnsupportedOperationError(BRIGHTNESS_UNAVAILABLE_MESSAGE));
  });

  it('sends the fraction as a double, and passes a missing handler of set on', async () => {
    const host = new FakeMethodHost().reply(DEVICE, DeviceMethod.setReaderBrightness, null);
    const sent: Uint8Array[] = [];
    // Keeps the raw bytes before passing them on. The host's record holds the decoded argument, a
    // plain 1, which does not show that a double was sent; the bytes do.
    const messenger = {
      send: (channel: string, message: Uint8Array | null) => {
        if (message) sent.push(message);
        return host.send(channel, message);
      },
      listen: () => () => {},
    };
    await new DeviceBrightnessGateway({ messenger }).set(1);
    expect(sent[0]).toEqual(
      host.codec.encodeMethodCall({ method: DeviceMethod.setReaderBrightness, arguments: hostDouble(1) }),
    );
    expect(host.calls[0]?.args).toBe(1);
    await expect(
      new DeviceBrightnessGateway({ messenger: new FakeMethodHost() }).set(0.5),
    ).rejects.toMatchObject({
      type: 'MissingPluginError',
    });
  });

  it('counts a reset without a handler as done, but passes a host error on', async () => {
    await expect(
      new DeviceBrightnessGateway({ messenger: new FakeMethodHost() }).reset(),
    ).resolves.toBeUndefined();
    const host = new FakeMethodHost().fail(DEVICE, DeviceMethod.resetReaderBrightness);
    await expect(new DeviceBrightnessGateway({ messenger: host }).reset()).rejects.toBeInstanceOf(HostError);
  });
});
