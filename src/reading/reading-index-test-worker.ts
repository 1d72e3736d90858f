/// <reference lib="webworker" />
import { OpfsFileSystem } from '../platform/browser/opfs-file-system.ts';
import { answerWorkerRequest } from '../platform/workers/job-table.ts';
import type { WorkerRequest } from '../platform/workers/worker-runner.ts';
import { READING_INDEX_JOB_ENTRIES } from './reading-index-jobs.ts';

// A worker entry with only the reading-index jobs, so the browser test runs them on a real worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const table = new Map(READING_INDEX_JOB_ENTRIES);
const context = { files: new OpfsFileSystem() };
scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  scope.postMessage(await answerWorkerRequest(table, event.data, context));
};
