/*
 * Shows entries as virtualized rows of tiles below a bar of controls, and keeps the reader's place
 * when the list or layout changes. During render, a change makes it note the key of the entry on
 * top while the refs still describe the old layout; after the commit, a layout effect stores the
 * new files and geometry in those refs and scrolls to that key. The observed viewport width feeds
 * the geometry, which sets the columns and row height. Tiles only report taps and long presses,
 * and the browser decides from its rename, folder and multi-select modes what they mean.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ControlKey, libraryKeys } from '../../design/control-keys.ts';
import type { LibraryFile } from '../../domain/library-file.ts';
import type {
  LibraryFileSort,
  LibrarySettings,
  LibrarySortDirection,
  LibraryViewMode,
} from '../../domain/library-settings.ts';
import type { TimerHandle } from '../../platform/scheduling/timers.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { showDocumentTitleDialogFor } from '../settings/document-title-dialog.tsx';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { useAppServices } from '../toolkit/service-scope.tsx';
import {
  anchorScrollOffset,
  type FileRowGeometry,
  fileRowGeometry,
  firstVisibleEntry,
} from './file-browser-geometry.ts';
import { fileDate, fileSize } from './file-format.ts';
import { Icon, IconButton } from './library-controls.tsx';
import styles from './library-file-browser.module.css';
import { useLayerContext, useTextScale } from './library-hooks.ts';
import { showSnack } from './library-layers.tsx';
import { PopupMenu } from './popup-menu.tsx';
import { entryKey } from './txt-file-picker-model.ts';

export interface LibraryFileBrowserProps {
  readonly workspace: AnyReaderWorkspace;
  readonly files: readonly LibraryFile[];
  readonly query: string;
  readonly onQueryChanged: (query: string) => void;
  readonly onOpen: (file: LibraryFile) => void;
  /**
   * False makes the tiles inert and disables the rename button; search, filter, sort and view
   * controls keep working.
   */
  readonly enabled: boolean;
  readonly emptyText: string;
  /** None: the workspace's own library settings. */
  readonly settings?: LibrarySettings | null;
  /**
   * None: a changed sort, direction or view is saved to the workspace's library settings instead.
   */
  readonly onSettingsChanged?: ((settings: LibrarySettings) => void) | null;
  /** Keys as `entryKey` gives them. */
  readonly selectedKeys?: ReadonlySet<string>;
  readonly multiSelect?: boolean;
  /**
   * Called for a tap on a file in multi-selection, and for a long press on a file or folder
   * outside rename mode.
   */
  readonly onToggle?: ((file: LibraryFile) => void) | null;
  /**
   * Only folders can be opened; the search field and both sort controls are hidden.
   */
  readonly folderMode?: boolean;
  /**
   * Absent counts as true. It sets what the filter menu shows; leaving files out of `files` is up
   * to the owner.
   */
  readonly foldersOnly?: boolean;
  readonly onFoldersOnlyChanged?: ((value: boolean) => void) | null;
  /** None: the workspace's TXT-only setting. */
  readonly txtOnly?: boolean | null;
  readonly onTxtOnlyChanged?: ((value: boolean) => void) | null;
  readonly allowRename?: boolean;
}

/**
 * The array order is the menu order. The button joins the name with a suffix, so 'name' reads "이름
 * 정렬".
 */
const SORT_NAMES: readonly [LibraryFileSort, string][] = [
  ['name', '이름'],
  ['modifiedAt', '수정일'],
  ['lastReadAt', '최근 읽은 날짜'],
  ['createdAt', '생성일'],
];
const VIEW_NAMES: readonly [LibraryViewMode, string][] = [
  ['list', '목록'],
  ['details', '자세히'],
  ['icons', '아이콘'],
  ['largeIcons', '큰 아이콘'],
];

/**
 * One folder's entries, already filtered and sorted by the owner, with the search field, filter,
 * sort, direction, rename mode and view controls. Every choice leaves through the callbacks.
 */
