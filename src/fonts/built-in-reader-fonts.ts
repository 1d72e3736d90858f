/*
 * Lists the built-in fonts: one entry for the device's own font, without family or asset, and
 * three bundled ones that name a family, a font file and a licence file. The array is frozen, so
 * code sharing it cannot add, remove or reorder entries.
 */
import { ReaderFont } from '../domain/reader-font.ts';

/**
 * The entries below take their ids from these constants, so changing one here changes the matching
 * entry as well.
 */
export const SYSTEM_FONT_ID = 'system';
export const DEFAULT_FONT_ID = 'ridi';

/** The fonts every library lists first, in this order. */
export const BUILT_IN_READER_FONTS: readonly ReaderFont[] = Object.freeze([
  new ReaderFont({ id: SYSTEM_FONT_ID, name: '시스템 기본 폰트', style: '기기 기본 글꼴', source: 'system' }),
  new ReaderFont({
    id: DEFAULT_FONT_ID,
    name: '리디바탕',
    style: 'Regular',
    source: 'bundled',
    family: 'RIDIBatang',
    assetPath: 'assets/design/fonts/RIDIBatang.otf',
    licenseAsset: 'assets/design/fonts/RIDIBatang-LICENSE.md',
  }),
  new ReaderFont({
    id: 'gowun',
    name: '고운바탕',
    style: 'Regular',
    source: 'bundled',
    family: 'GowunBatang',
    assetPath: 'assets/design/fonts/GowunBatang-Regular.ttf',
    licenseAsset: 'assets/design/fonts/GowunBatang-LICENSE.md',
  }),
  new ReaderFont({
    id: 'pretendard',
    name: '프리텐다드',
    style: 'Regular',
    source: 'bundled',
    family: 'Pretendard',
    assetPath: 'assets/design/fonts/PretendardVariable.ttf',
    licenseAsset: 'assets/design/fonts/Pretendard-LICENSE.md',
  }),
]);
