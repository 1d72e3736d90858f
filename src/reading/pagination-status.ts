/** Where the calculation of the open request's global page index stands; shown by member name. */
export const PaginationStatus = {
  idle: 'idle',
  indexing: 'indexing',
  complete: 'complete',
  failed: 'failed',
  cancelled: 'cancelled',
} as const;
export type PaginationStatus = (typeof PaginationStatus)[keyof typeof PaginationStatus];
