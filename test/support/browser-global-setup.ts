import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startDeviceService } from '../../host/device/device-service.ts';
import { HostChooser } from '../../host/documents/host-chooser.ts';
import { folderRoot } from '../../host/documents/storage-roots.ts';
import { type HostServer, startHostServer } from '../../host/host-server.ts';
import { BROWSER_TEST_HOST_DIR, BROWSER_TEST_SNAPSHOT_DIR } from './browser-host.ts';
import { TEST_HOST_PORT } from './test-host-port.ts';

// Vitest runs global setup once per project (the browser instance is a project of its own), so the
// one host is shared and closed by the last teardown.
const shared = globalThis as { __tavireaderTestHost?: { host: Promise<HostServer>; users: number } };

export default async function setup(): Promise<() => Promise<void>> {
  if (!shared.__tavireaderTestHost) {
    shared.__tavireaderTestHost = {
      host: startHostServer({
        port: TEST_HOST_PORT,
        appDir: join(BROWSER_TEST_HOST_DIR, 'app'),
        snapshotDir: BROWSER_TEST_SNAPSHOT_DIR,
      }).then(async (host) => {
        // The device channels, with a chooser that picks among the files tests write as snapshots.
        const chooser = new HostChooser([await folderRoot(BROWSER_TEST_SNAPSHOT_DIR)]);
        await startDeviceService(host, { dataDir: BROWSER_TEST_HOST_DIR, chooser, testHooks: true });
        return host;
      }),
      users: 0,
    };
  }
  const entry = shared.__tavireaderTestHost;
  entry.users++;
  await entry.host;
  return async () => {
    entry.users--;
    if (entry.users > 0) return;
    shared.__tavireaderTestHost = undefined;
    await (await entry.host).close();
    await rm(BROWSER_TEST_HOST_DIR, { recursive: true, force: true });
  };
}
