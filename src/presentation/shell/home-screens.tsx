import { ReaderColors } from '../../design/reader-colors.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';

// The screens the home switches between and the sheets its actions open, picked in one place.

export { TaviReaderMark } from '../../design/tavi-reader-mark.tsx';
export { PlatformDisplayRegions } from '../device/platform-display-regions.tsx';
export { GestureGuide, showGestureGuide } from '../guide/gesture-guide.tsx';
export { showAppSettings } from '../library/app-settings-page.tsx';
export { showFolderConnection } from '../library/folder-connection.tsx';
export { LibraryPanel } from '../library/library-panel.tsx';
export { showTxtFilePicker } from '../library/txt-file-picker.tsx';
export { EncodingMenu } from '../reader/encoding-menu.tsx';
export { ReaderScreen } from '../reader/reader-screen.tsx';

/** The reading surface's background for the settings. */
export function readerBackgroundColor(settings: ReaderSettings): string {
  return ReaderColors.of(settings).backgroundColor;
}
