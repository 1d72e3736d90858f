/*
 * Runs the guide as a small state machine: a current step, plus a finishing phase entered by
 * skipping, by completing the last page, or by a system back on the first. Buttons and system back
 * go through `go` to change the step or `finish` to report to the owner. After a successful report
 * the guide stays locked until the owner removes it; a failed one unlocks it and shows an error.
 * `showGestureGuide` wraps the same component in a pushed page whose owner simply pops the route.
 */
import { useEffect, useRef, useState } from 'react';
import { guideKeys } from '../../design/control-keys.ts';
import type { ReaderSettings } from '../../domain/reader-settings.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { useReducedMotion } from '../toolkit/reduced-motion.ts';
import { usePopGuard } from '../toolkit/use-pop-guard.ts';
import styles from './gesture-guide.module.css';
import { GuidePage } from './gesture-guide-page.tsx';
import { GUIDE_STEP_COUNT } from './gesture-guide-texts.ts';

const STEPS = Array.from({ length: GUIDE_STEP_COUNT }, (_, index) => index);

export const GUIDE_FINISH_FAILED = '안내를 닫지 못했습니다. 다시 눌러 주세요.';

export interface GestureGuideProps {
  /** The settings the guide is shown for; only the page-turn settings change its texts. */
  readonly settings: ReaderSettings;
  /** Hears whether the user left early; the owner removes the guide when it completes. */
  readonly onFinish: (skipped: boolean) => Promise<void> | void;
}

/**
 * Pushes the guide as a full-screen page; finishing or skipping it only closes the page.
 * Completes when the page is gone.
 */
export function showGestureGuide(navigator: AppNavigatorApi, settings: ReaderSettings): Promise<void> {
  // The result of popping the route is passed back to `finish`, and the value the page completes
  // with is dropped, so callers learn only that it has closed.
  return navigator
    .pushPage((route) => <GestureGuide settings={settings} onFinish={() => route.pop()} />, {
      label: '벡사로리더 사용법',
    })
    .then(() => undefined);
}

/**
 * The seven-step, hands-on gesture guide. It never leaves by itself: it reports once, through
 * `onFinish`, and a system back is turned into stepping back (or skipping on the first step).
 */
export function GestureGuide({ settings, onFinish }: GestureGuideProps) {
  const [step, setStep] = useState(0);
  const [finishing, setFinishing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const reducedMotion = useReducedMotion();
  // Mirrors `finishing` in a ref because state changes show up only on the next render. A second
  // click or system back arriving before that still sees the lock, while the state version
  // disables the buttons.
  const finishingRef = useRef(false);
  const mounted = useRef(true);
  // Starts false so the first render places the track without a transition. It can be a ref
  // because `go` writes it just before `setStep`, whose render reads it.
  const animate = useRef(false);

  useEffect(() => {
    // Set again on setup because React's StrictMode runs an effect's cleanup and setup once more
    // in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const go = (page: number) => {
    // Keeps the step within 0..6, so a request for -1 stays on the first page and 7 stays on the
    // last.
    const target = Math.min(GUIDE_STEP_COUNT - 1, Math.max(0, page));
    animate.current = !reducedMotion;
    setStep(target);
  };

  const finish = async (skipped: boolean) => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    setError(null);
    try {
      // `await` takes a plain return as well as a promise, and the `try` also catches a
      // synchronous throw. On success nothing is unlocked, so `onFinish` can't be called again
      // while the owner is still removing the guide.
      await onFinish(skipped);
    } catch {
      // The owner may have removed the guide before the failure arrived; there is then no screen
      // left to show the error on.
      if (!mounted.current) return;
      finishingRef.current = false;
      setFinishing(false);
      setError(GUIDE_FINISH_FAILED);
    }
  };

  usePopGuard(false, (didPop) => {
    // Nothing to do once the page has really been popped, and a back during finishing must not
    // move the step or report twice.
    if (didPop || finishingRef.current) return;
    if (step === 0) void finish(true);
    else go(step - 1);
  });

  const last = step === GUIDE_STEP_COUNT - 1;
  // Skip stays available on every page until finishing starts. The bar counts the current page as
  // reached: at step 2 it shows 3 of 7, a width of about 42.9%.
  const header = (
    <div className={styles.header}>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>벡사로리더 사용법</h1>
        <button
          type="button"
          className={styles.textButton}
          data-testid={guideKeys.guideSkip}
          disabled={finishing}
          onClick={() => void finish(true)}
        >
          건너뛰기
        </button>
      </div>
      <div className={styles.progressRow}>
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={`사용법 안내 ${step + 1} / 7단계`}
          aria-valuemin={0}
          aria-valuemax={GUIDE_STEP_COUNT}
          aria-valuenow={step + 1}
          data-testid={guideKeys.guideProgress}
        >
          <div
            className={styles.progressValue}
            style={{ width: `${((step + 1) / GUIDE_STEP_COUNT) * 100}%` }}
          />
        </div>
        <span className={styles.stepText} data-testid={guideKeys.guideStep}>
          {`${step + 1} / 7`}
        </span>
      </div>
    </div>
  );

  // The track shifts by its own width per step, so step 2 gives `translateX(-200%)`. Every step
  // keeps its slot even when the page inside isn't built, because dropping one would move the
  // later pages out of place. Going from step 0 to 2 unmounts page 0, so its component state is
  // lost and it starts afresh on return.
  const body = (
    <div className={styles.pages} data-testid={guideKeys.guidePages}>
      <div
        className={styles.track}
        style={{
          transform: `translateX(${-step * 100}%)`,
          transition: animate.current ? 'transform 220ms cubic-bezier(0.33, 1, 0.68, 1)' : 'none',
        }}
      >
        {STEPS.map((index) => (
          <div key={`step-${index}`} className={styles.pageSlot}>
            {/* Pages next to the one on screen are built for the page change; others are not. */}
            {Math.abs(index - step) <= 1 ? (
              <GuidePage step={index} active={index === step} settings={settings} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );

  // The error sits above the buttons and uses the `alert` role so that screen readers announce it
  // when it appears. The same button advances and finishes, depending on `last`.
  const footer = (
    <div className={styles.footer}>
      {error === null ? null : (
        <p className={styles.error} role="alert" data-testid={guideKeys.guideError}>
          {error}
        </p>
      )}
      <div className={styles.footerRow}>
        <button
          type="button"
          className={styles.outlinedButton}
          data-testid={guideKeys.guideBack}
          disabled={step === 0 || finishing}
          onClick={() => go(step - 1)}
        >
          뒤로
        </button>
        <button
          type="button"
          className={styles.filledButton}
          data-testid={guideKeys.guideNext}
          disabled={finishing}
          onClick={() => (last ? void finish(false) : go(step + 1))}
        >
          {last ? '읽기 시작' : '다음'}
        </button>
      </div>
    </div>
  );

  return (
    <div className={styles.guide} data-testid={guideKeys.gestureGuide}>
      <PanelLayout header={header} body={body} footer={footer} headerFraction={0.3} footerFraction={0.25} />
    </div>
  );
}
