import { type EdgeInsets, type Rect, rectHeight, rectWidth } from '../../domain/layout-geometry.ts';
import type { ReaderGestureAxis } from '../../domain/reader-interaction-settings.ts';
import type { TextRange } from '../../reading/page-index.ts';
import { PaginationStatus } from '../../reading/pagination-status.ts';

export interface ReaderWaitingInput {
  readonly opening: boolean;
  readonly appliedKey: string | null;
  readonly key: string;
  /** The controller's request is for the open document. */
  readonly requestForDocument: boolean;
  readonly presented: boolean;
  readonly continuous: boolean;
  /** In continuous mode: the current scroll run places the reading offset. */
  readonly scrollPlaced: boolean;
}

/** The pane waits until the controller presents something for exactly this layout. */
export function readerPaneWaiting(input: ReaderWaitingInput): boolean {
  return (
    input.opening ||
    input.appliedKey !== input.key ||
    !input.requestForDocument ||
    !input.presented ||
    (input.continuous && !input.scrollPlaced)
  );
}

/** The sentence under the waiting view's icon. */
export function readerWaitingText(opening: boolean, status: PaginationStatus, offset: number): string {
  if (opening) return '문서를 읽고 있어요';
  if (status === PaginationStatus.cancelled) return '페이지 계산을 멈췄습니다';
  if (status === PaginationStatus.failed) return '페이지를 준비하지 못했습니다';
  return offset === 0 ? '첫 페이지를 준비하고 있어요' : '읽던 위치를 준비하고 있어요';
}

export function readerPaginationStopped(status: PaginationStatus): boolean {
  return status === PaginationStatus.cancelled || status === PaginationStatus.failed;
}

export interface ReaderPaneLabelInput {
  readonly searchActive: boolean;
  readonly textSelection: boolean;
  readonly continuous: boolean;
  readonly axis: ReaderGestureAxis;
}

export function readerPaneLabel(input: ReaderPaneLabelInput): string {
  if (input.searchActive) return '검색 결과 본문 · 위아래로 스크롤';
  if (input.textSelection) return '본문 선택 모드 · 길게 눌러 선택하고 복사';
  if (input.continuous) return '본문 · 위아래로 스크롤 · 본문 탭으로 메뉴 열기 또는 닫기';
  if (input.axis === 'horizontal') {
    return '본문 · 왼쪽 이전, 가운데 메뉴, 오른쪽 다음 · 메뉴가 열려 있으면 본문 탭으로 닫기';
  }
  return '본문 · 위쪽 이전, 가운데 메뉴, 아래쪽 다음 · 중앙 세로 드래그로 밝기 조절';
}

export function readerSlotLabel(slot: number, pageCount: number): string {
  if (pageCount < 2) return '본문 페이지';
  return slot === 0 ? '첫 번째 페이지' : '두 번째 페이지';
}

/** A selection inside one slot: the notifier's offsets within that page's text. */
export interface ReaderSlotSelection {
  readonly range: TextRange | null;
  readonly base: number;
  readonly extent: number;
}

/**
 * The document text between the earliest and the latest selected offset over the visible pages, so
 * a selection across the page break copies the text at the break too; null when nothing is selected.
 */
export function selectedDocumentText(text: string, slots: readonly ReaderSlotSelection[]): string | null {
  let start: number | null = null;
  let end: number | null = null;
  for (const slot of slots) {
    const range = slot.range;
    if (range === null || slot.base === slot.extent) continue;
    const length = range.end - range.start;
    const lo = Math.min(Math.max(Math.min(slot.base, slot.extent), 0), length) + range.start;
    const hi = Math.min(Math.max(Math.max(slot.base, slot.extent), 0), length) + range.start;
    start = start === null ? lo : Math.min(start, lo);
    end = end === null ? hi : Math.max(end, hi);
  }
  if (start === null || end === null) return null;
  return text.substring(start, end);
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * The page's content rectangle, relative to its frame, narrowed while searching to the band the
 * header and footer leave free.
 */
export function visibleContentRect(
  frame: Rect,
  content: Rect,
  searchActive: boolean,
  searchInsets: EdgeInsets,
  bodyInsets: EdgeInsets,
  bodyHeight: number,
): Rect {
  const local = {
    left: content.left - frame.left,
    top: content.top - frame.top,
    right: content.right - frame.left,
    bottom: content.bottom - frame.top,
  };
  if (!searchActive) return local;
  const frameHeight = rectHeight(frame);
  const top = clamp(searchInsets.top - bodyInsets.top - frame.top, 0, frameHeight);
  const bottom = clamp(bodyHeight - searchInsets.bottom + bodyInsets.bottom - frame.top, top, frameHeight);
  return {
    left: local.left,
    top: Math.max(local.top, top),
    right: local.right,
    bottom: Math.min(local.bottom, bottom),
  };
}

/** The highlighted stretch of a search hit within a page string, clamped to it. */
export function highlightWithin(
  hit: { readonly start: number; readonly end: number } | null,
  rangeStart: number,
  length: number,
): { readonly start: number; readonly end: number } {
  if (hit === null) return { start: 0, end: 0 };
  const start = clamp(hit.start - rangeStart, 0, length);
  const end = clamp(hit.end - rangeStart, 0, length);
  return { start, end: Math.max(start, end) };
}

/** True for a frame with positive area. */
export function hasArea(r: Rect): boolean {
  return rectWidth(r) > 0 && rectHeight(r) > 0;
}
