/** What the status line reads of the search state. */
export interface SearchStatusState {
  readonly error: string | null;
  readonly busy: boolean;
  readonly searched: boolean;
  readonly hit: { readonly wrapped: boolean } | null;
  readonly total: number | null;
  readonly ordinal: number;
}

export const SEARCH_NO_RESULTS = '검색 결과가 없습니다';
export const SEARCH_BUSY = '검색 중…';

/** The result line of the search panel; the first case that applies wins. */
export function searchStatusText(search: SearchStatusState): string {
  if (search.error !== null) return search.error;
  if (search.busy) return SEARCH_BUSY;
  const hit = search.hit;
  if (hit === null) return search.searched ? SEARCH_NO_RESULTS : '';
  return `총 ${search.total ?? 0}개 중 ${search.ordinal}번째${hit.wrapped ? ' · 순환' : ''}`;
}

/** The search footer's progress: the reading offset over the text, 0 for an empty text. */
export function searchProgressValue(offset: number, textLength: number): number {
  if (textLength <= 0) return 0;
  return Math.min(1, Math.max(0, offset / textLength));
}
