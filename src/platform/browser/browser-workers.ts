import { WebWorkerRunner } from '../workers/web-worker-runner.ts';

/** The runner for the app's worker jobs: module workers started once and kept. */
export function createBrowserWorkerRunner(
  wrap: (worker: Worker) => Worker = (worker) => worker,
): WebWorkerRunner {
  return new WebWorkerRunner(() =>
    wrap(new Worker(new URL('../../worker-entry.ts', import.meta.url), { type: 'module' })),
  );
}
