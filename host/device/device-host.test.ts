/*
 * Runs the app's own device classes against a real host server over WebSockets, so both ends of
 * each channel are checked together. `beforeAll` builds a temporary directory, the server, the
 * device service with its test channel, and one messenger. Tests change the simulated device
 * through `configure` and read what the app asked of it through `hostState`. That device is shared
 * by the whole run, so order matters: the first test needs a host that has seen no viewport, and
 * the exact lists and counts checked later assume that no earlier test added to them.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ReaderFont } from '../../src/domain/reader-font.ts';
import { FontFilePicker } from '../../src/fonts/font-file-picker.ts';
import { silentAppLifecycle } from '../../src/platform/device/app-lifecycle.ts';
import { BugReportShare } from '../../src/platform/device/bug-report-share.ts';
import { DeviceBrightnessGateway } from '../../src/platform/device/device-brightness-gateway.ts';
import { DisplayRegionsMonitor } from '../../src/platform/device/display-regions-monitor.ts';
import { HostMethodChannel } from '../../src/platform/device/host-method-channel.ts';
import { OrientationRequests } from '../../src/platform/device/orientation-requests.ts';
import { ReaderBrightness } from '../../src/platform/device/reader-brightness.ts';
import { ReaderDevice } from '../../src/platform/device/reader-device.ts';
import { ReaderStatus } from '../../src/platform/device/reader-status.ts';
import { SystemChrome } from '../../src/platform/device/system-chrome.ts';
import { HOST_CHANNEL_PATH } from '../../src/platform/host/host-frames.ts';
import { type HostSocket, WebSocketHostMessenger } from '../../src/platform/host/websocket-host-messenger.ts';
import { NodeFileSystem } from '../../src/platform/node/node-file-system.ts';
import { systemTimers } from '../../src/platform/scheduling/timers.ts';
import { HostChooser } from '../documents/host-chooser.ts';
import { folderRoot } from '../documents/storage-roots.ts';
import { type HostServer, startHostServer } from '../host-server.ts';
import { DEVICE_TEST_CHANNEL } from './device-channels.ts';
import { type DeviceService, startDeviceService, VIEWPORT_SOCKET_PATH } from './device-service.ts';

let dir: string;
let shelf: string;
let server: HostServer;
let service: DeviceService;
let messenger: WebSocketHostMessenger;
let testChannel: HostMethodChannel;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'device-host-'));
  shelf = join(dir, 'shelf');
  await mkdir(join(dir, 'app'), { recursive: true });
  await mkdir(shelf);
  // Plain text will do as a font, since the host checks only that the pick is a regular file
  // within the size limit and then copies it.
  await writeFile(join(shelf, 'Picked.ttf'), 'font bytes');
  // Port 0 lets the system choose a free port, so addresses below are built from `server.origin`
  // once the server is up.
  server = await startHostServer({
    port: 0,
    appDir: join(dir, 'app'),
    snapshotDir: join(dir, 'data', 'snapshots'),
  });
  const chooser = new HostChooser([await folderRoot(shelf)]);
  service = await startDeviceService(server, { dataDir: join(dir, 'data'), chooser, testHooks: true });
  const url = `${server.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
  messenger = new WebSocketHostMessenger({
    // A browser sends the Origin header by itself, but this Node client has to be given one, here
    // the server's own.
    connect: () => new WebSocket(url, { origin: server.origin }) as unknown as HostSocket,
  });
  testChannel = new HostMethodChannel(DEVICE_TEST_CHANNEL, { messenger });
});

afterAll(async () => {
  messenger.close();
  await server.close();
  // Removed last, because the running host keeps its snapshots and reports in this directory.
  await rm(dir, { recursive: true, force: true });
});

/**
 * Only the top level is turned into a Map. A nested value such as `regions` must already be one,
 * or the host's `instanceof Map` check treats it as a reset.
 */
function configure(fields: Record<string, unknown>): Promise<unknown> {
  return testChannel.invokeMethod('configure', new Map(Object.entries(fields)));
}

async function hostState(): Promise<Map<string, unknown>> {
  return (await testChannel.invokeMethod('state')) as Map<string, unknown>;
}

