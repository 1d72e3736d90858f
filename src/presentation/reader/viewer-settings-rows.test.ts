/*
 * Checks the hub's rows for continuous and paged navigation: the subtitles, the order of the keys
 * and whether brightness can be used. Each case builds settings with the helper below and passes
 * the pages per spread separately, as the function takes them.
 */
import { describe, expect, it } from 'vitest';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { viewerSettingsRows } from './viewer-settings-rows.ts';

/**
 * Starts from the default settings and replaces only the interaction part, so page layout and
 * orientation keep their defaults, which the paged cases rely on.
 */
const settings = (mode: 'paged' | 'continuous', axis: 'horizontal' | 'vertical' = 'horizontal') =>
  new ReaderSettings().copyWith({
    interaction: new ReaderInteractionSettings({ mode, axis }),
  });

describe('viewerSettingsRows', () => {
  it('in continuous navigation disables brightness and names the scrolling', () => {
    const rows = viewerSettingsRows(settings('continuous'), 1);
    expect(rows.find((r) => r.target === 'gesture')?.subtitle).toBe('연속 이동 · 상하 스크롤');
    expect(rows.find((r) => r.target === 'brightness')).toMatchObject({
      enabled: false,
      subtitle: '한 페이지 모드에서 사용할 수 있어요.',
    });
  });
  it.each([
    [2, 'horizontal', '두 쪽씩 · 좌우 영역'],
    [1, 'vertical', '한 페이지씩 · 상하 영역'],
  ] as const)('paged with %d pages per spread on the %s axis', (pages, axis, subtitle) => {
    const rows = viewerSettingsRows(settings('paged', axis), pages);
    // Comparing the whole list fixes the number and order of the rows; the null is the encoding
    // row, which has no key.
    expect(rows.map((r) => r.key)).toEqual([
      'open-page-layout-settings',
      'open-gesture-settings',
      'open-orientation-settings',
      null,
      'open-brightness-settings',
    ]);
    expect(rows[0]?.subtitle).toBe('자동');
    expect(rows[1]?.subtitle).toBe(subtitle);
    expect(rows[2]?.subtitle).toBe('기기 설정 따름');
    expect(rows[4]?.enabled).toBe(true);
  });
});
