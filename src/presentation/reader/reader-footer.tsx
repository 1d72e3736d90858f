import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { ReaderColors } from '../../design/reader-colors.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { showReaderSettings } from '../settings/reader-settings-panel.tsx';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { useReducedMotion } from '../toolkit/reduced-motion.ts';
import { TOUCH_SLOP } from '../toolkit/touch-slop.ts';
import { useNotifier } from '../toolkit/use-notifier.ts';
import styles from './reader-footer.module.css';
import { footerExpandedAfterDrag } from './reader-footer-drag.ts';
import { ReaderIcon } from './reader-icons.tsx';
import { ReaderSeekControls } from './seek-controls.tsx';
import { showViewerSettings } from './viewer-settings-menu.tsx';

export interface ReaderFooterProps {
  readonly workspace: ReaderWorkspace;
  /** The reader screen's navigator, from which the settings sheets are opened. */
  readonly navigator: AppNavigatorApi | null;
  /** The footer is shown (the screen's chrome-open value). */
  readonly visible: boolean;
}

/** A vertical drag tracked from pointer down to up on a drag surface. */
function useVerticalDrag(onEnd: (sum: number) => void) {
  const drag = useRef<{ id: number; y: number; sum: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      drag.current = { id: event.pointerId, y: event.clientY, sum: 0 };
    },
    onPointerMove: (event: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== event.pointerId) return;
      d.sum += event.clientY - d.y;
      d.y = event.clientY;
    },
    onPointerUp: (event: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== event.pointerId) return;
      drag.current = null;
      onEnd(d.sum + (event.clientY - d.y));
    },
    onPointerCancel: () => {
      drag.current = null;
    },
  };
}

/**
 * The footer outside a search: the seek controls with a grip in their middle, and below them a
 * settings row that the grip, or a vertical drag on the footer, expands and collapses.
 */
export function ReaderFooter({ workspace, navigator, visible }: ReaderFooterProps) {
  useNotifier(workspace.controller);
  const [expanded, setExpanded] = useState(false);
  const reduced = useReducedMotion();
  const dragged = useRef(false);

  // A footer that slides away always comes back collapsed.
  useEffect(() => {
    if (!visible) setExpanded(false);
  }, [visible]);

  const surfaceDrag = useVerticalDrag((sum) => {
    if (Math.abs(sum) > TOUCH_SLOP) {
      // The click that follows this pointer-up belongs to the drag; later taps are taps again.
      dragged.current = true;
      requestAnimationFrame(() => {
        dragged.current = false;
      });
    }
    setExpanded((now) => footerExpandedAfterDrag(now, sum));
  });

  const colors = ReaderColors.of(workspace.settings);
  const document_ = workspace.document;
  const seekEnabled =
    visible &&
    workspace.controller.index !== null &&
    !workspace.opening &&
    !workspace.textSelection &&
    document_ !== null &&
    document_.text.length > 0;

  const grip = (
    <button
      type="button"
      className={styles.handle}
      data-testid={readerKeys.readerFooterHandle}
      aria-label={expanded ? '독서 설정 접기' : '독서 설정 펼치기'}
      aria-expanded={expanded}
      onClick={() => {
        // The click that ends a drag on the grip is the drag's, not a tap.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        setExpanded((now) => !now);
      }}
    >
      <span
        className={styles.grip}
        data-testid={readerKeys.readerFooterGrip}
        style={{ background: colors.foregroundColor }}
      />
    </button>
  );

  const open = (show: (n: AppNavigatorApi, w: ReaderWorkspace) => Promise<void>) => {
    if (navigator !== null) void show(navigator, workspace);
  };

  return (
    <div
      className={styles.footer}
      data-testid={readerKeys.readerFooter}
      style={{ background: colors.backgroundColor, color: colors.foregroundColor }}
      {...surfaceDrag}
    >
      <div className={styles.scroll}>
        <ReaderSeekControls grip={grip} seek={workspace.seek} enabled={seekEnabled} />
        <div className={[styles.stage, expanded ? styles.open : '', reduced ? styles.instant : ''].join(' ')}>
          <div className={styles.stageInner}>
            {expanded ? (
              <div className={styles.row}>
                <button
                  type="button"
                  className={styles.rowButton}
                  style={{ color: colors.foregroundColor }}
                  onClick={() => open(showReaderSettings)}
                >
                  <ReaderIcon name="text" size={20} />
                  글자·색상 설정
                </button>
                <button
                  type="button"
                  className={styles.rowButton}
                  style={{ color: colors.foregroundColor }}
                  onClick={() => open(showViewerSettings)}
                >
                  <ReaderIcon name="settings" size={20} />
                  화면·조작 설정
                </button>
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
