import { StateError } from '../domain/errors.ts';
import type { SqlEngine, SqlResult, SqlValue } from '../platform/database/sql-engine.ts';
import type { DirectoryProvider } from '../platform/files/file-system.ts';
import { joinPath } from '../platform/files/file-system.ts';
import { LibraryDatabase } from './library-database.ts';
import { LibraryRepository, type LibraryRepositoryOptions } from './library-repository.ts';

/** The library database's file name inside the application documents directory. */
export const LIBRARY_DATABASE_FILE = 'vorelin_library.sqlite';

export const NO_DOCUMENTS_DIRECTORY_MESSAGE = '문서 저장 위치를 찾을 수 없어 서재를 열 수 없습니다.';

export interface LibraryConnectionPlatform {
  readonly directories: DirectoryProvider;
  /** Starts the engine for a database file (the database worker in the browser). */
  readonly startEngine: (path: string) => SqlEngine;
}

/**
 * A connection to the library file that exists at once and gets ready in the background: the file's
 * path is looked up first, and statements wait for it. Without a documents directory every statement
 * fails with that error for the rest of the process. No directory for temporary files is set: our
 * SQLite build keeps temporary files in memory and has no setting for such a directory.
 */
class DeferredSqlEngine implements SqlEngine {
  readonly #engine: Promise<SqlEngine>;

  constructor(platform: LibraryConnectionPlatform) {
    this.#engine = platform.directories.documentsDirectory().then((directory) => {
      if (directory === null) throw new StateError(NO_DOCUMENTS_DIRECTORY_MESSAGE);
      return platform.startEngine(joinPath(directory, LIBRARY_DATABASE_FILE));
    });
    // The failure is reported to each statement, not as an unhandled rejection.
    this.#engine.catch(() => {});
  }

  async open(): Promise<void> {
    await (await this.#engine).open();
  }

  async execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult> {
    return (await this.#engine).execute(sql, parameters);
  }

  async close(): Promise<void> {
    const engine = await this.#engine.catch(() => null);
    await engine?.close();
  }
}

export function libraryConnection(platform: LibraryConnectionPlatform): SqlEngine {
  return new DeferredSqlEngine(platform);
}

/** The one library database over the connection; `registerDisposal` closes it with the container. */
export function libraryDatabaseProvider(
  connection: SqlEngine,
  registerDisposal?: (dispose: () => Promise<void>) => void,
): LibraryDatabase {
  const database = new LibraryDatabase(connection);
  registerDisposal?.(() => database.close());
  return database;
}

/** The one repository, shared by the document session, the workspace and the screens. */
export function libraryRepositoryProvider(
  database: LibraryDatabase,
  options?: LibraryRepositoryOptions,
): LibraryRepository {
  return new LibraryRepository(database, options);
}
