import { defineConfig } from 'vitest/config';

// Unit tests: pure logic and Node implementations of the platform layers.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20_000,
    // The colour utilities import without file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
