/*
 * Draws the library's home screen from a workspace object and sends the user's taps back to it.
 * Store subscriptions trigger a new render, which then reads the lists, the idle flag and the
 * settings straight from the workspace. The state held here concerns the interface alone: search
 * text, selection, the swiped row and scroll offsets, while documents and folders change through
 * workspace calls and dialogs. Measured heights and the text scale feed the layout helpers, which
 * size the folder section and decide whether the continue card appears. Opening, selecting and
 * removing a recent document are withheld while the workspace is not idle.
 */
import { useCallback, useRef, useState } from 'react';
import type { Document, FolderRoot } from '../../data/library-rows.ts';
import {
  libraryKeys,
  recentDeleteKey,
  recentDocumentKey,
  recentPinKey,
  recentRenameKey,
} from '../../design/control-keys.ts';
import { EmptyLibraryArt } from '../../design/empty-library-art.tsx';
import { trimSystemWhitespace } from '../../domain/text-whitespace.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { showDocumentTitleDialogFor } from '../settings/document-title-dialog.tsx';
import { useStore } from '../toolkit/use-store.ts';
import { WindowedList, type WindowedListHandle } from '../toolkit/windowed-list.tsx';
import { showFolders } from './all-folders-dialog.tsx';
import { confirmRecentRemoval } from './confirm-recent-removal.tsx';
import { ConnectedFolderTile } from './connected-folder-tile.tsx';
import { ContinueReadingCard } from './continue-reading-card.tsx';
import { DirectoryPanel } from './directory-panel.tsx';
import { FolderOrderPanel } from './folder-order-panel.tsx';
import { folderSubtitle } from './folder-subtitle.ts';
import { IconButton, ProgressBar } from './library-controls.tsx';
import { type LayerContext, useElementHeight, useLayerContext, useTextScale } from './library-hooks.ts';
import styles from './library-panel.module.css';
import {
  continueCardCompact,
  isCompactPanel,
  sectionLayout,
  showsContinueCard,
} from './library-panel-layout.ts';
import { manageFolder } from './manage-folder.ts';
import { RecentDocumentTile } from './recent-document-tile.tsx';
import { type SwipeAction, SwipeActionRow } from './swipe-action-row.tsx';

/** A recent row's height before it is measured: one line of title. */
const RECENT_ROW_ESTIMATE = 56;
/**
 * Kept at module level so the list receives the same function on every render. Keying by id lets a
 * row keep its identity when pinning or searching moves it.
 */
const documentId = (doc: Document) => doc.id;

export interface LibraryPanelProps {
  readonly workspace: AnyReaderWorkspace;
}

/**
 * The library home's body while no document is open: the inline folder-order editor, the folder
 * being browsed, or the home column of connected folders and recent documents.
 */
