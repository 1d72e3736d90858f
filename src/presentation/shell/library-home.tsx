/*
 * Picks one of three views from the workspace's state and passes outside events on to it:
 * lifecycle, window focus, system back and handed-over documents. Store subscriptions decide when
 * a view renders again, while the values are read straight from the workspace. One effect owns the
 * observers and the display controller. The `mounted` flag it sets is shared with the guide's
 * finish and the library's sheets, so that work resuming after an await can tell whether the home
 * is still there.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { shellKeys } from '../../design/control-keys.ts';
import { APP_VERSION } from '../../domain/app-version.ts';
import type { DeviceServices } from '../../platform/device/device-services.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { showAboutDialog } from '../toolkit/about-dialog.tsx';
import type { AppLifecycle, AppLifecycleState } from '../toolkit/app-lifecycle.ts';
import { AppLifecycleContext } from '../toolkit/app-lifecycle-context.ts';
import { useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import { useBackHandler } from '../toolkit/use-pop-guard.ts';
import { useStore } from '../toolkit/use-store.ts';
import { ErrorNotice } from './error-notice.tsx';
import {
  GestureGuide,
  LibraryPanel,
  ReaderScreen,
  readerBackgroundColor,
  showAppSettings,
  showFolderConnection,
  showGestureGuide,
  showTxtFilePicker,
  TaviReaderMark,
} from './home-screens.tsx';
import styles from './library-home.module.css';
import { LibraryIcon } from './library-icons.tsx';
import { useCoveredBySplash } from './startup-splash.tsx';

const APP_NAME = '벡사로리더';
const HOME_TITLE = '벡사로리더 - 나의 서재';

/**
 * The app's one home: the first-run guide, the library or the reader, chosen afresh at every
 * change of the workspace. It also tells the workspace and the device when the reader is active
 * (app resumed and window focused) and takes documents handed over by other apps.
 */
export function LibraryHome() {
  const services = useAppServices();
  const [ws] = useState(() => services.workspace());
  const guide = useStore(ws.libraryStore, () => ws.libraryReady && ws.showGestureGuide);
  const canGoBack = useStore(ws.libraryStore, () => ws.canGoBack);
  // The results of these calls are dropped: they subscribe the home, and the render below reads
  // the workspace directly. A value read there without such a call could go stale on screen.
  useStore(ws.documentStore, () => ws.document);
  useStore(ws.activityStore, () => [ws.message === null, ws.opening]);
  // Of the settings, the home reads the reader's background, and all of them only for the guide.
  useStore(ws.settingsStore, () => (guide ? ws.settings : readerBackgroundColor(ws.settings)));
  const covered = useCoveredBySplash();
  const goBack = useCallback(() => void ws.goBack(), [ws]);
  // A ref, because it is read after awaits, where a value captured at render time could be out of
  // date.
  const mounted = useRef(false);

  const lifecycle = useContext(AppLifecycleContext);
  useHomeLifecycle(ws, services.device, lifecycle, mounted);

  const finishGuide = useCallback(
    async (skipped: boolean) => {
      await ws.finishGestureGuide(skipped);
      // The home may have gone while the guide's result was being stored. The start passed over
      // handed-over documents because the guide was due, so they are taken here.
      if (mounted.current) await ws.consumeExternal();
    },
    [ws],
  );

  // Beneath the splash the home takes no input, back included.
  useBackHandler(!covered && !guide && canGoBack, goBack);

  // Tested before the document, so a due guide is shown even when a document is open.
  if (guide) {
    return <GestureGuide settings={ws.settings} onFinish={finishGuide} />;
  }
  if (ws.document === null) return <LibraryPage workspace={ws} mounted={mounted} />;
  return (
    <div className={styles.reader} style={{ background: readerBackgroundColor(ws.settings) }}>
      <ReaderScreen
        workspace={ws}
        errorNotice={ws.message === null ? null : <ErrorNotice workspace={ws} />}
      />
    </div>
  );
}

/**
 * Lifecycle and focus observers, the display controller and the start: the workspace's
 * initialisation awaited, then documents handed over taken unless the guide is due.
 */
function useHomeLifecycle(
  ws: ReaderWorkspace,
  device: () => DeviceServices,
  lifecycle: AppLifecycle,
  mounted: { current: boolean },
): void {
  useEffect(() => {
    mounted.current = true;
    // Taken as focused until a focus event says otherwise, so a start without any report counts as
    // active.
    let focused = true;
    const display = device().displayController();
    // Each update is built from the current settings, focus, lifecycle and document, so a caller
    // passes nothing but `force`. A rejected update is dropped, and the next one sends the full
    // state again.
    const syncDisplay = (force = false) => {
      display
        .update({
          settings: ws.settings,
          force,
          active: focused && lifecycle.resumedOrUnknown,
          documentOpen: ws.document !== null,
        })
        .catch(() => {});
    };
    const unobserve = lifecycle.observe({
      onLifecycleChange: (state: AppLifecycleState) => {
        const resumed = state === 'resumed';
        // Both conditions have to hold: a resume in an unfocused window reports false here, and
        // the focus gained later reports true.
        ws.setReaderActive(resumed && focused);
        syncDisplay(resumed);
        if (resumed) {
          ws.refreshRecentAccess({ notify: true });
          void ws.consumeExternal();
        } else {
          // The app may not get to run again after leaving the foreground, so the reading position
          // is flushed now.
          void ws.flushPosition();
        }
      },
      onFocusChange: (gained: boolean) => {
        focused = gained;
        ws.setReaderActive(focused && lifecycle.resumedOrUnknown);
        syncDisplay(focused);
        // A focus change alone takes no handed-over documents: only a return to the foreground does.
        if (focused) ws.refreshRecentAccess();
        else void ws.flushPosition();
      },
    });
    // This is how a changed setting or a newly opened document reaches the display; the call after
    // it sends the state at mount without waiting for a change.
    const unlisten = ws.subscribe(() => syncDisplay());
    syncDisplay();
    // Put off to the next frame so that a cleanup can still cancel it: when StrictMode mounts,
    // cleans up and mounts again, only the second request runs.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void (async () => {
        // Joins the initialisation the app shell has begun. Both conditions are read after the
        // wait, as the home can go and the guide can become due in the meantime.
        await ws.initialize();
        if (mounted.current && !ws.showGestureGuide) await ws.consumeExternal();
      })();
    });
    // The flag falls first, so pending work stops at its next check. The controller is disposed of
    // last, when no listener is left to send it updates.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      unlisten();
      unobserve();
      display.dispose().catch(() => {});
    };
  }, [ws, lifecycle, mounted, device]);
}

