import { WebWorkerRunner } from '../workers/web-worker-runner.ts';

/** The runner for the app's one-shot jobs: a fresh module worker per job. */
export function createBrowserWorkerRunner(): WebWorkerRunner {
  return new WebWorkerRunner(
    () => new Worker(new URL('../../worker-entry.ts', import.meta.url), { type: 'module' }),
  );
}
