/*
 * Draws the open document as a full-size page pane with a header and a footer laid over it.
 * Subscriptions at the top of the component cause the renders, and each render then reads what it
 * needs straight from the workspace. Effects carry state outwards: to the system bars, the
 * browser's theme colour, the Escape handling and the scroll notices given to the workspace.
 * Handlers registered once read refs, so they see present values without being registered again.
 * The header holds either the search panel or a button row, whose menu choices run through one
 * table of openers.
 */
import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { readerKeys, readerMenuKey } from '../../design/control-keys.ts';
import { ReaderColors } from '../../design/reader-colors.ts';
import { defaultAccentArgb } from '../../design/tavi-reader-palette.ts';
import { taviReaderTheme } from '../../design/tavi-reader-theme.ts';
import { TaviThemeContext, useTaviTheme } from '../../design/tavi-theme-context.ts';
import { themeCssVariables } from '../../design/theme-css-variables.ts';
import { type EdgeInsets, ZERO_INSETS } from '../../domain/layout-geometry.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useReaderDisplayRegions } from '../device/display-regions-context.ts';
import { showBookmarks } from '../settings/bookmarks-sheet.tsx';
import { showDocumentTitleDialog } from '../settings/document-title-dialog.tsx';
import { showBugReport } from '../settings/problem-report-page.tsx';
import { showReaderSettings } from '../settings/reader-settings-panel.tsx';
import { AnchoredMenu, AnchoredMenuItem, menuButtonKeys } from '../toolkit/anchored-menu.tsx';
import { useAppLifecycle } from '../toolkit/app-lifecycle-context.ts';
import { earlyKeyHandlers } from '../toolkit/early-key-handlers.ts';
import { NO_SIZE, useElementSize } from '../toolkit/element-size.ts';
import { type AppNavigatorApi, NavigatorContext, RouteContext } from '../toolkit/navigator-context.ts';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { useStore } from '../toolkit/use-store.ts';
import { showReaderEncoding } from './encoding-menu-dialog.tsx';
import { showReadingJump } from './jump-dialog.tsx';
import { readerChromeOpen } from './reader-chrome.ts';
import { readerEscapeAction } from './reader-escape.ts';
import { ReaderFooter } from './reader-footer.tsx';
import { ReaderIcon } from './reader-icons.tsx';
import { type ReaderMenuEntry, type ReaderMenuValue, readerMenuEntries } from './reader-menu-entries.ts';
import { readerMenuFrame } from './reader-menu-frame.ts';
import { ReaderPane, type ReaderPaneDevice } from './reader-pane.tsx';
import styles from './reader-screen.module.css';
import { readerScreenTheme } from './reader-screen-theme.ts';
import { ReaderSearchFooter } from './search-footer.tsx';
import { ReaderSearchPanel } from './search-panel.tsx';
import { SlidingReaderMenu } from './sliding-reader-menu.tsx';
import { showViewerSettings } from './viewer-settings-menu.tsx';

export interface ReaderScreenProps {
  readonly workspace: ReaderWorkspace;
  /** The library home's error band while the workspace has a message. */
  readonly errorNotice?: ReactNode;
  /** Shows or hides the system bars (the device service by default). */
  readonly setChromeVisible?: (visible: boolean) => Promise<void>;
  /**
   * Left out, the pane gets no `device` prop at all, instead of one that is undefined.
   */
  readonly paneDevice?: ReaderPaneDevice;
  /**
   * Falls back to no scaling. The same scaler goes to the menu frame and to the pane, so both
   * measure text by one rule.
   */
  readonly textScaler?: TextScaler;
}

/** The reader screen that owns the system bars: the one that started last. */
let systemBarOwner: object | null = null;

/**
 * The `instanceof` test covers a null active element as well as focus on something that is not an
 * HTML element, such as an SVG node.
 */
function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Compares by value because each measurement builds a new object. Compared by identity, the
 * measuring effect, which runs after every render, would set state each time and never come to
 * rest.
 */
