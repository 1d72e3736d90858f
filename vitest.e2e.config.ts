import { defineConfig } from 'vitest/config';

// One port offset per run (test/support/dev-host-process.ts), inherited by the test workers.
process.env.E2E_PORT_OFFSET ??= String(36_000 + (process.pid % 200) * 100);

// End-to-end tests: the built app served by the development host, driven by playwright-core.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
