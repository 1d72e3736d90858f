/*
 * Shows the bookmarks of one open document and runs adding, renaming and deleting against the
 * library repository. The document is pinned at first render, and its generation is compared with
 * the workspace's current one before a change or a jump acts. A change goes from a dialog through
 * a shared runner to the repository and then reloads, so the rows always come from a read and are
 * not patched locally. One loading flag locks the row and add buttons meanwhile, and one error
 * text serves both failed loads and failed changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Bookmark } from '../../data/library-rows.ts';
import { ReadingPosition } from '../../domain/reading-position.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { ReadingDocument } from '../../reading/reading-document.ts';
import { AnchoredMenu, AnchoredMenuItem, menuButtonKeys } from '../toolkit/anchored-menu.tsx';
import { type AppNavigatorApi, useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { useStore } from '../toolkit/use-store.ts';
import { WindowedList } from '../toolkit/windowed-list.tsx';
import styles from './bookmarks-sheet.module.css';
import controls from './bookmarks-sheet-controls.module.css';
import { useMounted } from './bookmarks-sheet-hooks.ts';
import { SheetIcon } from './bookmarks-sheet-icons.tsx';
import { bookmarkJumpOffset, newBookmarkName, offsetPercent } from './bookmarks-sheet-model.ts';
import { BookmarkDeleteDialog, BookmarkNameDialog } from './bookmarks-sheet-name-dialog.tsx';

const LOAD_FAILED = '책갈피를 불러오지 못했습니다.';
const CHANGE_FAILED = '책갈피 변경을 저장하지 못했습니다.';
/** A row's height before it is measured: a one-line title over its subtitle. */
const BOOKMARK_ROW_ESTIMATE = 68;
/**
 * Defined outside the component so the list gets the same key function on each render.
 */
const bookmarkId = (bookmark: Bookmark) => bookmark.id;

/** Opens the bookmarks of the open document in a modal sheet; completes when it closes. */
export async function showBookmarks(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
): Promise<void> {
  await navigator.showSheet(() => <BookmarkSheet workspace={workspace} />, {
    showDragHandle: true,
    scrollControlled: true,
    label: '책갈피',
  });
}

/**
 * Lists, adds, renames and deletes the bookmarks of the document that was open when the sheet
 * opened, straight through the library repository. Changes act only while that same open is on
 * screen, so a sheet left open across a change of document cannot touch the new one.
 */