function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;
}

/** The keyboard's cover of the window, from the visual viewport. */
function useKeyboardInset(): number {
  // Stays 0 until the first resize event, and for good in a browser without a visual viewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // With a window 800 px high and a visual viewport of 500 px at offset 0, the inset is 300;
    // shifted down by 40 px it is 260. A viewport taller than the window would give a negative
    // number, which becomes 0.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * The record type makes the compiler demand an opener for each menu value except `cancel` and
 * `retry`. Those two open nothing, and `choose` handles them itself, so a new menu value needs
 * either an entry here or a branch there.
 */
const OPENERS: Record<
  Exclude<ReaderMenuValue, 'cancel' | 'retry'>,
  (navigator: AppNavigatorApi, workspace: ReaderWorkspace) => Promise<void>
> = {
  title: showDocumentTitleDialog,
  report: (navigator, workspace) => showBugReport(navigator, workspace),
  settings: showReaderSettings,
  viewer: showViewerSettings,
  jump: showReadingJump,
  encoding: showReaderEncoding,
};

/**
 * The screen of the open document: the page pane under a header and a footer that slide in while
 * the chrome is open, with the system bars kept in step and Escape closing one thing at a time.
 */
export function ReaderScreen(props: ReaderScreenProps) {
  const { workspace } = props;
  // The results of these calls are dropped: the selectors only name what the render depends on. A
  // workspace value newly used in the render needs to be covered by a subscription here, or the
  // screen can go on showing an old one.
  useStore(workspace.settingsStore, () => workspace.settings);
  useStore(workspace.documentStore, () => workspace.document);
  useStore(workspace.uiStore, () => [workspace.menusVisible, workspace.textSelection]);
  useStore(workspace.activityStore, () => [workspace.message, workspace.opening]);
  useStore(workspace.libraryStore, () => workspace.currentDocumentTitle);
  useStore(workspace.search, () => workspace.search.active);
  useNotifier(workspace.controller);
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const lifecycle = useAppLifecycle();
  const services = useOptionalAppServices();
  const givenSetChrome = props.setChromeVisible;
  // Memoised because the system-bar effect depends on it, and that effect's cleanup shows the
  // bars. A function with a new identity on each render would run that cleanup each time, so a
  // caller passing `setChromeVisible` should keep it stable too.
  const setChrome = useMemo(() => {
    if (givenSetChrome !== undefined) return givenSetChrome;
    // Services are demanded only on this path; with a function given by the caller, the lookup is
    // never made.
    const reader = requireAppServices(services, 'the reader screen').device().reader;
    return (visible: boolean) => reader.setReaderChromeVisible(visible);
  }, [givenSetChrome, services]);
  const scaler = props.textScaler ?? TextScaler.noScaling;
  const keyboardInset = useKeyboardInset();
  const displayRegions = useReaderDisplayRegions();

  const screenRef = useRef<HTMLDivElement>(null);
  const headerMenuRef = useRef<HTMLDivElement>(null);
  const footerMenuRef = useRef<HTMLDivElement>(null);
  const screenSize = useElementSize(screenRef, NO_SIZE);
  const [searchInsets, setSearchInsets] = useState<EdgeInsets>(ZERO_INSETS);
  // Null means closed. Otherwise it holds the entries as they were when the menu opened, so they
  // do not change under the reader's finger. A click on the button toggles it, while the button's
  // key handler only opens it and keeps a list that is already there.
  const [menu, setMenu] = useState<readonly ReaderMenuEntry[] | null>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  // An identity token for this mounted screen, compared by reference with `systemBarOwner`; it
  // carries no data.
  const owner = useRef<object>({});
  // The visibility sent last. Null means nothing is known to be in force, so the next sync sends
  // whatever the state is.
  const lastSent = useRef<boolean | null>(null);
  // Focus and lifecycle are both taken as good until the observer reports otherwise.
  const focused = useRef(true);
  const resumed = useRef(true);
  const mounted = useRef(false);
  // Mirrors the state for the animation-frame callback below, which has to compare against the
  // latest insets and not those of the render that scheduled it.
  const searchInsetsRef = useRef(searchInsets);
  searchInsetsRef.current = searchInsets;

  // The system bars follow the chrome: shown while anything of it is open, hidden while reading.
  const syncSystemUi = useRef(() => {});
  // Replaced on every render, so the listener that is registered once reaches the present
  // workspace and `setChrome`.
  syncSystemUi.current = () => {
    const open = readerChromeOpen(workspace);
    // The workspace notifies for many reasons, and only a change of visibility is worth a call to
    // the device.
    if (open === lastSent.current) return;
    // Recorded before the promise settles, so further notifications meanwhile do not send the same
    // value again. A rejected call is ignored; the value goes out again when the visibility
    // changes or the app resumes.
    lastSent.current = open;
    setChrome(open).catch(() => {});
  };

  useEffect(() => {
    mounted.current = true;
    const self = owner.current;
    // The latest screen takes the bars over without asking the previous owner, which notices only
    // in its own cleanup.
    systemBarOwner = self;
    const listener = () => syncSystemUi.current();
    workspace.addListener(listener);
    // The listener hears later changes only, so the state at this moment is sent by hand.
    syncSystemUi.current();
    const unobserve = lifecycle.observe({
      onLifecycleChange: (state) => {
        resumed.current = state === 'resumed';
        if (state === 'resumed') {
          // Forgetting the last value forces a send even if the chrome has not changed, since the
          // bars may be in another state after the app was away.
          lastSent.current = null;
          syncSystemUi.current();
        } else {
          workspace.seek.endSession();
        }
      },
      onFocusChange: (hasFocus) => {
        focused.current = hasFocus;
        if (!hasFocus) workspace.seek.endSession();
      },
    });
    return () => {
      mounted.current = false;
      workspace.removeListener(listener);
      unobserve();
      // A new reader screen can start before the old one is cleaned up. If A owns the bars, B
      // starts and then A goes, the owner is B, so A leaves the bars alone. Only a screen that
      // still owns them shows them again on its way out.
      if (systemBarOwner === self) {
        systemBarOwner = null;
        setChrome(true).catch(() => {});
      }
    };
  }, [workspace, lifecycle, setChrome]);

  useEffect(() => {
    // The open reader menu registers its own, newer handler: Escape then closes the menu alone.
    const remove = earlyKeyHandlers.add((event) => {
      // The decision is made elsewhere from this snapshot, and the switch only carries it out.
      // Workspace values and refs are read at the time of the key press, so the handler need not
      // be registered again on each change. `ignore` is the one action that returns false.
      const action = readerEscapeAction({
        mounted: mounted.current,
        focused: focused.current,
        resumed: resumed.current,
        key: event.key,
        phase: event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down',
        covered: route !== null && navigator !== null && !navigator.stack.isCurrent(route),
        modifiers: event.ctrlKey || event.altKey || event.metaKey || event.shiftKey,
        searchActive: workspace.search.active,
        textSelection: workspace.textSelection,
        seekPreviewing: workspace.seek.previewing,
        menusVisible: workspace.menusVisible,
        hasMessage: workspace.message !== null,
      });
      switch (action) {
        case 'ignore':
          return false;
        case 'swallow':
          return true;
        case 'end-search':
          // Focus is dropped while the search panel is still mounted; `endSearch` then leads to a
          // render that replaces it.
          dropFocus();
          workspace.endSearch();
          return true;
        case 'end-selection':
          workspace.setTextSelection(false);
          return true;
        case 'cancel-seek':
          workspace.seek.cancel();
          return true;
        case 'hide-menus':
          // Closes the list together with the chrome; the effect on `chromeOpen` would do it only
          // after a further render.
          setMenu(null);
          workspace.hideReaderMenus();
          return true;
      }
    });
    return remove;
  }, [workspace, navigator, route]);

  // Scrolling anywhere on the screen holds background pagination back until it ends.
  useEffect(() => {
    const element = screenRef.current;
    if (!element) return;
    // Turns a stream of scroll events into one `true` and one matching `false`.
    let scrolling = false;
    const onScroll = () => {
      if (scrolling) return;
      scrolling = true;
      workspace.readerScrolling(true);
    };
    const onScrollEnd = () => {
      if (!scrolling) return;
      scrolling = false;
      workspace.readerScrolling(false);
    };
    // Scroll events of inner elements do not bubble, so only the capture phase lets this outer
    // element see them.
    element.addEventListener('scroll', onScroll, true);
    element.addEventListener('scrollend', onScrollEnd, true);
    return () => {
      element.removeEventListener('scroll', onScroll, true);
      element.removeEventListener('scrollend', onScrollEnd, true);
      // Balances a `true` that is still open. Without it, the workspace would be left believing
      // that a scroll is going on after the screen has gone.
      if (scrolling) workspace.readerScrolling(false);
    };
  }, [workspace]);

  // While searching, how far the header and the footer cover the screen, measured after the frame.
  const searchActive = workspace.search.active;
  // Has no dependency list on purpose: any render may change the height of the header or footer.
  // The cleanup cancels a frame still waiting, so only the last render of a burst is measured, and
  // the comparison with the old insets ends the cycle.
  useLayoutEffect(() => {
    if (!searchActive) return;
    const frame = requestAnimationFrame(() => {
      const screen = screenRef.current;
      const header = headerMenuRef.current;
      const footer = footerMenuRef.current;
      // The frame runs later than the render, so the search may have ended or the screen gone in
      // between.
      if (!mounted.current || !workspace.search.active || !screen || !header || !footer) return;
      const s = screen.getBoundingClientRect();
      // For a screen 800 px high at the top of the window, a header ending at 120 and a footer
      // starting at 700 give insets of 120 and 100. A footer pushed below the screen to 860 would
      // give −60, which is held at 0.
      const clamp = (v: number) => Math.min(Math.max(v, 0), s.height);
      const next: EdgeInsets = {
        left: 0,
        right: 0,
        top: clamp(header.getBoundingClientRect().bottom - s.top),
        bottom: clamp(s.top + s.height - footer.getBoundingClientRect().top),
      };
      if (!sameInsets(next, searchInsetsRef.current)) setSearchInsets(next);
    });
    return () => cancelAnimationFrame(frame);
  });

  // The underscore keeps the global `document` reachable, which the theme-colour effect below
  // uses. The generation serves as the footer's key, so another document mounts a fresh footer
  // without the old one's local state; −1 stands in while no document is open.
  const document_ = workspace.document;
  const settings = workspace.settings;
  const colors = ReaderColors.of(settings);
  // The chrome follows the reader colours; what it opens (the menu, the error band) keeps the app's.
  const inForce = useTaviTheme();
  // The fallback theme is memoised as well, because the memos below compare `appTheme` by
  // identity.
  const appTheme = useMemo(() => inForce ?? taviReaderTheme('light', defaultAccentArgb), [inForce]);
  // These single values serve as memo keys, so equal colours keep the same chrome theme whether or
  // not `ReaderColors.of` returned a new object.
  const backgroundArgb = colors.backgroundArgb;
  const foregroundArgb = colors.foregroundArgb;
  const darkBackground = colors.darkBackground;
  const chromeTheme = useMemo(
    () => readerScreenTheme(appTheme, { backgroundArgb, foregroundArgb, darkBackground }),
    [appTheme, backgroundArgb, foregroundArgb, darkBackground],
  );
  const chromeColours = useMemo(() => themeCssVariables(chromeTheme) as CSSProperties, [chromeTheme]);
  // Set again on the wrapper of the error band, which sits inside the header and would otherwise
  // inherit the reader's variables.
  const appColours = useMemo(() => themeCssVariables(appTheme) as CSSProperties, [appTheme]);
  const chromeOpen = readerChromeOpen(workspace);
  // Header and footer both take their left edge and width from this one result, so they stay
  // aligned with each other. The footer's distance from the bottom is the screen height less
  // `visibleBottom`: 800 and 500 give 300.
  const menuFrame = readerMenuFrame({
    width: screenSize.width,
    height: screenSize.height,
    padding: ZERO_INSETS,
    keyboardInset,
    features: displayRegions.displayFeatures,
    settings,
    textScaler: scaler,
    searchOpen: searchActive,
  });
  const frame = menuFrame.frame;

  // The reader menu goes with the header: reopened menus never show entries built for an old status.
  useEffect(() => {
    if (!chromeOpen) setMenu(null);
  }, [chromeOpen]);

  // The web form of the system-bar style: the browser's bars take the reader background.
  const barColor = colors.backgroundColor;
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Decides the cleanup: a tag made here is removed, one that was already in the page gets its
    // old content back.
    const created = meta === null;
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // When the colour changes, React runs the old cleanup first, so this reads the page's own
    // value again and not the previous reader colour.
    const before = meta.content;
    meta.content = barColor;
    return () => {
      if (created) meta.remove();
      else meta.content = before;
    };
  }, [barColor]);

  // Closes the menu before acting, so it does not stay open behind what the choice brings up.
  // Without a navigator the opening entries do nothing, while cancel and retry still work.
  const choose = (value: ReaderMenuValue) => {
    setMenu(null);
    if (value === 'cancel') workspace.controller.cancel();
    else if (value === 'retry') workspace.retryPagination();
    else if (navigator !== null) void OPENERS[value](navigator, workspace);
  };

  // Search replaces the whole button row, so the menu and the button it is anchored to are
  // unmounted with it.
  const headerRows = searchActive ? (
    <ReaderSearchPanel workspace={workspace} />
  ) : (
    <>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.icon}
          title="서재로 돌아가기"
          aria-label="서재로 돌아가기"
          data-testid={readerKeys.readerBack}
          onClick={() => void workspace.closeDocument()}
        >
          <ReaderIcon name="back" />
        </button>
        <span className={styles.flex} />
        <button
          type="button"
          className={styles.icon}
          title={workspace.textSelection ? '선택 종료' : '텍스트 선택·복사'}
          aria-label={workspace.textSelection ? '선택 종료' : '텍스트 선택·복사'}
          aria-pressed={workspace.textSelection}
          data-testid={readerKeys.readerSelectionToggle}
          onClick={() => workspace.setTextSelection(!workspace.textSelection)}
        >
          <ReaderIcon name={workspace.textSelection ? 'close' : 'select'} />
        </button>
        <button
          type="button"
          className={styles.icon}
          title="본문 검색"
          aria-label="본문 검색"
          data-testid={readerKeys.readerSearch}
          disabled={workspace.opening}
          onClick={() => workspace.beginSearch()}
        >
          <ReaderIcon name="search" />
        </button>
        <button
          type="button"
          className={styles.icon}
          title="책갈피"
          aria-label="책갈피"
          data-testid={readerKeys.readerBookmarks}
          disabled={workspace.opening}
          onClick={() => {
            if (navigator !== null) void showBookmarks(navigator, workspace);
          }}
        >
          <ReaderIcon name="bookmark" />
        </button>
        <span className={styles.menuAnchor}>
          <button
            ref={menuButton}
            type="button"
            className={styles.icon}
            title="독서 메뉴"
            aria-label="독서 메뉴"
            aria-haspopup="menu"
            aria-expanded={menu !== null}
            data-testid={readerKeys.readerMenu}
            style={{ color: colors.foregroundColor }}
            onClick={() =>
              // The entries follow the pagination status at the moment the menu opens.
              setMenu((open) => (open === null ? readerMenuEntries(workspace.controller.status) : null))
            }
            {...menuButtonKeys(() =>
              setMenu((open) => open ?? readerMenuEntries(workspace.controller.status)),
            )}
          >
            <ReaderIcon name="more" />
          </button>
          {menu !== null ? (
            <AnchoredMenu
              anchor={menuButton}
              theme={appTheme}
              label="독서 메뉴"
              dataKey={readerKeys.readerMenuList}
              onClose={() => setMenu(null)}
              onAction={(value) => choose(value as ReaderMenuValue)}
            >
              {menu.map((entry) => (
                <AnchoredMenuItem
                  key={entry.value}
                  id={entry.value}
                  dataKey={readerMenuKey(entry.value)}
                  title={entry.value === 'title' ? entry.label : undefined}
                >
                  {entry.label}
                </AnchoredMenuItem>
              ))}
            </AnchoredMenu>
          ) : null}
        </span>
        <span className={styles.gap} />
      </div>
      {!settings.showFileTitle ? (
        <div className={styles.filename} data-testid={readerKeys.readerFilename}>
          {workspace.currentDocumentTitle}
        </div>
      ) : null}
      {workspace.textSelection ? <div className={styles.hint}>길게 눌러 선택하고 복사하세요</div> : null}
    </>
  );

  // Pointer events are taken in the capture phase, so a child that stops propagation cannot hide
  // them from the workspace. A cancelled pointer is reported as an up, since no up follows a
  // cancel and the pointer would otherwise seem to stay down. The chrome theme covers the header
  // and footer only; the pane lies outside it.
  return (
    <div
      ref={screenRef}
      className={styles.screen}
      data-testid={readerKeys.readerScreen}
      style={
        {
          background: colors.backgroundColor,
          color: colors.foregroundColor,
        } as CSSProperties
      }
      onPointerDownCapture={(event) => workspace.readerPointerDown(event.pointerId)}
      onPointerUpCapture={(event) => workspace.readerPointerUp(event.pointerId)}
      onPointerCancelCapture={(event) => workspace.readerPointerUp(event.pointerId)}
    >
      <div className={styles.paneLayer}>
        <ReaderPane
          workspace={workspace}
          searchInsets={searchInsets}
          {...(props.paneDevice === undefined ? {} : { device: props.paneDevice })}
          textScaler={scaler}
        />
      </div>
      <TaviThemeContext value={chromeTheme}>
        <div
          ref={headerMenuRef}
          className={styles.header}
          style={{ ...chromeColours, left: frame.left, top: frame.top, width: frame.right - frame.left }}
        >
          <SlidingReaderMenu visible={chromeOpen} top clip>
            <div
              className={`${styles.surface} ${menuFrame.split ? '' : styles.safeTop}`}
              data-testid={readerKeys.readerHeader}
              style={{ maxHeight: menuFrame.headerMaxHeight }}
            >
              {headerRows}
              {props.errorNotice ? (
                <TaviThemeContext value={appTheme}>
                  <div style={appColours}>{props.errorNotice}</div>
                </TaviThemeContext>
              ) : null}
            </div>
          </SlidingReaderMenu>
        </div>
        <div
          ref={footerMenuRef}
          className={styles.footer}
          style={{
            ...chromeColours,
            left: frame.left,
            width: frame.right - frame.left,
            bottom: Math.max(0, screenSize.height - menuFrame.visibleBottom),
          }}
        >
          <SlidingReaderMenu visible={chromeOpen} top={false} clip={menuFrame.split}>
            <div className={styles.footerBox} style={{ maxHeight: menuFrame.footerMaxHeight }}>
              {searchActive ? (
                <div className={styles.searchFooter}>
                  <ReaderSearchFooter workspace={workspace} />
                </div>
              ) : (
                <ReaderFooter
                  key={document_?.generation ?? -1}
                  workspace={workspace}
                  navigator={navigator}
                  visible={chromeOpen}
                />
              )}
            </div>
          </SlidingReaderMenu>
        </div>
      </TaviThemeContext>
    </div>
  );
}
