/*
 * Configures the app build: React and asset plugins, ES module workers, and sqlite-wasm left out
 * of dependency pre-bundling.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appAssetsPlugin } from './scripts/lib/app-assets.ts';

export default defineConfig({
  plugins: [react(), appAssetsPlugin()],
  build: { outDir: 'dist', target: 'es2023', sourcemap: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
