/*
 * Builds the list of reader menu entries: a fixed set, plus one entry at the end that depends on
 * whether page calculation is running or has stopped early.
 */
import { PaginationStatus } from '../../reading/pagination-status.ts';

export type ReaderMenuValue =
  'title' | 'report' | 'settings' | 'viewer' | 'jump' | 'encoding' | 'cancel' | 'retry';

export interface ReaderMenuEntry {
  readonly value: ReaderMenuValue;
  readonly label: string;
}

const FIXED: readonly ReaderMenuEntry[] = [
  { value: 'title', label: '문서 제목 바꾸기' },
  { value: 'report', label: '문제 신고' },
  { value: 'settings', label: '글자·색상 설정' },
  { value: 'viewer', label: '화면·조작 설정' },
  { value: 'jump', label: '페이지·진행률 이동' },
  { value: 'encoding', label: '인코딩 선택' },
];

/** The reader menu's entries for the pagination status at the moment the menu opens. */
export function readerMenuEntries(status: PaginationStatus): readonly ReaderMenuEntry[] {
  // The spread makes a new array, so the shared fixed list stays unchanged.
  if (status === PaginationStatus.indexing) return [...FIXED, { value: 'cancel', label: '페이지 계산 취소' }];
  if (status === PaginationStatus.cancelled || status === PaginationStatus.failed) {
    return [...FIXED, { value: 'retry', label: '페이지 다시 계산' }];
  }
  // Other statuses get the shared list itself, the same array at each call.
  return FIXED;
}
