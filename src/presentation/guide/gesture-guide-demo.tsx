/*
 * Renders one guide step as a card on which the reader's gestures can be tried, and replaces its
 * touch hint with a badge once the gesture has been made. Callbacks from the gesture surface, the
 * step's own controls and the imperative handle mostly end in `succeed`, which merges a change
 * into the practice state, marks it done and stops the hint. Brightness takes a longer path: it is
 * set on an in-memory gateway, whose callback writes the value back into the state. Callbacks that
 * outlive a render read current values through refs. A reset rebuilds the state from the newest
 * settings and lets the hint move again.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { argbToCss, lerpArgb } from '../../design/argb-color.ts';
import {
  controlKeySelector,
  guideDemoKey,
  guideDemoScrollKey,
  guideDemoTextKey,
  guideKeys,
  guideSuccessKey,
} from '../../design/control-keys.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import { ReaderBrightness } from '../../platform/device/reader-brightness.ts';
import { ReaderGestureSurface } from '../reader/reader-gesture-surface.tsx';
import type { GesturePoint, GestureSize } from '../reader/reader-gesture-surface-state.ts';
import { useReducedMotion } from '../toolkit/reduced-motion.ts';
import { SHORT_DRAG_SLOP } from '../toolkit/touch-slop.ts';
import { DemoBrightness } from './demo-brightness.ts';
import styles from './gesture-guide-demo.module.css';
import {
  DEMO_SEARCH_QUERY,
  type DemoPractice,
  demoLabel,
  footerDragResult,
  highlightRange,
  initialPractice,
  practiceText,
  tappedPage,
  turnedPage,
} from './guide-demo-model.ts';
import { useHintMotion } from './guide-hint-motion.ts';
import { GuideTouchHint } from './guide-touch-hint-view.tsx';

/** What the guide page's buttons call on its demo. */
export interface GuideDemoHandle {
  /** The demo performs the step's gesture itself. */
  performDemo(): void;
  /** Starts the practice over. */
  reset(): void;
}

/**
 * The step picks the gesture and chrome, from 0 to 6. It also seeds the practice state at mount,
 * so changing it on a mounted demo does not start a new practice by itself.
 */
export interface GuideDemoProps {
  readonly step: number;
  /** Its page is the one on screen; only then does the hint move. */
  readonly active: boolean;
  /**
   * Copied into the practice at mount and again on reset. A change in between does not alter a
   * practice that is under way.
   */
  readonly settings: ReaderSettings;
  readonly ref?: Ref<GuideDemoHandle>;
}

const CARD_COLOR = 0xfffaf8f2;
/**
 * The brightness step blends from this colour towards white as the practised value rises.
 */
const DIM_CARD_COLOR = 0xffb2bdb5;
const WHITE = 0xffffffff;
const DEMO_BRIGHTNESS_TARGET = 0.85;

/**
 * One step's live practice surface: the reader's own gesture surface over a short practice text,
 * with practice chrome, routed into private practice state. Brightness goes to an in-memory
 * gateway and the settings are a private copy, so nothing here reaches the device or the library.
 */
