/*
 * Shows how far the reading position is through the document during a search, and offers to go
 * back to the start or to read on at the hit. The values are computed afresh on each render from
 * the workspace, with subscriptions to its document store, search and seek state triggering the
 * redraw. Both buttons end the search through the workspace and differ in whether the old position
 * is restored.
 */
import { readerKeys } from '../../design/control-keys.ts';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { useStore } from '../toolkit/use-store.ts';
import { readerPageProgress } from './page-progress.ts';
import { roundHalfAway } from './reader-gesture-surface-state.ts';
import styles from './search-footer.module.css';
import { unfocus } from './search-panel.tsx';
import { searchProgressValue } from './search-panel-status.ts';
import type { ReaderControlsWorkspace as ReaderWorkspace } from './search-panel-workspace.ts';

export interface ReaderSearchFooterProps {
  readonly workspace: ReaderWorkspace;
}

/** The footer while a search is open: where the reader is and the two ways out of the search. */
export function ReaderSearchFooter({ workspace }: ReaderSearchFooterProps) {
  // The pages presented anew publish the document store, so the offset and spread are read with it.
  useStore(workspace.documentStore, () => [
    workspace.document,
    workspace.offset,
    workspace.controller.spread,
  ]);
  useNotifier(workspace.search);
  useNotifier(workspace.seek);
  const document = workspace.document;
  // This return has to stay below the subscriptions: React needs the same hooks in the same order
  // on each render, with or without a document.
  if (document === null) return null;
  const search = workspace.search;
  // A fraction from 0 to 1 that feeds the bar's width and the spoken percentage: offset 35 in a
  // text of 100 gives 0.35 and "35%".
  const value = searchProgressValue(workspace.offset, document.text.length);
  const hit = search.hit;
  // Reading on needs a hit, no find under way, and the start of the hit on the visible pages.
  // Paging away from the hit disables the button, and paging back enables it again.
  const canReadHere = hit !== null && !search.busy && workspace.controller.spread.containsOffset(hit.start);
  return (
    <div className={styles.footer} data-testid={readerKeys.searchFooter}>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="검색 위치 · 전체 문서"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        aria-valuetext={`${roundHalfAway(value * 100)}%`}
      >
        <div className={styles.bar} style={{ width: `${value * 100}%` }} />
      </div>
      <div className={styles.row}>
        <span className={styles.position} data-testid={readerKeys.searchPosition}>
          {readerPageProgress(workspace.seek)}
        </span>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            unfocus();
            workspace.endSearch({ restore: true });
          }}
        >
          원래 위치로
        </button>
        <button
          type="button"
          className={styles.textButton}
          disabled={!canReadHere}
          onClick={() => {
            unfocus();
            // The search ends without restoring the old position, and the menus are hidden
            // afterwards so that the page is left open for reading.
            workspace.endSearch({ restore: false });
            workspace.hideReaderMenus();
          }}
        >
          여기서 읽기
        </button>
      </div>
    </div>
  );
}
