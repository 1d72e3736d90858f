import type { FileSystem } from '../files/file-system.ts';

/**
 * A named one-shot job: the name is what crosses to the worker; the type parameters say what goes in
 * and what comes back (both copied by structured clone).
 */
export interface WorkerJob<I, O> {
  readonly name: string;
  /** Phantom fields carrying the types; never set. */
  readonly __input?: I;
  readonly __output?: O;
}

export function defineWorkerJob<I, O>(name: string): WorkerJob<I, O> {
  return { name };
}

/** What a job body may use on its worker. */
export interface WorkerContext {
  readonly files: FileSystem;
  /**
   * Runs `task` once the job's answer has gone back (its failure is ignored): bookkeeping the
   * caller need not wait for. Without it the body runs the task before answering.
   */
  readonly afterAnswer?: (task: () => Promise<void>) => void;
}

export type WorkerJobBody<I, O> = (input: I, context: WorkerContext) => O | Promise<O>;

export interface WorkerRunOptions {
  /**
   * The job's output carries a document's `text`: the worker that produced it keeps it, so that
   * later text jobs on that text (`runWithText`) need not send it again.
   */
  readonly holdOutputText?: boolean;
}

/** Runs a job on a worker with its inputs copied in; errors come back with their type and code. */
export interface WorkerRunner {
  run<I, O>(job: WorkerJob<I, O>, input: I, options?: WorkerRunOptions): Promise<O>;
  /**
   * Runs a job whose input includes a document's text on the worker that holds that text, so the
   * text crosses once per document instead of once per job; the body receives the input with
   * `text` added. Runners without long-lived workers leave it out (see `runWithText`).
   */
  runWithText?<I extends { readonly text: string }, O>(
    job: WorkerJob<I, O>,
    text: string,
    input: Omit<I, 'text'>,
  ): Promise<O>;
}

/** A text job on the runner's holder of `text`, or with the text copied in where it keeps none. */
export function runWithText<I extends { readonly text: string }, O>(
  runner: WorkerRunner,
  job: WorkerJob<I, O>,
  text: string,
  input: Omit<I, 'text'>,
): Promise<O> {
  if (runner.runWithText !== undefined) return runner.runWithText(job, text, input);
  return runner.run(job, { ...input, text } as unknown as I);
}

/** The message a worker receives and the one it answers with. */
export interface WorkerRequest {
  /** Matches the reply to its request on a worker that runs many. */
  readonly id?: number;
  readonly job: string;
  readonly input: unknown;
  /** The input is completed with the text the worker holds, as `text`. */
  readonly withText?: boolean;
  /** The worker keeps the output's `text` for later `withText` requests. */
  readonly holdOutputText?: boolean;
}
export type WorkerReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: import('../../domain/errors.ts').ErrorRecord };
