/*
 * Drives the display controller and the orientation queue against recorded effects, so each test
 * compares what reached the device and in which order. The controller tests share one log, written
 * by a brightness gateway and an orientation callback, and vary a base update through its settings
 * and its force, active and documentOpen flags. State carries over between updates on one
 * controller, so a test clears or slices the log to isolate the later step. The orientation tests
 * go through a real SystemChrome to a fake host, whose recorded calls show the arguments sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { type ReaderOrientation, ReaderSettings } from '../../domain/reader-settings.ts';
import type { BrightnessGateway } from './brightness-gateway.ts';
import { DeviceChannelName, SystemChromeMethod } from './device-channel-names.ts';
import { FakeMethodHost } from './device-test-support.ts';
import { OrientationRequests } from './orientation-requests.ts';
import { ReaderBrightness } from './reader-brightness.ts';
import { ReaderDisplayController } from './reader-display-controller.ts';
import { SystemChrome } from './system-chrome.ts';

/**
 * Turns each brightness write into a line of text in the log it is given. The array is shared with
 * the orientation callback, so the relative order of both kinds of effect can be checked.
 */
class LogGateway implements BrightnessGateway {
  constructor(readonly log: string[]) {}
  async read(): Promise<number> {
    return 0.5;
  }
  async set(value: number): Promise<void> {
    this.log.push(`brightness ${value}`);
  }
  async reset(): Promise<void> {
    this.log.push('brightness system');
  }
}

/**
 * Builds a fresh controller and log per test, because the controller remembers the last
 * orientation and brightness it applied and would otherwise skip repeats across tests.
 */
function setup() {
  const log: string[] = [];
  const controller = new ReaderDisplayController({
    brightness: new ReaderBrightness(new LogGateway(log)),
    setOrientation: async (orientation: ReaderOrientation) => {
      log.push(`orientation ${orientation}`);
    },
  });
  return { log, controller };
}

const stored = new ReaderSettings({ orientation: 'landscape', screenBrightness: 0.6 });
/**
 * Differs from the stored settings in the navigation mode alone. The brightness stays 0.6, so a
 * reset can come only from brightnessEnabled being off in this mode.
 */
const continuous = stored.copyWith({ interaction: new ReaderInteractionSettings({ mode: 'continuous' }) });
/**
 * The state in which both settings take effect. Tests spread it and override single flags.
 */
const reading = { settings: stored, force: false, active: true, documentOpen: true };

describe('ReaderDisplayController', () => {
  it('applies the orientation and the stored brightness on its first update', async () => {
    const { log, controller } = setup();
    await controller.update(reading);
    expect(log).toEqual(['orientation landscape', 'brightness 0.6']);
  });

  it('gives the brightness back in the background and applies both again when resumed', async () => {
    const { log, controller } = setup();
    await controller.update(reading);
    log.length = 0;
    // An inactive update skips the orientation branch. The override flag turns from true to false,
    // which differs from the remembered state and so triggers the reset.
    await controller.update({ ...reading, active: false });
    expect(log).toEqual(['brightness system']);
    log.length = 0;
    // The orientation still equals the remembered one, so without force the log would hold the
    // brightness line alone.
    await controller.update({ ...reading, force: true });
    expect(log).toEqual(['orientation landscape', 'brightness 0.6']);
  });

  it('resets the brightness in continuous navigation and sets it again in paged navigation', async () => {
    const { log, controller } = setup();
    await controller.update(reading);
    await controller.update({ ...reading, settings: continuous });
    await controller.update(reading);
    // Slicing off the first entry removes the landscape request. The two later updates keep that
    // orientation and add no further line for it.
    expect(log.slice(1)).toEqual(['brightness 0.6', 'brightness system', 'brightness 0.6']);
  });

  it('keeps the system brightness without a document but still applies the orientation', async () => {
    const { log, controller } = setup();
    // With nothing remembered yet, the brightness branch runs even though the override is off, and
    // therefore logs a reset.
    await controller.update({ ...reading, documentOpen: false });
    expect(log).toEqual(['orientation landscape', 'brightness system']);
  });

  it('repeats nothing for an unchanged update', async () => {
    const { log, controller } = setup();
    await controller.update(reading);
    await controller.update(reading);
    expect(log).toHaveLength(2);
  });

  it('gives everything back on dispose and ignores later updates', async () => {
    const { log, controller } = setup();
    await controller.update(reading);
    log.length = 0;
    await controller.dispose();
    // Force is set to show that the disposed check comes before every other condition in update.
    await controller.update({ ...reading, force: true });
    expect(log).toEqual(['brightness system', 'orientation system']);
  });
});

describe('OrientationRequests', () => {
  it('asks the toolkit after the call returns, and only for the newest of a burst', async () => {
    const host = new FakeMethodHost();
    // The definite assignment holds because a Promise runs its executor synchronously, so release
    // is set before the constructor returns.
    let release!: () => void;
    const blocked = new Promise<null>((resolve) => {
      release = () => resolve(null);
    });
    // The first host call stays open until release runs, while later calls are answered at once.
    // That keeps one request in flight while the burst is queued.
    let first = true;
    host.on(DeviceChannelName.systemChrome, SystemChromeMethod.setPreferredOrientations, () => {
      if (!first) return null;
      first = false;
      return blocked;
    });
    const requests = new OrientationRequests(new SystemChrome({ messenger: host }));
    const running = requests.set('portrait');
    expect(host.calls).toHaveLength(0);
    // Portrait has to reach the host before the burst is made, so that the burst meets a request
    // still waiting for its answer.
    await vi.waitFor(() => expect(host.calls).toHaveLength(1));
    const burst = [requests.set('landscape'), requests.set('system'), requests.set('landscape')];
    release();
    // Superseded requests are awaited too: a set call that never settled would hang the test here.
    await Promise.all([running, ...burst]);
    expect(host.calls.map((call) => call.args)).toEqual([
      ['portraitUp'],
      ['landscapeLeft', 'landscapeRight'],
    ]);
  });

  it('gives a failed request to its caller and moves on', async () => {
    const host = new FakeMethodHost().fail(
      DeviceChannelName.systemChrome,
      SystemChromeMethod.setPreferredOrientations,
    );
    const requests = new OrientationRequests(new SystemChrome({ messenger: host }));
    // SystemChrome swallows only a missing plugin and rethrows other errors, so the host's failure
    // reaches the caller of set.
    await expect(requests.set('portrait')).rejects.toMatchObject({ type: 'HostError' });
    host.reply(DeviceChannelName.systemChrome, SystemChromeMethod.setPreferredOrientations, null);
    await expect(requests.set('system')).resolves.toBeUndefined();
    // The system orientation is sent as an empty list, which leaves the choice to the device.
    expect(host.calls.map((call) => call.args)).toEqual([['portraitUp'], []]);
  });
});
