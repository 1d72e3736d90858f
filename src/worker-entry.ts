/// <reference lib="webworker" />
import { OpfsFileSystem } from './platform/browser/opfs-file-system.ts';
import { answerWorkerRequest } from './platform/workers/job-table.ts';
import type { WorkerRequest } from './platform/workers/worker-runner.ts';
import { WORKER_JOBS } from './worker-jobs.ts';

// One request per worker: answer it; the caller terminates the worker afterwards.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const context = { files: new OpfsFileSystem() };
scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  scope.postMessage(await answerWorkerRequest(WORKER_JOBS, event.data, context));
};
