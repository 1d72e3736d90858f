/*
 * Defines the font work that can be handed to a worker: hashing, inspecting, restoring and
 * unpacking. Callers refer to a job through its typed handle, while the entry table at the end
 * maps the handle's name to the function that does the work. The functions keep no state and
 * depend only on their input.
 */
import { FormatError } from '../domain/errors.ts';
import type { WorkerJobBody } from '../platform/workers/worker-runner.ts';
import { defineWorkerJob } from '../platform/workers/worker-runner.ts';
import { verifiedFontFromArchive } from './font-archive.ts';
import { type FontFileInfoRecord, fontFileInfoRecord } from './font-file-info.ts';
import { inspectFont } from './font-file-inspector.ts';
import { sha256Hex } from './sha256-hex.ts';

export interface InspectedFontRecord {
  readonly info: FontFileInfoRecord;
  readonly hash: string;
}

export interface RestoreFontInput {
  readonly bytes: Uint8Array;
  readonly hash: string;
}

export interface UnpackFontInput {
  readonly archive: Uint8Array;
  readonly memberPath: string;
  /**
   * Both hashes are plain strings, so swapping them in the unpack entry below would still compile.
   */
  readonly memberSha256: string;
  readonly archiveSha256: string;
}

/**
 * The type parameters must be kept in step with the entry table by hand, because its any types
 * hide a mismatch.
 */
export const hashBytesJob = defineWorkerJob<Uint8Array, string>('font.hash');
export const inspectBytesJob = defineWorkerJob<Uint8Array, InspectedFontRecord>('font.inspect');
export const restoreInfoJob = defineWorkerJob<RestoreFontInput, FontFileInfoRecord>('font.restore');
export const unpackBytesJob = defineWorkerJob<UnpackFontInput, Uint8Array>('font.unpack');

export async function inspectBytes(bytes: Uint8Array): Promise<InspectedFontRecord> {
  // Inspection comes first, so a file that is not a font fails before it is hashed.
  const info = fontFileInfoRecord(inspectFont(bytes));
  return { info, hash: await sha256Hex(bytes) };
}

/** A stored font must still be the file that was installed, and still a font. */
export async function restoreInfo(input: RestoreFontInput): Promise<FontFileInfoRecord> {
  // Changed bytes are refused here even if they would still parse as a font.
  if ((await sha256Hex(input.bytes)) !== input.hash) throw new FormatError('');
  return fontFileInfoRecord(inspectFont(input.bytes));
}

/** The job table entries of the font jobs. */
// biome-ignore lint/suspicious/noExplicitAny: a job table holds bodies of different types
export const FONT_JOB_ENTRIES: readonly (readonly [string, WorkerJobBody<any, any>])[] = [
  [hashBytesJob.name, (bytes: Uint8Array) => sha256Hex(bytes)],
  [inspectBytesJob.name, (bytes: Uint8Array) => inspectBytes(bytes)],
  [restoreInfoJob.name, (input: RestoreFontInput) => restoreInfo(input)],
  [
    unpackBytesJob.name,
    (input: UnpackFontInput) =>
      verifiedFontFromArchive(input.archive, input.memberPath, input.memberSha256, input.archiveSha256),
  ],
];
