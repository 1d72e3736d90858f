/// <reference lib="webworker" />
import { toErrorRecord } from '../../domain/errors.ts';
import type { SqlResult } from './sql-engine.ts';
import { databaseInUse, SqliteError } from './sqlite-error.ts';
import { loadSqlite } from './sqlite-runtime.ts';
import { SqliteSession } from './sqlite-session.ts';
import type {
  DatabaseErrorRecord,
  DatabaseWorkerReply,
  DatabaseWorkerRequest,
} from './sqlite-worker-protocol.ts';

/**
 * The library database worker: it owns the only connection to the file, which lives in OPFS
 * through the opfs-sahpool VFS (no cross-origin isolation needed, and fast outside transactions).
 * Requests are handled strictly one after another.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

type PoolUtil = Awaited<ReturnType<Awaited<ReturnType<typeof loadSqlite>>['installOpfsSAHPoolVfs']>>;

// The retry option is missing from the package's types.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as Parameters<
  Awaited<ReturnType<typeof loadSqlite>>['installOpfsSAHPoolVfs']
>[0];

let path: string | null = null;
let session: SqliteSession | null = null;
let pool: Promise<PoolUtil> | null = null;
let queue: Promise<unknown> = Promise.resolve();

/**
 * The file's integrity is checked once, after the first open, when requests have paused for
 * `CHECK_QUIET_MS`, so that the start-up's statements never wait behind it; requests that never
 * pause put it off by `CHECK_LATEST_MS` at most. A damaged file is then written no more.
 */
const CHECK_QUIET_MS = 1000;
const CHECK_LATEST_MS = 15_000;
let checkState: 'waiting' | 'scheduled' | 'done' = 'waiting';
let checkDue = 0;
let lastRequestAt = 0;

function installPool(): Promise<PoolUtil> {
  if (pool === null) {
    // By default a failed installation removes the pool's directory, that is, the user's library:
    // keep the files, and let a later attempt (once another tab let go of them) try again.
    pool = loadSqlite().then((sqlite3) => sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS));
    // A failed installation (say, another tab holds the pool) is tried again at the next statement.
    pool.catch(() => {
      pool = null;
    });
  }
  return pool;
}

function isHeldElsewhere(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'NoModificationAllowedError' || /access handle/i.test(message);
}

async function openSession(): Promise<SqliteSession> {
  if (session !== null) return session;
  if (path === null) throw new Error('The database worker was not told which file to open.');
  const sqlite3 = await loadSqlite();
  let util: PoolUtil;
  try {
    util = await installPool();
  } catch (error) {
    if (isHeldElsewhere(error)) throw databaseInUse();
    throw error;
  }
  // The pool keeps a flat namespace of its own, so the file's "directory" needs no creating; the
  // default flags open for reading and writing and create the file ('t' would trace every statement).
  const db = new util.OpfsSAHPoolDb(path);
  const opened = new SqliteSession(sqlite3, db);
  try {
    // This worker holds the only connection there can be, so it keeps its lock: SQLite then keeps its
    // page cache between transactions instead of re-reading and re-checking the file for every
    // statement (a read on OPFS drops from ~10 ms to under 1 ms). Commits still sync as before.
    opened.execute('PRAGMA locking_mode = EXCLUSIVE', []);
    // Keeping the rollback journal's pool slot between commits (its header is zeroed instead of the
    // file being deleted) saves the pool's bookkeeping writes on every transaction: a position write
    // on OPFS takes about 40% less, with the same durability.
    opened.execute('PRAGMA journal_mode = PERSIST', []);
  } catch (error) {
    // A file SQLite refuses (not a database) fails here; the next statement tries again.
    opened.close();
    throw error;
  }
  session = opened;
  return session;
}

function scheduleCheck(): void {
  if (checkState !== 'waiting' || session === null) return;
  checkState = 'scheduled';
  checkDue = Date.now() + CHECK_LATEST_MS;
  setTimeout(checkWhenQuiet, CHECK_QUIET_MS);
}

function checkWhenQuiet(): void {
  const now = Date.now();
  const quietFor = now - lastRequestAt;
  if (quietFor < CHECK_QUIET_MS && now < checkDue) {
    setTimeout(checkWhenQuiet, CHECK_QUIET_MS - quietFor);
    return;
  }
  queue = queue.then(() => {
    if (session === null) {
      checkState = 'waiting';
    } else if (session.inTransaction) {
      // Checked between transactions, never inside one the app holds open.
      setTimeout(checkWhenQuiet, CHECK_QUIET_MS);
    } else {
      checkState = 'done';
      try {
        session.checkIntegrity();
      } catch {
        // Reading the file failed outright; the next statement meets and reports the same failure.
      }
    }
  });
}

async function handle(request: DatabaseWorkerRequest): Promise<SqlResult | null> {
  switch (request.type) {
    case 'open':
      path = request.path;
      await openSession();
      return null;
    case 'execute':
      return (await openSession()).execute(request.sql, request.parameters);
    case 'close':
      session?.close();
      session = null;
      return null;
  }
}

function errorRecord(error: unknown): DatabaseErrorRecord {
  if (error instanceof SqliteError) {
    return { type: 'SqliteError', code: error.code, resultCode: error.resultCode, message: error.message };
  }
  return toErrorRecord(error);
}

// SQLite loads while the page still starts up; a failed load is tried again by the first statement.
loadSqlite().catch(() => {});

scope.onmessage = (event: MessageEvent<DatabaseWorkerRequest>) => {
  const request = event.data;
  lastRequestAt = Date.now();
  queue = queue.then(async () => {
    let reply: DatabaseWorkerReply;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, error: errorRecord(error) };
    }
    scope.postMessage(reply);
    scheduleCheck();
  });
};
