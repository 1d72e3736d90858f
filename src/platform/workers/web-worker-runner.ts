import { fromErrorRecord } from '../../domain/errors.ts';
import type { WorkerJob, WorkerReply, WorkerRunner } from './worker-runner.ts';

/** One Web Worker per job; the worker is terminated as soon as it answers. */
export class WebWorkerRunner implements WorkerRunner {
  constructor(private readonly createWorker: () => Worker) {}

  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      const worker = this.createWorker();
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        finish();
        const reply = event.data;
        if (reply.ok) resolve(reply.value as O);
        else reject(fromErrorRecord(reply.error));
      };
      worker.onerror = (event) => {
        finish();
        event.preventDefault();
        reject(new Error(`worker for ${job.name} failed: ${event.message || 'unknown error'}`));
      };
      worker.onmessageerror = () => {
        finish();
        reject(new Error(`worker for ${job.name} sent a message that could not be read`));
      };
      worker.postMessage({ job: job.name, input });
    });
  }
}
