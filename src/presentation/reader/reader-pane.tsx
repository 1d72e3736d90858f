import {
  type ClipboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  readerEmptyPageKey,
  readerKeys,
  readerPageKey,
  readerPendingPageKey,
  readerSearchPageKey,
} from '../../design/control-keys.ts';
import { ReaderColors } from '../../design/reader-colors.ts';
import {
  type EdgeInsets,
  rect,
  rectHeight,
  rectWidth,
  size,
  ZERO_INSETS,
} from '../../domain/layout-geometry.ts';
import { ReaderNavigationMode } from '../../domain/reader-interaction-settings.ts';
import { ReaderWindowGeometry } from '../../domain/reader-window-geometry.ts';
import type { ReaderDevice } from '../../platform/device/reader-device.ts';
import { cssFont } from '../../platform/layout/css-font.ts';
import { TextScaler } from '../../platform/layout/text-scaler.ts';
import { TextStyle } from '../../platform/layout/text-style.ts';
import type { TextRange } from '../../reading/page-index.ts';
import { type TurnIntent, type TurnState, turnIntent } from '../../reading/pages/page-turn.ts';
import { PaginationLayout } from '../../reading/pagination-layout.ts';
import { readerDisplayFeatures } from '../../reading/reader-display-features.ts';
import { ReaderLayoutResolver } from '../../reading/reader-layout-resolver.ts';
import { ReaderPresentation } from '../../reading/reader-presentation.ts';
import { ReaderWindowLayout } from '../../reading/reader-window-layout.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { ScrollPlacement } from '../../reading/scroll-placement.ts';
import { VisibleSpread } from '../../reading/visible-spread.ts';
import { useReaderDisplayRegions } from '../device/display-regions-context.ts';
import { useClipboard } from '../toolkit/clipboard-context.ts';
import { NO_SIZE, useElementSize } from '../toolkit/element-size.ts';
import { useSnackBars } from '../toolkit/navigator-context.ts';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { useStore } from '../toolkit/use-store.ts';
import { readerChromeOpen } from './reader-chrome.ts';
import { ReaderGestureSurface } from './reader-gesture-surface.tsx';
import type { GesturePoint } from './reader-gesture-surface-state.ts';
import { ReaderInput } from './reader-key-input.tsx';
import { ReaderPageText } from './reader-page-text.tsx';
import styles from './reader-pane.module.css';
import {
  highlightWithin,
  layoutBaseText,
  layoutKeyText,
  type ReaderLayoutBase,
  type ReaderSlotSelection,
  readerPaginationStopped,
  readerPaneLabel,
  readerPaneWaiting,
  readerSlotLabel,
  readerWaitingText,
  selectedDocumentText,
  visibleContentRect,
} from './reader-pane-model.ts';
import { ReaderScrollViewport, type ReaderScrollViewportHandle } from './reader-scroll-viewport.tsx';
import { ReaderSelectionToolbar } from './reader-selection-toolbar.tsx';
import { readerTitleHeight } from './reader-title-layout.ts';
import { ReaderTitleStrip } from './reader-title-strip.tsx';
import { ReaderSearchViewport } from './search-viewport.tsx';

/** The host calls the pane makes (the device services by default). */
export interface ReaderPaneDevice {
  readerWindowGeometry(devicePixelRatio: number): Promise<ReaderWindowGeometry | null>;
  stableReaderInsets(devicePixelRatio: number): Promise<EdgeInsets | null>;
  /** Subscribes to the host's window events; returns the cancellation. */
  listenWindowChanges(onEvent: (event: unknown) => void): () => void;
  restoreReaderForeground(): Promise<void>;
}

/** The pane's host calls over the app's reader device. */
export function deviceReaderPane(reader: ReaderDevice): ReaderPaneDevice {
  return {
    readerWindowGeometry: (ratio) => reader.readerWindowGeometry(ratio),
    stableReaderInsets: (ratio) => reader.stableReaderInsets(ratio),
    listenWindowChanges(onEvent) {
      const subscription = reader.readerWindowChanges.listen(onEvent, { onError: () => {} });
      return () => void subscription.cancel().catch(() => {});
    },
    restoreReaderForeground: () => reader.restoreReaderForeground(),
  };
}

