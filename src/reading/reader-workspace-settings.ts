import type { JsonValue } from '../domain/json.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import type { ReaderSettings, ReaderSettingsJsonKey } from '../domain/reader-settings.ts';
import type { WorkspaceContext } from './reader-workspace-context.ts';
import { errorTypeName } from './workspace-failure.ts';

export const SETTINGS_SAVE_FAILED_MESSAGE = '설정을 저장하지 못했습니다.';

/** The changes of a settings session, by settings JSON key. */
export type SettingsDraft = ReadonlyMap<ReaderSettingsJsonKey, JsonValue>;

/** Puts the settings in force at once and queues their write; a newer change supersedes it. */
export function updateSettings(ws: WorkspaceContext, settings: ReaderSettings): Promise<void> {
  const store = ws.settingsStore;
  const revision = store.apply(settings);
  ws.changed();
  return store.appendStep(async () => {
    // Decided when the step's turn comes: a newer change writes through its own step.
    if (store.revision !== revision || ws.disposed) return;
    try {
      // The settings in force: the same, unless a folder order saved meanwhile set its mode in them.
      await ws.repository.saveSettings(store.settings);
      store.markPersisted(revision);
    } catch (error) {
      ws.report(error, SETTINGS_SAVE_FAILED_MESSAGE);
    }
  });
}

/** Applies and saves settings; when the write fails and nothing newer came, takes them back. */
export async function saveReaderSettings(ws: WorkspaceContext, settings: ReaderSettings): Promise<boolean> {
  const store = ws.settingsStore;
  const previous = store.settings;
  const step = updateSettings(ws, settings);
  const revision = store.revision;
  await step;
  if (ws.disposed) return false;
  if (store.persistedRevision >= revision) return true;
  if (store.revision === revision) {
    store.replace(previous);
    ws.changed();
  }
  return false;
}

export async function writeSettingsDraft(ws: WorkspaceContext, write: () => Promise<void>): Promise<boolean> {
  return ws.settingsStore.appendStep(async () => {
    try {
      await write();
      return true;
    } catch (error) {
      // The session shows its own text; the workspace only logs the failure.
      if (!ws.disposed) {
        ws.controller.diagnostics.record('settings.draft-save-failed', [['type', errorTypeName(error)]]);
      }
      return false;
    }
  });
}

export function stageSettingsDraft(ws: WorkspaceContext, changes: SettingsDraft): Promise<boolean> {
  return writeSettingsDraft(ws, () => ws.repository.saveSettingsDraft(changes));
}

export function clearSettingsDraft(ws: WorkspaceContext): Promise<boolean> {
  return writeSettingsDraft(ws, () => ws.repository.clearSettingsDraft());
}

export function retainSettingsFont(ws: WorkspaceContext, font: ReaderFont | null): object {
  return ws.settingsStore.retainFont(font ?? ws.readerFont);
}

export function releaseSettingsFont(ws: WorkspaceContext, token: object | null, notify: boolean): void {
  const held = ws.settingsStore.releaseFont(token);
  if (held === undefined || !notify) return;
  const now = ws.readerFont;
  if (held !== null && now.family === held.family && now.fontWeight === held.fontWeight) return;
  ws.changed();
}
