/*
 * Draws the sheet for exact seeking and wires its controls to one shared seek object. The sheet
 * keeps no position of its own: the slider and the step buttons change the seek, its notifications
 * redraw the sheet, and the texts are read from it again. Precise mode switches the slider from a
 * fraction of the document to a page window and adds the step buttons. Closing only pops the
 * route.
 */
import { readerKeys, seekStepKey } from '../../design/control-keys.ts';
import type { ReaderSeek } from '../../reading/reader-seek.ts';
import type { NavigatorRoute } from '../toolkit/navigator-route.ts';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { readerPageProgress } from './page-progress.ts';
import { PaginationProgressBuilder } from './page-progress-builder.tsx';
import styles from './seek-controls.module.css';
import { useListenables } from './seek-controls-listen.ts';
import { PRECISION_TITLE } from './seek-controls-model.ts';
import { seekStepAnnouncement, seekStepLabel } from './seek-controls-repeat.ts';
import { RepeatSeekButton } from './seek-controls-repeat-button.tsx';
import { SeekSlider } from './seek-controls-slider.tsx';

/**
 * Signed page counts: negative goes back, positive forward. Each value also serves as React key
 * and yields the button's control key and labels, so the values must stay distinct.
 */
const STEPS = [-10, -1, 1, 10] as const;

export interface SeekPrecisionSheetProps {
  readonly seek: ReaderSeek;
  /**
   * Gates the slider and the step buttons only; the mode, cancel and close buttons ignore it.
   */
  readonly enabled: boolean;
  readonly route: NavigatorRoute<void>;
}

/** The precision sheet: the slider over the whole text or a page window, and page-exact steps. */
export function SeekPrecisionSheet({ seek, enabled, route }: SeekPrecisionSheetProps) {
  // The arguments become an effect's dependency list, so their number must stay the same on every
  // render. A replaced controller is unsubscribed and the new one subscribed.
  useListenables(seek, seek.controller);
  const precise = seek.precise;
  return (
    <SafeSheetBody>
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle}>{PRECISION_TITLE}</h2>
        <PaginationProgressBuilder
          index={seek.controller.index}
          builder={(pages) => <p className={styles.sheetProgress}>{readerPageProgress(seek, { pages })}</p>}
        />
        <button
          type="button"
          className={styles.textButton}
          disabled={!(seek.canUsePrecise || precise)}
          onClick={() => seek.setPrecise(!precise)}
        >
          {precise ? '전체 문서 비율로 이동' : '한 쪽씩 정밀 이동'}
        </button>
        <SeekSlider
          seek={seek}
          enabled={enabled}
          precise={precise}
          keyName={readerKeys.readerPrecisionSeek}
        />
        {precise && (
          <>
            <p className={styles.windowLine}>
              {`${seek.windowStart + 1}–${seek.windowEnd + 1}쪽 · 한 쪽씩 조절`}
            </p>
            <div className={styles.stepRow}>
              {STEPS.map((step) => (
                <RepeatSeekButton
                  key={step}
                  dataKey={seekStepKey(step)}
                  label={seekStepLabel(step)}
                  semanticLabel={seekStepAnnouncement(step)}
                  enabled={enabled}
                  onStart={() => {
                    // begin runs once per press and the repeats call only step, so a hold of any
                    // length is one seek with one commit or cancel at its end. From page index 1,
                    // +1 held for 400 ms previews 2, then 3, and the release commits 3.
                    seek.begin();
                    seek.step(step);
                  }}
                  onRepeat={() => seek.step(step)}
                  canRepeat={() => seek.canStep(step)}
                  onCommit={() => seek.commit()}
                  onCancel={() => seek.cancel()}
                />
              ))}
            </div>
          </>
        )}
        {seek.previewing && seek._resolvedOffset === null && (
          <button type="button" className={styles.textButton} onClick={() => seek.cancel()}>
            이동 취소
          </button>
        )}
        <button
          type="button"
          className={styles.textButton}
          data-testid={readerKeys.readerSeekDetailsClose}
          onClick={() => route.pop()}
        >
          닫기
        </button>
      </div>
    </SafeSheetBody>
  );
}
