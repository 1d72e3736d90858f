/*
 * Exercises the browser worker runner with real workers and real jobs, looking at what crosses the
 * thread boundary. `recordingRunner` wraps each worker's `postMessage`, so a test can count how
 * often a given text was sent and how many workers were started. Each test creates its own runner
 * and closes it in `finally`, so a failed expectation leaves no workers running.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './domain/errors.ts';
import { inspectBytesJob } from './fonts/font-jobs.ts';
import { createBrowserWorkerRunner } from './platform/browser/browser-workers.ts';
import { runWithText } from './platform/workers/worker-runner.ts';
import { readerSearchJob } from './reading/reader-search-job.ts';
import { cutVisibleWindowJob } from './reading/visible-window.ts';

/** A runner whose workers record what is posted to them and how many were started. */
function recordingRunner() {
  const posted: { worker: number; message: Record<string, unknown> }[] = [];
  let started = 0;
  const runner = createBrowserWorkerRunner((worker) => {
    const id = started++;
    // The original method is bound before it is replaced; calling `worker.postMessage` inside the
    // wrapper would recurse without end.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = ((message: Record<string, unknown>, transfer?: Transferable[]) => {
      posted.push({ worker: id, message });
      post(message, transfer ?? []);
    }) as Worker['postMessage'];
    return worker;
  });
  // A text can travel as the message's `hold` or as the `text` of a job's input. Both are compared
  // by value, so an equal copy counts as the same text.
  const textsPosted = (text: string) =>
    posted.filter(
      ({ message }) => message.hold === text || (message.input as { text?: string })?.text === text,
    );
  return { runner, posted, textsPosted, started: () => started };
}

/**
 * Each line is 12 characters including the newline, so the whole text has 240,000.
 */
const book = '가나다 라마바 사아자\n'.repeat(20_000);
const search = (query: string) => ({ backwards: false, from: 0, knownTotal: null, ordinal: 0, query });

describe('browser worker runner', () => {
  it('hands a document text to a worker once and serves every later text job there', async () => {
    const { runner, textsPosted, started } = recordingRunner();
    try {
      // Two pool workers are already running before the first job.
      expect(started()).toBe(2);
      const first = await runWithText(runner, readerSearchJob, book, search('사아자'));
      // The word starts after two three-letter words and two spaces: 3 + 1 + 3 + 1 = 8.
      expect(first).toMatchObject({ total: 20_000, ordinal: 1, hit: { start: 8 } });
      const cut = await runWithText(runner, cutVisibleWindowJob, book, {
        target: 110,
        length: 20,
        leadIn: 0,
        boundaryStart: null,
        boundaryEnd: null,
      });
      // Position 110 lies in the line that starts at 9 × 12 = 108, where the cut begins; it ends
      // at 110 + 20 = 130.
      expect(cut).toEqual({ start: 108, text: book.slice(108, 130) });
      expect(textsPosted(book)).toHaveLength(1);
      // The pool plus one document worker, started once each.
      expect(started()).toBe(3);

      // Another document replaces the holder; the first text is not sent again while it is held.
      const other = '다른 문서\n'.repeat(100);
      expect(await runWithText(runner, readerSearchJob, other, search('문서'))).toMatchObject({ total: 100 });
      expect(textsPosted(other)).toHaveLength(1);
    } finally {
      runner.close();
    }
  });

  it('keeps the text a job produced on the worker that produced it', async () => {
    const { runner, textsPosted } = recordingRunner();
    try {
      const cut = await runner.run(
        cutVisibleWindowJob,
        { text: book, target: 0, length: 50_000, leadIn: 0, boundaryStart: null, boundaryEnd: null },
        { holdOutputText: true },
      );
      const answer = await runWithText(runner, readerSearchJob, cut.text, search('라마바'));
      // A cut of about 50,000 characters holds roughly 4,100 lines with one match each, so the
      // bound leaves ample room.
      expect(answer.total).toBeGreaterThan(1000);
      // The cut text came back once and never went out again.
      expect(textsPosted(cut.text)).toHaveLength(0);
    } finally {
      runner.close();
    }
  });

  it('rebuilds failures with their class and code, and keeps serving after one', async () => {
    const { runner, started } = recordingRunner();
    try {
      // The end boundary 10 lies before the target 100, which the job refuses.
      const backwards = await runWithText(runner, cutVisibleWindowJob, book, {
        target: 100,
        length: 20,
        leadIn: 0,
        boundaryStart: null,
        boundaryEnd: 10,
      }).catch((error: unknown) => error);
      expect(backwards).toBeInstanceOf(RangeError);
      const notAFont = await runner.run(inspectBytesJob, new Uint8Array(64)).catch((error: unknown) => error);
      // Structured cloning would deliver this app-defined class as a plain `Error`, so the check
      // holds only if the runner rebuilds it.
      expect(notAFont).toBeInstanceOf(FormatError);
      expect((notAFont as Error).message).toMatch(/[가-힣]/);
      expect(await runWithText(runner, readerSearchJob, book, search('가나다'))).toMatchObject({
        total: 20_000,
      });
      // Still two pool workers and one document worker: neither failure caused a replacement to
      // start.
      expect(started()).toBe(3);
    } finally {
      runner.close();
    }
  });
});
