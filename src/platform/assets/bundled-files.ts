/**
 * Assets that the build copies out of npm packages instead of keeping the binaries in the
 * repository: asset key → path below node_modules.
 */
export const PACKAGED_ASSETS: ReadonlyMap<string, string> = new Map([
  ['assets/design/fonts/PretendardVariable.ttf', 'pretendard/dist/public/variable/PretendardVariable.ttf'],
  ['assets/design/fonts/Pretendard-LICENSE.md', 'pretendard/dist/LICENSE.txt'],
  [
    'assets/design/fonts/GowunBatang-Regular.ttf',
    '@expo-google-fonts/gowun-batang/400Regular/GowunBatang_400Regular.ttf',
  ],
  ['assets/design/fonts/GowunBatang-LICENSE.md', '@expo-google-fonts/gowun-batang/LICENSE_FONT'],
  // The default typeface's own file is in no package we can install, so its entry draws with the
  // closest batang face we ship (and shows that face's licence) until the file is added here.
  [
    'assets/design/fonts/RIDIBatang.otf',
    '@expo-google-fonts/gowun-batang/400Regular/GowunBatang_400Regular.ttf',
  ],
  ['assets/design/fonts/RIDIBatang-LICENSE.md', '@expo-google-fonts/gowun-batang/LICENSE_FONT'],
]);

/** Asset keys live under `public/` in the repository; both sides agree on that root. */
export const PUBLIC_ASSET_ROOT = 'public';
