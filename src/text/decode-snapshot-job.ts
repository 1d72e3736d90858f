import { ArgumentError, FileSystemError, TextDecodingException } from '../domain/errors.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import type { WorkerContext } from '../platform/workers/worker-runner.ts';
import { defineWorkerJob } from '../platform/workers/worker-runner.ts';
import { decodeDocumentBytes, legacyTableEntries, MAX_DOCUMENT_BYTES } from './byte-decoding.ts';
import { contentFingerprint } from './content-fingerprint.ts';
import type { DecodeStages } from './decoded-text.ts';
import type { TextEncoding } from './text-encoding.ts';
import { textEncodingByName } from './text-encoding.ts';
import { loadXxh64, xxh64Hex } from './xxh64.ts';

/** What crosses to the worker: copies of both tables, the snapshot as plain data, the encoding's name. */
export interface DecodeSnapshotInput {
  readonly ms949Table: Uint8Array;
  readonly johabTable: Uint8Array;
  readonly path: string;
  readonly byteLength: number;
  readonly encoding: TextEncoding;
}

/** The decoded text as a plain record (class prototypes do not survive the crossing). */
export interface DecodeSnapshotOutput {
  readonly text: string;
  readonly encoding: TextEncoding;
  readonly contentFingerprint: string;
  readonly stages: DecodeStages;
}

export const decodeSnapshotJob = defineWorkerJob<DecodeSnapshotInput, DecodeSnapshotOutput>(
  'decode-snapshot',
);

/** Reads, decodes and fingerprints one snapshot; runs on the worker. */
export async function runDecodeSnapshot(
  input: DecodeSnapshotInput,
  context: WorkerContext,
): Promise<DecodeSnapshotOutput> {
  const encoding = textEncodingByName(input.encoding);
  if (encoding === null) throw new ArgumentError('지원하지 않는 인코딩입니다.');
  const tables = { ms949: legacyTableEntries(input.ms949Table), johab: legacyTableEntries(input.johabTable) };
  if (input.byteLength > MAX_DOCUMENT_BYTES) throw new TextDecodingException('document-too-large');

  // The hasher compiles while the file is read; a failure surfaces where it is awaited.
  const hasherReady = loadXxh64();
  hasherReady.catch(() => {});

  const started = performance.now();
  const bytes = await readSnapshot(context.files, input.path, input.byteLength);
  const read = elapsedMicros(started);
  const decoded = decodeDocumentBytes(bytes, encoding, tables);
  const decodedAt = elapsedMicros(started);
  await hasherReady;
  const fingerprint = contentFingerprint(xxh64Hex(bytes), bytes.length, decoded.encoding);
  const digestedAt = elapsedMicros(started);
  return {
    text: decoded.text,
    encoding: decoded.encoding,
    contentFingerprint: fingerprint,
    stages: { decode: decodedAt - read, digest: digestedAt - decodedAt, read },
  };
}

function elapsedMicros(since: number): number {
  return Math.round((performance.now() - since) * 1000);
}

/**
 * Gathers the snapshot's chunks into one buffer of the recorded length. Bytes beyond that length are
 * only counted (the read ends in a failure anyway), so memory stays at the recorded size.
 */
async function readSnapshot(files: FileSystem, path: string, byteLength: number): Promise<Uint8Array> {
  const expected = Number.isSafeInteger(byteLength) && byteLength >= 0 ? byteLength : -1;
  const buffer = new Uint8Array(Math.max(expected, 0));
  let total = 0;
  let iterator: AsyncIterator<Uint8Array> | null = null;
  let cancelled = false;
  try {
    iterator = files.streamSnapshot(path)[Symbol.asyncIterator]();
    for (;;) {
      const step = await iterator.next();
      if (step.done) break;
      const chunk = step.value;
      if (total + chunk.length > MAX_DOCUMENT_BYTES) {
        cancelled = true;
        await cancel(iterator);
        throw new TextDecodingException('document-too-large');
      }
      if (total + chunk.length <= buffer.length) buffer.set(chunk, total);
      else if (total < buffer.length) buffer.set(chunk.subarray(0, buffer.length - total), total);
      total += chunk.length;
    }
  } catch (error) {
    if (iterator && !cancelled) await cancel(iterator);
    if (error instanceof FileSystemError) throw new TextDecodingException('snapshot-unavailable');
    throw error;
  }
  if (total !== expected) throw new TextDecodingException('snapshot-changed');
  return buffer;
}

async function cancel(iterator: AsyncIterator<Uint8Array>): Promise<void> {
  try {
    await iterator.return?.();
  } catch {
    // The read is being abandoned; a failure to close it changes nothing for the caller.
  }
}
