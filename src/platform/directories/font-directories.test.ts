/*
 * Runs one pair of checks against both font path functions: with a root the expected path comes
 * back, and with null the promise rejects with FileSystemError.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../../domain/errors.ts';
import type { DirectoryProvider } from '../files/file-system.ts';
import { downloadDirectory, fontDirectory } from './font-directories.ts';

/**
 * A null root takes away just the cache and support directories; with '/data' they become
 * '/data/cache' and '/data/support', to which each function adds its own name.
 */
function directories(root: string | null): DirectoryProvider {
  return {
    documentsDirectory: async () => '/data/documents',
    cacheDirectory: async () => (root === null ? null : `${root}/cache`),
    supportDirectory: async () => (root === null ? null : `${root}/support`),
    temporaryDirectory: async () => '/data/tmp',
  };
}

describe.each([
  ['fontDirectory', fontDirectory, '/data/support/reader-fonts'],
  ['downloadDirectory', downloadDirectory, '/data/cache/reader-font-downloads'],
])('%s', (_name, directory, expected) => {
  it('names its directory under the platform one', async () => {
    expect(await directory(directories('/data'))).toBe(expected);
  });

  it('fails when the platform has no such directory', async () => {
    await expect(directory(directories(null))).rejects.toBeInstanceOf(FileSystemError);
  });
});