/** Reports a viewport as the page's reporter script does. */
async function reportViewport(viewport: object): Promise<void> {
  const socket = new WebSocket(`${server.origin.replace('http', 'ws')}${VIEWPORT_SOCKET_PATH}`, {
    origin: server.origin,
  });
  // Sending on a socket that is still connecting throws, so this waits for `open`. A failed
  // connection rejects and fails the test instead of leaving it hanging.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify(viewport));
  // The host sends no reply to a viewport, so the device object, which lives in this same process,
  // is polled until it holds the value. Closing only after that ensures the message has been taken
  // in.
  await expect.poll(() => service.device.viewport).toEqual(viewport);
  socket.close();
}

describe('device channel on the development host', () => {
  // A new instance for each call shares only the messenger, so what one call leaves behind for the
  // next is held by the host.
  const device = () => new ReaderDevice({ messenger });

  it('answers geometry from the page viewport and reports each change on the window channel', async () => {
    // No page has reported yet: the host cannot tell, and the app falls back to the insets.
    expect(await device().readerWindowGeometry(2)).toBeNull();
    const events: unknown[] = [];
    // Subscribed before the viewport is reported, because the host sends the event once and does
    // not replay it to a later listener.
    const subscription = device().readerWindowChanges.listen((event) => events.push(event));
    await reportViewport({ width: 800, height: 600, devicePixelRatio: 2 });
    await expect.poll(() => events.length).toBeGreaterThan(0);
    const geometry = await device().readerWindowGeometry(2);
    // The host answers in physical pixels, 1600 by 1200 for this viewport at ratio 2. The app
    // divides by the ratio passed in and is back at 800 by 600.
    expect(geometry?.size).toMatchObject({ width: 800, height: 600 });
    expect(geometry?.insets).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(await device().stableReaderInsets(2)).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    await subscription.cancel();
  });

  it('records the chrome requests and reports the status bar with the chrome', async () => {
    const reader = new ReaderDevice({ messenger, systemChrome: new SystemChrome({ messenger }) });
    await reader.setReaderChromeVisible(false);
    // Read between the two chrome calls, so the list of modes holds only what hiding the chrome
    // asked for.
    const state = await hostState();
    expect(state.get('chromeVisible')).toBe(false);
    expect(state.get('systemUiModes')).toEqual(['immersiveSticky']);
    expect((await reader.readerWindowGeometry(2))?.statusBarVisible).toBe(false);
    // Besides checking the way back, this leaves the shared device with its chrome visible.
    await reader.setReaderChromeVisible(true);
    expect((await reader.readerWindowGeometry(2))?.statusBarVisible).toBe(true);
  });

  it('keeps the brightness in memory and can simulate a device without brightness control', async () => {
    const brightness = new ReaderBrightness(new DeviceBrightnessGateway({ messenger }));
    // No override is set yet, so the host answers its fixed system level, the same 0.5 that comes
    // back after `reset`.
    expect(await brightness.read()).toBe(0.5);
    await brightness.set(0.7);
    expect(await brightness.read()).toBe(0.7);
    await brightness.reset();
    expect(await brightness.read()).toBe(0.5);
    // The host now answers null for the level, which the app's side turns into an
    // UnsupportedOperationError.
    await configure({ brightnessSupported: false });
    await expect(brightness.read()).rejects.toMatchObject({ type: 'UnsupportedOperationError' });
    // Restored because the device is shared: the next test reads the brightness again.
    await configure({ brightnessSupported: true });
  });

  it("keeps each page's brightness to that page, as windows of one device", async () => {
    const url = `${server.origin.replace('http', 'ws')}${HOST_CHANNEL_PATH}`;
    // A second messenger has its own connection, which the host sees as another window. Overrides
    // are stored per window, so resetting the 0.9 here must leave the 0.3 of the first one in
    // place.
    const other = new WebSocketHostMessenger({
      connect: () => new WebSocket(url, { origin: server.origin }) as unknown as HostSocket,
    });
    const mine = new ReaderBrightness(new DeviceBrightnessGateway({ messenger }));
    const theirs = new ReaderBrightness(new DeviceBrightnessGateway({ messenger: other }));
    await mine.set(0.3);
    await theirs.set(0.9);
    await theirs.reset();
    expect(await mine.read()).toBe(0.3);
    expect(await theirs.read()).toBe(0.5);
    await mine.reset();
    other.close();
  });

  it('records orientation requests and foreground restores', async () => {
    const requests = new OrientationRequests(new SystemChrome({ messenger }));
    await requests.set('landscape');
    await device().restoreReaderForeground();
    const state = await hostState();
    // One request is one inner list: `landscape` allows both landscape directions, and the host
    // records them together.
    expect(state.get('orientationRequests')).toEqual([['landscapeLeft', 'landscapeRight']]);
    expect(state.get('foregroundRestores')).toBe(1);
  });

  it('answers no regions until some are simulated', async () => {
    const monitor = new DisplayRegionsMonitor({ messenger });
    // Simulating regions sends no event, so the monitor has to ask again after each change.
    await monitor.refresh();
    expect(monitor.regions.displayFeatures).toEqual([]);
    // A division 800 wide and 0 high at 400 from the top is a line across the window, which the
    // app reports as a fold.
    const fold = new Map<string, unknown>([
      ['left', 0],
      ['top', 400],
      ['width', 800],
      ['height', 0],
      ['active', false],
    ]);
    await configure({ regions: new Map([['divisions', [fold]]]) });
    await monitor.refresh();
    expect(monitor.regions.displayFeatures.map((f) => f.type)).toEqual(['fold']);
  });

  it('sends the battery level when asked for it, and again when it changes', async () => {
    const status = new ReaderStatus({ messenger, timers: systemTimers, lifecycle: silentAppLifecycle });
    status.configure(true, false);
    // 80 is the service's default level, as `beforeAll` passes none. It arrives without any change
    // on the device, because the host sends an event right after the subscription.
    await expect.poll(() => status.battery).toBe(80);
    await configure({ battery: 57.5 });
    // The host passes 57.5 on unrounded, so the 58 shows that the app's side rounds it.
    await expect.poll(() => status.battery).toBe(58);
    status.dispose();
  });
});

