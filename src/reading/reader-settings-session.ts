import { ChangeNotifier } from '../domain/change-notifier.ts';
import { type JsonObject, type JsonValue, stringifyJson } from '../domain/json.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import { ReaderSettings, type ReaderSettingsJsonKey } from '../domain/reader-settings.ts';
import type { AnyReaderWorkspace } from './reader-workspace.ts';

export const AUTO_SAVE_FAILED_MESSAGE = '자동 저장하지 못했어요. 다시 시도해 주세요.';
export const APPLY_FAILED_MESSAGE = '설정을 반영하지 못했어요. 다시 시도해 주세요.';
export const DRAFT_CLEAR_FAILED_MESSAGE = '저장 마무리를 다시 시도해 주세요.';
export const FINISH_FAILED_MESSAGE = '설정을 반영하지 못했어요. 글꼴과 저장 공간을 확인해 주세요.';

/** Settings JSON keys whose changes are saved at once instead of being staged. */
export const appearanceKeys: ReadonlySet<ReaderSettingsJsonKey> = new Set<ReaderSettingsJsonKey>([
  'theme',
  'colorTheme',
  'customBackground',
  'customForeground',
  'appAppearance',
  'appAccentArgb',
  'screenBrightness',
]);

/** What a settings session uses of the workspace. */
export type SettingsSessionWorkspace = Pick<
  AnyReaderWorkspace,
  | 'settings'
  | 'readerFont'
  | 'fonts'
  | 'retainSettingsFont'
  | 'releaseSettingsFont'
  | 'stageSettingsDraft'
  | 'saveReaderSettings'
  | 'clearSettingsDraft'
  | 'flushPosition'
  // The sheet's boundary reports its closing through the session's workspace.
  | 'settingsClosing'
>;

function jsonMap(settings: ReaderSettings): JsonObject {
  return settings.toJson() as unknown as JsonObject;
}

/** Changes by settings JSON key. */
export type SettingsChanges = Map<ReaderSettingsJsonKey, JsonValue>;

/** The keys of a settings JSON form, which `toJson` builds from the typed form's keys only. */
function jsonKeys(object: JsonObject): ReaderSettingsJsonKey[] {
  return Object.keys(object) as ReaderSettingsJsonKey[];
}

function restrict(
  changes: ReadonlyMap<ReaderSettingsJsonKey, JsonValue>,
  keys: ReadonlySet<ReaderSettingsJsonKey>,
): SettingsChanges {
  return new Map([...changes].filter(([key]) => keys.has(key)));
}

/**
 * The editing session of one settings sheet. Appearance changes reach the reader at once; the others
 * are staged as a draft and applied together when the sheet finishes, so the page is laid out once,
 * with the font loaded and the reading position saved first.
 */
export class ReaderSettingsSession extends ChangeNotifier {
  readonly workspace: SettingsSessionWorkspace;
  readonly initial: ReaderSettings;
  settings: ReaderSettings;
  readonly initialFont: ReaderFont;
  fontLease: object | null;
  readonly immediateKeys = new Set<ReaderSettingsJsonKey>();
  saveRevision = 0;
  pendingSaves = 0;
  disposed = false;
  finished = false;
  error: string | null = null;
  lastSave: Promise<boolean> = Promise.resolve(true);
  finishing: Promise<boolean> | null = null;

  constructor(workspace: SettingsSessionWorkspace) {
    super();
    this.workspace = workspace;
    this.initial = workspace.settings;
    this.settings = workspace.settings;
    this.initialFont = workspace.readerFont;
    this.fontLease = workspace.retainSettingsFont();
    // Handed to the screens as a plain callable.
    this.dispose = this.dispose.bind(this);
  }

  /**
   * The keys whose JSON text differs, with b's value (null where b lacks the key): a's keys first,
   * then b's further keys. Nested maps compare whole.
   */
  static difference(a: ReaderSettings, b: ReaderSettings): SettingsChanges {
    const left = jsonMap(a);
    const right = jsonMap(b);
    const out: SettingsChanges = new Map();
    const keys = [...jsonKeys(left), ...jsonKeys(right).filter((key) => !Object.hasOwn(left, key))];
    for (const key of keys) {
      const l = left[key];
      const r = right[key];
      const lt = l === undefined ? undefined : stringifyJson(l);
      const rt = r === undefined ? undefined : stringifyJson(r);
      if (lt !== rt) out.set(key, r ?? null);
    }
    return out;
  }

