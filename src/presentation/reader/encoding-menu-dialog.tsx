/*
 * Asks for an encoding in a dialog and passes the pick to the workspace. Each button pops the
 * route with its encoding, which becomes the result of the awaited showDialog call.
 */
import { readerEncodingKey, readerKeys } from '../../design/control-keys.ts';
import type { TextEncoding } from '../../text/text-encoding.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import styles from './encoding-menu.module.css';
import { ENCODING_CHOICES } from './encoding-menu-labels.ts';
import type { ReaderControlsWorkspace as ReaderWorkspace } from './search-panel-workspace.ts';

/** Asks for a text encoding and reopens the document with it, unless the open changed meanwhile. */
export async function showReaderEncoding(
  navigator: AppNavigatorApi,
  workspace: ReaderWorkspace,
): Promise<void> {
  // Null stands for no document. Closed before and after therefore counts as unchanged and the
  // choice goes through, while a change from 1 to 2 or from 1 to null drops it.
  const generation = workspace.document?.generation ?? null;
  const encoding = await navigator.showDialog<TextEncoding>(
    (route) => (
      <div className={styles.dialog} data-testid={readerKeys.readerEncodingDialog}>
        <h2 className={styles.dialogTitle}>인코딩 선택</h2>
        {ENCODING_CHOICES.map((choice) => (
          <button
            key={choice.encoding}
            type="button"
            className={styles.option}
            data-testid={readerEncodingKey(choice.encoding)}
            onClick={() => route.pop(choice.encoding)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    ),
    { label: '인코딩 선택' },
  );
  // Undefined means that the dialog ended without a choice.
  if (encoding === undefined) return;
  if ((workspace.document?.generation ?? null) !== generation) return;
  await workspace.changeEncoding(encoding);
}
