import type { JsonValue } from '../domain/json.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import type { ReaderSettings, ReaderSettingsJsonKey } from '../domain/reader-settings.ts';
import { type AnyReaderWorkspace, errorTypeName } from './reader-workspace.ts';

export const SETTINGS_SAVE_FAILED_MESSAGE = '설정을 저장하지 못했습니다.';

/** The changes of a settings session, by settings JSON key. */
export type SettingsDraft = ReadonlyMap<ReaderSettingsJsonKey, JsonValue>;

/**
 * Appends a step to the settings write chain. Steps run one at a time in call order and never let a
 * failure through, so one failed write does not stop the ones after it.
 */
export function appendSettingsStep<T>(ws: AnyReaderWorkspace, step: () => Promise<T>): Promise<T> {
  const result = ws.settingsWrites.then(step);
  ws.settingsWrites = result.then(
    () => {},
    () => {},
  );
  return result;
}

/** Puts the settings in force at once and queues their write; a newer change supersedes it. */
export function updateSettings(ws: AnyReaderWorkspace, settings: ReaderSettings): Promise<void> {
  ws.settingsRevision += 1;
  const revision = ws.settingsRevision;
  ws.settings = settings;
  ws._changed();
  return appendSettingsStep(ws, async () => {
    // Decided when the step's turn comes: a newer change writes through its own step.
    if (ws.settingsRevision !== revision || ws.disposed) return;
    try {
      // The settings in force: the same, unless a folder order saved meanwhile set its mode in them.
      await ws.repository.saveSettings(ws.settings);
      ws.persistedSettingsRevision = Math.max(ws.persistedSettingsRevision, revision);
    } catch (error) {
      ws._report(error, SETTINGS_SAVE_FAILED_MESSAGE);
    }
  });
}

/** Applies and saves settings; when the write fails and nothing newer came, takes them back. */
export async function saveReaderSettings(ws: AnyReaderWorkspace, settings: ReaderSettings): Promise<boolean> {
  const previous = ws.settings;
  const step = updateSettings(ws, settings);
  const revision = ws.settingsRevision;
  await step;
  if (ws.disposed) return false;
  if (ws.persistedSettingsRevision >= revision) return true;
  if (ws.settingsRevision === revision) {
    ws.settings = previous;
    ws._changed();
  }
  return false;
}

export async function writeSettingsDraft(
  ws: AnyReaderWorkspace,
  write: () => Promise<void>,
): Promise<boolean> {
  return appendSettingsStep(ws, async () => {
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

export function stageSettingsDraft(ws: AnyReaderWorkspace, changes: SettingsDraft): Promise<boolean> {
  return writeSettingsDraft(ws, () => ws.repository.saveSettingsDraft(changes));
}

export function clearSettingsDraft(ws: AnyReaderWorkspace): Promise<boolean> {
  return writeSettingsDraft(ws, () => ws.repository.clearSettingsDraft());
}

export function retainSettingsFont(ws: AnyReaderWorkspace, font: ReaderFont | null): object {
  ws.retainedFont = font ?? ws.readerFont;
  const lease = {};
  ws.fontLease = lease;
  return lease;
}

export function releaseSettingsFont(ws: AnyReaderWorkspace, token: object | null, notify: boolean): void {
  if (token === null || token !== ws.fontLease) return;
  const held = ws.retainedFont;
  ws.retainedFont = null;
  ws.fontLease = null;
  if (!notify) return;
  const now = ws.readerFont;
  if (held !== null && now.family === held.family && now.fontWeight === held.fontWeight) return;
  ws._changed();
}
