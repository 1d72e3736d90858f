/*
 * Checks that the index path is built from the cache directory the provider reports, and that a
 * null answer rejects with FileSystemError. The fake provider counts its cache requests, which is
 * how a remembered path would show up.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../../domain/errors.ts';
import type { DirectoryProvider } from '../files/file-system.ts';
import { readingIndexDirectory } from './reading-index-directory.ts';

function directories(cache: string | null): DirectoryProvider & { asked: number } {
  const provider = {
    asked: 0,
    documentsDirectory: async () => '/data/documents',
    cacheDirectory: async () => {
      // Counts on the returned object itself, so the test reads the current number through
      // provider.asked.
      provider.asked++;
      return cache;
    },
    supportDirectory: async () => '/data/support',
    temporaryDirectory: async () => '/data/tmp',
  };
  return provider;
}

describe('readingIndexDirectory', () => {
  it('is the cache directory followed by /reading-index-v1, asked anew each time', async () => {
    const provider = directories('/data/cache');
    expect(await readingIndexDirectory(provider)).toBe('/data/cache/reading-index-v1');
    expect(await readingIndexDirectory(provider)).toBe('/data/cache/reading-index-v1');
    expect(provider.asked).toBe(2);
  });

  it('fails when the platform has no cache directory', async () => {
    await expect(readingIndexDirectory(directories(null))).rejects.toBeInstanceOf(FileSystemError);
  });
});
