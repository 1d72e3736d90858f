import { FormatError, HostError } from '../../domain/errors.ts';
import { ReaderFont, ReaderFontSource } from '../../domain/reader-font.ts';
import { FontOperationCancelled } from '../../fonts/font-operation-cancelled.ts';
import type { ReaderFontDownload } from '../../fonts/reader-font-download.ts';

export const FONT_ADD_FAILED = '글꼴을 추가하지 못했습니다. 파일과 저장 공간·네트워크를 확인해 주세요.';
export const FONT_ADDED = '글꼴을 추가했어요. 선택한 설정은 자동 저장돼요.';
export const FONT_DOWNLOAD_CANCELLED = '다운로드를 취소했어요.';
export const FONT_PREVIEW_FAILED = '글꼴을 불러오지 못했습니다. 다시 설치하거나 다른 글꼴을 선택해 주세요.';
export const FONT_REMOVED = '추가 글꼴을 삭제했어요.';
export const FONT_REMOVE_FAILED = '글꼴을 삭제하지 못했습니다. 다시 시도해 주세요.';
export const NO_HANGUL_NOTE = '한글은 대체 글꼴로 표시될 수 있어요.';

/** The page's own entry for the device font. */
export const SYSTEM_FONT_ENTRY = new ReaderFont({
  id: 'system',
  name: '시스템 기본 폰트',
  style: '기기 기본 글꼴',
  source: ReaderFontSource.system,
  weight: 400,
  byteLength: 0,
  supportsHangul: true,
});

/** What a failed add shows: the user-facing text of a known failure, else the generic one. */
export function addFailureText(error: unknown): string {
  if (error instanceof FontOperationCancelled) return FONT_DOWNLOAD_CANCELLED;
  if (error instanceof FormatError && error.message !== '') return error.message;
  if (error instanceof HostError && error.hostMessage !== null && error.hostMessage !== '') {
    return error.hostMessage;
  }
  return FONT_ADD_FAILED;
}

export function isAddedFont(font: ReaderFont): boolean {
  return font.source === ReaderFontSource.imported || font.source === ReaderFontSource.downloaded;
}

/** The subtitle of a font row; the Hangul note goes on a line of its own. */
export function fontRowSubtitle(font: ReaderFont): string {
  if (font.id === 'system') return '기기의 기본 글꼴을 사용합니다.';
  let text = `${font.style} · ${isAddedFont(font) ? '추가 설치' : '기본 내장'}`;
  if (font.id === 'ridi') text += ' · 앱 기본';
  if (!font.supportsHangul) text += `\n${NO_HANGUL_NOTE}`;
  return text;
}

export const FONT_DOWNLOAD_UNAVAILABLE = '다운로드 설정 없음 · 받을 수 없음';

/** The id the downloaded font gets, or null while the download is not configured. */
export function downloadFontId(download: ReaderFontDownload): string | null {
  return download.sha256 === null ? null : `font-${download.sha256}`;
}

/** The key of a download row: the font's id, or the member's name while it has none. */
export function downloadEntryKey(download: ReaderFontDownload): string {
  return downloadFontId(download) ?? download.archivePath.split('/').pop() ?? download.archivePath;
}

/** The body of the delete dialog, its paragraphs separated by blank lines. */
export function deleteDialogText(font: ReaderFont, inUse: boolean): string {
  const parts = [`${font.name} ${font.style}`];
  if (inUse) parts.push('현재 사용 중인 글꼴입니다. 리디바탕으로 변경한 뒤 삭제합니다.');
  parts.push('벡사로리더에 추가한 글꼴만 삭제하며 원래 파일은 유지됩니다.');
  return parts.join('\n\n');
}

/** The download fraction, or null for an indeterminate bar. */
export function downloadFraction(received: number, expected: number | null): number | null {
  if (expected === null || expected < 1) return null;
  return Math.min(Math.max(received / expected, 0), 1);
}
