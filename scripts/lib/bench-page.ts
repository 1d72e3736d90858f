/*
 * Sets up a throwaway environment for a benchmark: a temporary data directory, a development host,
 * a Vite server that forwards `/host` to it, and a Chromium page loaded from Vite. The order
 * matters, since the proxy target comes from the started host and the page URL from the listening
 * server. The caller owns the result and must call `close` to stop the processes and delete the
 * directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { type HostServer, startHostServer } from '../../host/host-server.ts';
import { launchChromium } from '../../test/support/browser.ts';
import { appAssetsPlugin } from './app-assets.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface BenchPage {
  readonly page: Page;
  readonly host: HostServer;
  close(): Promise<void>;
}

/**
 * Opens a page of the app's own modules in headless Chromium, served by Vite beside a development
 * host whose snapshot route the page reaches on its own origin.
 */
export async function openBenchPage(pagePath: string): Promise<BenchPage> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tavireader-bench-'));
  const host = await startHostServer({
    port: 0,
    appDir: join(dataDir, 'app'),
    snapshotDir: join(dataDir, 'snapshots'),
  });
  // The proxy sends the host's own origin as the `Origin` header, so the host sees a same-origin
  // request.
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [appAssetsPlugin()],
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/host': { target: host.origin, changeOrigin: true, headers: { origin: host.origin } } },
    },
  });
  await server.listen();
  // Port 0 lets the system choose, so the real port is known only after `listen`.
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser: Browser = await launchChromium();
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[page] ${message.text()}`);
  });
  await page.goto(`http://127.0.0.1:${port}/${pagePath}`);
  return {
    page,
    host,
    async close() {
      await browser.close();
      await server.close();
      await host.close();
      // Last, once the host that was given paths inside this directory has closed.
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
