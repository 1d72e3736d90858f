import { expect, it } from 'vitest';
import { DATABASE_DAMAGED_MESSAGE } from './sqlite-error.ts';
import { damageFreeSpace, fileWithFreeSpace } from './sqlite-test-support.ts';
import { prestartDatabaseWorker, WorkerSqlEngine } from './worker-sql-engine.ts';

type PoolReply = { ok: true; bytes: Uint8Array | null } | { ok: false; message: string };

/** Puts a file into the library's OPFS pool, or takes one out, through a worker of its own. */
async function pool(
  request: { type: 'import'; name: string; bytes: Uint8Array } | { type: 'take'; name: string },
) {
  const worker = new Worker(new URL('./opfs-pool-test-worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<PoolReply>((resolve) => {
      worker.onmessage = (event: MessageEvent<PoolReply>) => resolve(event.data);
      worker.postMessage(request);
    });
    if (!reply.ok) throw new Error(reply.message);
    return reply.bytes;
  } finally {
    worker.terminate();
  }
}

/** Retries while a worker that just ended still holds the pool's files. */
async function whenPoolFree<T>(body: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await body();
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

it('fails statements instead of leaving them waiting when the database worker cannot start', async () => {
  let started = 0;
  const engine = new WorkerSqlEngine('/library.sqlite', () => {
    started++;
    return new Worker(new URL('./no-such-database-worker.js', import.meta.url), { type: 'module' });
  });
  await expect(engine.execute('SELECT 1', [])).rejects.toThrow(/database worker failed/);
  // The next statement gets a fresh worker rather than a reply that never comes.
  await expect(engine.execute('SELECT 1', [])).rejects.toThrow(/database worker failed/);
  expect(started).toBeGreaterThanOrEqual(2);
  await engine.close();
});

it('checks the file once the start-up is over, then refuses writes to a damaged one and leaves it byte for byte', async () => {
  const name = `/damaged-${Date.now()}.sqlite`;
  const damaged = damageFreeSpace(await fileWithFreeSpace());
  await whenPoolFree(() => pool({ type: 'import', name, bytes: damaged }));
  const engine = new WorkerSqlEngine(name);
  try {
    // The statements of the start-up run at once; the damage lies where no read looks.
    expect((await engine.execute('SELECT count(*) AS n FROM notes', [])).rows).toEqual([{ n: 30 }]);
    // A second of quiet after the last statement the check has run and the connection only reads
    // (each probe is a statement too, so they come less often than that).
    await expect
      .poll(async () => (await engine.execute('PRAGMA query_only', [])).rows, {
        timeout: 20_000,
        interval: 1500,
      })
      .toEqual([{ query_only: 1 }]);
    await expect(engine.execute('INSERT INTO notes (body) VALUES (?)', ['새 글'])).rejects.toMatchObject({
      type: 'LibraryDatabaseError',
      code: 'damaged',
      message: DATABASE_DAMAGED_MESSAGE,
    });
    expect((await engine.execute('SELECT count(*) AS n FROM notes', [])).rows).toEqual([{ n: 30 }]);
  } finally {
    await engine.close();
  }
  const kept = await whenPoolFree(() => pool({ type: 'take', name }));
  expect(kept).toEqual(damaged);
});

it('gives the worker started ahead to the first engine, which answers over it, and starts no other', async () => {
  const Original = globalThis.Worker;
  let started = 0;
  globalThis.Worker = class extends Original {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      started++;
    }
  };
  try {
    prestartDatabaseWorker();
    prestartDatabaseWorker();
    expect(started).toBe(1);
    const engine = new WorkerSqlEngine('/prestarted.sqlite');
    expect(started).toBe(1);
    const result = await whenPoolFree(() => engine.execute('select 7 as n', []));
    expect(result.rows).toEqual([{ n: 7 }]);
    await engine.close();
    // The one worker started ahead is taken once: a later engine starts its own.
    const later = new WorkerSqlEngine('/prestarted.sqlite');
    expect(started).toBe(2);
    await later.close();
  } finally {
    globalThis.Worker = Original;
  }
});
