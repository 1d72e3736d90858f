/*
 * Shows a browser of the device storage in a sheet and turns what is picked there into opened or
 * imported documents. showTxtFilePicker puts TxtFilePicker in a layer, waits for its result and
 * then makes at most one call on the workspace. The component draws the state of a
 * TxtFilePickerModel (path, rows, selection, busy), and its buttons and rows call back into that
 * model. A pick leaves the component through close, as entries plus a flag that chooses between
 * adding and opening. When the model wants storage access, askStorageAccess puts a dialog over the
 * picker and returns the answer as a boolean.
 */
import { useEffect, useState } from 'react';
import type { GatewayEntry } from '../../domain/document-gateway.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { PanelLayout } from '../toolkit/panel-layout.tsx';
import { SafeSheetBody } from '../toolkit/safe-sheet-body.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { useStore } from '../toolkit/use-store.ts';
import { Icon, IconButton, ProgressBar, TextButton } from './library-controls.tsx';
import dialogs from './library-dialogs.module.css';
import { LibraryFileBrowser } from './library-file-browser.tsx';
import { type LayerContext, openGeneration, useLayerContext } from './library-hooks.ts';
import { type CloseLayer, type LayerHost, layerContext, showLayer, useLayerBack } from './library-layers.tsx';
import styles from './txt-file-picker.module.css';
import { entryKey, TxtFilePickerModel, type TxtPickerResult } from './txt-file-picker-model.ts';

/** Opens the storage browser in file mode and opens or adds what it returns. */
export async function showTxtFilePicker(host: LayerHost, workspace: AnyReaderWorkspace): Promise<void> {
  const context = layerContext(host);
  // Read before the sheet opens, so that the comparison after the await can tell whether another
  // open took place while the user was browsing.
  const generation = openGeneration(workspace);
  const result = await showLayer<TxtPickerResult>(
    context,
    (close) => <TxtFilePicker workspace={workspace} folderMode={false} close={close} />,
    { kind: 'sheet', dragHandle: true, dismissible: true, heightFactor: 0.9, label: '파일 선택' },
  );
  // The result is undefined when the sheet goes away without an answer, as with the close button,
  // which calls close() with no argument. The length test also protects entries[0] below. The last
  // three conditions look at the present state again, because the wait can be long: a pick is
  // dropped silently if the host is gone, the workspace is occupied or the open generation has
  // moved on.
  if (
    result === undefined ||
    result.entries.length === 0 ||
    !context.mounted() ||
    !workspace.idle ||
    openGeneration(workspace) !== generation
  ) {
    return;
  }
  // Adding passes the whole list on, while opening takes just the first entry. The cast relies on
  // the empty list having been turned away above.
  if (result.addToLibrary) await workspace.importDocuments(result.entries);
  else await workspace.openEntry(result.entries[0] as GatewayEntry);
}

