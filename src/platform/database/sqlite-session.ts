import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sql-engine.ts';
import { SqliteError } from './sqlite-error.ts';

/**
 * One open sqlite-wasm connection, used synchronously by whoever owns it (the database worker in the
 * browser, the in-memory engine in Node). It records which tables each transaction changed through
 * SQLite's update and rollback hooks, so that watchers hear of committed changes only.
 */
export class SqliteSession {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #touched = new Set<string>();

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
    const { capi } = sqlite3;
    // Our tables all have rowids, so the update hook sees every row change we make.
    capi.sqlite3_update_hook(
      db,
      (_ctx, _op, _dbName, table) => {
        this.#touched.add(table);
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      db,
      () => {
        this.#touched.clear();
        return 0;
      },
      0,
    );
  }

  get database(): Database {
    return this.#db;
  }

  execute(sql: string, parameters: readonly SqlValue[]): SqlResult {
    const { capi } = this.#sqlite3;
    let statement: PreparedStatement | null = null;
    const rows: SqlRow[] = [];
    const changesBefore = capi.sqlite3_total_changes(this.#db);
    try {
      statement = this.#db.prepare(sql);
      if (parameters.length > 0) statement.bind(parameters as SqlValue[]);
      // getColumnNames throws on statements without result columns.
      const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
      while (statement.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i] as string] = statement.get(i) as SqlValue;
        rows.push(row);
      }
    } catch (error) {
      throw this.#toError(error);
    } finally {
      statement?.finalize();
    }
    const inTransaction = capi.sqlite3_get_autocommit(this.#db) === 0;
    let committedTables: string[] = [];
    if (!inTransaction && this.#touched.size > 0) {
      committedTables = [...this.#touched];
      this.#touched.clear();
    }
    return {
      rows,
      // sqlite3_changes keeps the count of the last write, which a read would misreport.
      changes: capi.sqlite3_total_changes(this.#db) - changesBefore,
      lastInsertRowid: capi.sqlite3_last_insert_rowid(this.#db),
      inTransaction,
      committedTables,
    };
  }

  /** The whole database file as bytes. */
  exportBytes(): Uint8Array {
    return this.#sqlite3.capi.sqlite3_js_db_export(this.#db);
  }

  close(): void {
    this.#db.close();
  }

  #toError(error: unknown): Error {
    const { capi } = this.#sqlite3;
    if (error instanceof this.#sqlite3.SQLite3Error) {
      const resultCode = capi.sqlite3_extended_errcode(this.#db);
      const code = capi.sqlite3_js_rc_str(resultCode) ?? `SQLITE_${resultCode}`;
      // The oo1 message repeats the code and number before SQLite's own text.
      const message = capi.sqlite3_errmsg(this.#db) || error.message;
      return new SqliteError(message, code, resultCode);
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}
