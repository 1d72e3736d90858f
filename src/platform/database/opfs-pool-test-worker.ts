/// <reference lib="webworker" />
import { loadSqlite } from './sqlite-runtime.ts';

/**
 * For browser tests: puts a database file into the OPFS pool the library worker uses, or takes one
 * out of it (its bytes, and the file removed), while no library worker holds the pool. It lets go
 * of the pool before it answers.
 */
type Request =
  | { readonly type: 'import'; readonly name: string; readonly bytes: Uint8Array }
  | {
      readonly type: 'take';
      readonly name: string;
    };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    const sqlite3 = await loadSqlite();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    let bytes: Uint8Array | null = null;
    try {
      if (request.type === 'import') await pool.importDb(request.name, request.bytes);
      else {
        bytes = pool.exportFile(request.name);
        pool.unlink(request.name);
      }
    } finally {
      pool.pauseVfs();
    }
    scope.postMessage({ ok: true, bytes });
  } catch (error) {
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