export function LibraryPanel({ workspace }: LibraryPanelProps) {
  // The library it shows, and of the settings only the library's own and the TXT filter.
  useStore(workspace.libraryStore, () => workspace.libraryStore.version);
  useStore(workspace.settingsStore, () => [workspace.settings.library, workspace.settings.txtOnly]);
  // The selected values are not used from here: the subscription causes the render, and the body
  // reads `workspace.idle` and `workspace.loading` itself.
  useStore(workspace.activityStore, () => [workspace.idle, workspace.loading]);
  useStore(workspace.documentStore, () => workspace.document);
  const context = useLayerContext() as LayerContext;
  const scale = useTextScale();
  // While true, the component returns before the home column, so both lists unmount. The search,
  // selection and offsets survive because they live in this component and not in the lists.
  const [inlineFolderOrder, setInlineFolderOrder] = useState(false);
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selecting, setSelecting] = useState(false);
  // A single id rather than a flag per row, so opening one row closes the one that was open.
  const [swipedRecentId, setSwipedRecentId] = useState<string | null>(null);
  // Treated as immutable: each change installs a new set. Ids stay selected when a search hides
  // their rows.
  const [selectedRecentIds, setSelectedRecentIds] = useState<ReadonlySet<string>>(() => new Set());
  const recentList = useRef<WindowedListHandle | null>(null);
  // Where the lists were left, so they open there again after a folder or the order editor.
  const recentOffset = useRef(0);
  // A ref and not state, since scrolling must not render the whole panel again for each new
  // offset.
  const folderOffset = useRef(0);
  const searchField = useRef<HTMLInputElement | null>(null);
  const [panelRef, fullHeight] = useElementHeight<HTMLDivElement>();
  const [sectionsRef, sectionsHeight] = useElementHeight<HTMLDivElement>();

  const idle = workspace.idle;

  // The state setter is stable, so the empty dependency list is enough and this function keeps its
  // identity.
  const closeSwipedRecent = useCallback(() => setSwipedRecentId(null), []);
  // Also switches selection mode on, so selecting a row from outside that mode enters it with that
  // row chosen. Removing the last id leaves the mode on with an empty selection, which disables
  // the delete button.
  const toggleRecent = (doc: Document) => {
    setSelecting(true);
    setSwipedRecentId(null);
    // The updater form works from the latest set, so two toggles before a render both count. The
    // copy is needed because React compares state by reference: changing the old set in place and
    // returning it would not cause a render.
    setSelectedRecentIds((ids) => {
      const next = new Set(ids);
      if (next.has(doc.id)) next.delete(doc.id);
      else next.add(doc.id);
      return next;
    });
  };
  const scrollRecentToTop = () => {
    // Reset as well as the live list, because the list is unmounted when nothing matches. When
    // matches return, it mounts with this offset and so starts at the top.
    recentOffset.current = 0;
    recentList.current?.scrollToTop();
  };
  // Closing clears the text so that the full list comes back. Both directions scroll to the top,
  // as the old offset belonged to a different set of rows.
  const toggleRecentSearch = () => {
    if (searching) {
      searchField.current?.blur();
      setSearchText('');
    }
    scrollRecentToTop();
    setSearching(!searching);
  };
  const deleteRecent = async () => {
    // Picks from all recent documents, not the filtered ones: with three selected and a search
    // showing one of them, all three go to the confirmation. Ids that are no longer recent drop
    // out.
    const chosen = workspace.allRecent.filter((doc) => selectedRecentIds.has(doc.id));
    const removed = await confirmRecentRemoval(context, workspace, chosen);
    // Declining keeps the selection for another try. The mounted check comes after the await
    // because the panel may have gone away while the confirmation was open.
    if (removed && context.mounted()) {
      setSelecting(false);
      setSelectedRecentIds(new Set());
    }
  };
  const editFolderOrder = () => {
    // `document` is the browser's global here, while the imported `Document` type is a library
    // row. The optional call covers the closed search, when the ref is null.
    if (document.activeElement === searchField.current) searchField.current?.blur();
    setInlineFolderOrder(true);
  };
  const onManage = (root: FolderRoot, action: string) => manageFolder(context, workspace, root, action);

  // Feeds both the swipe buttons and the row's hidden accessibility buttons, so the two sets
  // cannot drift apart.
  const recentActions = (doc: Document): SwipeAction[] => {
    const pinned = workspace.isRecentPinned(doc.id);
    // Closes the row first, then reads `workspace.idle` at the moment of the press. Work that
    // began after the last render therefore still blocks the action.
    const guarded = (effect: () => void) => () => {
      closeSwipedRecent();
      if (workspace.idle) effect();
    };
    return [
      {
        key: recentDeleteKey(doc.id),
        label: '최근 목록에서 삭제',
        icon: 'bin',
        destructive: true,
        onPressed: guarded(() => void confirmRecentRemoval(context, workspace, [doc])),
      },
      {
        key: recentRenameKey(doc.id),
        label: '이름 바꾸기',
        icon: 'rename',
        destructive: false,
        onPressed: guarded(
          () => void showDocumentTitleDialogFor(context.navigator, workspace, doc.title, doc.id),
        ),
      },
      {
        key: recentPinKey(doc.id),
        label: pinned ? '고정 해제' : '고정',
        icon: pinned ? 'pin' : 'pinOutline',
        destructive: false,
        onPressed: guarded(() => void workspace.setRecentPinned(doc.id, !pinned)),
      },
    ];
  };

  const recentRow = (doc: Document) => {
    const actions = recentActions(doc);
    // Swiping is off during selection, and the hidden action buttons disappear with it.
    const swipeEnabled = idle && !selecting;
    return (
      <SwipeActionRow
        dataKey={recentDocumentKey(doc.id)}
        open={swipedRecentId === doc.id}
        onOpenChanged={(value) => setSwipedRecentId(value ? doc.id : null)}
        actions={actions}
        enabled={swipeEnabled}
      >
        <RecentDocumentTile
          document={doc}
          onOpen={
            idle
              ? () => {
                  // `selectingRef` is declared further down, which is fine because this closure
                  // runs on a tap, after the render has passed that declaration.
                  if (selectingRef.current) toggleRecent(doc);
                  else void workspace.openRecent(doc);
                }
              : null
          }
          progress={workspace.pageProgress.get(doc.id) ?? null}
          selectionMode={selecting}
          selected={selectedRecentIds.has(doc.id)}
          onSelect={idle ? () => toggleRecent(doc) : null}
          workspace={workspace}
          access={workspace.recentAccessFor(doc.id)}
          onRemove={idle ? () => void confirmRecentRemoval(context, workspace, [doc]) : null}
          pinned={workspace.isRecentPinned(doc.id)}
        />
        {swipeEnabled && (
          <span className={styles.accessibilityActions}>
            {actions.map((action) => (
              <button key={action.key} type="button" tabIndex={-1} onClick={action.onPressed}>
                {action.label}
              </button>
            ))}
          </span>
        )}
      </SwipeActionRow>
    );
  };
  // A tap reads selection mode as it is at that moment, not as it was when the row was built.
  const selectingRef = useRef(selecting);
  // Hooks must all stay above the early returns below, or their order would change between
  // renders.
  selectingRef.current = selecting;

  // Checked before the directory, so the order editor wins when both apply.
  if (inlineFolderOrder) {
    return (
      <div className={styles.panel} data-testid={libraryKeys.inlineFolderOrder}>
        <FolderOrderPanel workspace={workspace} onDone={() => setInlineFolderOrder(false)} />
      </div>
    );
  }
  if (workspace.directory !== null) {
    return (
      <div className={styles.panel}>
        <DirectoryPanel workspace={workspace} />
      </div>
    );
  }

  // Only the query is trimmed; the field keeps the raw text. Typing just spaces therefore counts
  // as no search and shows the plain empty message.
  const query = trimSystemWhitespace(searchText);
  const recent = workspace.allRecent;
  const shown = workspace.pinnedFirst(recent.filter((doc) => workspace.matchesDocumentTitle(doc, query)));
  // Taken from the unfiltered list, so searching does not change the card. It is the first entry
  // that has a read time, or null if none has.
  const continueDoc = recent.find((doc) => doc.lastReadAt !== null) ?? null;
  const folders = workspace.folders;
  const compact = isCompactPanel(fullHeight, scale);
  // Decided from the full panel height, not from the space left for the sections. The card takes
  // some of that space, so depending on it could make the card flicker in and out.
  const showCard = showsContinueCard({
    compact,
    scale,
    hasDocument: continueDoc !== null,
    folderCount: folders.length,
  });
  // The subtitle flags follow the order of `folders`, so `rowHeights[i]` belongs to `folders[i]`.
  // Three folders with a subtitle only on the second pass false, true, false.
  const sections = sectionLayout({
    height: sectionsHeight,
    scale,
    compact,
    searching,
    folderSubtitles: folders.map((root) => folderSubtitle(root) !== null),
    visibleFolderCount: workspace.settings.library.visibleFolderCount,
  });

  // Built once and placed below either directly or inside a scroll wrapper. It gets a fixed height
  // only when the layout returns a scroll height.
  const column = (
    <div
      className={styles.column}
      style={sections.scrollHeight !== null ? { height: sections.scrollHeight } : undefined}
    >
      {sections.showFolderSection && (
        <section className={styles.folderSection} aria-label="연결한 폴더">
          <div className={styles.header} style={{ height: sections.headerHeight }}>
            <span className={styles.headerTitle}>연결한 폴더 ({folders.length})</span>
            <IconButton
              icon="reorder"
              tooltip="폴더 순서 편집"
              dataKey={libraryKeys.openFolderOrder}
              onPress={idle ? editFolderOrder : null}
            />
          </div>
          {sections.visibleRows > 0 && (
            <WindowedList
              className={styles.folderList}
              dataKey={libraryKeys.connectedFoldersList}
              label="연결한 폴더 목록"
              style={{ height: sections.folderListHeight }}
              items={folders}
              // The height is part of the key: a row that gains a subtitle is laid out anew.
              itemKey={(root, i) => `${root.id}:${sections.rowHeights[i]}`}
              estimateHeight={(i) => sections.rowHeights[i] ?? 48}
              fixedHeights
              overscan={1}
              initialOffset={folderOffset.current}
              onScroll={(offset) => {
                folderOffset.current = offset;
              }}
              renderItem={(root, i) => (
                <ConnectedFolderTile
                  root={root}
                  keyPrefix=""
                  enabled={idle}
                  height={sections.rowHeights[i]}
                  onOpen={() => void workspace.openStoredFolder(root)}
                  onAction={(action) => onManage(root, action)}
                />
              )}
            />
          )}
        </section>
      )}
      <div className={styles.header} style={{ height: sections.headerHeight }}>
        <h2 className={styles.headerTitle}>
          {selecting ? `최근 문서 ${selectedRecentIds.size}개 선택` : '최근 읽은 문서'}
        </h2>
        <IconButton
          icon={selecting ? 'close' : 'checklist'}
          tooltip={selecting ? '최근 문서 선택 취소' : '최근 문서 선택'}
          dataKey={libraryKeys.selectRecentDocuments}
          onPress={
            idle
              ? () => {
                  // Entering and leaving both start from an empty selection, so old choices do not
                  // reappear.
                  setSelecting(!selecting);
                  setSwipedRecentId(null);
                  setSelectedRecentIds(new Set());
                }
              : null
          }
        />
        {selecting && (
          <IconButton
            icon="bin"
            tooltip="선택한 최근 문서 삭제"
            onPress={idle && selectedRecentIds.size > 0 ? () => void deleteRecent() : null}
          />
        )}
        <IconButton
          icon={searching ? 'close' : 'search'}
          tooltip={searching ? '최근 문서 검색 닫기' : '최근 문서 검색'}
          onPress={idle ? toggleRecentSearch : null}
        />
        {sections.showAllFolders && (
          <IconButton
            icon="folder"
            tooltip="연결한 폴더 전체 보기"
            onPress={() => void showFolders(context, workspace, { editFolderOrder, manage: onManage })}
          />
        )}
      </div>
      {searching && (
        <input
          ref={searchField}
          className={styles.search}
          data-testid={libraryKeys.recentSearch}
          aria-label="최근 문서 검색"
          placeholder="최근 문서 검색"
          // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own request
          autoFocus
          value={searchText}
          onChange={(event) => {
            setSearchText(event.target.value);
            scrollRecentToTop();
          }}
        />
      )}
      {shown.length > 0 ? (
        <WindowedList
          className={styles.recentList}
          dataKey={libraryKeys.recentDocumentsList}
          label="최근 읽은 문서 목록"
          handle={recentList}
          items={shown}
          itemKey={documentId}
          estimateHeight={() => RECENT_ROW_ESTIMATE * scale}
          endSpace={16}
          initialOffset={recentOffset.current}
          onScroll={(offset) => {
            // Scrolling also closes a swiped row. When none is open, setting null again changes
            // nothing.
            recentOffset.current = offset;
            closeSwipedRecent();
          }}
          renderItem={recentRow}
        />
      ) : (
        <div className={styles.empty}>
          {sectionsHeight > 200 && query.length === 0 && (
            <span className={styles.emptyArt}>
              <EmptyLibraryArt />
            </span>
          )}
          <span className={styles.muted}>
            {query.length > 0 ? '일치하는 문서가 없습니다.' : '아직 연결한 문서가 없습니다'}
          </span>
        </div>
      )}
    </div>
  );

  // The outer ref measures the whole panel, the inner one what remains under the card and progress
  // bar.
  return (
    <div className={styles.panel} ref={panelRef}>
      <div className={styles.home} data-testid={libraryKeys.fixedLibraryHome}>
        {showCard && continueDoc !== null && (
          <ContinueReadingCard
            title={workspace.documentTitle(continueDoc.id, continueDoc.title)}
            onContinue={idle ? () => void workspace.openRecent(continueDoc) : null}
            compact={continueCardCompact(fullHeight)}
          />
        )}
        {(workspace.loading || workspace.folderLoading) && <ProgressBar label="서재 불러오는 중" />}
        <div className={styles.sections} ref={sectionsRef}>
          {sections.scrollHeight !== null ? <div className={styles.scrollWrap}>{column}</div> : column}
        </div>
      </div>
    </div>
  );
}
