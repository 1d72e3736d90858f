import { ArgumentError } from '../domain/errors.ts';
import { ReadingPosition } from '../domain/reading-position.ts';
import {
  defineWorkerJob,
  runWithText,
  type WorkerJobBody,
  type WorkerRunner,
} from '../platform/workers/worker-runner.ts';

export interface VisibleWindowInput {
  readonly text: string;
  readonly target: number;
  readonly length: number;
  readonly leadIn: number;
  readonly boundaryStart: number | null;
  readonly boundaryEnd: number | null;
}

/** A stretch of text cut around an offset: where it starts in the document, and its text. */
export interface VisibleWindow {
  readonly start: number;
  readonly text: string;
}

export const cutVisibleWindowJob = defineWorkerJob<VisibleWindowInput, VisibleWindow>(
  'reading.cut-visible-window',
);

/**
 * The cut itself (runs on the worker): from the start of the line holding `target − leadIn` (or
 * from `boundaryStart`) to `target + length` (or to `boundaryEnd`), never ending between CR and LF
 * or inside a surrogate pair.
 */
export const cutVisibleWindow: WorkerJobBody<VisibleWindowInput, VisibleWindow> = (input) => {
  const { text, target, length, leadIn, boundaryStart, boundaryEnd } = input;
  const n = text.length;
  const anchor =
    target === n && target > 0
      ? ReadingPosition.boundary(text, target - 1)
      : ReadingPosition.boundary(text, target);
  let start: number;
  if (boundaryStart === null) {
    const s0 = Math.min(Math.max(anchor - leadIn, 0), anchor);
    start = s0 === 0 ? 0 : text.lastIndexOf('\n', s0 - 1) + 1;
  } else {
    start = ReadingPosition.boundary(text, Math.min(Math.max(boundaryStart, 0), anchor));
  }
  const e0 = boundaryEnd ?? target + length;
  let end = ReadingPosition.boundary(text, Math.min(Math.max(e0, 0), n));
  if (end > 0 && end < n && text.charCodeAt(end - 1) === 0x0d && text.charCodeAt(end) === 0x0a) end--;
  if (end < start) throw new RangeError(`window end ${end} lies before its start ${start}`);
  return { start, text: text.slice(start, end) };
};

/** Registration of the cut for the worker job table. */
export const VISIBLE_WINDOW_JOB_ENTRY = [cutVisibleWindowJob.name, cutVisibleWindow] as const;

/**
 * Cuts a window of text around `target` on the worker that holds the document's text (only the
 * offsets cross), so that a page there can be laid out before the whole document is paged.
 */
export function prepareVisibleWindow(
  runner: WorkerRunner,
  text: string,
  target: number,
  length: number,
  leadIn: number,
  options: { boundaryStart?: number | null; boundaryEnd?: number | null } = {},
): Promise<VisibleWindow> {
  if (!(length >= 1) || !(leadIn >= 0)) {
    throw new ArgumentError('표시 구간 길이가 유효하지 않습니다.');
  }
  return runWithText(runner, cutVisibleWindowJob, text, {
    target,
    length,
    leadIn,
    boundaryStart: options.boundaryStart ?? null,
    boundaryEnd: options.boundaryEnd ?? null,
  });
}
