/*
 * Checks which inputs change a page layout's three keys: the break key, the layout key and the key
 * of the cached reading index. A base layout for a single-page window is built once, and variants
 * that differ from it in one respect are compared with it. Where text breaks move, all three keys
 * must change. Where the pages are merely shown differently, the layout key changes and the other
 * two hold as long as the content size is equal. The remaining cases cover equal inputs and a
 * window without room.
 */
import { describe, expect, it } from 'vitest';
import { size } from '../../domain/layout-geometry.ts';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import { ReaderSettings } from '../../domain/reader-settings.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import { ReaderLayoutResolver } from '../reader-layout-resolver.ts';
import { ReadingIndexKey } from '../reading-index-key.ts';
import { PageLayout, type PageTypography, pageTypography } from './page-layout.ts';

const typography: PageTypography = {
  fontFamily: 'RIDIBatang',
  fontWeight: 400,
  fontSize: 22,
  lineHeight: 1.5,
  letterSpacing: 0,
};

interface Window {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly pageLayout: 'single' | 'automatic';
  readonly continuous: boolean;
}
const phone: Window = { width: 412, height: 800, scale: 1, pageLayout: 'single', continuous: false };

/**
 * Runs the real resolver with a fixed margin of 12, so a width of 413 instead of 412 reaches the
 * pagination size. The throw turns the null of `PageLayout.of` into a failure here and leaves
 * callers a non-null layout.
 */
function layoutOf(type: PageTypography, window: Window): PageLayout {
  const settings = new ReaderSettings({
    pageLayout: window.pageLayout,
    margin: 12,
    interaction: new ReaderInteractionSettings({ mode: window.continuous ? 'continuous' : 'paged' }),
  });
  const scaler = TextScaler.linear(window.scale);
  const plan = ReaderLayoutResolver.resolve(size(window.width, window.height), [], settings, scaler);
  const layout = PageLayout.of({ typography: type, textScaler: scaler, plan, continuous: window.continuous });
  if (layout === null) throw new Error('no room for a page');
  return layout;
}

/**
 * Document, fingerprint, tag and system version stay constant, so a difference between two of
 * these keys comes from the pagination layout.
 */
const cacheKey = (layout: PageLayout) =>
  ReadingIndexKey.forRequest(
    { documentId: 'doc', contentFingerprint: 'fp', layout: layout.pagination },
    { cacheTag: 'tag', osVersion: '14' },
  )?.key;

const base = layoutOf(typography, phone);

describe('PageLayout', () => {
  // Typed by field, so a typography field without a row here does not compile.
  const changedTypography: { readonly [F in keyof PageTypography]: PageTypography[F] } = {
    fontFamily: 'Pretendard',
    fontWeight: 600,
    fontSize: 23,
    lineHeight: 1.6,
    letterSpacing: 0.5,
  };
  // Overrides one field at a time on the base typography: the `fontSize` row lays out at 23 while
  // weight, line height and the rest stay as they were.
  const typographyRows = Object.entries(changedTypography).map(
    ([field, value]) => [field, layoutOf({ ...typography, [field]: value }, phone)] as const,
  );
  const windowRows = [
    ['content width', layoutOf(typography, { ...phone, width: 413 })],
    ['content height', layoutOf(typography, { ...phone, height: 801 })],
    ['text scale', layoutOf(typography, { ...phone, scale: 1.1 })],
  ] as const;

  it.each([...typographyRows, ...windowRows])(
    'a change of %s lays out again and changes the cache key',
    (_, changed) => {
      expect(changed.breakKey).not.toBe(base.breakKey);
      // The layout key embeds the break key, so it has to follow every change of it.
      expect(changed.key).not.toBe(base.key);
      expect(cacheKey(changed)).not.toBe(cacheKey(base));
    },
  );

  it.each([
    ['two pages instead of one', layoutOf(typography, { ...phone, width: 1280, pageLayout: 'automatic' })],
    ['scrolling instead of pages', layoutOf(typography, { ...phone, continuous: true })],
  ])('%s changes how the pages are shown', (_, changed) => {
    expect(changed.key).not.toBe(base.key);
    // Two pages side by side may get another content size than the single page, and then the text
    // really does break elsewhere. The equalities are therefore required just for rows that kept
    // the size.
    if (changed.pagination.size.equals(base.pagination.size)) {
      expect(changed.breakKey).toBe(base.breakKey);
      expect(cacheKey(changed)).toBe(cacheKey(base));
    }
  });

  it('is the same layout for the same inputs, and is built from the settings and the font', () => {
    // Spread copies are new objects, so equal keys here come from the values and not from shared
    // references.
    const again = layoutOf({ ...typography }, { ...phone });
    expect(again.key).toBe(base.key);
    expect(cacheKey(again)).toBe(cacheKey(base));
    const settings = new ReaderSettings({ fontSize: 30, lineHeight: 1.8, letterSpacing: 1 });
    expect(pageTypography(settings, { family: 'Gowun', fontWeight: 500 })).toEqual({
      fontFamily: 'Gowun',
      fontWeight: 500,
      fontSize: 30,
      lineHeight: 1.8,
      letterSpacing: 1,
    });
  });

  it('has no layout when the window leaves no room for text', () => {
    const settings = new ReaderSettings({});
    const plan = ReaderLayoutResolver.resolve(size(0, 0), [], settings, TextScaler.noScaling);
    expect(
      PageLayout.of({ typography, textScaler: TextScaler.noScaling, plan, continuous: false }),
    ).toBeNull();
  });
});
