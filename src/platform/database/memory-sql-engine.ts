import type { SqlEngine, SqlResult, SqlValue } from './sql-engine.ts';
import { loadSqlite } from './sqlite-runtime.ts';
import { SqliteSession } from './sqlite-session.ts';

/**
 * The sqlite-wasm engine in memory, for Node (tests, tools). A database file can be brought in as
 * bytes, which is how an old file made by a test is opened, and taken out again with `exportBytes`.
 */
export class MemorySqlEngine implements SqlEngine {
  readonly #bytes: Uint8Array | null;
  #session: SqliteSession | null = null;
  #closed = false;

  constructor(bytes: Uint8Array | null = null) {
    this.#bytes = bytes;
  }

  async open(): Promise<void> {
    if (this.#session !== null) return;
    if (this.#closed) throw new Error('The database engine is closed.');
    const sqlite3 = await loadSqlite();
    if (this.#session !== null) return;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (this.#bytes !== null && this.#bytes.length > 0) {
        const { capi, wasm } = sqlite3;
        const pointer = wasm.allocFromTypedArray(this.#bytes);
        const rc = capi.sqlite3_deserialize(
          db,
          'main',
          pointer,
          this.#bytes.length,
          this.#bytes.length,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc !== 0) throw new Error(`Could not load the database bytes: ${capi.sqlite3_js_rc_str(rc)}`);
      }
    } catch (error) {
      db.close();
      throw error;
    }
    this.#session = new SqliteSession(sqlite3, db);
  }

  async execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult> {
    await this.open();
    return (this.#session as SqliteSession).execute(sql, parameters);
  }

  /**
   * SQLite's quick integrity check, which the browser's database worker runs once after its first
   * open; on damage the engine refuses writes from then on. True when the file is sound.
   */
  async checkIntegrity(): Promise<boolean> {
    await this.open();
    return (this.#session as SqliteSession).checkIntegrity();
  }

  /** The database file as it stands; an engine never opened gives the bytes it was made with. */
  async exportBytes(): Promise<Uint8Array> {
    await this.open();
    return (this.#session as SqliteSession).exportBytes();
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#session?.close();
    this.#session = null;
  }
}
