import { fromErrorRecord } from '../../domain/errors.ts';
import type { JobTable } from './job-table.ts';
import { answerWorkerRequest } from './job-table.ts';
import type { WorkerContext, WorkerJob, WorkerRunner } from './worker-runner.ts';

/**
 * Runs jobs on the calling thread, but with the same copy semantics as a real worker: inputs and
 * results are structured-cloned and errors cross as records, so code tested on it behaves as it
 * will across a worker boundary.
 */
export class InlineWorkerRunner implements WorkerRunner {
  constructor(
    private readonly table: JobTable,
    private readonly context: WorkerContext,
  ) {}

  async run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    const request = { job: job.name, input: structuredClone(input) };
    await Promise.resolve();
    const reply = await answerWorkerRequest(this.table, request, this.context);
    if (!reply.ok) throw fromErrorRecord(reply.error);
    return structuredClone(reply.value) as O;
  }
}
