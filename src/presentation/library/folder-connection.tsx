/*
 * Runs the file picker in a sheet and passes the picked folder to the workspace, which does the
 * connecting.
 */
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { type LayerHost, layerContext, showLayer } from './library-layers.tsx';
import { TxtFilePicker } from './txt-file-picker.tsx';
import type { TxtPickerResult } from './txt-file-picker-model.ts';

/**
 * Opens the storage browser in folder mode and connects the folder chosen (or, with
 * `reconnectRootId`, restores that folder's access).
 */
export async function showFolderConnection(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  options: { reconnectRootId?: string | null } = {},
): Promise<void> {
  const context = layerContext(host);
  const result = await showLayer<TxtPickerResult>(
    context,
    (close) => <TxtFilePicker workspace={workspace} folderMode close={close} />,
    { kind: 'sheet', dragHandle: true, dismissible: true, heightFactor: 0.9, label: '폴더 연결' },
  );
  // Only the first entry counts. A sheet closed without a result and an empty selection both give
  // undefined here.
  const entry = result?.entries[0];
  // Mounted and idle are tested after the await, since either can change while the sheet is open.
  if (entry === undefined || !context.mounted() || !workspace.idle) return;
  await workspace.connectFolder({ reconnectRootId: options.reconnectRootId ?? null, selectedEntry: entry });
}
