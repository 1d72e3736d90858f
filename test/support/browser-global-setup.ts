import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { startHostServer } from '../../host/host-server.ts';
import { BROWSER_TEST_HOST_DIR, BROWSER_TEST_SNAPSHOT_DIR } from './browser-host.ts';
import { TEST_HOST_PORT } from './test-host-port.ts';

export default async function setup(): Promise<() => Promise<void>> {
  const host = await startHostServer({
    port: TEST_HOST_PORT,
    appDir: join(BROWSER_TEST_HOST_DIR, 'app'),
    snapshotDir: BROWSER_TEST_SNAPSHOT_DIR,
  });
  return async () => {
    await host.close();
    await rm(BROWSER_TEST_HOST_DIR, { recursive: true, force: true });
  };
}
