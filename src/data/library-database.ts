import { Kysely } from 'kysely';
import type { SqlEngine } from '../platform/database/sql-engine.ts';
import { EngineDialect } from './engine-dialect.ts';
import { LIBRARY_SCHEMA_VERSION, openLibraryFile } from './library-migration.ts';
import {
  BOOKMARKS,
  DOCUMENT_LOCATIONS,
  DOCUMENTS,
  FOLDER_ROOTS,
  LIBRARY_TABLES,
  type LibrarySchema,
  PREFERENCES,
  READING_POSITIONS,
  type TableDeclaration,
} from './library-schema.ts';

export type CommitListener = (tables: ReadonlySet<string>) => void;

/**
 * The library database over one connection. Building it opens nothing: the file is opened, created or
 * migrated, and foreign keys switched on, when the first statement is issued.
 */
export class LibraryDatabase {
  readonly schemaVersion = LIBRARY_SCHEMA_VERSION;
  readonly db: Kysely<LibrarySchema>;
  readonly #listeners = new Set<CommitListener>();
  #closed: Promise<void> | null = null;

  constructor(engine: SqlEngine) {
    this.db = new Kysely<LibrarySchema>({
      dialect: new EngineDialect({
        engine,
        prepare: openLibraryFile,
        onCommit: (tables) => this.#notify(new Set(tables)),
      }),
    });
  }

  get documents(): TableDeclaration {
    return DOCUMENTS;
  }
  get folderRoots(): TableDeclaration {
    return FOLDER_ROOTS;
  }
  get documentLocations(): TableDeclaration {
    return DOCUMENT_LOCATIONS;
  }
  get readingPositions(): TableDeclaration {
    return READING_POSITIONS;
  }
  get bookmarks(): TableDeclaration {
    return BOOKMARKS;
  }
  get preferences(): TableDeclaration {
    return PREFERENCES;
  }
  get allSchemaEntities(): readonly TableDeclaration[] {
    return LIBRARY_TABLES;
  }

  /** Listens for committed changes; the listener gets the names of the tables they touched. */
  onCommit(listener: CommitListener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(tables: ReadonlySet<string>): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(tables);
      } catch {
        // One listener's failure must not keep the others from hearing of the commit.
      }
    }
  }

  /** Ends the connection; no statements afterwards. */
  close(): Promise<void> {
    if (this.#closed === null) {
      this.#listeners.clear();
      this.#closed = this.db.destroy();
    }
    return this.#closed;
  }
}
