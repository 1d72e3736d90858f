/*
 * Shows the workspace's current directory as a header with a listing below it. The panel keeps no
 * state: the files, query, loading flag and folder stack are read from the workspace on each
 * render, and user actions go back to it as calls.
 */
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import styles from './directory-panel.module.css';
import { IconButton, ProgressBar } from './library-controls.tsx';
import { LibraryFileBrowser } from './library-file-browser.tsx';
import { entryKey } from './txt-file-picker-model.ts';

/** A connected folder being browsed: its name, the way up and its listing. */
export function DirectoryPanel({ workspace }: { readonly workspace: AnyReaderWorkspace }) {
  // Also supplies the key of the file browser below. When the directory's key changes, React
  // mounts a new browser, so local state from the previous folder does not carry over.
  const current = workspace.directory;
  if (current === null) return null;
  return (
    <PanelLayout
      headerFraction={0.3}
      footerFraction={0.3}
      header={
        <div className={styles.header}>
          <div className={styles.titleRow}>
            <IconButton icon="up" tooltip="상위 폴더" onPress={() => void workspace.parentFolder()} />
            <h2 className={styles.title}>{workspace.folderStack.at(-1)?.name}</h2>
          </div>
          {workspace.folderLoading && <ProgressBar label="파일 목록 불러오는 중" />}
        </div>
      }
      body={
        <LibraryFileBrowser
          key={entryKey(current)}
          workspace={workspace}
          files={workspace.fileItems}
          query={workspace.query}
          onQueryChanged={(query) => workspace.setQuery(query)}
          onOpen={(file) => void workspace.openEntry(file.entry)}
          enabled={workspace.idle && !workspace.folderLoading}
          emptyText="표시할 파일이 없습니다."
          multiSelect={false}
          folderMode={false}
          foldersOnly
          allowRename
        />
      }
    />
  );
}