export function LibraryFileBrowser(props: LibraryFileBrowserProps) {
  const { workspace, files, enabled } = props;
  const folderMode = props.folderMode ?? false;
  const multiSelect = props.multiSelect ?? false;
  const context = useLayerContext();
  const scale = useTextScale();
  const settings = props.settings ?? workspace.settings.library;
  const txtOnly = props.txtOnly ?? workspace.settings.txtOnly;
  // A local copy, so typed text appears at once even if the owner passes the new query back later.
  const [search, setSearch] = useState(props.query);
  // The entry last tapped or long-pressed. It is highlighted in single selection only;
  // multi-selection takes its highlight from selectedKeys.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [width, setWidth] = useState(0);
  const viewport = useRef<HTMLDivElement | null>(null);
  // This list and the geometry below describe the last committed render, not the one in progress.
  // Finding the entry on top depends on that difference.
  const shownFiles = useRef<readonly LibraryFile[]>([]);
  // A starting value until the first layout effect. No anchor can be computed from it, because
  // shownFiles is still empty then.
  const geometryRef = useRef<FileRowGeometry>({ columns: 1, itemExtent: 64 });
  // Key of the entry to bring back to the top, or null when no scroll correction is due.
  const pendingAnchor = useRef<string | null>(null);

  // The owner's query replaces the field's text only when they differ.
  useEffect(() => {
    setSearch((text) => (text === props.query ? text : props.query));
  }, [props.query]);

  // Turns the current scroll offset into an entry key using the old geometry and list. In a
  // one-column list with rows of 64.8, an offset of 2417.6 gives entry 37. An anchor that is
  // already pending wins, so a render that runs twice or changes several things at once keeps the
  // first one.
  const rememberAnchor = useCallback(() => {
    const element = viewport.current;
    if (pendingAnchor.current !== null || shownFiles.current.length === 0 || element === null) return;
    const index = firstVisibleEntry(element.scrollTop, geometryRef.current, shownFiles.current.length);
    const file = index === null ? undefined : shownFiles.current[index];
    if (file !== undefined) pendingAnchor.current = entryKey(file.entry);
  }, []);

  const geometry = fileRowGeometry(settings.viewMode, width, scale);
  // Before the new list and geometry take effect, note the entry at the top.
  const previous = useRef({
    files,
    viewMode: settings.viewMode,
    sort: settings.fileSort,
    direction: settings.sortDirection,
    txtOnly,
  });
  const last = previous.current;
  // The file list is compared by identity, so a new array with equal entries counts as a change.
  // An owner that built one on every render would make the list snap to the start of a row each
  // time.
  if (
    last.files !== files ||
    last.viewMode !== settings.viewMode ||
    last.sort !== settings.fileSort ||
    last.direction !== settings.sortDirection ||
    last.txtOnly !== txtOnly
  ) {
    // This has to happen during render. By the time effects run, the spacer has its new height and
    // the browser may already have clamped scrollTop.
    rememberAnchor();
    previous.current = {
      files,
      viewMode: settings.viewMode,
      sort: settings.fileSort,
      direction: settings.sortDirection,
      txtOnly,
    };
  }
  // Catches changes that come from the width or text scale alone. After a view change the anchor
  // is already noted, and the second call does nothing.
  if (
    geometry.columns !== geometryRef.current.columns ||
    geometry.itemExtent !== geometryRef.current.itemExtent
  ) {
    rememberAnchor();
  }

  // Runs without a dependency list, so the refs match the screen after each commit. As a layout
  // effect it corrects the scroll position before the browser paints, which avoids a visible jump.
  useLayoutEffect(() => {
    geometryRef.current = geometry;
    shownFiles.current = files;
    const key = pendingAnchor.current;
    const element = viewport.current;
    // With an empty list there is no viewport, so the anchor stays pending. A search that goes
    // straight to no matches and is then cleared thus returns to the entry that was on top before.
    if (key === null || element === null) return;
    pendingAnchor.current = null;
    // Looked up by key and not by object or index, so the entry is found again after a new sort
    // order or a reload that created new file objects.
    const index = files.findIndex((file) => entryKey(file.entry) === key);
    // The commit has already applied the new spacer height, so this is the furthest offset the new
    // layout allows.
    const max = element.scrollHeight - element.clientHeight;
    element.scrollTop = anchorScrollOffset(index < 0 ? null : index, geometry, max);
  });

  const observer = useRef<ResizeObserver | null>(null);
  // A callback ref, because the viewport element comes and goes as the list turns empty and fills
  // again. Each new element gets its own observer, and a detach only disconnects. The stable
  // identity keeps React from detaching and attaching it on every render.
  const viewportRef = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    viewport.current = element;
    if (element === null) return;
    // The body's width is the viewport's plus its side margins.
    const measure = () => setWidth(element.clientWidth + 32);
    // The observer reports later, so measuring now replaces the initial width of 0 without waiting
    // for it.
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
  }, []);

  // Changes only the fields that are given: update({ sort }) leaves view mode and direction alone.
  // Undefined ones are left out of the object, so copyWith is never handed an explicit undefined.
  const update = (changes: {
    view?: LibraryViewMode;
    sort?: LibraryFileSort;
    direction?: LibrarySortDirection;
  }) => {
    const next = settings.copyWith({
      ...(changes.view !== undefined ? { viewMode: changes.view } : {}),
      ...(changes.sort !== undefined ? { fileSort: changes.sort } : {}),
      ...(changes.direction !== undefined ? { sortDirection: changes.direction } : {}),
    });
    // With a callback the owner alone decides what to do with the result. Without one, the library
    // part is put back into the workspace's full settings, so the other settings survive.
    if (props.onSettingsChanged) props.onSettingsChanged(next);
    else void workspace.updateSettings(workspace.settings.copyWith({ library: next }));
  };

  // The title dialog works by document id, which only a file with read info has. Folders and files
  // never opened get a short notice instead, and without a layer context nothing happens.
  const rename = (file: LibraryFile) => {
    if (context === null) return;
    if (!file.entry.directory && file.readInfo !== null) {
      void showDocumentTitleDialogFor(
        context.navigator,
        workspace,
        file.entry.name,
        file.readInfo.documentId,
      );
      return;
    }
    showSnack(context, '한 번 연 파일만 이름을 바꿀 수 있어요.', 4000);
  };

  // One boolean serves two filters: folders only in folder mode, TXT only otherwise. A folder-mode
  // choice goes to the owner alone and is never stored in the workspace.
  const chooseFilter = (value: boolean) => {
    if (folderMode) props.onFoldersOnlyChanged?.(value);
    else if (props.onTxtOnlyChanged) props.onTxtOnlyChanged(value);
    else void workspace.updateSettings(workspace.settings.copyWith({ txtOnly: value }));
  };

  const selectedKeys = props.selectedKeys ?? new Set<string>();
  // Rename mode comes first and ignores selection and folder mode. Entries that can't be renamed
  // are dimmed but still take taps, so that a tap can explain why.
  const tile = (file: LibraryFile) => {
    const key = entryKey(file.entry);
    const title = workspace.libraryFileTitle(file);
    if (renaming) {
      return (
        <FileTile
          key={key}
          file={file}
          title={title}
          dimmed={file.entry.directory || file.readInfo === null}
          viewMode={settings.viewMode}
          selected={false}
          showCheckbox={false}
          onTap={enabled ? () => rename(file) : null}
          onLongPress={null}
          height={geometry.itemExtent}
        />
      );
    }
    // In folder mode files may be listed beside the folders, but they are only there to be seen.
    // The null handlers also take such a tile out of the tab order and mark it disabled.
    const inert = !enabled || (folderMode && !file.entry.directory);
    return (
      <FileTile
        key={key}
        file={file}
        title={title}
        dimmed={false}
        viewMode={settings.viewMode}
        selected={multiSelect ? selectedKeys.has(key) : focusedKey === key}
        showCheckbox={multiSelect}
        height={geometry.itemExtent}
        onTap={
          inert
            ? null
            : () => {
                setFocusedKey(key);
                // Folders still open in multi-selection, so a user can move through the tree while
                // picking files.
                if (multiSelect && !file.entry.directory) props.onToggle?.(file);
                else props.onOpen(file);
              }
        }
        onLongPress={
          inert
            ? null
            : () => {
                // A long press toggles in single selection as well, and for folders too; the owner
                // decides what that means.
                setFocusedKey(key);
                props.onToggle?.(file);
              }
        }
      />
    );
  };

  // Only the rows in and near the viewport are built. Every row is exactly one item extent high;
  // a new geometry gives new row keys, so no height of the old one is kept.
  const rowCount = Math.ceil(files.length / geometry.columns);
  const { columns, itemExtent } = geometry;
  // Row 5 of a one-column list with rows of 64.8 has the key 5:1:64.8. The callback changes only
  // with the geometry, so ordinary renders keep the same key function.
  const rowKey = useCallback((row: number) => `${row}:${columns}:${itemExtent}`, [columns, itemExtent]);
  const rows = useVirtualizer({
    count: rowCount,
    // Read through the ref when the virtualizer asks, since the element does not exist during the
    // first render.
    getScrollElement: () => viewport.current,
    // Rows are never measured, so this estimate is the real height: row 37 at 64.8 starts at
    // 2397.6. CSS that lets a row grow would make rows overlap.
    estimateSize: () => itemExtent,
    getItemKey: rowKey,
    overscan: 2,
  });
  const grid = settings.viewMode === 'icons' || settings.viewMode === 'largeIcons';

  return (
    <PanelLayout
      headerFraction={0.55}
      footerFraction={0.3}
      header={
        <div className={styles.controls}>
          {!folderMode && (
            <label className={styles.search}>
              <Icon name="search" size={18} />
              <input
                data-testid={libraryKeys.fileSearch}
                aria-label="이 폴더에서 찾기"
                placeholder="이 폴더에서 찾기"
                value={search}
                onChange={(event) => {
                  // The text is set locally before the owner hears of it. When the same query
                  // comes back as a prop, the effect above finds no difference and leaves the
                  // field alone.
                  setSearch(event.target.value);
                  props.onQueryChanged(event.target.value);
                }}
              />
            </label>
          )}
          <div className={styles.controlRow}>
            {folderMode ? (
              <ChoiceMenu
                dataKey={libraryKeys.fileFilterMenu}
                tooltip="폴더 표시 필터"
                label={(props.foldersOnly ?? true) ? '폴더만' : '모든 항목'}
                items={[
                  [true, '폴더만 표시'],
                  [false, '모든 항목 표시'],
                ]}
                current={props.foldersOnly ?? true}
                onChoose={chooseFilter}
              />
            ) : (
              <ChoiceMenu
                dataKey={libraryKeys.fileFilterMenu}
                tooltip="파일 형식 필터"
                label={txtOnly ? 'TXT만' : '모든 파일'}
                items={[
                  [true, 'TXT 파일만 표시'],
                  [false, '모든 파일 표시'],
                ]}
                current={txtOnly}
                onChoose={chooseFilter}
              />
            )}
            {!folderMode && (
              <ChoiceMenu
                dataKey={libraryKeys.fileSortMenu}
                tooltip="파일 정렬"
                label={`${SORT_NAMES.find(([sort]) => sort === settings.fileSort)?.[1] ?? ''} 정렬`}
                items={SORT_NAMES}
                current={settings.fileSort}
                onChoose={(sort) => update({ sort })}
              />
            )}
            {!folderMode && (
              <IconButton
                dataKey={libraryKeys.fileSortDirection}
                icon={settings.sortDirection === 'ascending' ? 'arrowUp' : 'arrowDown'}
                tooltip={
                  settings.sortDirection === 'ascending'
                    ? '오름차순 · 눌러서 내림차순'
                    : '내림차순 · 눌러서 오름차순'
                }
                onPress={() =>
                  update({ direction: settings.sortDirection === 'ascending' ? 'descending' : 'ascending' })
                }
              />
            )}
            {props.allowRename && (
              <IconButton
                dataKey={libraryKeys.fileRenameMode}
                icon={renaming ? 'close' : 'rename'}
                tooltip={renaming ? '파일 이름 변경 끝내기' : '파일 이름 변경'}
                onPress={enabled ? () => setRenaming(!renaming) : null}
              />
            )}
            <ChoiceMenu
              dataKey={libraryKeys.fileViewMenu}
              tooltip={folderMode ? '폴더 보기 방식' : '파일 보기 방식'}
              label={VIEW_NAMES.find(([view]) => view === settings.viewMode)?.[1] ?? ''}
              items={VIEW_NAMES}
              current={settings.viewMode}
              onChoose={(view) => update({ view })}
            />
          </div>
        </div>
      }
      body={
        files.length === 0 ? (
          <div className={styles.empty}>{props.emptyText}</div>
        ) : (
          <div
            className={styles.viewport}
            data-testid={libraryKeys.fileViewport}
            role="listbox"
            aria-label={folderMode ? '폴더 목록' : '파일 목록'}
            aria-multiselectable={multiSelect || undefined}
            ref={viewportRef}
          >
            <div className={styles.spacer} style={{ height: rows.getTotalSize() }}>
              {rows.getVirtualItems().map((row) => {
                // The last row may be short. With 100 files in three columns, row 33 asks for 99
                // to 102 and gets only entry 99.
                const entries = files.slice(row.index * columns, (row.index + 1) * columns);
                return (
                  <div
                    key={row.key}
                    className={grid ? styles.gridRow : styles.listRow}
                    style={{
                      top: row.start,
                      height: row.size,
                      gridTemplateColumns: grid ? `repeat(${columns}, 1fr)` : undefined,
                    }}
                  >
                    {entries.map(tile)}
                  </div>
                );
              })}
            </div>
          </div>
        )
      }
    />
  );
}

