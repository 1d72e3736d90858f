/** A value bound to a statement or read from a result column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  readonly rows: SqlRow[];
  /** Rows changed by the statement (0 for statements that change none). */
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
  /** Whether the connection is inside a transaction after the statement. */
  readonly inTransaction: boolean;
  /**
   * Tables whose changes became durable with this statement: those a write outside a transaction
   * touched, or those a transaction touched when this statement committed it. Empty after a rollback.
   */
  readonly committedTables: readonly string[];
}

/**
 * The one SQLite connection of a database, wherever it runs. `open` may be called any number of
 * times: it opens the file once, and after a failed attempt the next call tries again. Statements
 * run one at a time in the order given.
 */
export interface SqlEngine {
  open(): Promise<void>;
  execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult>;
  close(): Promise<void>;
}