/** Pages are laid out for US English on every device: the locale is part of the reading-index key. */
export const READER_LOCALE = 'en-US';

export interface ReaderPaneProps {
  readonly workspace: ReaderWorkspace;
  /** The parts of the screen that the header and the footer cover while a search is open. */
  readonly searchInsets: EdgeInsets;
  readonly device?: ReaderPaneDevice;
  readonly textScaler?: TextScaler;
}

const FOREGROUND_FAILED = '화면을 활성화하지 못했습니다. 다시 눌러 주세요.';

async function loadFont(font: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  try {
    await document.fonts.load(font);
  } catch {
    // A font that cannot load falls back like the measurer does.
  }
}

function sameInsets(a: EdgeInsets | null, b: EdgeInsets | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom)
  );
}

/** The offset within a page of a DOM point inside one of its drawn lines, or null. */
function pointOffset(node: Node, offset: number): number | null {
  const element = node instanceof Element ? node : node.parentElement;
  const line = element?.closest<HTMLElement>('[data-offset]');
  if (!line) return null;
  const start = Number(line.dataset.offset);
  const range = document.createRange();
  range.selectNodeContents(line);
  try {
    range.setEnd(node, offset);
  } catch {
    return start;
  }
  return start + range.toString().length;
}

/** Each visible page's share of the DOM selection, in page-local offsets. */
function slotSelections(root: HTMLElement, ranges: readonly (TextRange | null)[]): ReaderSlotSelection[] {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return [];
  const dom = selection.getRangeAt(0);
  const out: ReaderSlotSelection[] = [];
  ranges.forEach((range, slot) => {
    const element = root.querySelector<HTMLElement>(`[data-slot="${slot}"]`);
    if (range === null || element === null || !dom.intersectsNode(element)) return;
    const length = range.end - range.start;
    const startInside = element.contains(dom.startContainer);
    const endInside = element.contains(dom.endContainer);
    const base = startInside
      ? (pointOffset(dom.startContainer, dom.startOffset) ?? range.start) - range.start
      : 0;
    const extent = endInside
      ? (pointOffset(dom.endContainer, dom.endOffset) ?? range.end) - range.start
      : length;
    out.push({ range, base, extent });
  });
  return out;
}

/**
 * The body of the reader: measures the page frames, asks the workspace to paginate for them, and
 * draws the pages exactly as laid out, or the continuous-scroll column, or a waiting view.
 */
