/** One match of a search: its range in UTF-16 code units, and whether it was found only by wrapping. */
export class SearchHit {
  readonly start: number;
  readonly end: number;
  readonly wrapped: boolean;

  constructor(start: number, end: number, wrapped: boolean) {
    this.start = start;
    this.end = end;
    this.wrapped = wrapped;
    Object.freeze(this);
  }
}

/**
 * The match rule: the first occurrence of `query` at or after `from` (forwards) or the last one
 * starting at or before it (backwards), wrapping to the first (last) occurrence of the whole text when
 * there is none on that side. Exact, case-sensitive code-unit matching; occurrences may overlap.
 */
export function findTextHit(text: string, query: string, from: number, backwards: boolean): SearchHit | null {
  if (query.length === 0 || text.length === 0) return null;
  const start = Math.min(Math.max(from, 0), text.length);
  let position: number;
  if (backwards) {
    position = from < 0 ? -1 : text.lastIndexOf(query, start);
  } else {
    position = text.indexOf(query, start);
  }
  let wrapped = false;
  if (position < 0) {
    position = backwards ? text.lastIndexOf(query) : text.indexOf(query);
    if (position < 0) return null;
    wrapped = true;
  }
  return new SearchHit(position, position + query.length, wrapped);
}
