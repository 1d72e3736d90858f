/*
 * Checks that jobs run on the calling thread still behave as if they had crossed to a worker:
 * errors are rebuilt, values are copied and after-answer work runs behind the answer. The tests
 * share one runner and the module-level `errors` and `order` arrays, which the job bodies reach
 * directly.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentGatewayException,
  FileSystemError,
  HostError,
  RangeArgumentError,
  TextDecodingException,
} from '../../domain/errors.ts';
import { NodeFileSystem } from '../node/node-file-system.ts';
import { InlineWorkerRunner } from './inline-worker-runner.ts';
import type { JobTable } from './job-table.ts';
import { defineWorkerJob, runWithText, type WorkerContext, type WorkerJobBody } from './worker-runner.ts';

const fails = defineWorkerJob<number, never>('fails');
const echo = defineWorkerJob<{ bytes: Uint8Array }, { bytes: Uint8Array }>('echo');
const later = defineWorkerJob<{ text: string; fail: boolean }, string>('later');
const order: string[] = [];
const errors: Error[] = [
  new TextDecodingException('snapshot-changed'),
  new DocumentGatewayException('missing-document', '문서를 찾을 수 없습니다.'),
  new FileSystemError('not-found', 'gone', '/x'),
  new HostError('busy', null, { retry: 1 }),
  new RangeArgumentError('범위를 벗어났습니다.'),
];
/**
 * Typing the input as `never` lets bodies with different input types share one map; the cast then
 * makes it a job table.
 */
const runner = new InlineWorkerRunner(
  new Map<string, WorkerJobBody<never, unknown>>([
    ['fails', (index: number) => Promise.reject(errors[index])],
    ['echo', (input: { bytes: Uint8Array }) => input],
    [
      'later',
      (input: { text: string; fail: boolean }, context: WorkerContext) => {
        // Registered before the answer is logged, yet it must run after it, so `order` shows that
        // the task was really held back.
        context.afterAnswer?.(async () => {
          order.push('after the answer');
          if (input.fail) throw new Error('bookkeeping failed');
        });
        order.push('answer');
        return input.text.slice(0, 3);
      },
    ],
  ]) as unknown as JobTable,
  { files: new NodeFileSystem() },
);

describe('worker runner', () => {
  it.each(errors.map((error, index) => [error.constructor.name, index] as const))(
    'rebuilds a %s with its class and code',
    async (_name, index) => {
      const original = errors[index]!;
      // The rejection becomes a plain value; a run that wrongly succeeded would then fail the
      // class check.
      const error = await runner.run(fails, index).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(original.constructor);
      // A different object of the same class shows that the error was rebuilt, not passed through.
      expect(error).not.toBe(original);
      expect(error).toMatchObject({
        message: original.message,
        ...('code' in original ? { code: original.code } : {}),
      });
      expect(String(error)).toBe(String(original));
    },
  );

  it('runs a text job with the text added, then its after-answer work, whose failure is ignored', async () => {
    for (const fail of [false, true]) {
      order.length = 0;
      // Four syllables go in and `slice(0, 3)` gives three back, so the body did receive the text.
      // The answer is the same when the later task throws.
      expect(await runWithText(runner, later, '가나다라', { fail })).toBe('가나다');
      expect(order).toEqual(['answer', 'after the answer']);
    }
  });

  it('copies inputs and results', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const result = await runner.run(echo, { bytes });
    expect(result.bytes).toEqual(bytes);
    expect(result.bytes).not.toBe(bytes);
  });
});
