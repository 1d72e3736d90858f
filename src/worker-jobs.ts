import { FONT_JOB_ENTRIES } from './fonts/font-jobs.ts';
import type { JobTable } from './platform/workers/job-table.ts';
import { READER_SEARCH_JOB_ENTRY } from './reading/reader-search-job.ts';
import { READING_INDEX_JOB_ENTRIES } from './reading/reading-index-jobs.ts';
import { VISIBLE_WINDOW_JOB_ENTRY } from './reading/visible-window.ts';
import { decodeSnapshotJob, runDecodeSnapshot } from './text/decode-snapshot-job.ts';

/**
 * Every one-shot job a worker can run, by name. The browser's worker entry and the Node inline
 * runner both answer from this table.
 */
export const WORKER_JOBS: JobTable = new Map([
  [decodeSnapshotJob.name, runDecodeSnapshot],
  ...READING_INDEX_JOB_ENTRIES,
  VISIBLE_WINDOW_JOB_ENTRY,
  ...FONT_JOB_ENTRIES,
  READER_SEARCH_JOB_ENTRY,
]);
