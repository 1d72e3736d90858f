/*
 * Takes the query for a search in the document, starts finds in either direction and shows their
 * outcome. Typing goes into local state for the field and into the workspace's search, whose
 * query, busy flag and hit decide which buttons are enabled. A find is sent to the workspace
 * without waiting for it, and the result comes back through the search's notifications, which
 * redraw the panel. `unfocus` is shared with the search footer.
 */
import { useState } from 'react';
import { readerKeys } from '../../design/control-keys.ts';
import { useNotifier } from '../toolkit/use-notifier.ts';
import styles from './search-panel.module.css';
import { searchStatusText } from './search-panel-status.ts';
import type { ReaderControlsWorkspace as ReaderWorkspace } from './search-panel-workspace.ts';

export interface ReaderSearchPanelProps {
  readonly workspace: ReaderWorkspace;
}

/** Takes the keyboard focus away so that the soft keyboard closes. */
export function unfocus(): void {
  // The active element can be null or not an HTML element, in which case nothing is done.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The header's search panel: the query, find and clear, then the result line with previous and next. */
export function ReaderSearchPanel({ workspace }: ReaderSearchPanelProps) {
  useNotifier(workspace.search);
  const search = workspace.search;
  // The field's own text. Typing and clearing change it together with `search.query`; updating one
  // alone would leave the buttons out of step with what is seen.
  const [text, setText] = useState('');
  // Click handlers wrap this in an arrow. Given directly as `onClick`, it would receive the event
  // as `backwards`, which is truthy, and search in the wrong direction.
  const find = (backwards = false) => {
    unfocus();
    // The promise is dropped on purpose with `void`: the panel learns of progress, hits and errors
    // from the search's notifications.
    void workspace.findInDocument(backwards);
  };
  const emptyQuery = search.query.length === 0;
  // An error shows the row even if no find has completed before. While the first find runs,
  // neither condition holds and the spinner is the only sign.
  const showResults = search.searched || search.error !== null;
  return (
    <div className={styles.panel}>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.iconButton}
          title="검색 종료 · 원래 위치로"
          aria-label="검색 종료 · 원래 위치로"
          onClick={() => {
            unfocus();
            // Leaving from the panel restores the position from before the search; reading on at
            // the hit is offered by the footer.
            workspace.endSearch({ restore: true });
          }}
        >
          <Icon path="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z" />
        </button>
        <div className={styles.field}>
          <input
            className={styles.input}
            data-testid={readerKeys.bodySearchInput}
            placeholder="검색어"
            enterKeyHint="search"
            // biome-ignore lint/a11y/noAutofocus: the panel opens to take a query
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // Passes each change on at once, so the find button follows the typing, but no find
              // is started from here.
              search.edit(event.target.value);
            }}
            onKeyDown={(event) => {
              // While an input method is composing, as with Korean syllables, Enter confirms the
              // composition. Without this check that key press would also start a find, possibly
              // with an unfinished word.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                find();
              }
            }}
          />
          <button
            type="button"
            className={styles.iconButton}
            title="찾기"
            aria-label="찾기"
            disabled={search.busy || emptyQuery}
            onClick={() => find()}
          >
            {search.busy ? (
              <span className={styles.spinner} role="progressbar" aria-label="검색 중" />
            ) : (
              <Icon path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5Zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14Z" />
            )}
          </button>
        </div>
        <span className={styles.gap} />
        <button
          type="button"
          className={styles.iconButton}
          title="검색어 지우기"
          aria-label="검색어 지우기"
          disabled={emptyQuery}
          onClick={() => {
            // Both copies of the query are emptied, after which find and clear are disabled. The
            // focus isn't sent back to the field.
            setText('');
            search.edit('');
          }}
        >
          <Icon path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41Z" />
        </button>
      </div>
      {showResults && (
        <div className={styles.row} data-testid={readerKeys.searchResultsControls}>
          <span className={styles.status} data-testid={readerKeys.bodySearchStatus} aria-live="polite">
            {searchStatusText(search)}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            title="이전 검색 결과"
            aria-label="이전 검색 결과"
            disabled={search.busy || search.hit === null}
            onClick={() => find(true)}
          >
            <Icon path="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6 1.41 1.41Z" />
          </button>
          <span className={styles.gap} />
          <button
            type="button"
            className={styles.iconButton}
            title="다음 검색 결과"
            aria-label="다음 검색 결과"
            disabled={search.busy || search.hit === null}
            onClick={() => find()}
          >
            <Icon path="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41Z" />
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws a single path on a 24 by 24 grid in the button's text colour. It is hidden from screen
 * readers because the buttons carry their own labels.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}
