/*
 * Draws one row of the recent list and sorts its input into opening, selecting and removing. Two
 * independent mechanisms run beside the rendering: an observer that lets the access probe run only
 * while the row is near the viewport, and a press tracker that tells a long press from a click.
 * The tracker lives in a ref, so following a pointer causes no render, and the pointer,
 * context-menu and click handlers all read or clear that one record. A null callback means the
 * action is unavailable.
 */
import { useEffect, useRef, useState } from 'react';
import type { Document } from '../../data/library-rows.ts';
import { DocumentCover } from '../../design/document-cover.tsx';
import type { AccessState } from '../../domain/document-gateway.ts';
import type { ReadingPageProgress } from '../../domain/reading-page-progress.ts';
import type { TimerHandle } from '../../platform/scheduling/timers.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import { LONG_PRESS_SLOP } from '../toolkit/touch-slop.ts';
import { Icon, IconButton } from './library-controls.tsx';
import styles from './recent-document-tile.module.css';

/** Holding a press this long counts as a long press. */
const LONG_PRESS_MS = 500;

/** The spoken form of a progress label: page of total, or that the total is still being counted. */
export function progressAnnouncement(progress: ReadingPageProgress): string {
  // With current 3 and total 10 this gives "전체 10페이지 중 현재 3페이지"; with a null total it gives "전체 계산
  // 중, 현재 3페이지".
  const current = `현재 ${progress.current}페이지`;
  return progress.total === null ? `전체 계산 중, ${current}` : `전체 ${progress.total}페이지 중 ${current}`;
}

