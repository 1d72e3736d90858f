/*
 * Pins how the disk-cache key is derived: which request and context values enter the preimage, how
 * each one is spelled, and that the key is the SHA-256 of that string. The first two cases compare
 * the preimage with literal text, so a reordered item or a real written without its fraction fails
 * here. The others check that a null fingerprint gives no key, and that changing one input at a
 * time gives a different one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LayoutSize } from '../domain/layout-size.ts';
import { TextScaler } from '../platform/layout/text-scaler.ts';
import { TextStyle } from '../platform/layout/text-style.ts';
import type { ReadingIndexKeyRequest } from './reading-index-key.ts';
import { ReadingIndexKey, readingIndexCacheTag, readingIndexKeyPreimage } from './reading-index-key.ts';

const context = { cacheTag: readingIndexCacheTag('Chromium 140.0.1', 'pretext-1.0.0'), osVersion: '14' };

/**
 * Overrides are spread last and replace whole members, so an override of `layout` also discards
 * the `style` argument. Cases that change one layout value therefore spread `request().layout`
 * back in.
 */
function request(overrides: Partial<ReadingIndexKeyRequest> = {}, style: TextStyle = new TextStyle()) {
  return {
    documentId: 'doc-1',
    contentFingerprint: 'fp',
    layout: { size: new LayoutSize(360, 640), style, textScaler: TextScaler.noScaling, locale: 'en-US' },
    ...overrides,
  };
}

describe('ReadingIndexKey', () => {
  it('digests the compact preimage with reals written as reals', () => {
    const style = new TextStyle({
      inherit: false,
      fontFamily: 'Gowun Batang',
      fontFamilyFallback: ['Pretendard'],
      fontSize: 22,
      fontWeight: 400,
      height: 1.5,
      leadingDistribution: 'even',
      letterSpacing: 0,
      textBaseline: 'ideographic',
      fontFeatures: [{ tag: 'liga', value: 0 }],
      fontVariations: [{ axis: 'wght', value: 450 }],
    });
    const r = {
      ...request({}, style),
      layout: { ...request().layout, style, textScaler: TextScaler.linear(1.25) },
    };
    const preimage = readingIndexKeyPreimage(r, context);
    // The 27.5 near the end is the font size 22 after the linear scale of 1.25. Reals that happen
    // to be whole keep a fraction (360.0), while the weight 400 is written as an integer.
    expect(preimage).toBe(
      '["reading-index-v1;browser=Chromium 140.0.1;layout=pretext-1.0.0","android","14","doc-1","fp",' +
        '360.0,640.0,false,"Gowun Batang",["Pretendard"],22.0,400,null,1.5,1,0.0,null,1,27.5,1,"en-US",' +
        '[["liga",0]],[["wght",450.0]]]',
    );
    // Hashed with Node's crypto rather than the library the key code uses, so the expected value
    // does not depend on the code under test.
    const expected = createHash('sha256').update(Buffer.from(preimage!, 'utf8')).digest('hex');
    expect(ReadingIndexKey.forRequest(r, context)?.key).toBe(expected);
  });

  it('writes an unset style as nulls and the default font size 14.0', () => {
    expect(readingIndexKeyPreimage(request({ layout: { ...request().layout, locale: null } }), context)).toBe(
      `["${context.cacheTag}","android","14","doc-1","fp",360.0,640.0,true,null,null,14.0,null,null,null,` +
        'null,null,null,null,14.0,1,null,null,null]',
    );
  });

  it('has no key without a content fingerprint', () => {
    expect(ReadingIndexKey.forRequest(request({ contentFingerprint: null }), context)).toBeNull();
  });

  it('changes with every input that moves page breaks, and with the cache tag', () => {
    const base = ReadingIndexKey.forRequest(request(), context)!.key;
    expect(base).toMatch(/^[0-9a-f]{64}$/);
    const variants = [
      ReadingIndexKey.forRequest(request(), {
        ...context,
        cacheTag: readingIndexCacheTag('Chromium 141', 'pretext-1.0.0'),
      }),
      ReadingIndexKey.forRequest(request(), {
        ...context,
        cacheTag: readingIndexCacheTag('Chromium 140.0.1', 'pretext-1.0.1'),
      }),
      ReadingIndexKey.forRequest(request(), { ...context, osVersion: '15' }),
      ReadingIndexKey.forRequest(request({ documentId: 'doc-2' }), context),
      ReadingIndexKey.forRequest(request({ contentFingerprint: 'fp2' }), context),
      ReadingIndexKey.forRequest(
        request({ layout: { ...request().layout, size: new LayoutSize(360.5, 640) } }),
        context,
      ),
      ReadingIndexKey.forRequest(
        request({ layout: { ...request().layout, textScaler: TextScaler.linear(2) } }),
        context,
      ),
      ReadingIndexKey.forRequest(request({}, new TextStyle({ letterSpacing: 0.5 })), context),
      ReadingIndexKey.forRequest(request({}, new TextStyle({ wordSpacing: 1 })), context),
    ].map((k) => k!.key);
    // Compares the variants with one another as well as with the base: nine variants must give ten
    // distinct keys.
    expect(new Set([base, ...variants]).size).toBe(variants.length + 1);
  });
});
