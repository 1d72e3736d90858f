import { open, realpath } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { isAbsolute, sep } from 'node:path';

/**
 * Serves a snapshot file, streamed, but only a regular file that really lies inside the snapshot
 * directory: the requested path is resolved through every symbolic link first, so `..` segments
 * and links pointing out of the directory are refused like a missing file.
 */
export async function serveSnapshot(
  snapshotDir: string,
  requested: string | null,
  res: ServerResponse,
): Promise<void> {
  const file = requested === null ? null : await resolveInside(snapshotDir, requested);
  if (file === null) return refuse(res);
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(file, 'r');
  } catch {
    return refuse(res);
  }
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    return refuse(res);
  }
  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(info.size),
    'cache-control': 'no-store',
  });
  // The stream reads from the already opened descriptor, so the file checked is the file served.
  const stream = handle.createReadStream();
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

async function resolveInside(dir: string, requested: string): Promise<string | null> {
  if (!isAbsolute(requested) || requested.includes('\0')) return null;
  try {
    const root = await realpath(dir);
    const target = await realpath(requested);
    return target.startsWith(root + sep) ? target : null;
  } catch {
    return null;
  }
}

function refuse(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}
