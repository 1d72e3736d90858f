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
}

export type WorkerJobBody<I, O> = (input: I, context: WorkerContext) => O | Promise<O>;

/** Runs a job on a fresh worker with its inputs copied in; errors come back with their type and code. */
export interface WorkerRunner {
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O>;
}

/** The message a worker receives and the one it answers with. */
export interface WorkerRequest {
  readonly job: string;
  readonly input: unknown;
}
export type WorkerReply =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: import('../../domain/errors.ts').ErrorRecord };
