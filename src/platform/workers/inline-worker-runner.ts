import { fromErrorRecord } from '../../domain/errors.ts';
import type { JobTable } from './job-table.ts';
import { answerThenFinish } from './job-table.ts';
import type { WorkerContext, WorkerJob, WorkerReply, WorkerRunner } from './worker-runner.ts';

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
    return this.answer(job, structuredClone(input));
  }

  /** The text is handed over as it is: it is immutable, and a real runner copies it only once. */
  async runWithText<I extends { readonly text: string }, O>(
    job: WorkerJob<I, O>,
    text: string,
    input: Omit<I, 'text'>,
  ): Promise<O> {
    return this.answer(job, { ...structuredClone(input), text });
  }

  private async answer<O>(job: WorkerJob<unknown, O>, input: unknown): Promise<O> {
    await Promise.resolve();
    let reply: WorkerReply | null = null;
    // The tasks a body leaves for after its answer finish before the caller resumes, so that tests
    // see their effects in a fixed order.
    await answerThenFinish(this.table, { job: job.name, input }, this.context, (sent) => {
      reply = sent;
    });
    const answer = reply as unknown as WorkerReply;
    if (!answer.ok) throw fromErrorRecord(answer.error);
    return structuredClone(answer.value) as O;
  }
}
