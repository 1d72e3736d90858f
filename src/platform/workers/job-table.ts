import { toErrorRecord } from '../../domain/errors.ts';
import type { WorkerContext, WorkerJobBody, WorkerReply, WorkerRequest } from './worker-runner.ts';

// biome-ignore lint/suspicious/noExplicitAny: bodies of different jobs have different types
export type JobTable = ReadonlyMap<string, WorkerJobBody<any, any>>;

/** Runs one request against a job table, answering with a reply record (never throws). */
export async function answerWorkerRequest(
  table: JobTable,
  request: WorkerRequest,
  context: WorkerContext,
): Promise<WorkerReply> {
  return answerWith(table, request, context);
}

/**
 * Like `answerWorkerRequest`, then runs the tasks the body left for after its answer, once `sent`
 * has been called with the reply.
 */
export async function answerThenFinish(
  table: JobTable,
  request: WorkerRequest,
  context: Omit<WorkerContext, 'afterAnswer'>,
  sent: (reply: WorkerReply) => void,
): Promise<void> {
  const later: (() => Promise<void>)[] = [];
  const reply = await answerWith(table, request, { ...context, afterAnswer: (task) => later.push(task) });
  sent(reply);
  for (const task of later) await task().catch(() => {});
}

async function answerWith(
  table: JobTable,
  request: WorkerRequest,
  context: WorkerContext,
): Promise<WorkerReply> {
  const body = table.get(request.job);
  if (!body)
    return { ok: false, error: { type: 'StateError', code: null, message: `unknown job ${request.job}` } };
  try {
    return { ok: true, value: await body(request.input, context) };
  } catch (error) {
    return { ok: false, error: toErrorRecord(error) };
  }
}
