/*
 * Draws the reader's seek block and keeps the slider's width steady while a finger is on it. Page
 * count and known fraction come from the builder at the bottom, which calls `controls` with them.
 * The width follows that fraction until a drag starts, which freezes the drawn width and stops the
 * growth. Refs hold this drag state, so handlers call `redraw` after changing it, and a new index
 * identity clears it during render. The progress button puts the same seek object into precise
 * mode for as long as its sheet is open.
 */
import { type ReactNode, useContext, useReducer, useRef } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import type { ReaderSeek } from '../../reading/reader-seek.ts';
import { NavigatorContext } from '../toolkit/navigator-context.ts';
import { useReducedMotion } from '../toolkit/reduced-motion.ts';
import { readerPageProgress } from './page-progress.ts';
import { PaginationProgressBuilder } from './page-progress-builder.tsx';
import styles from './seek-controls.module.css';
import { useListenables } from './seek-controls-listen.ts';
import {
  PRECISION_TITLE,
  seekCanUndo,
  seekGrowing,
  seekIndexIdentity,
  seekKnownFraction,
  seekWidthFactor,
} from './seek-controls-model.ts';
import { SeekPrecisionSheet } from './seek-controls-precision-sheet.tsx';
import { SeekSlider } from './seek-controls-slider.tsx';

export interface ReaderSeekControlsProps {
  /** Placed in the middle of the upper row (the footer's grip). */
  readonly grip: ReactNode;
  readonly seek: ReaderSeek;
  /** When false every control of the block is disabled. */
  readonly enabled: boolean;
}

/**
 * The footer's seek block: the progress button that opens the precision sheet, the grip, undo, and
 * the slider that grows with the page index while it is being computed.
 */
export function ReaderSeekControls({ grip, seek, enabled }: ReaderSeekControlsProps) {
  useListenables(seek, seek.controller);
  // Writing to a ref does not render again, so the drag handlers bump this counter after changing
  // `frozenWidth` or `growthStopped`.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useContext(NavigatorContext);
  const reducedMotion = useReducedMotion();
  // The identity the two drag refs below belong to; null before the first render, which therefore
  // always takes the reset branch if the identity is a string.
  const identity = useRef<string | null>(null);
  // Set at the first drag and left set when the drag ends, so only a new identity lets the slider
  // grow again.
  const growthStopped = useRef(false);
  // The width factor held during a drag, from 0 to 1; null when no drag is holding it.
  const frozenWidth = useRef<number | null>(null);
  const sliderBox = useRef<HTMLDivElement | null>(null);
  const sliderWidth = useRef<HTMLDivElement | null>(null);

  const nextIdentity = seekIndexIdentity(seek);
  // Done during render rather than in an effect, so that `growing` and the width below are already
  // worked out from the cleared state.
  if (nextIdentity !== identity.current) {
    identity.current = nextIdentity;
    growthStopped.current = false;
    frozenWidth.current = null;
  }
  const growing = seekGrowing(seek, growthStopped.current);
  const canUndo = seekCanUndo(seek);
  // A preview with no resolved offset yet has no page to name, so the button shows a waiting text
  // instead of the progress.
  const unresolved = seek.previewing && seek._resolvedOffset === null;

  /** The width factor drawn now, mid-animation included. */
  const drawnWidth = (): number => {
    // Measures both elements on screen because the style holds the target width, not the one a
    // running transition has reached. A 400px box with the slider drawn at 240px gives 0.6. A box
    // without width gives 1, which avoids dividing by zero.
    const box = sliderBox.current?.getBoundingClientRect().width ?? 0;
    const drawn = sliderWidth.current?.getBoundingClientRect().width ?? 0;
    return box > 0 ? Math.min(1, drawn / box) : 1;
  };

  const details = async (): Promise<void> => {
    if (navigator === null) return;
    seek.setPrecise(true);
    // Waits until the sheet closes, however that happens; the two lines after it restore the seek
    // object.
    await navigator.showSheet<void>(
      (route) => <SeekPrecisionSheet seek={seek} enabled={enabled} route={route} />,
      { showDragHandle: true, dataKey: readerKeys.readerSeekDetails, label: PRECISION_TITLE },
    );
    // A preview still open at this point was not committed in the sheet, so it is dropped before
    // precise mode ends.
    if (seek.previewing) seek.cancel();
    seek.setPrecise(false);
  };

  const controls = (pages: number, fraction: number) => {
    const width = seekWidthFactor(frozenWidth.current, growing, fraction);
    // A frozen width is applied without a transition, so the slider does not move under the
    // finger.
    const animate = frozenWidth.current === null && !reducedMotion;
    return (
      <div className={styles.block}>
        <div className={styles.upperRow}>
          <div className={styles.side}>
            <button
              type="button"
              className={styles.progressButton}
              data-testid={readerKeys.readerSeekMode}
              disabled={!enabled}
              onClick={() => void details()}
            >
              <span className={styles.progressText} data-testid={readerKeys.readerProgress}>
                {unresolved ? '이동 준비…' : readerPageProgress(seek, { compact: true, pages })}
              </span>
            </button>
          </div>
          {grip}
          <div className={`${styles.side} ${styles.end}`}>
            <button
              type="button"
              className={styles.iconButton}
              data-testid={readerKeys.readerSeekUndo}
              title="진행바 이동 전 위치로"
              aria-label="진행바 이동 전 위치로"
              disabled={!enabled || !canUndo}
              onClick={() => seek.undo()}
            >
              <UndoIcon />
            </button>
          </div>
        </div>
        <div className={styles.sliderBox} ref={sliderBox}>
          <div
            ref={sliderWidth}
            className={styles.growingSeek}
            data-testid={readerKeys.readerGrowingSeek}
            style={{ width: `${width * 100}%`, transition: animate ? 'width 120ms linear' : 'none' }}
          >
            <SeekSlider
              seek={seek}
              enabled={enabled}
              precise={false}
              keyName={readerKeys.readerSeek}
              knownFraction={growing ? seekKnownFraction(seek, pages) : null}
              onStart={() => {
                // Measured before the redraw, while the element still has the width the user
                // touched.
                frozenWidth.current = drawnWidth();
                growthStopped.current = true;
                redraw();
              }}
              onEnd={() => {
                // Releases the width only; `growthStopped` stays true, so letting go does not
                // start the growth again.
                frozenWidth.current = null;
                redraw();
              }}
            />
          </div>
        </div>
      </div>
    );
  };

  return <PaginationProgressBuilder index={seek.controller.index} builder={controls} />;
}

function UndoIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12.5 8c-2.65 0-5.05 1-6.9 2.6L2 7v9h9l-3.62-3.62A7.95 7.95 0 0 1 12.5 10.5c3.54 0 6.55 2.31 7.6 5.5l2.37-.78C21.08 11.03 17.15 8 12.5 8Z" />
    </svg>
  );
}