describe('fonts and reports channels on the development host', () => {
  const files = new NodeFileSystem();
  const font = new ReaderFont({ id: 'font-x', name: 'Picked', style: 'Regular', source: 'imported' });

  it('hands over a copy of the picked font, which is gone after the import, and leaves the file alone', async () => {
    await testChannel.invokeMethod('configure', new Map([['fontPick', join(shelf, 'Picked.ttf')]]));
    const imported: string[] = [];
    const library = {
      importFile: async (path: string) => {
        // Read while the import is running, since the copy at this path is deleted once the import
        // is over.
        imported.push(new TextDecoder().decode(await files.readFile(path)));
        return font;
      },
    };
    expect(await FontFilePicker.importInto(library, { messenger, files })).toBe(font);
    expect(imported).toEqual(['font bytes']);
    // Copies are named `font-` plus a random id, so an empty result means the import left none
    // behind.
    expect((await readdir(server.snapshotDir)).filter((name) => name.startsWith('font-'))).toEqual([]);
    expect(await readFile(join(shelf, 'Picked.ttf'), 'utf8')).toBe('font bytes');
  });

  it('answers null when the pick is cancelled', async () => {
    await configure({ fontPick: null });
    expect(await FontFilePicker.importInto({ importFile: async () => font }, { messenger })).toBeNull();
  });

  it('gives the desktop facts and writes a shared report to a file', async () => {
    const facts = await BugReportShare.environment({ messenger });
    expect(facts.get('platform')).toBe(`desktop-${process.platform}`);
    expect(facts.has('version')).toBe(false);
    await BugReportShare.share('벡사로리더 문제 보고서', { messenger });
    // This is the only test that shares a report, so the first path is its own. The Korean text
    // also shows that characters outside ASCII survive both the channel and the file.
    const [report] = (await hostState()).get('sharedReports') as string[];
    expect(await readFile(report!, 'utf8')).toBe('벡사로리더 문제 보고서');
  });

  it('answers an unknown method with nothing, which the app reads as a missing handler', async () => {
    const channel = new HostMethodChannel('dev.vorelin.reader/device', { messenger });
    // `serve` finds no `vibrate` entry and replies null rather than with an error envelope, and
    // the app turns that into this error.
    await expect(channel.invokeMethod('vibrate')).rejects.toMatchObject({ type: 'MissingPluginError' });
  });
});
