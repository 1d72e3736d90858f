/*
 * Runs the window cut through an inline runner and checks where windows start and end around line
 * breaks, surrogate pairs and given boundaries. Bad arguments throw at the call itself, while a
 * failure inside the cut arrives as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../domain/errors.ts';
import type { FileSystem } from '../platform/files/file-system.ts';
import { InlineWorkerRunner } from '../platform/workers/inline-worker-runner.ts';
import { prepareVisibleWindow, VISIBLE_WINDOW_JOB_ENTRY } from './visible-window.ts';

/**
 * The cut reads nothing but its input, so an empty object is enough for the file system.
 */
const runner = new InlineWorkerRunner(new Map([VISIBLE_WINDOW_JOB_ENTRY]), { files: {} as FileSystem });

describe('prepareVisibleWindow', () => {
  // Lines start at 0, 5, 10 and 16; CR is at 14, LF at 15, and the surrogate pair takes 20 and 21.
  const text = 'aaaa\nbbbb\ncccc\r\ndddd😀eeee';

  it.each([
    ['starts at the line holding target − lead-in', 12, 3, 4, {}, 5, 14],
    ['starts at 0 when the lead-in reaches before it', 6, 2, 50, {}, 0, 8],
    ['anchors one unit earlier at the text end', text.length, 1, 0, {}, 16, text.length],
    ['starts at the line holding the target', 23, 1, 0, {}, 16, 24],
    ['never ends between CR and LF', 10, 5, 0, {}, 10, 14],
    ['never ends inside a surrogate pair', 20, 1, 0, {}, 16, 20],
    ['takes the given boundaries', 12, 1, 0, { boundaryStart: 2, boundaryEnd: 9 }, 2, 9],
    ['clamps a boundary start to the anchor', 3, 1, 0, { boundaryStart: 8 }, 3, 4],
  ])('%s', async (_, target, length, leadIn, options, start, end) => {
    const window = await prepareVisibleWindow(runner, text, target, length, leadIn, options);
    expect(window).toEqual({ start, text: text.slice(start, end) });
  });

  it('anchors the text end one unit earlier, so a final line break keeps its line', async () => {
    // Anchored at 5, the search backwards finds the break at 2 and starts at 3. Anchored at 6 it
    // would find the final break and return an empty window.
    expect(await prepareVisibleWindow(runner, 'ab\ncd\n', 6, 4, 0)).toEqual({ start: 3, text: 'cd\n' });
  });

  it('refuses a window length below 1 or a negative lead-in before any work', () => {
    expect(() => prepareVisibleWindow(runner, text, 0, 0, 0)).toThrow(ArgumentError);
    expect(() => prepareVisibleWindow(runner, text, 0, 5, -1)).toThrow('표시 구간 길이가 유효하지 않습니다.');
  });

  it('fails when the given end lies before the window start', async () => {
    await expect(
      prepareVisibleWindow(runner, text, 12, 1, 0, { boundaryStart: 10, boundaryEnd: 4 }),
    ).rejects.toThrow(RangeError);
  });
});
