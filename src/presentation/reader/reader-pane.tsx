/*
 * Draws the reading area for one workspace and routes keys, taps, swipes and scrolling to it. Each
 * render reads the workspace, computes a page layout from the measured root element, and passes
 * that layout to the session in an effect once React has committed. The session's applied key and
 * the controller's pages then decide whether the pages, a waiting view or a short message appear.
 * Page turns by key, tap or swipe meet in one turn function, while scrolling goes straight to the
 * viewport through its ref.
 */
import { type ClipboardEvent, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { ReaderColors } from '../../design/reader-colors.ts';
import type { EdgeInsets } from '../../domain/layout-geometry.ts';
import { ReaderNavigationMode } from '../../domain/reader-interaction-settings.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import { LayoutSession, type ReaderPaneDevice } from '../../reading/pages/layout-session.ts';
import type { TurnInput } from '../../reading/pages/page-turn.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { ScrollPlacement } from '../../reading/scroll-run.ts';
import { VisibleSpread } from '../../reading/visible-spread.ts';
import { useClipboard } from '../toolkit/clipboard-context.ts';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { useStore } from '../toolkit/use-store.ts';
import { readerChromeOpen } from './reader-chrome.ts';
import { ReaderGestureSurface } from './reader-gesture-surface.tsx';
import { ReaderInput } from './reader-key-input.tsx';
import { ReaderPageSlots } from './reader-page-slots.tsx';
import styles from './reader-pane.module.css';
import { deviceReaderPane, loadFont } from './reader-pane-device.ts';
import { readerPaneLabel, readerPaneWaiting, selectedDocumentText } from './reader-pane-model.ts';
import { slotSelections } from './reader-pane-selection.ts';
import { ReaderPaneWaiting } from './reader-pane-waiting.tsx';
import type { ReaderScrollViewportHandle } from './reader-scroll-viewport.tsx';
import { ReaderSelectionToolbar } from './reader-selection-toolbar.tsx';
import { ReaderTitleStrip } from './reader-title-strip.tsx';
import { useReaderPageLayout } from './use-reader-page-layout.ts';
import { useReaderTurn } from './use-reader-turn.ts';

export { deviceReaderPane, type ReaderPaneDevice } from './reader-pane-device.ts';

export interface ReaderPaneProps {
  readonly workspace: ReaderWorkspace;
  /** The parts of the screen that the header and the footer cover while a search is open. */
  readonly searchInsets: EdgeInsets;
  /**
   * When this is left out, the pane takes the device from the app services, which must then be in
   * scope.
   */
  readonly device?: ReaderPaneDevice;
  readonly textScaler?: TextScaler;
}

/**
 * The body of the reader: draws the pages of the page layout exactly as laid out, or the
 * continuous-scroll column, or a waiting view. Its layout session decides when pages are laid out.
 */
export function ReaderPane({ workspace, searchInsets, device: givenDevice, textScaler }: ReaderPaneProps) {
  // The lookup is optional because a pane that is given its own device never needs the services;
  // they are required only inside the fallback below.
  const services = useOptionalAppServices();
  // The memo keeps the device's identity stable between renders. The session below depends on it,
  // so a fresh object each time would also create a fresh session each time.
  const device = useMemo(
    () => givenDevice ?? deviceReaderPane(requireAppServices(services, 'the reader pane').device().reader),
    [givenDevice, services],
  );
  // The render reads plain workspace properties, so it relies on these subscriptions to be drawn
  // again when one of them changes. A newly read property needs its place in the matching list.
  useStore(workspace.settingsStore, () => [workspace.settings, workspace.readerFont]);
  useStore(workspace.documentStore, () => [workspace.document, workspace.layoutEpoch]);
  useStore(workspace.uiStore, () => [workspace.menusVisible, workspace.textSelection]);
  useStore(workspace.activityStore, () => [workspace.message, workspace.opening]);
  const { controller, seek, search } = workspace;
  useNotifier(controller);
  useNotifier(seek);
  useNotifier(search);
  // One session lives as long as the workspace and device stay the same; a change of either starts
  // a new one with no state carried over from here.
  const session = useMemo(
    () => new LayoutSession(workspace, { device, nextFrame: (run) => requestAnimationFrame(run), loadFont }),
    [workspace, device],
  );
  useNotifier(session);
  // What attach returns becomes the effect's cleanup, so React runs it on unmount and before a
  // replacement session attaches.
  useEffect(() => session.attach(), [session]);
  const scaler = textScaler ?? TextScaler.noScaling;
  const clipboard = useClipboard();

  const root = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<ReaderScrollViewportHandle>(null);
  const selectionArea = useRef<HTMLDivElement>(null);
  const turnWith = useReaderTurn(workspace, device, viewportRef);
  const { paneSize, geometry, windowLayout, bodyInsets, bodyWidth, bodyHeight, plan, layout } =
    useReaderPageLayout(workspace, session, root, scaler);
  const document_ = workspace.document;
  const settings = workspace.settings;
  const interaction = settings.interaction;
  const continuous = interaction.mode === ReaderNavigationMode.continuous;
  const colors = ReaderColors.of(settings);
  const chromeOpen = readerChromeOpen(workspace);
  // There is no dependency list, so this runs after every committed render and update must accept
  // an unchanged layout again. Without a document it passes null, even if a layout could be
  // computed. The call sits above the early return because React needs the same hooks in the same
  // order on every render.
  useEffect(() => session.update(document_ === null ? null : layout));

  // The root ref stays attached here too. Both returns give a div in the same position, so React
  // keeps the element that the layout hook was handed when a document arrives.
  if (document_ === null) return <div ref={root} className={styles.pane} />;

  const run = controller.scrollRun;
  // In continuous mode a seek preview is tried first, then the reading offset. A preview that
  // cannot be placed yields null and falls through to the reading offset, and a missing run ends
  // as null. Paged mode has no placement at all.
  const placement: ScrollPlacement | null = continuous
    ? ((seek.previewing ? run?.place(seek.displayOffset) : null) ?? run?.place(workspace.offset) ?? null)
    : null;
  // The session's applied key is passed beside the key of this render's layout, so pages laid out
  // for older settings or sizes can be told from current ones. The loose comparison with null also
  // covers undefined, which is what a missing scroll run gives.
  const waiting = readerPaneWaiting({
    opening: workspace.opening,
    appliedKey: session.appliedKey,
    key: session.keyOf(layout),
    requestForDocument: controller.request?.documentId === document_.documentId,
    presented: controller.pageRange !== null,
    continuous,
    scrollPlaced: run?.place(workspace.offset) != null,
  });
  const pageCount = plan.pages.length;
  // During a seek preview the spread follows the previewed index, and its first page falls back to
  // the controller's page while the seek has none. With no pages in the plan, the controller's own
  // spread is kept even during a preview.
  const spread =
    seek.previewing && pageCount > 0
      ? VisibleSpread.fromIndex(seek.displayIndex, {
          firstPage: seek.displayPage ?? controller.page,
          pageCount,
        })
      : controller.spread;
  const selecting = workspace.textSelection;
  const generation = document_.generation;
  const text = document_.text;

  // Every kind of page turn passes through here, so each is judged by the mode and waiting state
  // that were drawn when its handler was made.
  const turn = (input: TurnInput) => turnWith(input, { continuous, waiting });

  /** Puts the document text of the selection on the clipboard; false when no page has a selection. */
  const copySelection = (): boolean => {
    const element = bodyRef.current;
    if (!element) return false;
    // Builds one entry per page slot, with null for a slot that has no range. With two pages and
    // one range r this gives [r, null]; with one page it is cut to [r].
    const ranges = [spread.ranges[0] ?? null, spread.ranges[1] ?? null].slice(0, pageCount);
    const selected = selectedDocumentText(text, slotSelections(element, ranges));
    if (selected === null) return false;
    // The write finishes later and its failure is dropped, so the true below means that there was
    // text to copy, not that the clipboard has it.
    void clipboard.writeText(selected).catch(() => {});
    return true;
  };
  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    // The browser's own copy is cancelled only when document text was found; otherwise the event
    // keeps its default behaviour.
    if (copySelection()) event.preventDefault();
  };

  let content: ReactNode;
  // The order of these cases matters. A null layout comes first because the later branches pass
  // the layout on, and the empty-document message comes after waiting so that it cannot show while
  // a document is still being prepared.
  if (layout === null) {
    content = <div className={styles.centre}>화면을 넓히거나 여백을 줄여 주세요.</div>;
  } else if (waiting) {
    content = <ReaderPaneWaiting workspace={workspace} onRetry={() => session.retry()} />;
  } else if (text.length === 0) {
    content = <div className={styles.centre}>비어 있는 문서입니다.</div>;
  } else {
    // While text is being selected, the key holds the document generation and the applied layout.
    // A change of either remounts the surface, so no browser selection survives in nodes that show
    // other text. Outside selection the key is constant and the surface stays mounted across
    // layouts.
    content = (
      <div
        key={selecting ? `${generation}|${session.appliedKey}` : 'pages'}
        ref={selectionArea}
        className={`${styles.surface} ${selecting ? styles.selecting : ''}`}
        onCopy={selecting ? onCopy : undefined}
      >
        <ReaderPageSlots
          workspace={workspace}
          layout={layout}
          spread={spread}
          placement={placement}
          color={colors.foregroundColor}
          searchInsets={searchInsets}
          bodyInsets={bodyInsets}
          bodyHeight={bodyHeight}
          viewportRef={viewportRef}
        />
      </div>
    );
  }

  // Unknown geometry counts as a hidden status bar, so the title may show before any geometry has
  // arrived.
  const titleVisible = settings.showFileTitle && !chromeOpen && geometry?.statusBarVisible !== true;
  // This alone enables gestures, which stay on under open chrome and are told of it through
  // menuOpen. Keys additionally need the chrome closed and no seek preview running.
  const interactive = layout !== null && !waiting && !selecting && !search.active;
  return (
    <div
      ref={root}
      className={styles.pane}
      style={{ background: colors.backgroundColor, color: colors.foregroundColor }}
    >
      <div
        ref={bodyRef}
        className={styles.body}
        data-testid={readerKeys.readerBody}
        style={{ left: bodyInsets.left, top: bodyInsets.top, width: bodyWidth, height: bodyHeight }}
      >
        {layout === null ? (
          content
        ) : (
          <ReaderInput
            enabled={interactive && !chromeOpen && !seek.previewing}
            continuous={continuous}
            onMove={(step, kind) => turn({ kind, step })}
            onScroll={(pixels) => viewportRef.current?.scrollPixels(pixels)}
          >
            <section
              className={styles.surface}
              aria-label={readerPaneLabel({
                searchActive: search.active,
                textSelection: selecting,
                continuous,
                axis: interaction.effectiveAxis,
              })}
            >
              <ReaderGestureSurface
                key={generation}
                settings={settings}
                size={{ width: bodyWidth, height: bodyHeight }}
                enabled={interactive}
                menuOpen={chromeOpen}
                onTap={
                  selecting
                    ? undefined
                    : (point) => turn({ kind: 'tap', ...point, width: bodyWidth, height: bodyHeight })
                }
                onMove={(step) => turn({ kind: 'swipe', step })}
                onSettingsChanged={(changed) => {
                  // The generation was captured when this handler was rendered. A change that
                  // arrives after another document has replaced it is dropped.
                  if (workspace.document?.generation !== generation) return;
                  // Search and selection are read from the workspace at call time, because either
                  // may have started since the render that made this handler.
                  if (workspace.search.active || workspace.textSelection) return;
                  void workspace.updateSettings(changed);
                }}
                onScrollStart={() => viewportRef.current?.startDrag()}
                onScrollDelta={(delta) => viewportRef.current?.dragBy(delta)}
                onScrollEnd={(velocity) => viewportRef.current?.endDrag(velocity)}
                onScrollCancel={() => viewportRef.current?.cancelDrag()}
              >
                {content}
              </ReaderGestureSurface>
            </section>
          </ReaderInput>
        )}
        {selecting && layout !== null && !waiting && text.length > 0 ? (
          <ReaderSelectionToolbar
            area={selectionArea}
            pageCount={pageCount}
            onCopy={copySelection}
            textScale={scaler.factor}
          />
        ) : null}
      </div>
      {titleVisible ? (
        <button
          type="button"
          className={styles.title}
          style={{ height: windowLayout.titleSegments[0]?.bottom ?? 0 }}
          onClick={() => workspace.showReaderMenus()}
        >
          <ReaderTitleStrip
            workspace={workspace}
            rects={windowLayout.titleSegments}
            screenWidth={paneSize.width}
            textScaler={scaler}
          />
        </button>
      ) : null}
    </div>
  );
}
