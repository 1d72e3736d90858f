import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { HostFailure, HostFailureMessage } from './host-failure.ts';

/** True when `path` is `root` or lies below it (both already resolved through their links). */
export function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** Checks decoded path segments: plain names only, nothing that climbs or smuggles a separator. */
export function plainNames(segments: readonly string[]): string[] {
  const names = segments.filter((segment) => segment !== '');
  for (const name of names) {
    if (name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new HostFailure('invalid-location', HostFailureMessage.badLocation);
    }
  }
  return names;
}

/**
 * The real path of `segments` under the real directory `root`, resolved through every link; null
 * when nothing readable is there. Every file-system failure counts as nothing there (a link loop,
 * a name too long, a folder that may not be entered): the app can do nothing else with it, and the
 * error would carry a path of this machine. A path that ends outside the root (a link pointing
 * out) is refused.
 */
export async function resolveInside(root: string, segments: readonly string[]): Promise<string | null> {
  const names = plainNames(segments);
  let real: string;
  try {
    real = await realpath(join(root, ...names));
  } catch {
    return null;
  }
  if (!isInside(root, real)) throw new HostFailure('invalid-location', HostFailureMessage.badLocation);
  return real;
}
