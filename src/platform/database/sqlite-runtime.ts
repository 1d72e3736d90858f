import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | null = null;

/**
 * Loads the sqlite-wasm module once per realm. Failed statements would otherwise log through
 * `config.warn` before their error is thrown, so it is silenced: the error reaches the caller anyway.
 */
export function loadSqlite(): Promise<Sqlite3Static> {
  if (loading === null) {
    loading = sqlite3InitModule().then((sqlite3) => {
      sqlite3.config.warn = () => {};
      return sqlite3;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
