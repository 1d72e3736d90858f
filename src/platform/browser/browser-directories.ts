/*
 * Builds four fixed sibling paths under one shared prefix, without touching storage: nothing is
 * created or checked here.
 */
import type { DirectoryProvider } from '../files/file-system.ts';
import { OPFS_PREFIX } from './opfs-file-system.ts';

/** The application directories, all inside the origin's private file system. */
export class BrowserDirectoryProvider implements DirectoryProvider {
  /**
   * The return type allows null, but this path and its three siblings are always strings, already
   * resolved.
   */
  documentsDirectory(): Promise<string | null> {
    return Promise.resolve(`${OPFS_PREFIX}/documents`);
  }
  cacheDirectory(): Promise<string | null> {
    return Promise.resolve(`${OPFS_PREFIX}/cache`);
  }
  supportDirectory(): Promise<string | null> {
    return Promise.resolve(`${OPFS_PREFIX}/support`);
  }
  temporaryDirectory(): Promise<string | null> {
    return Promise.resolve(`${OPFS_PREFIX}/tmp`);
  }
}