export function GuideDemo({ step, active, settings, ref }: GuideDemoProps) {
  // Built by a function so the initial practice is computed once, not on every render.
  const [practice, setPractice] = useState<DemoPractice>(() => initialPractice(settings, step));
  const [query, setQuery] = useState(DEMO_SEARCH_QUERY);
  // Zero until the layout effect below has measured the card.
  const [size, setSize] = useState<GestureSize>({ width: 0, height: 0 });
  const reducedMotion = useReducedMotion();
  const motion = useHintMotion();
  const cardRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const textRef = useRef<HTMLDivElement | null>(null);
  // Guards the brightness callback, which can arrive after the demo has gone because the gateway
  // is asynchronous.
  const mounted = useRef(true);
  // Mirrors the values of the last render, so callbacks with a stable identity can read them
  // without being rebuilt. It still holds the old values between a state update and the render
  // that follows.
  const latest = useRef({ practice, query, size, active, reducedMotion, settings });
  latest.current = { practice, query, size, active, reducedMotion, settings };
  // The footer drag in progress, or null. It is a ref because moves only add up a distance and
  // need no render.
  const footerDrag = useRef<{ pointerId: number; lastY: number; total: number; onGrip: boolean } | null>(
    null,
  );

  // Starts or stops the hint to match the page. The default argument is evaluated at each call, so
  // it sees the latest practice; a caller that has just changed the state must pass the flag
  // itself, as `reset` does.
  const syncMotion = useCallback(
    (succeeded = latest.current.practice.succeeded) => {
      const now = latest.current;
      if (now.active && !succeeded && !now.reducedMotion) motion.start();
      else motion.stop();
    },
    [motion],
  );

  // Applies a change on top of the newest state, so several calls in a row add up. The flag is
  // written last, so `change` cannot undo it, and with no argument the call just marks the step as
  // done.
  const succeed = useCallback(
    (change: (p: DemoPractice) => Partial<DemoPractice> = () => ({})) => {
      setPractice((p) => ({ ...p, ...change(p), succeeded: true }));
      motion.stop();
    },
    [motion],
  );

  // The gateway is built once but must reach the current step and state, so it calls through this
  // ref, which is refilled on each render.
  const brightnessHandler = useRef<(value: number) => void>(() => {});
  brightnessHandler.current = (value) => {
    if (!mounted.current) return;
    // A brightness change counts as success on step 4 alone. On another step it clears an earlier
    // success: a centre drag on step 0 after the menu was opened brings the hint back.
    const succeeded = step === 4;
    setPractice((p) => ({ ...p, brightnessValue: value, succeeded }));
    if (succeeded) motion.stop();
  };
  const brightnessRef = useRef<ReaderBrightness | null>(null);
  // Created on the first render and kept, so the practised brightness survives later renders.
  if (brightnessRef.current === null) {
    brightnessRef.current = new ReaderBrightness(
      new DemoBrightness((value) => brightnessHandler.current(value)),
    );
  }
  const brightness = brightnessRef.current;

  useEffect(() => {
    // Set here as well as in the initial value, because Strict Mode runs the cleanup and then the
    // effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after the first build and whenever the page hands the demo new values.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's values are what trigger it
  useEffect(() => {
    // Adjusts the hint and nothing else: a practice already done keeps its badge when the page
    // becomes active again.
    syncMotion();
  }, [syncMotion, active, settings, step, reducedMotion]);

  // A layout effect measures before the first paint, so taps and the hint do not start from a zero
  // size. The observer then follows later changes of the card.
  useLayoutEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const measure = () => setSize({ width: card.clientWidth, height: card.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    return () => observer.disconnect();
  }, []);

  // Taken from the practice settings, not the prop, since the practice may use another mode than
  // the reader does.
  const continuous = practice.settings.interaction.mode === 'continuous';
  const text = practiceText(practice.page, step, continuous);

  // Scrolls against the delta and clamps to the content: -85 from position 0 gives 85, and +30
  // from position 10 gives 0. On steps other than 1 it returns without a success. A scroll stopped
  // by the clamp still counts.
  const demoScroll = useCallback(
    (delta: number) => {
      const view = scrollRef.current;
      if (step !== 1 || view === null) return;
      const max = Math.max(0, view.scrollHeight - view.clientHeight);
      view.scrollTop = Math.min(max, Math.max(0, view.scrollTop - delta));
      // Read back after the write, because the browser may adjust the value, and outside the
      // updater, which can run later.
      const offset = view.scrollTop;
      succeed(() => ({ scrollOffset: offset }));
    },
    [step, succeed],
  );

  // Taps matter on step 0, where they toggle the menu, and on step 1 in paged mode. On the
  // remaining steps they are ignored.
  const onTap = (point: GesturePoint) => {
    const now = latest.current.practice;
    if (step === 0) {
      succeed((p) => ({ menuOpen: !p.menuOpen }));
    } else if (step === 1 && now.settings.interaction.mode === 'paged') {
      // Null means the tap fell in the middle zone and is no page turn, so the hint stays. A
      // backward tap on page 1 gives page 1 again and does count.
      const page = tappedPage(now, point, latest.current.size);
      if (page !== null) succeed(() => ({ page }));
    }
  };

  const onMove = (delta: number) => {
    // If no page results, the current one is kept, but the swipe is still a success.
    if (step === 1) succeed((p) => ({ page: turnedPage(p, { kind: 'swipe', step: delta }) ?? p.page }));
  };

  // The surface hands over complete settings, of which just the practised field is taken. On step
  // 2 a vertical spread changes the letter spacing in `next`, so the font size copied is the same
  // as before and the text does not change, though the step succeeds.
  const onSettingsChanged = (next: ReaderSettings) => {
    if (step === 2) succeed((p) => ({ settings: p.settings.copyWith({ fontSize: next.fontSize }) }));
    else if (step === 3)
      succeed((p) => ({ settings: p.settings.copyWith({ letterSpacing: next.letterSpacing }) }));
  };

  const submitSearch = () => {
    const q = latest.current.query;
    // The length check is needed because every string contains the empty one, so an empty query
    // would otherwise count as a hit.
    const hit = q.length > 0 && text.includes(q);
    succeed(() => ({ searchHit: hit }));
  };

  // One lasting object whose two methods are replaced on each render, so callers reach current
  // closures through an unchanged handle.
  const handle = useRef<GuideDemoHandle>({ performDemo: () => {}, reset: () => {} });
  handle.current.performDemo = () => {
    switch (step) {
      case 0:
        // This toggles, so a second demonstration closes the menu again.
        succeed((p) => ({ menuOpen: !p.menuOpen }));
        break;
      case 1:
        if (latest.current.practice.settings.interaction.mode === 'continuous') demoScroll(-85);
        else succeed((p) => ({ page: p.page + 1 }));
        break;
      case 2:
        // An absolute size, unlike the page turn above: showing it again changes nothing further.
        succeed((p) => ({ settings: p.settings.copyWith({ fontSize: 28 }) }));
        break;
      case 3:
        succeed((p) => ({ settings: p.settings.copyWith({ letterSpacing: 3 }) }));
        break;
      case 4:
        // No `succeed` here: the gateway's callback stores the value and marks the step done. A
        // rejection is dropped and leaves the practice as it was.
        void brightness.set(DEMO_BRIGHTNESS_TARGET).catch(() => {});
        break;
      case 5:
        succeed((p) => ({ footerExpanded: !p.footerExpanded }));
        break;
      case 6:
        // The query goes back to the practice word together with the hit flag, so the highlight
        // does not look for something the user typed earlier.
        setQuery(DEMO_SEARCH_QUERY);
        succeed(() => ({ searchOpen: true, searchHit: true }));
        break;
    }
  };
  handle.current.reset = () => {
    // Uses the newest settings from the page, not the ones the demo was mounted with.
    setPractice(initialPractice(latest.current.settings, step));
    setQuery(DEMO_SEARCH_QUERY);
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    // The demo gateway restores its value without calling `onChanged`, so the shown brightness
    // comes from the rebuilt practice above.
    void brightness.reset().catch(() => {});
    // Passed explicitly, because `latest` still holds the practice from before the reset and could
    // report a success.
    syncMotion(false);
  };
  // The exposed object is made once and forwards to the current methods, so the empty dependency
  // list does not leave a parent with stale ones.
  useImperativeHandle(
    ref,
    () => ({ performDemo: () => handle.current.performDemo(), reset: () => handle.current.reset() }),
    [],
  );

  // On the search step the text can be selected; a selection with text counts as the gesture.
  useEffect(() => {
    if (step !== 6) return;
    const onSelection = () => {
      const selection = document.getSelection();
      const element = textRef.current;
      // The event fires for selections anywhere in the document, so collapsed and empty ones are
      // dropped, and the next check requires the selection to have started inside this card's
      // text.
      if (!selection || !element || selection.isCollapsed || selection.toString().length === 0) return;
      if (selection.anchorNode && element.contains(selection.anchorNode)) succeed();
    };
    document.addEventListener('selectionchange', onSelection);
    return () => document.removeEventListener('selectionchange', onSelection);
  }, [step, succeed]);

  const cardColor = step === 4 ? lerpArgb(DIM_CARD_COLOR, WHITE, practice.brightnessValue) : CARD_COLOR;
  const top = step === 6 ? (practice.searchOpen ? 56 : 48) : 18;
  const bottom = step === 5 ? (practice.footerExpanded ? 124 : 68) : 36;
  // The hit flag dates from the last submit or demonstration, while the query is the text now in
  // the field. When the result is null the text is rendered as one plain node.
  const highlight = highlightRange(text, query, practice.searchHit);
  const label = demoLabel(practice, step);
  // On step 5 the badge moves up by 40 pixels with the expanded footer, from 74 to 114, and the
  // text's bottom padding grows with it.
  const badgeBottom = step === 5 ? (practice.footerExpanded ? 114 : 74) : 8;
  const vertical = practice.settings.interaction.effectiveAxis === 'vertical';

  const textStyle: CSSProperties = {
    fontSize: `${practice.settings.fontSize}px`,
    letterSpacing: `${practice.settings.letterSpacing}px`,
    padding: `${top}px 16px ${bottom}px`,
  };

  // Ends the drag of the matching pointer; other pointers are ignored. A total of -16 opens the
  // footer, while a total too short to decide toggles it only if the press began on the grip and
  // stayed under the slop. So -15 from elsewhere on the footer does nothing.
  const endFooterDrag = (pointerId: number, cancelled: boolean) => {
    const drag = footerDrag.current;
    if (drag === null || drag.pointerId !== pointerId) return;
    // Cleared before the cancel check, so a cancelled drag leaves nothing behind for later moves
    // to add to.
    footerDrag.current = null;
    if (cancelled) return;
    const expand = footerDragResult(drag.total);
    if (expand !== null) succeed(() => ({ footerExpanded: expand }));
    else if (drag.onGrip && Math.abs(drag.total) < SHORT_DRAG_SLOP)
      succeed((p) => ({ footerExpanded: !p.footerExpanded }));
  };

  return (
    <div
      ref={cardRef}
      className={styles.card}
      style={{ background: argbToCss(cardColor) }}
      data-testid={guideDemoKey(step)}
      onPointerDownCapture={() => motion.stop()}
    >
      <ReaderGestureSurface
        settings={practice.settings}
        size={size}
        enabled={step <= 4}
        menuOpen={practice.menuOpen}
        onTap={onTap}
        onMove={onMove}
        onSettingsChanged={onSettingsChanged}
        brightness={brightness}
        onScrollDelta={demoScroll}
      >
        <div
          ref={scrollRef}
          className={step === 6 ? styles.scrollSelectable : styles.scroll}
          data-testid={guideDemoScrollKey(step)}
        >
          <div ref={textRef} className={styles.text} style={textStyle} data-testid={guideDemoTextKey(step)}>
            {highlight === null ? (
              text
            ) : (
              <>
                {text.slice(0, highlight.start)}
                <mark className={styles.hit} data-testid={guideKeys.guideDemoHit}>
                  {text.slice(highlight.start, highlight.end)}
                </mark>
                {text.slice(highlight.end)}
              </>
            )}
          </div>
        </div>
      </ReaderGestureSurface>
      {step === 0 ? (
        <>
          <div
            className={styles.practiceHeader}
            data-testid={guideKeys.guideDemoHeader}
            aria-hidden={!practice.menuOpen}
            style={slide(practice.menuOpen, 'up', reducedMotion)}
          >
            <GuideIcon name="back" />
            <span>연습용 책</span>
            <GuideIcon name="search" />
          </div>
          <div
            className={styles.practiceFooter}
            data-testid={guideKeys.guideDemoFooter}
            aria-hidden={!practice.menuOpen}
            style={slide(practice.menuOpen, 'down', reducedMotion)}
          >
            진행바 · 설정
          </div>
        </>
      ) : null}
      {label !== null ? (
        <div
          className={styles.label}
          data-testid={step === 1 ? guideKeys.guideDemoPage : guideKeys.guideDemoBrightness}
        >
          {label}
        </div>
      ) : null}
      {step === 5 ? (
        <div
          className={styles.expandFooter}
          data-testid={guideKeys.guideDemoFooter}
          onPointerDown={(event) => {
            // The slider and the undo button handle their own presses. Starting a drag there would
            // capture the pointer and take the slider's movement away from it.
            if ((event.target as HTMLElement).closest('[data-footer-control]')) return;
            const onGrip =
              (event.target as HTMLElement).closest(controlKeySelector(guideKeys.guideDemoFooterHandle)) !==
              null;
            footerDrag.current = { pointerId: event.pointerId, lastY: event.clientY, total: 0, onGrip };
            // Capture keeps the moves and the release coming to the footer after the finger has
            // left it.
            event.currentTarget.setPointerCapture?.(event.pointerId);
          }}
          onPointerMove={(event) => {
            const drag = footerDrag.current;
            if (drag === null || drag.pointerId !== event.pointerId) return;
            // A net distance, positive downwards: 10 up and then 10 down adds up to 0.
            drag.total += event.clientY - drag.lastY;
            drag.lastY = event.clientY;
          }}
          onPointerUp={(event) => endFooterDrag(event.pointerId, false)}
          onPointerCancel={(event) => endFooterDrag(event.pointerId, true)}
        >
          <div className={styles.grip} data-testid={guideKeys.guideDemoFooterHandle}>
            <span className={styles.gripBar} />
          </div>
          <div className={styles.sliderRow}>
            <input
              type="range"
              data-footer-control=""
              className={styles.slider}
              data-testid={guideKeys.guideDemoSlider}
              min={0}
              max={1}
              step={0.01}
              value={practice.progress}
              aria-label="연습 진행바"
              onPointerDown={() => setPractice((p) => ({ ...p, progressOrigin: p.progress }))}
              onChange={(event) => {
                const value = Number(event.target.value);
                // Leaves `progressOrigin` alone, so undo returns to the value from before the last
                // press, however far the slider has moved since.
                succeed(() => ({ progress: value }));
              }}
            />
            {practice.progressOrigin !== null ? (
              <button
                type="button"
                data-footer-control=""
                className={styles.iconButton}
                title="연습 진행바 이동 취소"
                aria-label="연습 진행바 이동 취소"
                data-testid={guideKeys.guideDemoUndo}
                onClick={() =>
                  succeed((p) => ({ progress: p.progressOrigin ?? p.progress, progressOrigin: null }))
                }
              >
                <GuideIcon name="undo" />
              </button>
            ) : null}
          </div>
          {practice.footerExpanded ? (
            <div className={styles.expanded} data-testid={guideKeys.guideDemoFooterExpanded}>
              {'글자·색상 설정        화면·조작 설정'}
            </div>
          ) : null}
        </div>
      ) : null}
      {step === 6 ? (
        <div className={styles.searchBar}>
          {practice.searchOpen ? (
            <form
              className={styles.searchForm}
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page.
                event.preventDefault();
                submitSearch();
              }}
            >
              <input
                className={styles.searchInput}
                data-testid={guideKeys.guideDemoSearchInput}
                type="search"
                enterKeyHint="search"
                placeholder="검색어"
                value={query}
                onChange={(event) => setQuery(event.target.value)}
              />
              <button
                type="submit"
                className={styles.iconButton}
                title="연습 본문 찾기"
                aria-label="연습 본문 찾기"
              >
                <GuideIcon name="search" />
              </button>
            </form>
          ) : (
            <>
              <span className={styles.searchHint}>검색 · 길게 눌러 선택</span>
              <button
                type="button"
                className={styles.iconButton}
                title="연습 본문 검색"
                aria-label="연습 본문 검색"
                data-testid={guideKeys.guideDemoSearch}
                onClick={() => setPractice((p) => ({ ...p, searchOpen: true }))}
              >
                <GuideIcon name="search" />
              </button>
            </>
          )}
        </div>
      ) : null}
      {practice.succeeded ? null : (
        <GuideTouchHint
          step={step}
          phase={reducedMotion ? 0.5 : motion.phase}
          vertical={vertical}
          edge={practice.settings.interaction.edgePercent / 100}
          size={size}
        />
      )}
      {practice.succeeded ? (
        <div
          className={styles.badge}
          style={{ bottom: `${badgeBottom}px` }}
          data-testid={guideSuccessKey(step)}
          role="status"
          aria-live="polite"
        >
          동작 확인!
        </div>
      ) : null}
    </div>
  );
}

/**
 * Moves a bar out by 120 percent of its own height instead of removing it, so it can slide both
 * ways. The element stays in the document, which is why the caller also sets `aria-hidden`. With
 * reduced motion it jumps into place.
 */
function slide(shown: boolean, direction: 'up' | 'down', reducedMotion: boolean): CSSProperties {
  return {
    transform: shown ? 'translateY(0)' : `translateY(${direction === 'up' ? '-120%' : '120%'})`,
    transition: reducedMotion ? 'none' : 'transform 180ms ease',
  };
}

/**
 * Path data drawn for a 24 by 24 view box; the keys are the names `GuideIcon` accepts.
 */
const ICONS = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  search:
    'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  undo: 'M12.5 8c-2.65 0-5.05.99-6.9 2.6L2 7v9h9l-3.62-3.62c1.39-1.16 3.16-1.88 5.12-1.88 3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8z',
} as const;

/**
 * Hidden from assistive technology, since the buttons that use it carry their own labels. It takes
 * its colour from the surrounding text.
 */
function GuideIcon(props: { readonly name: keyof typeof ICONS }): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={ICONS[props.name]} fill="currentColor" />
    </svg>
  );
}
