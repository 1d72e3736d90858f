/*
 * Checks the wiring from connection to database to repository, with an in-memory engine in place
 * of a file. A stub directory provider decides whether a documents directory exists, which in turn
 * decides whether statements run or fail.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlEngine } from '../platform/database/memory-sql-engine.ts';
import type { DirectoryProvider } from '../platform/files/file-system.ts';
import {
  libraryConnection,
  libraryDatabaseProvider,
  libraryRepositoryProvider,
  NO_DOCUMENTS_DIRECTORY_MESSAGE,
} from './library-services.ts';

function directories(documents: string | null): DirectoryProvider {
  return {
    documentsDirectory: async () => documents,
    cacheDirectory: async () => null,
    supportDirectory: async () => null,
    temporaryDirectory: async () => null,
  };
}

describe('library services', () => {
  it('opens the library file in the documents directory, and closes it with the container', async () => {
    const paths: string[] = [];
    const connection = libraryConnection({
      directories: directories('/data/documents'),
      startEngine: (path) => {
        // Records the path that the connection asks for; the engine itself ignores it.
        paths.push(path);
        return new MemorySqlEngine();
      },
    });
    // Stands in for the container: it collects the close callbacks, and the loop below runs them.
    const disposals: (() => Promise<void>)[] = [];
    const database = libraryDatabaseProvider(connection, (dispose) => disposals.push(dispose));
    const repository = libraryRepositoryProvider(database);
    // This awaited read must come before the path check, because the engine starts only after the
    // asynchronous directory lookup.
    expect(await repository.readRecent()).toEqual([]);
    expect(paths).toEqual(['/data/documents/vorelin_library.sqlite']);
    for (const dispose of disposals) await dispose();
    await expect(repository.readRecent()).rejects.toThrow();
  });

  it('fails every statement when there is no documents directory', async () => {
    const connection = libraryConnection({
      directories: directories(null),
      startEngine: () => new MemorySqlEngine(),
    });
    const repository = libraryRepositoryProvider(libraryDatabaseProvider(connection));
    // Building the connection does not throw; the error appears at the first statement, and again
    // at the next.
    await expect(repository.readRecent()).rejects.toThrow(NO_DOCUMENTS_DIRECTORY_MESSAGE);
    await expect(repository.readSettings()).rejects.toThrow(NO_DOCUMENTS_DIRECTORY_MESSAGE);
  });
});
