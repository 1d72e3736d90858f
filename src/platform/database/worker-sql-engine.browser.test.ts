import { expect, it } from 'vitest';
import { WorkerSqlEngine } from './worker-sql-engine.ts';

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
