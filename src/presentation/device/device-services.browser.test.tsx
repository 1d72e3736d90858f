/*
 * Runs the device services in a real browser page against the development host, over one messenger
 * shared by the whole run. Several tests first put the simulated device into a state through the
 * host's test channel and then read it back through the service under test. That state lives in
 * the host and not in the page, so the tests that set display regions clear them at the end.
 * Answers that arrive on their own time are polled for rather than read once.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ReaderFont } from '../../domain/reader-font.ts';
import { FontFilePicker } from '../../fonts/font-file-picker.ts';
import { BrowserDirectoryProvider } from '../../platform/browser/browser-directories.ts';
import { OpfsFileSystem } from '../../platform/browser/opfs-file-system.ts';
import { silentAppLifecycle } from '../../platform/device/app-lifecycle.ts';
import { BugReportShare } from '../../platform/device/bug-report-share.ts';
import { DeviceBrightnessGateway } from '../../platform/device/device-brightness-gateway.ts';
import { DisplayRegionsMonitor } from '../../platform/device/display-regions-monitor.ts';
import { HostMethodChannel } from '../../platform/device/host-method-channel.ts';
import { ReaderBrightness } from '../../platform/device/reader-brightness.ts';
import { ReaderDevice } from '../../platform/device/reader-device.ts';
import { ReaderStatus } from '../../platform/device/reader-status.ts';
import { HOST_CHANNEL_PREFIX } from '../../platform/host/host-channel-names.ts';
import { WebSocketHostMessenger } from '../../platform/host/websocket-host-messenger.ts';
import { systemTimers } from '../../platform/scheduling/timers.ts';
import { TestServiceScope } from '../toolkit/service-scope-test-support.tsx';
import { useReaderDisplayRegions } from './display-regions-context.ts';
import { PlatformDisplayRegions } from './platform-display-regions.tsx';

/**
 * Types only: it lets the custom command be called through `commands` and adds no code at run
 * time.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    hostWriteSnapshot(name: string, base64: string): Promise<string>;
  }
}

// React warns about `act` calls unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The development host's test channel of the simulated device.
const DEVICE_TEST_CHANNEL = `${HOST_CHANNEL_PREFIX}devhost.test.device`;

/**
 * Shared by the test channel and every service below, so a test must not close it; that happens
 * once, after the last test.
 */
const messenger = WebSocketHostMessenger.forPage();
const testChannel = new HostMethodChannel(DEVICE_TEST_CHANNEL, { messenger });
/**
 * Only the top level of the fields becomes a Map, so callers build nested structures as Maps
 * themselves.
 */
const configure = (fields: Record<string, unknown>) =>
  testChannel.invokeMethod('configure', new Map(Object.entries(fields)));

let root: Root | null = null;
let container: HTMLDivElement | null = null;

afterEach(() => {
  // Unmounting inside `act` flushes effect cleanups before the container goes. Tests that render
  // nothing leave both variables null and pass straight through.
  act(() => root?.unmount());
  container?.remove();
  root = null;
  container = null;
});

afterAll(() => messenger.close());

/** Shows what the wrapper hands to the screens below it. */
function Probe() {
  // The output is the features, a bar, then the top clearance: a hinge at 300 with clearance 12
  // reads `hinge@300|12`, and no features with no clearance reads `|0`.
  const regions = useReaderDisplayRegions();
  return (
    <output data-testid="regions-probe">
      {regions.displayFeatures.map((feature) => `${feature.type}@${feature.bounds.top}`).join(',')}|
      {regions.cornerClearance.top}
    </output>
  );
}

