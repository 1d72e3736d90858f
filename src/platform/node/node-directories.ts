/*
 * Joins a fixed name for each kind of directory to one root path, without creating anything on
 * disk; with a null root each method resolves to null, which callers must handle.
 */
import type { DirectoryProvider } from '../files/file-system.ts';
import { joinPath } from '../files/file-system.ts';

/** The application directories under one data root (tests, tools, the development host). */
export class NodeDirectoryProvider implements DirectoryProvider {
  constructor(private readonly root: string | null) {}
  private under(name: string): Promise<string | null> {
    return Promise.resolve(this.root === null ? null : joinPath(this.root, name));
  }
  documentsDirectory(): Promise<string | null> {
    return this.under('documents');
  }
  cacheDirectory(): Promise<string | null> {
    return this.under('cache');
  }
  supportDirectory(): Promise<string | null> {
    return this.under('support');
  }
  temporaryDirectory(): Promise<string | null> {
    return this.under('tmp');
  }
}