/** A labelled menu button over the choices of one setting. */
function ChoiceMenu<T extends string | boolean>(props: {
  readonly dataKey: ControlKey;
  readonly tooltip: string;
  /**
   * The text on the button, which may be shorter than the matching item: "TXT만" for the item "TXT
   * 파일만 표시".
   */
  readonly label: string;
  readonly items: readonly (readonly [T, string])[];
  readonly current: T;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <PopupMenu
      className={styles.menuButton}
      dataKey={props.dataKey}
      tooltip={props.tooltip}
      // Speech users say what the button shows: the name starts with it.
      accessibleName={`${props.label} · ${props.tooltip}`}
      items={props.items.map(([value, label]) => ({ value, label }))}
      current={props.current}
      onChoose={props.onChoose}
    >
      {props.label} <span aria-hidden="true">▾</span>
    </PopupMenu>
  );
}

/**
 * One entry as a listbox option that tells a tap from a long press. Pointer down starts a timer;
 * releasing, leaving or cancelling stops it and leaves the click to count as a tap. If the timer
 * runs out first, the long press is reported and the click that follows is swallowed. Enter and
 * Space always act as a tap.
 */
function FileTile(props: {
  readonly file: LibraryFile;
  readonly title: string;
  readonly dimmed: boolean;
  readonly viewMode: LibraryViewMode;
  readonly selected: boolean;
  /**
   * Null makes the tile unfocusable by Tab and marks it disabled for assistive technology.
   */
  readonly onTap: (() => void) | null;
  readonly onLongPress: (() => void) | null;
  readonly showCheckbox: boolean;
  readonly height: number;
}) {
  const { file, viewMode } = props;
  const { entry } = file;
  const { timers } = useAppServices();
  const timer = useRef<TimerHandle | null>(null);
  // True from the moment the timer fires until the next click or pointer down.
  const long = useRef(false);
  const clear = () => {
    timer.current?.cancel();
    timer.current = null;
  };
  // A tile can be scrolled out of the built rows or filtered away while pressed; without this its
  // timer would still report a long press.
  useEffect(() => () => timer.current?.cancel(), []);
  const icon = entry.directory ? 'folder' : 'document';
  const iconMode = viewMode === 'icons' || viewMode === 'largeIcons';
  // Null for a file never opened, in which case the details view leaves the line out.
  const lastReadAt = file.readInfo?.lastReadAt ?? null;
  return (
    <div
      className={`${styles.tile} ${iconMode ? styles.iconTile : ''} ${props.selected ? styles.selected : ''}`}
      role="option"
      tabIndex={props.onTap === null ? -1 : 0}
      aria-disabled={props.onTap === null ? true : undefined}
      aria-selected={props.selected}
      aria-label={`${props.title}, ${entry.access.locator}`}
      title={`${entry.name}\n${entry.access.locator}`}
      data-entry={entry.name}
      style={{ opacity: props.dimmed ? 0.4 : undefined }}
      onPointerDown={() => {
        clear();
        // A long press that ended outside the tile brings no click to reset the flag, and it would
        // otherwise swallow the next real tap.
        long.current = false;
        if (props.onLongPress === null) return;
        timer.current = timers.start(500, () => {
          timer.current = null;
          long.current = true;
          props.onLongPress?.();
        });
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
      onPointerLeave={clear}
      onContextMenu={(event) => {
        event.preventDefault();
        // Holding a finger down can raise a context menu event as well as the timer. Reporting
        // both would toggle the entry twice and so undo the selection.
        if (long.current) return;
        // If the menu event comes first, the running timer must stop, or it would report the same
        // press again.
        clear();
        props.onLongPress?.();
      }}
      onClick={() => {
        if (long.current) {
          long.current = false;
          return;
        }
        props.onTap?.();
      }}
      onKeyDown={(event) => {
        // A div has no keyboard activation of its own. Preventing the default also keeps Space
        // from scrolling the list.
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTap?.();
        }
      }}
    >
      {props.showCheckbox && !entry.directory && (
        // The option itself is focusable and announces its selection, so the box only shows it;
        // a click on it is the tile's tap, which toggles the file in multi-selection.
        <span
          className={props.selected ? `${styles.checkbox} ${styles.checked}` : styles.checkbox}
          aria-hidden="true"
          style={{ opacity: props.onLongPress === null ? 0.38 : undefined }}
        >
          {props.selected && <Icon name="check" size={14} />}
        </span>
      )}
      {iconMode ? (
        <>
          <Icon name={icon} size={viewMode === 'icons' ? 40 : 64} />
          <span className={styles.iconTitle}>{props.title}</span>
        </>
      ) : (
        <div className={styles.listContent}>
          <div className={styles.listLine}>
            <Icon name={icon} size={viewMode === 'details' ? 18 : 28} />
            <span className={styles.listTitle}>{props.title}</span>
            {viewMode === 'list' && entry.directory && <Icon name="chevron" size={18} />}
          </div>
          {viewMode === 'details' && (
            <div className={styles.detailLines}>
              <span>{entry.directory ? '폴더' : `크기: ${fileSize(entry.byteLength)}`}</span>
              <span>수정일: {fileDate(entry.modifiedAt)}</span>
              {!entry.directory && lastReadAt !== null && <span>최근 읽음: {fileDate(lastReadAt)}</span>}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
