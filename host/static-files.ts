/*
 * Answers one HTTP request with a file from a directory, or with a plain 404 when the path has a
 * broken escape or a NUL, leads outside, or names no regular file. The path is decoded, normalized
 * and joined before the containment test, so the test judges the final path. An index page with
 * something to inject is read whole, while other files are streamed.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.md': 'text/markdown; charset=utf-8',
  '.bin': 'application/octet-stream',
};

/**
 * Serves the built app from `root`; paths that leave it are not found. `inject` is added to the
 * index page just before its closing body tag (the host's own scripts).
 */
export async function serveStatic(
  root: string,
  urlPath: string,
  res: ServerResponse,
  inject = '',
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return notFound(res);
  }
  if (decoded.includes('\0')) return notFound(res);
  // Normalizing first also makes `/a/../index.html` count as the index page in the inject test
  // below.
  const relative = normalize(decoded === '/' ? '/index.html' : decoded);
  const file = join(root, relative);
  // The added separator keeps out siblings that share the prefix: with root `/srv/app`, the path
  // `/srv/app2/x` does not start with `/srv/app/`. `join` normalizes its result, so `root` must
  // already be in normalized form to match.
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return notFound(res);
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound(res);
    if (inject !== '' && relative === '/index.html') {
      const page = await readFile(file, 'utf8');
      const at = page.lastIndexOf('</body>');
      // The page becomes a Buffer so that its length counts bytes, as content-length needs, and
      // not UTF-16 units. Without a closing body tag the addition goes at the very end.
      const body = Buffer.from(at < 0 ? page + inject : page.slice(0, at) + inject + page.slice(at));
      res.writeHead(200, {
        'content-type': TYPES['.html']!,
        'content-length': String(body.length),
        'cache-control': 'no-cache',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': String(info.size),
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  } catch {
    notFound(res);
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
