/*
 * Turns the action string picked in a folder's menu into the matching sheet, dialog or reconnect
 * call. Each branch starts its work and drops the promise, so the caller learns nothing of the
 * outcome, and an unknown action does nothing.
 */
import type { FolderRoot } from '../../data/library-rows.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { confirmFolderDisconnect } from './confirm-folder-disconnect.tsx';
import { showFolderConnection } from './folder-connection.tsx';
import { showFolderDetails } from './folder-details-panel.tsx';
import { locatorScheme } from './folder-subtitle.ts';
import { type LayerHost, layerContext } from './library-layers.tsx';

/** Carries out a folder-menu choice; returns at once (the sheet or dialog is not awaited). */
export function manageFolder(
  host: LayerHost,
  workspace: AnyReaderWorkspace,
  root: FolderRoot,
  action: string,
): void {
  const context = layerContext(host);
  switch (action) {
    case 'details':
      void showFolderDetails(context, workspace, root);
      return;
    case 'disconnect':
      void confirmFolderDisconnect(context, workspace, root);
      return;
    case 'reconnect':
      // The scheme of the stored locator picks the route: 'tavireader-storage' opens the
      // connection sheet with this root's id, so the existing root is reconnected.
      if (locatorScheme(root.locator) === 'tavireader-storage') {
        void showFolderConnection(context, workspace, { reconnectRootId: root.id });
      } else {
        // Other schemes need no sheet from here; the workspace gets the whole root.
        void workspace.reconnectFolder(root);
      }
      return;
    default:
      return;
  }
}
