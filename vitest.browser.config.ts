import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { appAssetsPlugin } from './scripts/lib/app-assets.ts';
import { CHROMIUM_ARGS, requireChromium } from './scripts/lib/chromium.ts';
import { hostCommands } from './test/support/browser-host.ts';
import { TEST_HOST_PORT } from './test/support/test-host-port.ts';

// Browser tests: what only a real browser can tell (OPFS, workers, layout, fonts). The development
// host runs beside the test server (global setup) and is reached through a same-origin proxy, as the
// app reaches it in production.
export default defineConfig({
  plugins: [react(), appAssetsPlugin()],
  // Every dependency is pre-bundled up front: one found mid-run makes Vite reload the page and
  // kill whatever test (or worker) was running at that moment.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'kysely',
      '@noble/hashes/sha2',
      '@noble/hashes/utils',
      'xxhash-wasm',
      '@chenglou/pretext',
      'fflate',
      '@material/material-color-utilities',
      '@tanstack/react-virtual',
      '@dnd-kit/core',
      '@dnd-kit/sortable',
      'react-aria',
      'react-aria-components',
      'react-stately',
    ],
  },
  worker: { format: 'es' },
  server: {
    // The host refuses requests that name another origin, so the proxy presents the host's own.
    proxy: {
      '/host': {
        target: `http://127.0.0.1:${TEST_HOST_PORT}`,
        ws: true,
        changeOrigin: true,
        headers: { origin: `http://127.0.0.1:${TEST_HOST_PORT}` },
      },
    },
  },
  test: {
    include: ['src/**/*.browser.test.{ts,tsx}'],
    globalSetup: ['test/support/browser-global-setup.ts'],
    testTimeout: 60_000,
    // A condition polled for is met as soon as it holds; the long limit is for a loaded machine,
    // where frames and worker answers can lag by seconds.
    expect: { poll: { timeout: 10_000 } },
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
      }),
      instances: [{ browser: 'chromium' }],
      commands: hostCommands,
    },
  },
});
