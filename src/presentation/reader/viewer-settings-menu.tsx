/*
 * Shows the hub sheet from which the reader's separate settings sheets are opened.
 * `showViewerSettings` puts the sheet on the navigator, and the sheet draws one button for each
 * row it gets from `viewerSettingsRows`. A row's target is the link between the parts: it selects
 * both the icon and the function that opens the next sheet. Choosing a row closes the hub first
 * and then opens that sheet with the same navigator and workspace.
 */
import { readerKeys } from '../../design/control-keys.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { showBrightnessSettings } from '../settings/brightness-sheet.tsx';
import { showReaderGestureSettings } from '../settings/gesture-settings-panel.tsx';
import { showReaderOrientationSettings } from '../settings/orientation-sheet.tsx';
import { showReaderPageLayoutSettings } from '../settings/page-layout-sheet.tsx';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import type { NavigatorRoute } from '../toolkit/navigator-route.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { showReaderEncoding } from './encoding-menu-dialog.tsx';
import { ReaderIcon, type ReaderIconName } from './reader-icons.tsx';
import styles from './viewer-settings-menu.module.css';
import { type ViewerSettingsTarget, viewerSettingsRows } from './viewer-settings-rows.ts';

/**
 * Typed as a full `Record`, so adding a target without an opener fails type checking. All openers
 * share one signature, which lets the click handler call them without knowing which sheet it
 * opens.
 */
const OPENERS: Record<
  ViewerSettingsTarget,
  (navigator: AppNavigatorApi, workspace: ReaderWorkspace) => Promise<void>
> = {
  'page-layout': showReaderPageLayoutSettings,
  gesture: showReaderGestureSettings,
  orientation: showReaderOrientationSettings,
  encoding: showReaderEncoding,
  brightness: showBrightnessSettings,
};

/**
 * Also complete by type: a target without an icon does not compile.
 */
const ICONS: Record<ViewerSettingsTarget, ReaderIconName> = {
  'page-layout': 'pages',
  gesture: 'swipe',
  orientation: 'rotate',
  encoding: 'text',
  brightness: 'brightness',
};

function ViewerSettingsSheet({
  navigator,
  workspace,
  route,
}: {
  readonly navigator: AppNavigatorApi;
  readonly workspace: ReaderWorkspace;
  /**
   * The hub's own route, used to close it; it carries no result.
   */
  readonly route: NavigatorRoute<void>;
}) {
  // The values as they stand when the sheet opens.
  const rows = viewerSettingsRows(workspace.settings, workspace.controller.pagesPerSpread);
  return (
    <SafeSheetBody>
      <div className={styles.content}>
        <h2 className={styles.title} data-testid={readerKeys.readerBehaviorSettingsTitle}>
          화면·조작 설정
        </h2>
        <p className={styles.intro}>쪽 보기·페이지 넘김·화면 회전·밝기를 조절해요.</p>
        {rows.map((row) => (
          <button
            key={row.target}
            type="button"
            className={styles.row}
            data-testid={row.key ?? undefined}
            disabled={!row.enabled}
            onClick={() => {
              // The chosen sheet replaces the hub, opened over the reader, not over the hub.
              route.pop();
              // Not awaited: the hub is already popped, and the click handler has nothing left to
              // do once the chosen sheet closes.
              void OPENERS[row.target](navigator, workspace);
            }}
          >
            <span className={styles.icon}>
              <ReaderIcon name={ICONS[row.target]} />
            </span>
            <span className={styles.texts}>
              <span className={styles.rowTitle}>{row.title}</span>
              {row.subtitle !== null ? <span className={styles.subtitle}>{row.subtitle}</span> : null}
            </span>
          </button>
        ))}
      </div>
    </SafeSheetBody>
  );
}

/** Opens the hub of the reading view's settings; completes when the hub is closed. */
export async function showViewerSettings(
  navigator: AppNavigatorApi,
  workspace: ReaderWorkspace,
): Promise<void> {
  // Since a row pops the hub before its opener runs, and that opener's promise is not passed on,
  // this wait covers the hub alone and not the sheet opened from it.
  await navigator.showSheet<void>(
    (route) => <ViewerSettingsSheet navigator={navigator} workspace={workspace} route={route} />,
    { showDragHandle: true, label: '화면·조작 설정' },
  );
}