export function ReaderPane({ workspace, searchInsets, device: givenDevice, textScaler }: ReaderPaneProps) {
  const services = useOptionalAppServices();
  const device = useMemo(
    () => givenDevice ?? deviceReaderPane(requireAppServices(services, 'the reader pane').device().reader),
    [givenDevice, services],
  );
  useStore(workspace.settingsStore, () => [workspace.settings, workspace.readerFont]);
  useStore(workspace.documentStore, () => [workspace.document, workspace.layoutEpoch]);
  useStore(workspace.uiStore, () => [workspace.menusVisible, workspace.textSelection]);
  useStore(workspace.activityStore, () => [workspace.message, workspace.opening]);
  useNotifier(workspace.controller);
  useNotifier(workspace.seek);
  useNotifier(workspace.search);
  const controller = workspace.controller;
  const seek = workspace.seek;
  const search = workspace.search;
  const scaler = textScaler ?? TextScaler.noScaling;
  const clipboard = useClipboard();
  const snackBars = useSnackBars();

  const root = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<ReaderScrollViewportHandle>(null);
  const selectionArea = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const paneSize = useElementSize(root, NO_SIZE);
  const [nativeInsets, setNativeInsets] = useState<EdgeInsets | null>(null);
  const [geometry, setGeometry] = useState<ReaderWindowGeometry | null>(null);
  const [appliedKey, setAppliedKey] = useState<string | null>(null);
  const [, rebuild] = useState(0);
  const metricsKey = useRef<string | null>(null);
  const ratio = useRef(1);
  const insetGeneration = useRef(0);
  const windowSubscription = useRef<(() => void) | null>(null);
  const pendingKey = useRef<string | null>(null);
  const paginatedBase = useRef<string | null>(null);
  const viewportIdentity = useRef<string | null>(null);
  const viewportKey = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      insetGeneration.current++;
      windowSubscription.current?.();
      windowSubscription.current = null;
    };
  }, []);

  const refreshNativeInsets = useCallback(async () => {
    const generation = ++insetGeneration.current;
    const key = metricsKey.current;
    const dpr = ratio.current;
    let received: ReaderWindowGeometry | null = null;
    let insets: EdgeInsets | null = null;
    try {
      received = await device.readerWindowGeometry(dpr);
      insets = received?.insets ?? (await device.stableReaderInsets(dpr));
    } catch {
      insets = null;
    }
    if (
      !mounted.current ||
      generation !== insetGeneration.current ||
      key !== metricsKey.current ||
      insets === null
    ) {
      return;
    }
    if (received !== null && windowSubscription.current === null) {
      windowSubscription.current = device.listenWindowChanges((event) => {
        // A malformed event is refused: the last good geometry stays and the listening goes on.
        let parsed: ReaderWindowGeometry | null;
        try {
          parsed = ReaderWindowGeometry.fromPlatform(event, ratio.current);
        } catch {
          return;
        }
        if (parsed === null || !mounted.current) return;
        setGeometry(parsed);
        setNativeInsets(parsed.insets);
      });
    }
    const known = insets;
    setNativeInsets((before) => (sameInsets(before, known) && received === null ? before : known));
    if (received !== null) setGeometry(received);
    controller.diagnostics.record(
      'layout.stable-insets',
      new Map([
        ['top', known.top],
        ['bottom', known.bottom],
        ['left', known.left],
        ['right', known.right],
      ]),
    );
  }, [device, controller]);

  // Insets of the reading area: asked again whenever the size or the pixel ratio changes.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const displayFeatures = useReaderDisplayRegions().displayFeatures;
  const featureHash = JSON.stringify(displayFeatures.map((f) => [f.bounds, f.type, f.state]));
  const key = `${paneSize.width}x${paneSize.height}@${dpr}#${featureHash}`;
  useEffect(() => {
    if (paneSize.width === 0 && paneSize.height === 0) return;
    if (metricsKey.current === key) return;
    metricsKey.current = key;
    ratio.current = dpr;
    setNativeInsets(null);
    setGeometry(null);
    void refreshNativeInsets();
  }, [key, dpr, paneSize, refreshNativeInsets]);

  const document_ = workspace.document;
  const settings = workspace.settings;
  const interaction = settings.interaction;
  const continuous = interaction.mode === ReaderNavigationMode.continuous;
  const axis = interaction.effectiveAxis;
  const font = workspace.readerFont;
  const style = useMemo(
    () =>
      new TextStyle({
        inherit: false,
        fontFamily: font.family,
        fontSize: settings.fontSize,
        letterSpacing: settings.letterSpacing,
        height: settings.lineHeight,
        wordSpacing: 0,
        fontWeight: font.fontWeight,
      }),
    [font.family, font.fontWeight, settings.fontSize, settings.letterSpacing, settings.lineHeight],
  );
  const colors = ReaderColors.of(settings);
  const chromeOpen = readerChromeOpen(workspace);

  const padding = nativeInsets ?? ZERO_INSETS;
  const titleHeight = readerTitleHeight(scaler, paneSize.width - padding.left - padding.right);
  const windowLayout = ReaderWindowLayout.resolve(geometry, paneSize, padding, titleHeight, settings.margin);
  const bodyInsets = windowLayout.insets;
  const bodyWidth = Math.max(0, paneSize.width - bodyInsets.left - bodyInsets.right);
  const bodyHeight = Math.max(0, paneSize.height - bodyInsets.top - bodyInsets.bottom);
  const features = readerDisplayFeatures(
    displayFeatures,
    rect(bodyInsets.left, bodyInsets.top, bodyInsets.left + bodyWidth, bodyInsets.top + bodyHeight),
  );
  const plan = ReaderLayoutResolver.resolve(size(bodyWidth, bodyHeight), features, settings, scaler, {
    topMargin: windowLayout.topMargin,
  });
  const contentSize = plan.contentSize;
  const firstPage = plan.pages[0];
  const unusable = firstPage === undefined || !(contentSize.width > 0) || !(contentSize.height > 0);

  const base: ReaderLayoutBase | null = document_
    ? {
        generation: document_.generation,
        layoutEpoch: workspace.layoutEpoch,
        contentWidth: contentSize.width,
        contentHeight: contentSize.height,
        fontSize: settings.fontSize,
        letterSpacing: settings.letterSpacing,
        lineHeight: settings.lineHeight,
        fontFamily: font.family,
        fontWeight: font.fontWeight,
        textScale: scaler.factor,
        textDirection: 'ltr',
        locale: READER_LOCALE,
      }
    : null;
  const baseText = base ? layoutBaseText(base) : '';
  const layoutKey =
    base && firstPage
      ? layoutKeyText(base, plan.pages.length, continuous, firstPage.frame, plan.pages[1]?.frame ?? null)
      : '';
  const requestForDocument = document_ !== null && controller.request?.documentId === document_.documentId;
  const needsApply = !unusable && document_ !== null && !(appliedKey === layoutKey && requestForDocument);

  // The apply step runs after the frame, once per distinct layout key.
  useEffect(() => {
    if (!needsApply || workspace.opening || document_ === null || base === null) {
      if (!needsApply) pendingKey.current = null;
      return;
    }
    if (pendingKey.current === layoutKey) return;
    pendingKey.current = layoutKey;
    const generation = document_.generation;
    const pages = plan.pages.length;
    const layout = new PaginationLayout(contentSize, style, scaler, READER_LOCALE);
    const fontText = cssFont(style, scaler);
    requestAnimationFrame(() => {
      void (async () => {
        if (!mounted.current || pendingKey.current !== layoutKey) return;
        // Pages are measured with the reader font, so it must be usable before layout starts.
        await loadFont(fontText);
        if (!mounted.current || pendingKey.current !== layoutKey) return;
        if (workspace.document?.generation !== generation) return;
        pendingKey.current = null;
        if (workspace.opening) return;
        if (workspace.textSelection) workspace.setTextSelection(false);
        controller.setPresentation(continuous ? ReaderPresentation.scroll : ReaderPresentation.pages);
        const forDocument = controller.request?.documentId === workspace.document.documentId;
        if (paginatedBase.current === baseText && forDocument) {
          controller.setPagesPerSpread(pages);
        } else {
          paginatedBase.current = baseText;
          workspace.paginate(layout, baseText, generation, pages);
        }
        if (mounted.current) setAppliedKey(layoutKey);
      })();
    });
  });

  if (document_ === null) return <div ref={root} className={styles.pane} />;

  const run = controller.scrollRun;
  const placement: ScrollPlacement | null = continuous
    ? ((seek.previewing ? run?.place(seek.displayOffset) : null) ?? run?.place(workspace.offset) ?? null)
    : null;
  const waiting = readerPaneWaiting({
    opening: workspace.opening,
    appliedKey,
    key: layoutKey,
    requestForDocument,
    presented: controller.pageRange !== null,
    continuous,
    scrollPlaced: run?.place(workspace.offset) != null,
  });
  const pageCount = plan.pages.length;
  const spread =
    seek.previewing && pageCount > 0
      ? VisibleSpread.fromIndex(seek.displayIndex, {
          firstPage: seek.displayPage ?? controller.page,
          pageCount,
        })
      : controller.spread;

  const identity = JSON.stringify([
    document_.generation,
    continuous ? (run?.serial ?? null) : (controller.index?.generation ?? null),
    baseText,
    axis,
    interaction.mode,
  ]);
  if (viewportIdentity.current !== identity) {
    viewportIdentity.current = identity;
    viewportKey.current++;
  }

  const hit = search.active ? search.hit : null;
  const selecting = workspace.textSelection;
  const generation = document_.generation;
  const text = document_.text;

  const turnState = (): TurnState => ({
    searchActive: workspace.search.active,
    menusVisible: workspace.menusVisible,
    textSelection: workspace.textSelection,
    hasMessage: workspace.message !== null,
    continuous,
    waiting,
    axis,
    edgePercent: interaction.edgePercent,
  });
  const act = (intent: TurnIntent) => {
    switch (intent) {
      case 'release-focus':
        (document.activeElement as HTMLElement | null)?.blur?.();
        return;
      case 'hide-menus':
        workspace.hideReaderMenus();
        return;
      case 'back':
      case 'forward':
        controller.move(intent === 'back' ? -1 : 1);
        return;
      case 'scroll-back':
      case 'scroll-forward':
        viewportRef.current?.scrollBy(intent === 'scroll-back' ? -1 : 1);
        return;
      case 'show-menus':
        workspace.showReaderMenus();
        device.restoreReaderForeground().catch(() => {
          if (mounted.current) snackBars?.show(FOREGROUND_FAILED, { durationMs: 4000 });
        });
        return;
      case 'none':
        return;
    }
  };
  const onTap = (point: GesturePoint) =>
    act(
      turnIntent({ kind: 'tap', x: point.x, y: point.y, width: bodyWidth, height: bodyHeight }, turnState()),
    );

  /** Puts the document text of the selection on the clipboard; false when no page has a selection. */
  const copySelection = (): boolean => {
    const element = bodyRef.current;
    if (!element) return false;
    const ranges = [spread.ranges[0] ?? null, spread.ranges[1] ?? null].slice(0, pageCount);
    const selected = selectedDocumentText(text, slotSelections(element, ranges));
    if (selected === null) return false;
    void clipboard.writeText(selected).catch(() => {});
    return true;
  };
  const onCopy = (event: ClipboardEvent<HTMLDivElement>) => {
    if (copySelection()) event.preventDefault();
  };

  const pageText = (range: TextRange, slot: number) => {
    const pageString =
      !seek.previewing &&
      controller.pageRange !== null &&
      controller.pageRange.start === range.start &&
      controller.pageRange.end === range.end
        ? controller.pageText
        : text.substring(range.start, range.end);
    const highlight = highlightWithin(hit, range.start, pageString.length);
    return (
      <ReaderPageText
        text={pageString}
        start={range.start}
        width={contentSize.width}
        style={style}
        textScaler={scaler}
        locale={READER_LOCALE}
        color={colors.foregroundColor}
        highlightStart={range.start + highlight.start}
        highlightEnd={range.start + highlight.end}
        dataKey={slot === 0 ? readerKeys.readerText : readerKeys.readerText2}
        paragraphLayout={controller.paragraphLayout}
      />
    );
  };

  let content: ReactNode;
  if (unusable) {
    content = <div className={styles.centre}>화면을 넓히거나 여백을 줄여 주세요.</div>;
  } else if (waiting) {
    const stopped = readerPaginationStopped(controller.status);
    content = (
      <div className={styles.centre} role="status">
        {stopped ? (
          <span className={styles.pause} aria-hidden="true">
            ⏸
          </span>
        ) : (
          <span className={styles.spinner} aria-hidden="true" />
        )}
        <span>{readerWaitingText(workspace.opening, controller.status, workspace.offset)}</span>
        {stopped ? (
          <button
            type="button"
            className={styles.retry}
            data-testid={readerKeys.readerRetryPagination}
            onClick={(event) => {
              event.stopPropagation();
              setAppliedKey(null);
              paginatedBase.current = null;
              pendingKey.current = null;
              rebuild((n) => n + 1);
            }}
          >
            다시 계산
          </button>
        ) : null}
      </div>
    );
  } else if (text.length === 0) {
    content = <div className={styles.centre}>비어 있는 문서입니다.</div>;
  } else {
    const slots = plan.pages.map((page, slot) => {
      const frame = page.frame;
      const local = visibleContentRect(
        frame,
        page.content,
        search.active,
        searchInsets,
        bodyInsets,
        bodyHeight,
      );
      const range = spread.ranges[slot] ?? null;
      const hidden = spread.ranges.length > 0 && range === null && spread.reachesDocumentEnd;
      let inner: ReactNode;
      if (continuous && !selecting && !search.active && slot === 0 && placement !== null) {
        inner = (
          <ReaderScrollViewport
            key={viewportKey.current}
            ref={viewportRef}
            placement={placement}
            layout={new PaginationLayout(contentSize, style, scaler, READER_LOCALE)}
            paragraphLayout={controller.paragraphLayout}
            color={colors.foregroundColor}
            interactive={!workspace.menusVisible && workspace.message === null && !seek.previewing}
            onAnchor={(offset) => {
              if (workspace.document?.generation !== generation || seek.previewing || search.active) return;
              controller.goToOffset(offset);
            }}
          />
        );
      } else if (range !== null) {
        inner = pageText(range, slot);
      } else if (spread.reachesDocumentEnd) {
        inner = <div data-testid={readerEmptyPageKey(slot + 1)} />;
      } else {
        inner = (
          <div className={`${styles.centre} ${styles.pending}`} data-testid={readerPendingPageKey(slot + 1)}>
            <span className={`${styles.spinner} ${styles.small}`} aria-hidden="true" />
            <span>다음 쪽을 준비하고 있어요</span>
          </div>
        );
      }
      return (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its page position in the plan.
          key={slot}
          className={styles.slot}
          data-slot={slot}
          aria-label={readerSlotLabel(slot, pageCount)}
          aria-hidden={hidden ? true : undefined}
          style={{ left: frame.left, top: frame.top, width: rectWidth(frame), height: rectHeight(frame) }}
        >
          <div
            className={styles.content}
            data-testid={readerPageKey(slot + 1)}
            style={{
              left: local.left,
              top: local.top,
              width: Math.max(0, local.right - local.left),
              height: Math.max(0, local.bottom - local.top),
            }}
          >
            {search.active && range !== null ? (
              <div data-testid={readerSearchPageKey(slot + 1)} className={styles.searchPage}>
                <ReaderSearchViewport
                  identity={{ generation, pageStart: range.start, hit }}
                  text={inner}
                  highlight={hit === null ? null : highlightWithin(hit, range.start, range.end - range.start)}
                />
              </div>
            ) : (
              inner
            )}
          </div>
        </section>
      );
    });
    content = (
      <div
        key={selecting ? `${generation}|${appliedKey}` : 'pages'}
        ref={selectionArea}
        className={`${styles.surface} ${selecting ? styles.selecting : ''}`}
        onCopy={selecting ? onCopy : undefined}
      >
        {slots}
      </div>
    );
  }

  const titleVisible = settings.showFileTitle && !chromeOpen && geometry?.statusBarVisible !== true;
  const firstSegment = windowLayout.titleSegments[0];
  const interactive = !unusable && !waiting && !selecting && !search.active;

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
        {unusable ? (
          content
        ) : (
          <ReaderInput
            enabled={interactive && !chromeOpen && !seek.previewing}
            continuous={continuous}
            onMove={(step, kind) => act(turnIntent({ kind, step }, turnState()))}
            onScroll={(pixels) => viewportRef.current?.scrollPixels(pixels)}
          >
            <section
              className={styles.surface}
              aria-label={readerPaneLabel({
                searchActive: search.active,
                textSelection: selecting,
                continuous,
                axis,
              })}
            >
              <ReaderGestureSurface
                key={generation}
                settings={settings}
                size={{ width: bodyWidth, height: bodyHeight }}
                enabled={interactive}
                menuOpen={chromeOpen}
                onTap={selecting ? undefined : onTap}
                onMove={(step) => act(turnIntent({ kind: 'swipe', step }, turnState()))}
                onSettingsChanged={(next) => {
                  if (workspace.document?.generation !== generation) return;
                  if (workspace.search.active || workspace.textSelection) return;
                  void workspace.updateSettings(next);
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
        {selecting && !unusable && !waiting && text.length > 0 ? (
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
          style={{ height: firstSegment?.bottom ?? 0 }}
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
