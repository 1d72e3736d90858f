import { appendFile, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The development host that browser tests run beside, and the commands through which a test in the
 * browser prepares files in the host's snapshot directory.
 */
export const BROWSER_TEST_HOST_DIR = join(tmpdir(), `tavireader-browser-tests-${process.pid}`);
export const BROWSER_TEST_SNAPSHOT_DIR = join(BROWSER_TEST_HOST_DIR, 'snapshots');

function snapshotFile(name: string): string {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`bad snapshot name ${name}`);
  return join(BROWSER_TEST_SNAPSHOT_DIR, name);
}

export const hostCommands = {
  /** Writes a snapshot file (bytes as base64) and returns its absolute path. */
  async hostWriteSnapshot(_context: unknown, name: string, base64: string): Promise<string> {
    await mkdir(BROWSER_TEST_SNAPSHOT_DIR, { recursive: true });
    const file = snapshotFile(name);
    await writeFile(file, Buffer.from(base64, 'base64'));
    return file;
  },
  /** Appends bytes to a snapshot file, as a file changing under the reader would. */
  async hostAppendSnapshot(_context: unknown, name: string, base64: string): Promise<void> {
    await appendFile(snapshotFile(name), Buffer.from(base64, 'base64'));
  },
  /** Writes a file of `size` bytes of `byte` without sending them from the browser. */
  async hostFillSnapshot(_context: unknown, name: string, size: number, byte: number): Promise<string> {
    await mkdir(BROWSER_TEST_SNAPSHOT_DIR, { recursive: true });
    const file = snapshotFile(name);
    await writeFile(file, Buffer.alloc(size, byte));
    return file;
  },
};
