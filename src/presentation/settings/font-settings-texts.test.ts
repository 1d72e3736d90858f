/*
 * Checks the wording helpers of the font settings page: the failure text of an add, the subtitle
 * of a font row, the delete dialog and the download fraction. The helpers are pure functions, so
 * each case passes plain values and compares the result, with no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, FormatError, HostError, StateError } from '../../domain/errors.ts';
import { ReaderFont } from '../../domain/reader-font.ts';
import { FontOperationCancelled } from '../../fonts/font-operation-cancelled.ts';
import {
  addFailureText,
  deleteDialogText,
  downloadFraction,
  FONT_ADD_FAILED,
  fontRowSubtitle,
  SYSTEM_FONT_ENTRY,
} from './font-settings-texts.ts';

describe('font page texts', () => {
  it.each([
    [new FontOperationCancelled(), '다운로드를 취소했어요.'],
    [
      new FormatError('32MB 이하의 TTF·OTF 파일을 선택해 주세요.'),
      '32MB 이하의 TTF·OTF 파일을 선택해 주세요.',
    ],
    [new FormatError(''), FONT_ADD_FAILED],
    [new HostError('picker-failed', '파일을 열 수 없습니다.'), '파일을 열 수 없습니다.'],
    [new HostError('missing-plugin'), FONT_ADD_FAILED],
    [new StateError('글꼴 작업이 진행 중입니다.'), FONT_ADD_FAILED],
    [new FileSystemError('full', '추가 글꼴 공간이 부족합니다.'), FONT_ADD_FAILED],
    ['strange', FONT_ADD_FAILED],
  ])('a failed add of %s shows its text', (error, text) => {
    // StateError and FileSystemError carry a message too, yet fall through to the generic text:
    // the function shows the wording of FormatError and HostError only.
    expect(addFailureText(error)).toBe(text);
  });

  it.each([
    [SYSTEM_FONT_ENTRY, '기기의 기본 글꼴을 사용합니다.'],
    [
      new ReaderFont({ id: 'ridi', name: '리디바탕', style: '바탕', source: 'bundled' }),
      '바탕 · 기본 내장 · 앱 기본',
    ],
    [new ReaderFont({ id: 'gowun', name: '고운바탕', style: '바탕', source: 'bundled' }), '바탕 · 기본 내장'],
    [
      new ReaderFont({
        id: 'font-1',
        name: 'Latin',
        style: 'Bold',
        source: 'imported',
        supportsHangul: false,
      }),
      'Bold · 추가 설치\n한글은 대체 글꼴로 표시될 수 있어요.',
    ],
    [
      new ReaderFont({ id: 'font-2', name: 'M', style: 'Regular', source: 'downloaded' }),
      'Regular · 추가 설치',
    ],
  ])('row subtitle of %#', (font, text) => {
    // Two bundled fonts differ by id alone here: "ridi" gains the app default suffix, "gowun" does
    // not.
    expect(fontRowSubtitle(font)).toBe(text);
  });

  it('words the delete dialog by whether the font is in use', () => {
    const font = new ReaderFont({ id: 'font-1', name: '나눔', style: 'Regular', source: 'imported' });
    expect(deleteDialogText(font, false)).toBe(
      '나눔 Regular\n\n벡사로리더에 추가한 글꼴만 삭제하며 원래 파일은 유지됩니다.',
    );
    // The blank lines on both sides pin the in-use notice as a middle paragraph, between the font
    // name and the closing note.
    expect(deleteDialogText(font, true)).toContain(
      '\n\n현재 사용 중인 글꼴입니다. 리디바탕으로 변경한 뒤 삭제합니다.\n\n',
    );
  });

  it.each([
    [5, null, null],
    [5, 0, null],
    [5, 10, 0.5],
    [15, 10, 1],
  ])('download fraction of %s / %s', (received, expected, fraction) => {
    // 15 of 10 gives 1.5 and is capped at 1; an expected size of 0 yields null before any
    // division.
    expect(downloadFraction(received, expected)).toBe(fraction);
  });
});
