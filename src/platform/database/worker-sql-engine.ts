import { fromErrorRecord } from '../../domain/errors.ts';
import type { SqlEngine, SqlResult, SqlValue } from './sql-engine.ts';
import { SqliteError } from './sqlite-error.ts';
import type {
  DatabaseErrorRecord,
  DatabaseWorkerReply,
  DatabaseWorkerRequest,
} from './sqlite-worker-protocol.ts';

type Pending = { resolve: (result: SqlResult | null) => void; reject: (error: Error) => void };

function rebuildError(record: DatabaseErrorRecord): Error {
  if (record.type === 'SqliteError' && 'resultCode' in record) {
    return new SqliteError(record.message, record.code, record.resultCode);
  }
  return fromErrorRecord(record as Parameters<typeof fromErrorRecord>[0]);
}

const startDatabaseWorker = () =>
  new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });

let prestarted: Worker | null = null;

/**
 * Starts the database worker before the app's own code has run, so that loading SQLite overlaps the
 * rest of the start-up; the first engine built with the default worker takes it.
 */
export function prestartDatabaseWorker(): void {
  if (prestarted === null && typeof Worker === 'function') prestarted = startDatabaseWorker();
}

const takeDatabaseWorker = () => {
  const worker = prestarted ?? startDatabaseWorker();
  prestarted = null;
  return worker;
};

/**
 * The browser's library connection: a dedicated worker that owns the database file in OPFS. The
 * worker is started at once; it opens the file at the first request that needs it. A worker that
 * dies (or never loads) fails what was waiting on it and is replaced at the next request, so no
 * statement is left waiting for a reply that cannot come.
 */
export class WorkerSqlEngine implements SqlEngine {
  #worker: Worker | null = null;
  readonly #path: string;
  readonly #createWorker: () => Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #opened = false;
  #closed = false;

  constructor(path: string, createWorker: () => Worker = takeDatabaseWorker) {
    this.#path = path;
    this.#createWorker = createWorker;
    this.#start();
  }

  #start(): Worker {
    const worker = this.#createWorker();
    worker.onmessage = (event: MessageEvent<DatabaseWorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (pending === undefined) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(rebuildError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.#worker === worker) {
        worker.terminate();
        this.#worker = null;
        this.#opened = false;
      }
      const error = new Error(`The database worker failed: ${event.message || 'unknown error'}`);
      for (const pending of this.#pending.values()) pending.reject(error);
      this.#pending.clear();
    };
    this.#worker = worker;
    return worker;
  }

  #send(request: DatabaseWorkerRequest): Promise<SqlResult | null> {
    if (this.#closed) return Promise.reject(new Error('The database is closed.'));
    const worker = this.#worker ?? this.#start();
    return new Promise((resolve, reject) => {
      this.#pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  async open(): Promise<void> {
    if (this.#opened) return;
    await this.#send({ id: this.#nextId++, type: 'open', path: this.#path });
    this.#opened = true;
  }

  async execute(sql: string, parameters: readonly SqlValue[]): Promise<SqlResult> {
    // A replacement worker has not been told its file yet.
    if (!this.#opened) await this.open();
    const result = await this.#send({
      id: this.#nextId++,
      type: 'execute',
      sql,
      parameters: [...parameters],
    });
    return result as SqlResult;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    try {
      if (this.#worker) await this.#send({ id: this.#nextId++, type: 'close' });
    } finally {
      this.#closed = true;
      this.#worker?.terminate();
      this.#worker = null;
    }
  }
}