  /** The settings with the entries put over their JSON form, read back with the usual checks. */
  static merge(
    settings: ReaderSettings,
    changes: ReadonlyMap<ReaderSettingsJsonKey, JsonValue>,
  ): ReaderSettings {
    const object: Record<string, JsonValue> = { ...jsonMap(settings) };
    for (const [key, value] of changes) object[key] = value;
    return ReaderSettings.fromJson(object);
  }

  /** What the draft holds: the changes since the start, without the appearance keys. */
  get changes(): SettingsChanges {
    const all = ReaderSettingsSession.difference(this.initial, this.settings);
    for (const key of appearanceKeys) all.delete(key);
    return all;
  }

  change(next: ReaderSettings): Promise<boolean> {
    if (this.finished || this.disposed) return Promise.resolve(false);
    const changed = ReaderSettingsSession.difference(this.settings, next);
    if (changed.size === 0) return this.lastSave;
    for (const key of changed.keys()) if (appearanceKeys.has(key)) this.immediateKeys.add(key);
    this.settings = next;
    return this._save();
  }

  /** Saves the current edits: the draft, and the marked appearance keys straight into the workspace. */
  _save(): Promise<boolean> {
    if (this.finished || this.disposed) return Promise.resolve(false);
    this.saveRevision += 1;
    const revision = this.saveRevision;
    const draft = this.changes;
    const immediate = this.#pendingImmediate();
    this.pendingSaves += 1;
    this.error = null;
    // An empty draft removes a stored one.
    const staged = this.workspace.stageSettingsDraft(draft).catch(() => false);
    let applied: Promise<boolean>;
    try {
      applied =
        immediate.size === 0 ? Promise.resolve(true) : this.#saveImmediate(immediate).catch(() => false);
    } catch {
      applied = Promise.resolve(false);
    }
    this.lastSave = Promise.all([staged, applied]).then(([a, b]) => {
      const ok = a && b;
      this.pendingSaves -= 1;
      if (this.saveRevision === revision && !ok) this.error = AUTO_SAVE_FAILED_MESSAGE;
      this.#notify();
      return ok;
    });
    this.#notify();
    return this.lastSave;
  }

  finish(): Promise<boolean> {
    if (this.finishing !== null) return this.finishing;
    const run = this.#finish().then((ok) => {
      if (!ok && this.finishing === run) this.finishing = null;
      return ok;
    });
    this.finishing = run;
    return run;
  }

  async #finish(): Promise<boolean> {
    if (this.finished) return true;
    if (!(await this.lastSave)) return false;
    try {
      const immediate = this.#pendingImmediate();
      if (immediate.size > 0 && !(await this.#saveImmediate(immediate))) {
        return this.#fail(AUTO_SAVE_FAILED_MESSAGE);
      }
      const changes = this.changes;
      const workspace = this.workspace;
      const target = ReaderSettingsSession.merge(workspace.settings, changes);
      const applied = ReaderSettingsSession.difference(workspace.settings, target).size > 0;
      if (applied) {
        await workspace.fonts.ensureLoaded(workspace.fonts.resolve(target.fontId));
        // The reading position is saved before the layout changes.
        await workspace.flushPosition();
      }
      if (this.fontLease !== null) {
        // With changes to apply, the save below notifies; without, only a changed font does.
        workspace.releaseSettingsFont(this.fontLease, !applied);
        this.fontLease = null;
      }
      if (applied && !(await workspace.saveReaderSettings(target))) {
        // A disposed session pins nothing again: no one would ever release that pin.
        if (!this.disposed) this.fontLease = workspace.retainSettingsFont(this.initialFont);
        return this.#fail(APPLY_FAILED_MESSAGE);
      }
      if (changes.size > 0 && !(await workspace.clearSettingsDraft())) {
        return this.#fail(DRAFT_CLEAR_FAILED_MESSAGE);
      }
    } catch {
      return this.#fail(FINISH_FAILED_MESSAGE);
    }
    this.finished = true;
    return true;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.fontLease !== null) this.workspace.releaseSettingsFont(this.fontLease, true);
    this.fontLease = null;
    super.dispose();
  }

  /** The marked appearance keys whose values the workspace does not have yet. */
  #pendingImmediate(): SettingsChanges {
    return restrict(
      ReaderSettingsSession.difference(this.workspace.settings, this.settings),
      this.immediateKeys,
    );
  }

  #saveImmediate(immediate: ReadonlyMap<ReaderSettingsJsonKey, JsonValue>): Promise<boolean> {
    return this.workspace.saveReaderSettings(ReaderSettingsSession.merge(this.workspace.settings, immediate));
  }

  #fail(message: string): false {
    this.error = message;
    this.#notify();
    return false;
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
