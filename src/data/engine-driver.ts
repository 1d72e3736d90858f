import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import type { SqlEngine, SqlResult, SqlValue } from '../platform/database/sql-engine.ts';
import { SqliteError } from '../platform/database/sqlite-error.ts';

export interface EngineDriverOptions {
  readonly engine: SqlEngine;
  /** Runs once, after the file is open and before any other statement; its failure is final. */
  readonly prepare: (
    run: (sql: string, parameters?: readonly SqlValue[]) => Promise<SqlResult>,
  ) => Promise<void>;
  /** Told the tables whose changes just committed. */
  readonly onCommit: (tables: readonly string[]) => void;
}

/** Hands out the one connection to one caller at a time; a transaction keeps it until it ends. */
class ConnectionLock {
  #tail: Promise<void> = Promise.resolve();
  #release: (() => void) | null = null;

  async acquire(): Promise<void> {
    const previous = this.#tail;
    let release!: () => void;
    this.#tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    this.#release = release;
  }

  release(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }
}

class EngineConnection implements DatabaseConnection {
  readonly #driver: EngineDriver;
  constructor(driver: EngineDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.#driver.run(compiledQuery.sql, compiledQuery.parameters as readonly SqlValue[]);
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  // biome-ignore lint/correctness/useYield: streaming is not offered over this channel
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported by the library database.');
  }
}

/**
 * The Kysely driver over our SQL engine: one connection, statements serialised, transactions and
 * savepoints on that connection, and the file opened and migrated at the first statement.
 */
export class EngineDriver implements Driver {
  readonly #options: EngineDriverOptions;
  readonly #lock = new ConnectionLock();
  readonly #connection = new EngineConnection(this);
  #prepared: Promise<void> | null = null;

  constructor(options: EngineDriverOptions) {
    this.#options = options;
  }

  async init(): Promise<void> {}

  async run(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = await this.#options.engine.execute(sql, parameters);
    if (result.committedTables.length > 0) this.#options.onCommit(result.committedTables);
    return result;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#lock.acquire();
    try {
      // A file that could not be opened is tried again by the next statement; a failed migration is
      // not, and every later statement fails with its error.
      await this.#options.engine.open();
      if (this.#prepared === null) this.#prepared = this.#options.prepare((sql, p) => this.run(sql, p));
      await this.#prepared;
    } catch (error) {
      this.#lock.release();
      throw error;
    }
    return this.#connection;
  }

  async beginTransaction(_connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    await this.run('BEGIN');
  }

  async commitTransaction(): Promise<void> {
    await this.run('COMMIT');
  }

  async rollbackTransaction(): Promise<void> {
    try {
      await this.run('ROLLBACK');
    } catch (error) {
      // SQLite may already have rolled the transaction back itself; then there is nothing left to undo.
      if (error instanceof SqliteError && /no transaction is active/i.test(error.message)) return;
      throw error;
    }
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#savepointCommand(connection, 'SAVEPOINT', name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#savepointCommand(connection, 'ROLLBACK TO', name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.#savepointCommand(connection, 'RELEASE', name, compile);
  }

  async #savepointCommand(
    connection: DatabaseConnection,
    command: string,
    name: string,
    _compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    // Savepoint names come from Kysely's callers in code, never from outside input; quoted anyway.
    await connection.executeQuery(CompiledQuery.raw(`${command} "${name.replaceAll('"', '""')}"`));
  }

  async releaseConnection(): Promise<void> {
    this.#lock.release();
  }

  async destroy(): Promise<void> {
    await this.#options.engine.close();
  }
}
