import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlValue } from './sql-engine.ts';
import { databaseDamaged, SqliteError } from './sqlite-error.ts';

/** SQLite's primary result codes for a file it finds damaged or not a database at all. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * One open sqlite-wasm connection, used synchronously by whoever owns it (the database worker in the
 * browser, the in-memory engine in Node). It records which tables each transaction changed through
 * SQLite's update and rollback hooks, so that watchers hear of committed changes only.
 *
 * Once the file is known to be damaged (SQLite reported it, or the integrity check found it) the
 * session refuses every statement that would write, so the file stays byte for byte as it was found
 * while what can still be read is read.
 */
export class SqliteSession {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #touched = new Set<string>();
  #damaged = false;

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

  get inTransaction(): boolean {
    return this.#sqlite3.capi.sqlite3_get_autocommit(this.#db) === 0;
  }

  /**
   * SQLite's quick integrity check of the whole file (every page's structure, free space included,
   * without the cost of cross-checking indexes). True when sound; on damage, writes stop.
   */
  checkIntegrity(): boolean {
    let rows: SqlRow[];
    try {
      rows = this.execute('PRAGMA quick_check', []).rows;
    } catch (error) {
      if (this.#damaged) return false;
      throw error;
    }
    const sound = rows.length === 1 && rows[0]?.quick_check === 'ok';
    if (!sound) this.#markDamaged();
    return sound;
  }

  #markDamaged(): void {
    if (this.#damaged) return;
    this.#damaged = true;
    // SQLite's own guard behind ours: the connection refuses writes, whatever the statement.
    try {
      this.#db.exec('PRAGMA query_only = 1');
    } catch {
      // Our guard alone still holds.
    }
  }

  execute(sql: string, parameters: readonly SqlValue[]): SqlResult {
    const { capi } = this.#sqlite3;
    let statement: PreparedStatement | null = null;
    const rows: SqlRow[] = [];
    const changesBefore = capi.sqlite3_total_changes(this.#db);
    try {
      statement = this.#db.prepare(sql);
      // Transaction control counts as reading, so a transaction refused its writes still ends.
      if (this.#damaged && capi.sqlite3_stmt_readonly(statement) === 0) {
        throw databaseDamaged();
      }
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
      const primary = resultCode & 0xff;
      if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB) {
        this.#markDamaged();
        return databaseDamaged();
      }
      const code = capi.sqlite3_js_rc_str(resultCode) ?? `SQLITE_${resultCode}`;
      // The oo1 message repeats the code and number before SQLite's own text.
      const message = capi.sqlite3_errmsg(this.#db) || error.message;
      return new SqliteError(message, code, resultCode);
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}
