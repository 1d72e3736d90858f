import { fromErrorRecord } from '../../domain/errors.ts';
import type {
  WorkerJob,
  WorkerReply,
  WorkerRequest,
  WorkerRunner,
  WorkerRunOptions,
} from './worker-runner.ts';

/** Workers kept for one-shot jobs. Two, so that a long decode does not hold up a font hash. */
const POOL_SIZE = 2;

interface Pending {
  readonly job: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** One long-lived worker with its requests in flight, matched to their replies by id. */
class PooledWorker {
  readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(
    readonly worker: Worker,
    private readonly onBroken: (self: PooledWorker) => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerReply & { readonly id: number }>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(fromErrorRecord(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail((job) => new Error(`worker for ${job} failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () => {
      this.fail((job) => new Error(`worker for ${job} sent a message that could not be read`));
    };
  }

  post<O>(request: Omit<WorkerRequest, 'id'>): Promise<O> {
    const id = this.nextId++;
    return new Promise<O>((resolve, reject) => {
      this.pending.set(id, { job: request.job, resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  /** Gives the worker the text that its later text jobs run against (copied once). */
  hold(text: string): void {
    this.worker.postMessage({ hold: text });
  }

  terminate(error: () => Error): void {
    this.worker.terminate();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of pending) waiting.reject(error());
  }

  /** A worker that failed outside a job (or sent garbage) cannot be trusted with the rest. */
  private fail(error: (job: string) => Error): void {
    this.worker.terminate();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of pending) waiting.reject(error(waiting.job));
    this.onBroken(this);
  }
}

/**
 * Web Workers started once and kept: a small pool for one-shot jobs, and one worker per open
 * document that holds the document's text, so that window cuts, search steps and index reads
 * send only their own small inputs. Errors cross as records and are rebuilt with class and code.
 */
export class WebWorkerRunner implements WorkerRunner {
  private readonly pool: PooledWorker[] = [];
  private document: { readonly text: string; readonly worker: PooledWorker } | null = null;
  private closed = false;

  constructor(private readonly createWorker: () => Worker) {
    for (let i = 0; i < POOL_SIZE; i++) this.pool.push(this.start());
  }

  run<I, O>(job: WorkerJob<I, O>, input: I, options: WorkerRunOptions = {}): Promise<O> {
    if (this.closed) return Promise.reject(new Error(`workers are closed; ${job.name} not run`));
    const worker = this.leastBusy();
    const result = worker.post<O>({ job: job.name, input, holdOutputText: options.holdOutputText === true });
    if (options.holdOutputText !== true) return result;
    return result.then((output) => {
      // The worker that produced the text keeps it: it becomes the document's worker, and the pool
      // gets a fresh one in its place.
      const text = (output as { readonly text?: unknown }).text;
      if (typeof text === 'string' && !this.closed && this.pool.includes(worker)) {
        this.pool.splice(this.pool.indexOf(worker), 1, this.start());
        this.adopt(text, worker);
      }
      return output;
    });
  }

  runWithText<I extends { readonly text: string }, O>(
    job: WorkerJob<I, O>,
    text: string,
    input: Omit<I, 'text'>,
  ): Promise<O> {
    if (this.closed) return Promise.reject(new Error(`workers are closed; ${job.name} not run`));
    let holder = this.document;
    if (holder === null || holder.text !== text) {
      // Only a text that no decode on these workers produced (or one whose worker broke) gets here.
      const worker = this.start();
      worker.hold(text);
      this.adopt(text, worker);
      holder = this.document as { readonly text: string; readonly worker: PooledWorker };
    }
    return holder.worker.post<O>({ job: job.name, input, withText: true });
  }

  /** Ends every worker; jobs still running fail. */
  close(): void {
    this.closed = true;
    const closing = () => new Error('workers were closed');
    for (const worker of this.pool) worker.terminate(closing);
    this.pool.length = 0;
    this.document?.worker.terminate(closing);
    this.document = null;
  }

  private adopt(text: string, worker: PooledWorker): void {
    const before = this.document;
    this.document = { text, worker };
    // The previous document's text is freed with its worker; its jobs still running fail.
    if (before !== null && before.worker !== worker)
      before.worker.terminate(() => new Error('the document worker was replaced'));
  }

  private start(): PooledWorker {
    return new PooledWorker(this.createWorker(), (broken) => this.replace(broken));
  }

  private replace(broken: PooledWorker): void {
    if (this.closed) return;
    const at = this.pool.indexOf(broken);
    if (at >= 0) this.pool[at] = this.start();
    // A document worker that broke is dropped; the next text job hands the text to a new one.
    if (this.document?.worker === broken) this.document = null;
  }

  private leastBusy(): PooledWorker {
    let best = this.pool[0] as PooledWorker;
    for (const worker of this.pool) if (worker.pending.size < best.pending.size) best = worker;
    return best;
  }
}
