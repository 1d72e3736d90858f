/*
 * Maps asset keys to files inside installed packages and supplies them to Vite. The development
 * server streams a matching file on request, while the build emits each one under its key, so the
 * app can use the same paths in both.
 */
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PACKAGED_ASSETS } from '../../src/platform/assets/bundled-files.ts';

const require = createRequire(import.meta.url);

/** Resolves a packaged asset's file inside node_modules. */
export function packagedAssetFile(key: string): string | null {
  const source = PACKAGED_ASSETS.get(key);
  return source ? require.resolve(source) : null;
}

/** Serves the packaged assets under their asset keys in development and emits them into the build. */
export function appAssetsPlugin(): Plugin {
  return {
    name: 'tavireader-packaged-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Drops the query, decodes escapes and removes the leading slash: "/a%20b.bin?v=1" becomes
        // "a b.bin". Keys not in the map fall through to the next handler.
        const key = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const file = packagedAssetFile(key);
        if (!file) return next();
        res.setHeader('content-type', 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const key of PACKAGED_ASSETS.keys()) {
        const file = packagedAssetFile(key);
        if (file) this.emitFile({ type: 'asset', fileName: key, source: readFileSync(file) });
      }
    },
  };
}