/** One recent document: cover or check box, title, pin mark, progress and access state. */
export function RecentDocumentTile(props: {
  readonly document: Document;
  readonly onOpen: (() => void) | null;
  readonly progress: ReadingPageProgress | null;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onSelect: (() => void) | null;
  readonly workspace: AnyReaderWorkspace;
  readonly access: AccessState | null;
  readonly onRemove: (() => void) | null;
  readonly pinned: boolean;
}) {
  const { document: doc, workspace, access } = props;
  const { timers } = useAppServices();
  const title = workspace.documentTitle(doc.id, doc.title);

  // After every build of a row on or near the screen: probe the document's access (the workspace
  // probes once per generation). Rows far down a long list are not probed until they come near.
  const mounted = useRef(true);
  const element = useRef<HTMLDivElement | null>(null);
  // Starts as true where IntersectionObserver does not exist, because the effect below then
  // returns early and nothing else would ever allow the probe.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // Set here as well as in useRef, since Strict Mode runs the cleanup and then the effect again
    // on the same ref; without this line the flag would stay false.
    mounted.current = true;
    const target = element.current;
    if (target === null || typeof IntersectionObserver === 'undefined') return;
    // The 200px vertical margin makes a row count as near shortly before it scrolls into view.
    const observer = new IntersectionObserver(
      (entries) => setNear(entries.some((entry) => entry.isIntersecting)),
      {
        rootMargin: '200px 0px',
      },
    );
    observer.observe(target);
    return () => {
      mounted.current = false;
      observer.disconnect();
    };
  }, []);
  // There is deliberately no dependency list: the effect runs after each render, so a rebuilt row
  // asks again. Repeats are cheap because the workspace limits the probing itself. The cleanup
  // cancels the pending frame, so several renders before one frame lead to a single call.
  useEffect(() => {
    if (!near) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void workspace.checkRecentAccess(doc.id);
    });
    return () => cancelAnimationFrame(frame);
  });

  // A press becomes a long press after 500 ms without moving. Its pointer is followed on the
  // window, since a swipe of the row captures the pointer and the tile then hears nothing.
  const press = useRef<{
    timer: TimerHandle | null;
    long: boolean;
    stop: () => void;
  } | null>(null);
  // Stops the timer and window listeners before forgetting the press; dropping the record alone
  // would leave both running.
  const clearPress = () => {
    press.current?.stop();
    press.current = null;
  };
  // Unmounting in the middle of a press must not leave listeners on the window or a timer that
  // selects a row already gone.
  useEffect(() => () => press.current?.stop(), []);
  // Begins a new press, ending any earlier one first so that at most one set of listeners belongs
  // to the tile. The helpers below refer to `state` before its declaration, which works because
  // they run only after it is assigned.
  const startPress = (event: React.PointerEvent) => {
    clearPress();
    const { pointerId, clientX: x, clientY: y } = event;
    const stopTimer = () => {
      state.timer?.cancel();
      state.timer = null;
    };
    // Distance is measured from where the press began, not from the last event, so slow drift adds
    // up. Passing the slop only stops the timer; the press record stays until it ends.
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId && Math.hypot(e.clientX - x, e.clientY - y) > LONG_PRESS_SLOP)
        stopTimer();
    };
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stopTimer();
      detach();
      // After pointerup the record is kept, because the click that follows must still see whether
      // the press was long. A cancelled pointer produces no click, so its record is dropped here.
      if (e.type === 'pointercancel') press.current = null;
    };
    const detach = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
    const state = {
      timer: null as TimerHandle | null,
      long: false,
      stop: () => {
        stopTimer();
        detach();
      },
    };
    // `long` is set before the callback runs, so a context menu or click arriving afterwards finds
    // the press already handled.
    state.timer = timers.start(LONG_PRESS_MS, () => {
      state.timer = null;
      state.long = true;
      longPress();
    });
    // Listening in the capture phase lets these handlers run before any element below the window
    // can stop the event.
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    press.current = state;
  };
  const longPress = () => props.onSelect?.();

  // A document that was never read shows no progress, even if the caller passes one.
  const progress = doc.lastReadAt !== null ? props.progress : null;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons, which a <button> cannot
    <div
      ref={element}
      className={props.selected ? `${styles.tile} ${styles.selected}` : styles.tile}
      role="button"
      tabIndex={0}
      aria-pressed={props.selectionMode ? props.selected : undefined}
      aria-disabled={props.onOpen === null ? true : undefined}
      onPointerDown={startPress}
      onContextMenu={(event) => {
        event.preventDefault();
        // Touch platforms may send a context menu for the same hold that the timer has already
        // reported; selecting again would toggle the row back. If the menu event comes first, as
        // with a right click, the press is cleared so the timer cannot fire later.
        if (press.current?.long) return;
        clearPress();
        longPress();
      }}
      onClick={(event) => {
        // Read before clearPress, which erases the record. The click that ends a long press must
        // not also open the document.
        const wasLong = press.current?.long === true;
        clearPress();
        if (wasLong) return;
        // Clicks inside the check box or remove button areas belong to those controls and must not
        // open the document.
        if ((event.target as Element).closest('[data-tile-control]')) return;
        props.onOpen?.();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps the space bar from scrolling the list while it activates the row.
          event.preventDefault();
          props.onOpen?.();
        }
      }}
    >
      <span className={styles.leading}>
        {props.selectionMode ? (
          <input
            type="checkbox"
            data-tile-control=""
            aria-label={title}
            checked={props.selected}
            disabled={props.onSelect === null}
            onChange={() => props.onSelect?.()}
            onClick={(event) => event.stopPropagation()}
          />
        ) : (
          <DocumentCover title={title} width={26} />
        )}
      </span>
      <span className={access === 'missing' ? `${styles.title} ${styles.muted}` : styles.title}>{title}</span>
      <span className={styles.trailing}>
        {props.pinned && (
          <span className={styles.pin} role="img" aria-label="고정됨">
            <Icon name="pin" size={14} />
          </span>
        )}
        {progress !== null && (
          <span className={styles.progress}>
            <span aria-hidden="true">{progress.label}</span>
            <span className={styles.spoken}>{progressAnnouncement(progress)}</span>
          </span>
        )}
        {!props.selectionMode &&
          (access === 'missing' ? (
            <span data-tile-control="">
              <IconButton icon="bin" variant="danger" tooltip="최근 목록에서 삭제" onPress={props.onRemove} />
            </span>
          ) : (
            <span
              className={styles.chevron}
              title={access === 'revoked' ? '접근 권한을 다시 확인해 주세요.' : '문서 열기'}
            >
              <Icon name="chevron" size={18} />
            </span>
          ))}
      </span>
    </div>
  );
}
