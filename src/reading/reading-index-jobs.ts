import { FileSystemError, FormatError, RangeArgumentError } from '../domain/errors.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { joinPath } from '../platform/files/file-system.ts';
import type { WorkerContext, WorkerJobBody } from '../platform/workers/worker-runner.ts';
import { defineWorkerJob } from '../platform/workers/worker-runner.ts';
import {
  decodeReadingIndexFile,
  encodeReadingIndexFile,
  holdsCompleteIndex,
  READING_INDEX_EXTENSION,
  READING_INDEX_MAX_BYTES,
  READING_INDEX_MIN_BYTES,
  readingIndexFileSize,
} from './reading-index-file.ts';
import { pruneReadingIndexDirectory } from './reading-index-pruning.ts';

/** Outcome of a read, as the store reports it. */
export type ReadingIndexReadState =
  'not-read' | 'missing' | 'invalid-or-unreadable' | 'complete' | 'checkpoint' | 'read-unavailable';

export interface ReadingIndexReadInput {
  readonly directory: string;
  readonly key: string;
  readonly text: string;
}

export interface ReadingIndexReadOutput {
  readonly stored: { readonly starts: number[]; readonly end: number; readonly complete: boolean } | null;
  readonly state: ReadingIndexReadState;
}

export interface ReadingIndexWriteInput {
  readonly directory: string;
  readonly key: string;
  readonly starts: readonly number[];
  readonly textLength: number;
  readonly end: number;
  readonly complete: boolean;
}

export const readReadingIndexJob = defineWorkerJob<ReadingIndexReadInput, ReadingIndexReadOutput>(
  'reading-index.read',
);
export const writeReadingIndexJob = defineWorkerJob<ReadingIndexWriteInput, void>('reading-index.write');

/** The job table entries of the reading-index jobs. */
// biome-ignore lint/suspicious/noExplicitAny: a job table holds bodies of different types
export const READING_INDEX_JOB_ENTRIES: readonly (readonly [string, WorkerJobBody<any, any>])[] = [
  [
    readReadingIndexJob.name,
    (input: ReadingIndexReadInput, context) => readReadingIndexOnWorker(input, context),
  ],
  [
    writeReadingIndexJob.name,
    (input: ReadingIndexWriteInput, context) => writeReadingIndexOnWorker(input, context),
  ],
];

export function readingIndexPath(directory: string, key: string): string {
  return joinPath(directory, key + READING_INDEX_EXTENSION);
}

/** Errors that mean "this file is not usable"; anything else means the read itself could not run. */
function marksFileInvalid(error: unknown): boolean {
  return (
    error instanceof FileSystemError ||
    error instanceof FormatError ||
    error instanceof RangeError ||
    error instanceof RangeArgumentError
  );
}

/** Worker body: opens and validates the file of `key` against `text`. */
export async function readReadingIndexOnWorker(
  input: ReadingIndexReadInput,
  context: WorkerContext,
): Promise<ReadingIndexReadOutput> {
  const files = context.files;
  const path = readingIndexPath(input.directory, input.key);
  try {
    const bytes = await readBoundedFile(files, path);
    if (bytes === 'missing') return { stored: null, state: 'missing' };
    if (bytes === null) return { stored: null, state: 'invalid-or-unreadable' };
    const decoded = decodeReadingIndexFile(bytes, input.key, input.text);
    if (decoded === null) return { stored: null, state: 'invalid-or-unreadable' };
    // A good read counts as a use, so pruning keeps this file. The time record is bookkeeping the
    // reader need not wait for: it is written after the answer has gone.
    const touch = () => files.setModifiedAt(path, Date.now());
    if (context.afterAnswer !== undefined) context.afterAnswer(touch);
    else await touch();
    return { stored: decoded, state: decoded.complete ? 'complete' : 'checkpoint' };
  } catch (error) {
    if (marksFileInvalid(error)) return { stored: null, state: 'invalid-or-unreadable' };
    throw error;
  }
}

/**
 * The bytes of an index file: "missing" when there is none (a directory under its name is none
 * either), null when its size rules it out, which is known without reading it.
 */
async function readBoundedFile(files: FileSystem, path: string): Promise<Uint8Array | 'missing' | null> {
  if (files.readFileUpTo !== undefined) {
    const read = await files.readFileUpTo(path, READING_INDEX_MAX_BYTES);
    if (read === null) return 'missing';
    if (read.bytes === null || read.size < READING_INDEX_MIN_BYTES) return null;
    return read.bytes;
  }
  const stat = await files.stat(path);
  if (stat === null || stat.kind !== 'file') return 'missing';
  if (stat.size < READING_INDEX_MIN_BYTES || stat.size > READING_INDEX_MAX_BYTES) return null;
  return files.readFile(path);
}

/** Worker body: stores one index under its key, never over a complete one with a checkpoint, then prunes. */
export async function writeReadingIndexOnWorker(
  input: ReadingIndexWriteInput,
  context: WorkerContext,
): Promise<void> {
  const files = context.files;
  if (readingIndexFileSize(input.starts.length) > READING_INDEX_MAX_BYTES) return;
  await files.createDirectory(input.directory);
  const bytes = encodeReadingIndexFile(input);
  const path = readingIndexPath(input.directory, input.key);
  if (!input.complete && (await holdsCompleteFile(files, path))) return;

  // Written under a temporary name and moved over the final one, so a reader only ever sees a whole file.
  const temporary = joinPath(input.directory, `${input.key}.${writerId()}.${nowMicros()}.tmp`);
  try {
    await files.writeFile(temporary, bytes);
    await files.rename(temporary, path);
    await pruneReadingIndexDirectory(files, input.directory, path);
  } catch (error) {
    await deleteQuietly(files, temporary);
    throw error;
  }
  if (await files.exists(temporary)) await files.delete(temporary);
}

async function holdsCompleteFile(files: FileSystem, path: string): Promise<boolean> {
  const stat = await files.stat(path);
  if (stat === null || stat.kind !== 'file' || stat.size > READING_INDEX_MAX_BYTES) return false;
  return holdsCompleteIndex(await files.readFile(path));
}

async function deleteQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // The write has already failed; a left-over temporary is neither counted nor read.
  }
}

/**
 * Stands for the writer's process id in temporary names: browsers have none, and what matters is
 * that two writers never pick the same name.
 */
function writerId(): string {
  const word = new Uint32Array(1);
  crypto.getRandomValues(word);
  return word[0]!.toString(16);
}

function nowMicros(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}
