/// <reference lib="webworker" />
import { StateError, toErrorRecord } from './domain/errors.ts';
import { OpfsFileSystem } from './platform/browser/opfs-file-system.ts';
import { answerThenFinish } from './platform/workers/job-table.ts';
import type { WorkerReply, WorkerRequest } from './platform/workers/worker-runner.ts';
import { WORKER_JOBS } from './worker-jobs.ts';

// A long-lived worker: it answers requests by id, and may hold one document's text, which text
// jobs receive as their `text` without it crossing again.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const context = { files: new OpfsFileSystem() };
let held: string | null = null;
scope.onmessage = async (event: MessageEvent<WorkerRequest | { readonly hold: string }>) => {
  const data = event.data;
  if ('hold' in data) {
    held = data.hold;
    return;
  }
  let request: WorkerRequest = data;
  if (data.withText === true) {
    if (held === null) {
      const error = toErrorRecord(new StateError('this worker holds no text'));
      scope.postMessage({ ok: false, error, id: data.id });
      return;
    }
    request = { ...data, input: { ...(data.input as object), text: held } };
  }
  // The answer goes back first; the job's bookkeeping (an index file's time record) follows.
  await answerThenFinish(WORKER_JOBS, request, context, (reply: WorkerReply) => {
    if (reply.ok && data.holdOutputText === true) {
      const text = (reply.value as { readonly text?: unknown }).text;
      if (typeof text === 'string') held = text;
    }
    scope.postMessage({ ...reply, id: data.id });
  });
};
