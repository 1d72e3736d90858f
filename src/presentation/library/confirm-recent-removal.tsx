/*
 * Puts a yes-or-no dialog in front of a removal and reports through a boolean how it ended. The
 * function refuses early when there is nothing to do, notes the open generation, waits for the
 * answer, then checks again before it hands ids to the workspace. That order matters because the
 * workspace can move on while the dialog is up.
 */
import type { Document } from '../../data/library-rows.ts';
import { libraryKeys } from '../../design/control-keys.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { TextButton } from './library-controls.tsx';
import styles from './library-dialogs.module.css';
import { openGeneration } from './library-hooks.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';

/**
 * Asks once before hiding documents from the recent list; true only when they were removed. The
 * answer is dropped when another document was opened or closed while the dialog was up.
 */
export async function confirmRecentRemoval(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  documents: readonly Document[],
): Promise<boolean> {
  const context = layerContext(host);
  if (documents.length === 0 || !workspace.idle) return false;
  // Must be read before the await. Read afterwards, it would be compared with itself and no change
  // would ever show.
  const generation = openGeneration(workspace);
  const answer = await showLayer<boolean>(
    context,
    (close) => (
      <div className={styles.alert}>
        <h2 className={styles.title}>최근 문서 삭제</h2>
        <div className={styles.content}>
          <p>선택한 {documents.length}개 문서를 최근 목록에서 삭제할까요?</p>
          <ul className={styles.titles} data-testid={libraryKeys.recentRemovalTitles}>
            {documents.map((doc) => (
              <li key={doc.id}>{workspace.aliases.get(doc.id) ?? doc.title}</li>
            ))}
          </ul>
          <p>원본 파일과 읽기 위치·책갈피는 유지됩니다. 파일을 다시 열면 최근 목록에 다시 표시됩니다.</p>
        </div>
        <div className={styles.actions}>
          <TextButton onPress={() => close(false)}>취소</TextButton>
          <TextButton variant="filled" onPress={() => close(true)}>
            최근 목록에서 삭제
          </TextButton>
        </div>
      </div>
    ),
    { kind: 'dialog', dismissible: true, label: '최근 문서 삭제' },
  );
  // Cancel, dismissal, an unmounted host and a changed generation all give the same false, so a
  // caller cannot tell them apart.
  if (answer !== true || !context.mounted() || openGeneration(workspace) !== generation) return false;
  return workspace.removeRecentDocuments(new Set(documents.map((doc) => doc.id)));
}
