/*
 * Pins the fixed Korean text for each failure code, including the fallback: an unknown code reads
 * like invalid-input yet keeps its own name.
 */
import { describe, expect, it } from 'vitest';
import { fromErrorRecord, TextDecodingException, toErrorRecord } from '../domain/errors.ts';

describe('TextDecodingException', () => {
  it.each([
    ['document-too-large', '32MiB 이하의 문서를 선택해 주세요.'],
    ['snapshot-unavailable', '읽기 임시 파일을 다시 준비해 주세요.'],
    ['snapshot-changed', '읽기 임시 파일이 변경되었습니다. 문서를 다시 열어 주세요.'],
    ['invalid-input', '이 인코딩으로 문서를 읽을 수 없습니다. 인코딩을 다시 선택해 주세요.'],
    ['some-other-code', '이 인코딩으로 문서를 읽을 수 없습니다. 인코딩을 다시 선택해 주세요.'],
  ])('%s reads as its fixed text and keeps its code across a worker boundary', (code, text) => {
    const error = new TextDecodingException(code);
    expect(String(error)).toBe(text);
    // Structured cloning mimics the worker boundary, so the class has to be rebuilt from the plain
    // record.
    const rebuilt = fromErrorRecord(structuredClone(toErrorRecord(error)));
    expect(rebuilt).toBeInstanceOf(TextDecodingException);
    expect((rebuilt as TextDecodingException).code).toBe(code);
    expect(String(rebuilt)).toBe(text);
  });
});
