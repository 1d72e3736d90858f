import { rm } from 'node:fs/promises';
import { join } from 'node:path';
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
