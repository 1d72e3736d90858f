import { ReaderColors } from '../../design/reader-colors.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { ScreenPlaceholder } from './screen-placeholder.tsx';

// The screens the home switches between and the sheets its actions open. Those not in this build
// yet stand in as placeholders; this file is the one place that picks them.

export { TaviReaderMark } from '../../design/tavi-reader-mark.tsx';
export { PlatformDisplayRegions } from '../device/platform-display-regions.tsx';
export { LibraryPanel } from '../library/library-panel.tsx';
export { showFolderConnection, showTxtFilePicker } from '../library/txt-file-picker.tsx';
export { EncodingMenu } from '../reader/encoding-menu.tsx';
export { ReaderScreen } from '../reader/reader-screen.tsx';

export function GestureGuide(props: {
  readonly settings: ReaderSettings;
  readonly onFinish: (skipped: boolean) => void;
}) {
  return (
    <div>
      <ScreenPlaceholder name="사용법" dataKey="gesture-guide-placeholder" />
      <button type="button" data-key="guide-skip" onClick={() => props.onFinish(true)}>
        건너뛰기
      </button>
    </div>
  );
}

export function showAppSettings(_navigator: AppNavigatorApi, _workspace: ReaderWorkspace): Promise<void> {
  return Promise.resolve();
}

export function showGestureGuide(navigator: AppNavigatorApi, settings: ReaderSettings): Promise<void> {
  return navigator
    .pushPage((route) => <GestureGuide settings={settings} onFinish={() => route.pop()} />)
    .then(() => undefined);
}

/** The reading surface's background for the settings. */
export function readerBackgroundColor(settings: ReaderSettings): string {
  return ReaderColors.of(settings).backgroundColor;
}
