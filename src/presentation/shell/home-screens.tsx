import type { ReactNode } from 'react';
import { ReaderColors } from '../../design/reader-colors.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { ScreenPlaceholder } from './screen-placeholder.tsx';

// The screens the home switches between and the sheets its actions open. Those not in this build
// yet stand in as placeholders; this file is the one place that picks them.

export function LibraryPanel(_props: { readonly workspace: ReaderWorkspace }) {
  return <ScreenPlaceholder name="서재" dataKey="library-panel-placeholder" />;
}

export function ReaderScreen(props: {
  readonly workspace: ReaderWorkspace;
  readonly errorNotice: ReactNode;
}) {
  return (
    <>
      {props.errorNotice}
      <ScreenPlaceholder name={props.workspace.currentDocumentTitle} dataKey="reader-screen-placeholder" />
    </>
  );
}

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

export { EncodingMenu } from '../reader/encoding-menu.tsx';

export function showFolderConnection(
  _navigator: AppNavigatorApi,
  _workspace: ReaderWorkspace,
): Promise<void> {
  return Promise.resolve();
}

export function showTxtFilePicker(_navigator: AppNavigatorApi, _workspace: ReaderWorkspace): Promise<void> {
  return Promise.resolve();
}

export function showAppSettings(_navigator: AppNavigatorApi, _workspace: ReaderWorkspace): Promise<void> {
  return Promise.resolve();
}

export function showGestureGuide(navigator: AppNavigatorApi, settings: ReaderSettings): Promise<void> {
  return navigator
    .pushPage((route) => <GestureGuide settings={settings} onFinish={() => route.pop()} />)
    .then(() => undefined);
}

/** The brand mark: an open book with a ribbon, on a 96 by 96 grid. */
export function TaviReaderMark(props: { readonly size: number }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
      <path d="M16 21C27 17 37 20 47 27L47 76C37 69 27 66 16 70Z" fill="var(--tavi-primary, #1668e8)" />
      <path d="M49 27C59 20 70 17 81 21L81 70C70 66 59 69 49 76Z" fill="var(--tavi-primary, #1668e8)" />
      <path d="M68 22L74 22L74 45L71 42L68 45Z" fill="#89ddff" />
    </svg>
  );
}

/** The reading surface's background for the settings. */
export function readerBackgroundColor(settings: ReaderSettings): string {
  return ReaderColors.of(settings).backgroundColor;
}

/** Lays the app out around the display's reserved regions. */
export function PlatformDisplayRegions(props: { readonly children: ReactNode }) {
  return <>{props.children}</>;
}