export function BookmarkSheet({ workspace }: { readonly workspace: AnyReaderWorkspace }) {
  // The result is unused. The subscription is there to render again when the document or offset
  // changes, which recomputes sameDocument and disables the add button once another document is
  // open.
  useStore(workspace.documentStore, () => [workspace.document, workspace.offset]);
  const navigator = useAppNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The initializer runs on the first render only, so this stays the document the sheet was opened
  // for, or null if there was none.
  const [book] = useState<ReadingDocument | null>(() => workspace.document);
  const [bookmarks, setBookmarks] = useState<readonly Bookmark[]>([]);
  // Starts true so the "no bookmarks yet" text does not flash before the first read has answered.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds the id of the row whose menu is open, so at most one menu shows. The ref below is
  // attached to that row's button alone and serves as the menu's anchor.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const menuButton = useRef<HTMLButtonElement | null>(null);

  // Compares generations, not document ids, so opening the same document again also counts as a
  // different open.
  const sameDocument = book !== null && workspace.document?.generation === book.generation;
  const textLength = book?.text.length ?? 0;

  // A failed read leaves the rows as they were and only sets the error. The mounted check follows
  // the await because the sheet can close while the read is running. The function is memoized
  // since the effect below depends on it.
  const load = useCallback(async () => {
    if (book === null) return;
    try {
      const rows = await workspace.repository.bookmarks(book.documentId);
      if (!mounted()) return;
      setBookmarks(rows);
      setLoading(false);
      setError(null);
    } catch {
      if (!mounted()) return;
      setLoading(false);
      setError(LOAD_FAILED);
    }
  }, [book, workspace, mounted]);

  useEffect(() => {
    // Without a document there is nothing to read, so loading is ended here and the empty text
    // appears.
    if (book === null) setLoading(false);
    else void load();
  }, [book, load]);

  // Read at call time, after awaits, so a document opened meanwhile is seen.
  const stillSameDocument = () => book !== null && workspace.document?.generation === book.generation;

  // Runs one repository change. On success loading stays on until the reload finishes, so the rows
  // are not clickable in between; on failure it returns without reloading and the old rows stay.
  const change = async (action: () => Promise<unknown>) => {
    setLoading(true);
    setError(null);
    try {
      await action();
    } catch {
      if (!mounted()) return;
      setLoading(false);
      setError(CHANGE_FAILED);
      return;
    }
    // A failure here is reported as a failed load, since the change itself has already been
    // stored.
    await load();
  };

  // Adds when called without a bookmark, renames otherwise.
  const edit = async (bookmark?: Bookmark) => {
    if (book === null || !sameDocument || loading) return;
    // Read before the dialog opens, so the suggested name and the stored position agree even if
    // the reading position moves meanwhile. At offset 370 of 1000 the name says 37% and the
    // bookmark lands at 370.
    const offset = workspace.offset;
    const renaming = bookmark !== undefined;
    const name = await navigator.showDialog<string>(
      () => (
        <BookmarkNameDialog
          initialName={renaming ? bookmark.title : newBookmarkName(offset, textLength)}
          renaming={renaming}
        />
      ),
      { label: renaming ? '책갈피 이름 수정' : '책갈피 추가' },
    );
    // An undefined name means the dialog closed without one. The document is checked again because
    // it may have changed while the dialog was open.
    if (name === undefined || !mounted() || !stillSameDocument()) return;
    await change(() =>
      renaming
        ? workspace.repository.renameBookmark(bookmark.id, name)
        : workspace.repository.addBookmark(book.documentId, name, ReadingPosition.identity(offset)),
    );
  };

  const remove = async (bookmark: Bookmark) => {
    const confirmed = await navigator.showDialog<boolean>(
      () => <BookmarkDeleteDialog title={bookmark.title} />,
      {
        label: '책갈피 삭제',
      },
    );
    // Only an explicit true deletes; dismissing the dialog gives another value and counts as a
    // refusal.
    if (confirmed !== true || !mounted() || !stillSameDocument()) return;
    await change(() => workspace.repository.deleteBookmark(bookmark.id));
  };

  // Moves only if the pinned document is still the open one, but closes the sheet either way.
  const jump = (bookmark: Bookmark) => {
    if (stillSameDocument()) {
      // The search is ended without restoring, so that it does not pull the reader back to an
      // earlier place, and before the move to the bookmark.
      workspace.endSearch({ restore: false });
      workspace.setTextSelection(false);
      workspace.controller.goToOffset(bookmarkJumpOffset(bookmark));
    }
    route.pop();
  };

  // The retry button reloads the list for either message; after a failed change it does not repeat
  // the change.
  const header = (
    <div className={styles.header}>
      <div className={styles.headerRow}>
        <h2 className={styles.title}>책갈피</h2>
        <button
          type="button"
          className={controls.filled}
          disabled={loading || !sameDocument}
          onClick={() => void edit()}
        >
          <SheetIcon name="bookmarkAdd" />
          현재 위치 추가
        </button>
        <button
          type="button"
          className={controls.icon}
          title="책갈피 닫기"
          aria-label="책갈피 닫기"
          onClick={() => route.pop()}
        >
          <SheetIcon name="close" size={24} />
        </button>
      </div>
      {loading ? (
        <div className={controls.progress} role="progressbar" aria-label="책갈피 불러오는 중" />
      ) : null}
      {error !== null ? (
        <div className={styles.errorBlock}>
          <span className={controls.error}>{error}</span>
          <button type="button" className={controls.text} onClick={() => void load()}>
            다시 시도
          </button>
        </div>
      ) : null}
    </div>
  );

  // The percentage comes from the display offset, whereas a tap goes to the offset chosen by
  // bookmarkJumpOffset, so the two can differ for a bookmark stored under another processing
  // revision. Clicking the menu button toggles the menu; its key handler only opens it.
  const row = (bookmark: Bookmark) => (
    <div className={styles.row}>
      <button type="button" className={styles.rowMain} disabled={loading} onClick={() => jump(bookmark)}>
        <span className={styles.rowTitle}>{bookmark.title}</span>
        <span className={styles.rowSubtitle}>
          {offsetPercent(bookmark.displayOffset, textLength)}% · 저장한 위치로 이동
        </span>
      </button>
      <button
        type="button"
        className={controls.icon}
        title={`${bookmark.title} 관리`}
        aria-label={`${bookmark.title} 관리`}
        aria-haspopup="menu"
        aria-expanded={menuFor === bookmark.id}
        disabled={loading}
        ref={menuFor === bookmark.id ? menuButton : undefined}
        onClick={() => setMenuFor(menuFor === bookmark.id ? null : bookmark.id)}
        {...menuButtonKeys(() => setMenuFor(bookmark.id))}
      >
        <SheetIcon name="more" size={24} />
      </button>
      {menuFor === bookmark.id ? (
        <AnchoredMenu
          anchor={menuButton}
          label={`${bookmark.title} 관리`}
          onClose={() => setMenuFor(null)}
          onAction={(action) => {
            // The menu has two entries, so anything but "edit" is the delete entry.
            if (action === 'edit') void edit(bookmark);
            else void remove(bookmark);
          }}
        >
          <AnchoredMenuItem id="edit">이름 수정</AnchoredMenuItem>
          <AnchoredMenuItem id="delete">삭제</AnchoredMenuItem>
        </AnchoredMenu>
      ) : null}
    </div>
  );

  // While loading without rows, an empty list is rendered instead of the empty text, which would
  // claim too early that there are no bookmarks.
  const body =
    bookmarks.length > 0 || loading ? (
      <WindowedList
        className={styles.list}
        label="책갈피 목록"
        items={bookmarks}
        itemKey={bookmarkId}
        estimateHeight={() => BOOKMARK_ROW_ESTIMATE}
        renderItem={row}
      />
    ) : (
      <div className={styles.empty}>아직 책갈피가 없습니다</div>
    );

  return (
    <div className={styles.sheet}>
      <SafeSheetBody>
        <PanelLayout header={header} body={body} headerFraction={0.45} footerFraction={0.3} />
      </SafeSheetBody>
    </div>
  );
}
