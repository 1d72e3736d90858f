/*
 * Starts the device side of the host on a given server: it creates the simulated device, registers
 * its channels, and adds the socket and script through which a page reports its viewport. The
 * injected script connects to that socket and sends the page's size; a valid size that differs
 * from the last one updates the device and goes out as a window event. The returned promise
 * resolves once the script has been read, its route added and its tag injected.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { WebSocket } from 'ws';
import type { HostChooser } from '../documents/host-chooser.ts';
import type { HostServer } from '../host-server.ts';
import { DeviceChannels } from './device-channels.ts';
import { DeviceHost } from './device-host.ts';

const REPORTER_SCRIPT = fileURLToPath(new URL('./viewport-reporter.client.js', import.meta.url));
export const VIEWPORT_SOCKET_PATH = '/host/viewport';
export const VIEWPORT_SCRIPT_PATH = '/host/viewport.js';
export const DEFAULT_BATTERY_LEVEL = 80;

export interface DeviceServiceOptions {
  /** Shared reports are written to "reports" under it. */
  readonly dataDir: string;
  /** The host's file chooser, which also picks font files. */
  readonly chooser: HostChooser;
  readonly battery?: number;
  /** Opens the channel through which tests set and read the simulated device. */
  readonly testHooks: boolean;
}

export interface DeviceService {
  readonly device: DeviceHost;
  readonly channels: DeviceChannels;
}

/**
 * Checks only that the three fields are numbers; `reportViewport` checks their ranges. Broken JSON
 * gives null, and so does the text `null`, whose destructuring throws inside the try.
 */
function viewportOf(text: string): { width: number; height: number; devicePixelRatio: number } | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { width, height, devicePixelRatio } = value;
    if (typeof width !== 'number' || typeof height !== 'number' || typeof devicePixelRatio !== 'number') {
      return null;
    }
    return { width, height, devicePixelRatio };
  } catch {
    return null;
  }
}

/** The development host's device side: the simulated device, its channels and the viewport reporter. */
export async function startDeviceService(
  server: HostServer,
  options: DeviceServiceOptions,
): Promise<DeviceService> {
  const device = new DeviceHost({
    snapshotDir: server.snapshotDir,
    reportsDir: join(options.dataDir, 'reports'),
    chooser: options.chooser,
    battery: options.battery ?? DEFAULT_BATTERY_LEVEL,
  });
  const channels = new DeviceChannels(server, device);
  channels.install();
  if (options.testHooks) channels.installTestChannel((path) => options.chooser.script(path));

  server.socket(VIEWPORT_SOCKET_PATH, (ws: WebSocket) => {
    // An `error` event without a listener is thrown by Node and could end the whole host.
    ws.on('error', () => ws.terminate());
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      // A report is a short JSON text, so binary or longer messages are dropped while the socket
      // stays open.
      if (isBinary || data.length > 1024) return;
      const viewport = viewportOf(data.toString('utf8'));
      if (viewport !== null && device.reportViewport(viewport)) channels.emitWindow();
    });
  });
  // Read once at startup, so an edited script is served only after a restart. Without an encoding
  // this is a Buffer, whose length is the byte count that `content-length` needs.
  const script = await readFile(REPORTER_SCRIPT);
  server.route(VIEWPORT_SCRIPT_PATH, (_url, res) => {
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'content-length': String(script.length),
      'cache-control': 'no-cache',
    });
    res.end(script);
  });
  server.injectIntoIndex(`<script type="module" src="${VIEWPORT_SCRIPT_PATH}"></script>`);
  return { device, channels };
}
