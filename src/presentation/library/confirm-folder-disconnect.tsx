/*
 * Shows one folder root in a modal question and turns the answer into a call on the workspace. The
 * layer's close callback carries a boolean from the buttons back to the awaiting function, and the
 * folder is disconnected only after that answer has arrived.
 */
import type { FolderRoot } from '../../data/library-rows.ts';
import { libraryKeys } from '../../design/control-keys.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { folderDisplayName } from './folder-subtitle.ts';
import { TextButton } from './library-controls.tsx';
import dialogs from './library-dialogs.module.css';
import { dropFocus } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';
import { LocatorDetails } from './locator-details.tsx';

/** Asks before disconnecting a folder; the workspace reports a failure itself. */
export async function confirmFolderDisconnect(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  root: FolderRoot,
): Promise<void> {
  const context = layerContext(host);
  dropFocus();
  const yes = await showLayer<boolean>(
    context,
    (close) => (
      <div className={dialogs.alert}>
        <h2 className={dialogs.title}>폴더 연결 해제</h2>
        <div className={dialogs.content}>
          <p>
            <strong>{folderDisplayName(root)}</strong>
          </p>
          {root.alias !== null && <p>원래 이름: {root.title}</p>}
          <p>서재 목록에서 이 폴더의 연결을 해제할까요?</p>
          <p>원본 파일, 최근 문서, 읽던 위치와 책갈피는 그대로 유지돼요.</p>
          <LocatorDetails locator={root.locator} />
        </div>
        <div className={dialogs.actions}>
          <TextButton onPress={() => close(false)}>취소</TextButton>
          <TextButton
            variant="filled"
            dataKey={libraryKeys.confirmFolderDisconnect}
            onPress={() => close(true)}
          >
            연결 해제
          </TextButton>
        </div>
      </div>
    ),
    { kind: 'dialog', dismissible: true, label: '폴더 연결 해제' },
  );
  // The dialog is dismissible, so it can end without either button being pressed. Comparing with
  // true makes everything except the filled button count as a refusal. Only the id is passed on;
  // the name, alias and locator serve the question alone.
  if (yes === true) await workspace.disconnectFolder(root.id);
}
