import type { ReaderSettings } from '../../domain/reader-settings.ts';

export const PAGE_LAYOUT_STATUS_CONTINUOUS =
  '연속 스크롤은 한 열로 표시해요. 쪽 보기 선택은 페이지 모드로 돌아오면 적용돼요.';
export const PAGE_LAYOUT_STATUS_NARROW =
  '현재는 한 쪽으로 표시 중이에요. 창을 넓히거나 글자 크기를 조절하면 두 쪽으로 돌아와요.';
export const PAGE_LAYOUT_STATUS_DEFAULT =
  '두 쪽을 선택해도 공간이 부족하면 한 쪽으로 표시해요. 선택한 값은 그대로 기억해요.';

/** The page-layout sheet's status line for the settings and the pages the reader shows per spread. */
export function pageLayoutStatus(settings: ReaderSettings, pagesPerSpread: number): string {
  if (settings.interaction.mode === 'continuous') return PAGE_LAYOUT_STATUS_CONTINUOUS;
  if (settings.pageLayout === 'dual' && pagesPerSpread === 1) return PAGE_LAYOUT_STATUS_NARROW;
  return PAGE_LAYOUT_STATUS_DEFAULT;
}
