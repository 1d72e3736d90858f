import { defineWorkerJob, type WorkerJobBody } from '../platform/workers/worker-runner.ts';
import { findTextHit, SearchHit } from './reader-search-hit.ts';

/** One find step as it goes to the worker (with a copy of the text). */
export interface SearchRequest {
  readonly backwards: boolean;
  readonly from: number;
  /** The total already counted for this query, or null on its first find. */
  readonly knownTotal: number | null;
  readonly ordinal: number;
  readonly query: string;
  readonly text: string;
}

/** A hit as plain fields, so that it survives the structured clone back from the worker. */
export interface SearchHitRecord {
  readonly start: number;
  readonly end: number;
  readonly wrapped: boolean;
}

export interface SearchAnswer {
  readonly hit: SearchHitRecord | null;
  readonly ordinal: number;
  readonly total: number;
}

export const readerSearchJob = defineWorkerJob<SearchRequest, SearchAnswer>('reading.search');

const NOTHING: SearchAnswer = { hit: null, ordinal: 0, total: 0 };

/**
 * One find step (runs on the worker). The whole text is counted only on a query's first find; later
 * finds derive the ordinal from the previous one, which agrees with the count because both step
 * one code unit past each occurrence's start.
 */
export function findSearchRequest(request: SearchRequest): SearchAnswer {
  const { backwards, from, knownTotal, ordinal, query, text } = request;
  if (knownTotal === 0) return NOTHING;
  const hit = findTextHit(text, query, from, backwards);
  if (hit === null) return NOTHING;
  const record: SearchHitRecord = { start: hit.start, end: hit.end, wrapped: hit.wrapped };
  if (knownTotal === null) {
    let total = 0;
    let found = 0;
    let position = 0;
    while (position < text.length) {
      const next = text.indexOf(query, position);
      if (next < 0) break;
      total += 1;
      if (next === hit.start) found = total;
      position = next + 1;
    }
    return { hit: record, ordinal: found, total };
  }
  let next: number;
  if (hit.wrapped) next = backwards ? knownTotal : 1;
  else next = backwards ? ordinal - 1 : ordinal + 1;
  return { hit: record, ordinal: next, total: knownTotal };
}

export const searchHitFromRecord = (record: SearchHitRecord): SearchHit =>
  new SearchHit(record.start, record.end, record.wrapped);

/** Registration of the find step for the worker job table. */
// biome-ignore lint/suspicious/noExplicitAny: a job table holds bodies of different types
export const READER_SEARCH_JOB_ENTRY: readonly [string, WorkerJobBody<any, any>] = [
  readerSearchJob.name,
  (input: SearchRequest): SearchAnswer => findSearchRequest(input),
];