describe('device services over the development host, from the browser', () => {
  it('answers the window geometry from the viewport the page reports', async () => {
    // What the host's reporter script does on a page it serves.
    const socket = new WebSocket(`ws://${location.host}/host/viewport`);
    // Sending on a socket that is still connecting throws, so the test waits for it to open.
    await new Promise((resolve) => {
      socket.onopen = resolve;
    });
    const ratio = window.devicePixelRatio || 1;
    socket.send(
      JSON.stringify({ width: window.innerWidth, height: window.innerHeight, devicePixelRatio: ratio }),
    );
    const device = new ReaderDevice({ messenger });
    // Nothing here acknowledges the viewport message, so the geometry is asked for until it
    // matches. Zero digits of precision accepts a difference below half a pixel, which leaves room
    // for rounding through the ratio.
    await expect
      .poll(async () => (await device.readerWindowGeometry(ratio))?.size.width)
      .toBeCloseTo(window.innerWidth, 0);
    socket.close();
  });

  it('keeps a set brightness until it is reset', async () => {
    const brightness = new ReaderBrightness(new DeviceBrightnessGateway({ messenger }));
    await brightness.set(0.3);
    expect(await brightness.read()).toBe(0.3);
    await brightness.reset();
    // Differs from the 0.3 set above, so a reset that did nothing would fail here.
    expect(await brightness.read()).toBe(0.5);
  });

  it('delivers the battery level on the status event channel', async () => {
    await configure({ battery: 64 });
    const status = new ReaderStatus({ messenger, timers: systemTimers, lifecycle: silentAppLifecycle });
    status.configure(true, true);
    // The level comes in as an event, some time after `configure` on the status has returned.
    await expect.poll(() => status.battery).toBe(64);
    status.dispose();
  });

  it('brings a picked font file through the host file route into the temporary directory for the import', async () => {
    const bytes = new Uint8Array([0, 1, 0, 0, 7, 7, 7]);
    // `btoa` takes a string with one character per byte, hence the spread through `fromCharCode`.
    // The string that comes back is what the host is told to offer as the picked font.
    const picked = await commands.hostWriteSnapshot('picked-font.ttf', btoa(String.fromCharCode(...bytes)));
    await configure({ fontPick: picked });
    const files = new OpfsFileSystem();
    const temporary = (await new BrowserDirectoryProvider().temporaryDirectory())!;
    const imported: Uint8Array[] = [];
    const font = new ReaderFont({ id: 'font-picked', name: 'Picked', style: 'Regular', source: 'imported' });
    const library = {
      importFile: async (path: string) => {
        imported.push(await files.readFile(path));
        return font;
      },
    };
    const result = await FontFilePicker.importInto(library, {
      messenger,
      transfer: { files, temporaryDirectory: async () => temporary },
    });
    expect(result).toBe(font);
    expect(imported).toEqual([bytes]);
    // No file with the picked name's prefix may stay behind in the temporary directory.
    expect((await files.list(temporary)).filter((name) => name.startsWith('picked-font-'))).toEqual([]);
  });

  it('shares a report and gives the host facts', async () => {
    await BugReportShare.share('보고서 본문', { messenger });
    const state = (await testChannel.invokeMethod('state')) as Map<string, unknown>;
    // Asks only for a non-empty list, so reports the host may already hold do not disturb the
    // check.
    expect((state.get('sharedReports') as string[]).length).toBeGreaterThan(0);
    expect((await BugReportShare.environment({ messenger })).get('build')).toBe('development-host');
  });

  it('shows the host regions to the screens below the wrapper after a window-metrics change', async () => {
    await configure({
      regions: new Map<string, unknown>([
        [
          'divisions',
          [
            new Map<string, unknown>([
              ['left', 0],
              ['top', 300],
              ['width', 400],
              ['height', 20],
            ]),
          ],
        ],
        ['cornerClearance', 12],
      ]),
    });
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    const monitor = new DisplayRegionsMonitor({ messenger });
    act(() =>
      root?.render(
        <TestServiceScope>
          <PlatformDisplayRegions monitor={monitor}>
            <Probe />
          </PlatformDisplayRegions>
        </TestServiceScope>,
      ),
    );
    // Looks the element up on each call, so polling reads the current DOM.
    const probe = () => container?.querySelector('[data-testid="regions-probe"]')?.textContent;
    // No await lies between the render and this line, so no answer from the host can have arrived
    // yet and the probe must show the empty defaults.
    expect(probe()).toBe('|0');
    // The resize event is the window-metrics change; the async `act` also flushes updates that
    // promises bring while it is awaited.
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    // The division's top of 300 and the clearance of 12 both come through, and the 20-high
    // division is expected as a hinge.
    await expect.poll(probe).toBe('hinge@300|12');
    // Unmounting does not undo host state, so the regions are cleared here for whatever runs next.
    await configure({ regions: null });
  });

  it('reads the host regions at start, before any change of the window metrics', async () => {
    // No corner clearance is given this time, which is why the probe is expected to end in 0.
    await configure({
      regions: new Map<string, unknown>([
        [
          'divisions',
          [
            new Map<string, unknown>([
              ['left', 400],
              ['top', 0],
              ['width', 0],
              ['height', 800],
              ['active', false],
            ]),
          ],
        ],
      ]),
    });
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    const monitor = new DisplayRegionsMonitor({ messenger });
    act(() =>
      root?.render(
        <PlatformDisplayRegions monitor={monitor}>
          <Probe />
        </PlatformDisplayRegions>,
      ),
    );
    const probe = () => container?.querySelector('[data-testid="regions-probe"]')?.textContent;
    // No resize is dispatched, so only the read at start can bring this in. The division of zero
    // width is expected as a fold, with its top at 0.
    await expect.poll(probe).toBe('fold@0|0');
    await configure({ regions: null });
  });
});