/** The app's own browser of the device storage, as the content of its sheet. */
export function TxtFilePicker(props: {
  readonly workspace: AnyReaderWorkspace;
  /**
   * True when a folder is the thing to be returned: tapping a file then does nothing, the
   * multi-select button is hidden, and the footer offers the folder on screen as the answer.
   */
  readonly folderMode: boolean;
  /**
   * Ends the sheet. Called without an argument it means that nothing was picked.
   */
  readonly close: CloseLayer<TxtPickerResult>;
}) {
  const { workspace, folderMode, close } = props;
  const context = useLayerContext();
  // The initializer function runs on the first render only, so one model keeps its path and
  // selection across renders. It also keeps the workspace, folderMode and context of that first
  // render; later prop changes don't reach it. Without a layer context there is nowhere to ask, so
  // the access question is answered with false.
  const [model] = useState(
    () =>
      new TxtFilePickerModel(workspace, folderMode, (folder) =>
        context === null ? Promise.resolve(false) : askStorageAccess(context, folder),
      ),
  );
  useNotifier(model);
  // The returned value isn't used. The call is here for its subscription, so that a change of idle
  // draws the picker again.
  useStore(workspace.activityStore, () => workspace.idle);
  // reopen has to come before initialize because the same model can pass through cleanup and setup
  // more than once. React's StrictMode does this in development: it runs the effect, its cleanup
  // and the effect again while the state is kept, so the model would otherwise start its second
  // round closed.
  useEffect(() => {
    model.reopen();
    void model.initialize();
    return () => model.close();
  }, [model]);
  // Inside a folder, back goes up one level (not while loading); with the roots shown it closes.
  useLayerBack(model.path.length === 0, () => model.back());

  // The last path element is the folder on screen: with a path of Download, Books it is Books. An
  // empty path gives null, which stands for the list of roots.
  const shown = model.path.at(-1) ?? null;
  // With no folder shown, an empty list leads to the request to connect a folder, but not while
  // the model is busy, so the request doesn't flash up during loading.
  const roots = model.roots;
  // Read once per render, so that the count on the add button and the entries it hands over come
  // from the same list.
  const accepted = model.accepted;
  // The file browser is keyed by its folder, so moving to another folder mounts a new one and none
  // of its local state carries over. While the model is busy the action buttons get null instead
  // of a handler; the close button keeps its handler, so the user can leave a slow listing.
  return (
    <SafeSheetBody>
      <PanelLayout
        headerFraction={0.25}
        footerFraction={0.3}
        header={
          <div className={styles.header}>
            <div className={styles.titleRow}>
              {shown !== null && (
                <IconButton
                  icon="up"
                  tooltip="상위 폴더"
                  onPress={model.busy ? null : () => void model.parent()}
                />
              )}
              <h2 className={styles.title}>{folderMode ? '폴더 연결' : '파일 선택'}</h2>
              {!folderMode && (
                <IconButton
                  icon={model.multiSelect ? 'deselect' : 'checklist'}
                  tooltip={model.multiSelect ? '선택 취소' : '여러 파일 선택'}
                  onPress={model.busy ? null : () => model.toggleMultiSelect()}
                />
              )}
              <IconButton icon="close" tooltip="파일 선택 닫기" onPress={() => close()} />
            </div>
            {shown !== null && (
              <div className={styles.path}>{model.path.map((entry) => entry.name).join(' / ')}</div>
            )}
            {model.busy && !model.authorizing && <ProgressBar label="파일 목록 불러오는 중" />}
            {model.error !== null && (
              <div className={styles.error} role="status" aria-live="polite">
                {model.error}
              </div>
            )}
          </div>
        }
        body={
          <div className={styles.body}>
            {shown !== null ? (
              <LibraryFileBrowser
                key={entryKey(shown)}
                workspace={workspace}
                files={model.rows}
                query={model.query}
                onQueryChanged={(query) => model.setQuery(query)}
                onOpen={(file) => {
                  // A folder is entered in both modes. A file ends the sheet with that single
                  // entry, and has no effect when a folder is wanted.
                  if (file.entry.directory) void model.load(file.entry);
                  else if (!folderMode) close({ addToLibrary: false, entries: [file.entry] });
                }}
                enabled={!model.busy}
                emptyText={model.emptyText}
                settings={model.settings}
                onSettingsChanged={(settings) => model.setSettings(settings)}
                selectedKeys={new Set(model.selection.keys())}
                multiSelect={model.multiSelect}
                onToggle={(file) => model.toggle(file)}
                folderMode={folderMode}
                foldersOnly={model.foldersOnly}
                onFoldersOnlyChanged={(value) => model.setFoldersOnly(value)}
                txtOnly={model.txtOnly}
                onTxtOnlyChanged={(value) => model.setTxtOnly(value)}
                allowRename={false}
              />
            ) : roots.length > 0 || model.busy ? (
              <ul className={styles.roots}>
                {roots.map((root) => (
                  <li key={entryKey(root)}>
                    <button
                      type="button"
                      className={styles.root}
                      disabled={model.busy}
                      onClick={() => void model.load(root)}
                    >
                      <Icon name={root.name === 'Download' ? 'download' : 'folder'} />
                      <span className={styles.rootName}>{root.name}</span>
                      <Icon name="chevron" />
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              <div className={styles.empty}>읽을 폴더를 연결해 주세요</div>
            )}
          </div>
        }
        footer={
          <div className={styles.footer}>
            {folderMode && shown !== null && (
              <TextButton
                variant="filled"
                icon="check"
                onPress={model.busy ? null : () => close({ addToLibrary: false, entries: [shown] })}
              >
                이 폴더 연결
              </TextButton>
            )}
            {model.multiSelect && (
              <TextButton
                variant="filled"
                icon="add"
                onPress={
                  !model.busy && accepted.length > 0
                    ? () => close({ addToLibrary: true, entries: accepted })
                    : null
                }
              >
                서재에 추가 ({accepted.length})
              </TextButton>
            )}
            <TextButton
              variant="outlined"
              icon="newFolder"
              onPress={model.busy ? null : () => void model.connect()}
            >
              다른 폴더 연결
            </TextButton>
          </div>
        }
      />
    </SafeSheetBody>
  );
}

/** The app's own question before the system's all-files access screen. */
function askStorageAccess(context: LayerContext, folder: GatewayEntry): Promise<boolean> {
  // Resolves to true only for the confirming button. Cancel gives false, and dismissing the dialog
  // gives undefined, which the final comparison also turns into false. A true answer means that
  // the user agreed to go on, not that access has been granted; nothing here opens the system
  // screen.
  return showLayer<boolean>(
    context,
    (close) => (
      <div className={dialogs.alert}>
        <h2 className={dialogs.title}>{folder.name} 접근 허용</h2>
        <div className={dialogs.content}>
          <p>
            기기 폴더를 탐색하려면 저장소 접근 권한이 필요합니다. 다음 Android 화면에서 ‘모든 파일 접근’을
            허용해 주세요. 벡사로리더는 원문을 자동으로 변경하지 않습니다.
          </p>
        </div>
        <div className={dialogs.actions}>
          <TextButton onPress={() => close(false)}>취소</TextButton>
          <TextButton variant="filled" onPress={() => close(true)}>
            권한 설정
          </TextButton>
        </div>
      </div>
    ),
    { kind: 'dialog', dismissible: true, label: `${folder.name} 접근 허용` },
  ).then((answer) => answer === true);
}