/**
 * The library view: app bar, progress, error band and panel. It subscribes for itself because it
 * depends on `idle` and `libraryReady`, whose changes alone need not render the home again.
 */
function LibraryPage(props: { readonly workspace: ReaderWorkspace; readonly mounted: { current: boolean } }) {
  const ws = props.workspace;
  useStore(ws.activityStore, () => [ws.idle, ws.opening, ws.message === null]);
  useStore(ws.libraryStore, () => [ws.libraryReady, ws.canGoBack]);
  const navigator = useAppNavigator();
  const { mounted } = props;
  // The sheets check that the home still stands before they act on their result.
  const context = { navigator, mounted: () => mounted.current };
  const enabled = ws.idle && ws.libraryReady;
  // `key` becomes the button's test id and is left out when undefined. React's own key is the
  // tooltip, so the tooltips must differ from each other.
  const actions = [
    {
      tooltip: '폴더 연결',
      icon: 'newFolder',
      key: undefined,
      run: () => showFolderConnection(navigator, ws),
    },
    { tooltip: '파일 열기', icon: 'newNote', key: undefined, run: () => showTxtFilePicker(context, ws) },
    {
      tooltip: '설정',
      icon: 'tune',
      key: shellKeys.openLibraryFolderSettings,
      run: () => showAppSettings(navigator, ws),
    },
  ] as const;
  const about = () =>
    void showAboutDialog(navigator, {
      applicationName: APP_NAME,
      applicationVersion: APP_VERSION,
      children: <AboutContent workspace={ws} />,
    });
  return (
    <div className={styles.library}>
      <header className={styles.appBar}>
        {ws.canGoBack ? (
          <button
            type="button"
            className={styles.iconButton}
            title="서재로"
            aria-label="서재로"
            onClick={() => void ws.goBack()}
          >
            <LibraryIcon name="back" />
          </button>
        ) : null}
        <div className={styles.title}>
          <button
            type="button"
            className={styles.iconButton}
            title="앱 정보"
            aria-label="앱 정보"
            onClick={about}
          >
            <TaviReaderMark size={28} />
          </button>
          <h1 className={styles.titleText} title={HOME_TITLE}>
            <span data-testid={shellKeys.appTitle}>{HOME_TITLE}</span>
          </h1>
        </div>
        {ws.opening ? (
          <button
            type="button"
            className={styles.iconButton}
            title="열기 취소"
            aria-label="열기 취소"
            onClick={() => ws.cancelOpening()}
          >
            <LibraryIcon name="close" />
          </button>
        ) : null}
        <div className={styles.actions} data-testid={shellKeys.libraryActions}>
          {actions.map((action) => (
            <button
              key={action.tooltip}
              type="button"
              className={styles.iconButton}
              title={action.tooltip}
              aria-label={action.tooltip}
              data-testid={action.key}
              disabled={!enabled}
              onClick={() => void action.run()}
            >
              <LibraryIcon name={action.icon} />
            </button>
          ))}
        </div>
      </header>
      <div className={styles.body}>
        {ws.message === null ? null : <ErrorNotice workspace={ws} />}
        {ws.opening ? (
          <div className={styles.progress} role="progressbar" aria-label="문서 읽는 중">
            <div className={styles.progressBar} />
          </div>
        ) : null}
        <div className={styles.panel}>
          <LibraryPanel workspace={ws} />
        </div>
      </div>
    </div>
  );
}

/** The about dialog's own lines: the maker's line and the way back to the gesture guide. */
function AboutContent(props: { readonly workspace: ReaderWorkspace }) {
  const navigator = useAppNavigator();
  const route = useRoute();
  return (
    <>
      <p className={styles.aboutLine}>Vantorq · 내 기기에 보관하는 텍스트 서재</p>
      <button
        type="button"
        className={styles.textButton}
        data-testid={shellKeys.reopenGestureGuide}
        onClick={() => {
          // The dialog is closed first, so the guide does not open on top of it.
          // `finishGestureGuide` is not called on this path.
          route.pop();
          void showGestureGuide(navigator, props.workspace.settings);
        }}
      >
        사용법 다시 보기
      </button>
    </>
  );
}
