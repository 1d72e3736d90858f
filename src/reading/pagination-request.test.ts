/*
 * Checks what PaginationLayout and PaginationRequest accept, and that layouts compare by value.
 * Both constructors validate before they assign and then freeze the object, so an instance that
 * exists has passed the checks. The shared size and style are valid, which leaves one bad input
 * for each refused case.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../domain/errors.ts';
import { LayoutSize } from '../domain/layout-size.ts';
import { TextScaler } from '../platform/layout/text-scaler.ts';
import { TextStyle } from '../platform/layout/text-style.ts';
import { PaginationLayout } from './pagination-layout.ts';
import { PaginationRequest } from './pagination-request.ts';

const size = new LayoutSize(360, 640);
const style = new TextStyle({ fontSize: 22, height: 1.5 });

describe('PaginationLayout and PaginationRequest', () => {
  // Sizes, line height and the scaled font must be finite and above zero, while the spacings need
  // only be finite. The scaler rows start from a valid font of 22, so it is the product, 22 × 0 =
  // 0 or infinity, that fails.
  it.each([
    ['a zero width', new LayoutSize(0, 640), style, TextScaler.noScaling],
    ['an infinite height', new LayoutSize(360, Number.POSITIVE_INFINITY), style, TextScaler.noScaling],
    ['a zero font size', size, new TextStyle({ fontSize: 0 }), TextScaler.noScaling],
    ['a negative line height', size, new TextStyle({ height: -1 }), TextScaler.noScaling],
    ['a scaler that scales the font to 0', size, style, TextScaler.linear(0)],
    ['a scaler that scales the font to infinity', size, style, TextScaler.linear(Number.POSITIVE_INFINITY)],
    [
      'a letter spacing that is not finite',
      size,
      new TextStyle({ letterSpacing: Number.NaN }),
      TextScaler.noScaling,
    ],
    [
      'a word spacing that is not finite',
      size,
      new TextStyle({ wordSpacing: Number.NEGATIVE_INFINITY }),
      TextScaler.noScaling,
    ],
  ])('refuses a layout with %s', (_, s, st, scaler) => {
    expect(() => new PaginationLayout(s, st, scaler, 'en-US')).toThrow(ArgumentError);
    // A class argument checks the error type and a string checks the message, hence the second
    // construction.
    expect(() => new PaginationLayout(s, st, scaler, 'en-US')).toThrow(
      '페이지 크기와 글자 설정은 유효한 양수여야 합니다.',
    );
  });

  it('accepts a style without size or line height, and compares layouts by value', () => {
    const a = new PaginationLayout(size, new TextStyle(), TextScaler.linear(1.25), null);
    const b = new PaginationLayout(new LayoutSize(360, 640), new TextStyle(), TextScaler.linear(1.25), null);
    expect(a.equals(b)).toBe(true);
    // A missing letter spacing counts as 0 in validation, and 0.5 must still make the layouts
    // differ.
    expect(
      a.equals(
        new PaginationLayout(size, new TextStyle({ letterSpacing: 0.5 }), TextScaler.linear(1.25), null),
      ),
    ).toBe(false);
    expect(a.textDirection).toBe('ltr');
  });

  it('accepts an empty text but needs a document id and a revision', () => {
    const layout = new PaginationLayout(size, style, TextScaler.noScaling, 'en-US');
    expect(new PaginationRequest('d', layout, 'r', '', { contentFingerprint: 'f' }).contentFingerprint).toBe(
      'f',
    );
    // A missing fingerprint becomes null, not undefined.
    expect(new PaginationRequest('d', layout, 'r', '').contentFingerprint).toBeNull();
    for (const [id, revision] of [
      ['', 'r'],
      ['d', ''],
    ]) {
      // The text is non-empty, so the empty id or revision alone causes the error.
      expect(() => new PaginationRequest(id as string, layout, revision as string, 'x')).toThrow(
        '문서 ID와 표시 설정 revision이 필요합니다.',
      );
    }
  });
});
