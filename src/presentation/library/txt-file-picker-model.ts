import { ChangeNotifier } from '../../domain/change-notifier.ts';
import {
  accessStateByName,
  DocumentAccess,
  documentPlatformByName,
  GatewayEntry,
} from '../../domain/document-gateway.ts';
import { DocumentGatewayException } from '../../domain/errors.ts';
import { type LibraryFile, locationKey, presentLibraryFiles } from '../../domain/library-file.ts';
import type { LibrarySettings } from '../../domain/library-settings.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { locatorScheme } from './folder-subtitle.ts';

/** What the picker hands back to its caller. */
export interface TxtPickerResult {
  readonly addToLibrary: boolean;
  readonly entries: readonly GatewayEntry[];
}

/** The key of an entry in selections and listings: its platform and locator. */
export const entryKey = (entry: GatewayEntry) => locationKey(entry.access.platform, entry.access.locator);

export const STORAGE_ROOTS_FAILED = '저장소 목록을 불러오지 못했습니다.';
export const FOLDER_READ_FAILED = '폴더를 읽지 못했습니다. 다시 연결해 주세요.';
export const STORAGE_ACCESS_REFUSED = '저장소 접근을 허용하지 않아 폴더를 연결하지 않았습니다.';
export const CONNECT_FAILED = '폴더를 연결하지 못했습니다. 다시 시도해 주세요.';

/** Asks the user whether to open the system's all-files access screen for a folder. */
export type StorageAccessPrompt = (folder: GatewayEntry) => Promise<boolean>;

/**
 * The state of the app's own storage browser: the folders entered, the listing, the selection
 * and its own listing options. The sheet renders it; `disposed` stands for the sheet being gone.
 */
export class TxtFilePickerModel extends ChangeNotifier {
  readonly workspace: AnyReaderWorkspace;
  readonly folderMode: boolean;
  readonly prompt: StorageAccessPrompt;
  path: GatewayEntry[] = [];
  readonly selection = new Map<string, GatewayEntry>();
  deviceRoots: GatewayEntry[] = [];
  files: LibraryFile[] = [];
  query = '';
  busy = false;
  multiSelect = false;
  foldersOnly = true;
  /** Starts on at every opening, whatever the stored setting. */
  txtOnly = true;
  authorizing = false;
  error: string | null = null;
  loadSequence = 0;
  #settings: LibrarySettings | null = null;

  constructor(workspace: AnyReaderWorkspace, folderMode: boolean, prompt: StorageAccessPrompt) {
    super();
    this.workspace = workspace;
    this.folderMode = folderMode;
    this.prompt = prompt;
  }

  #closed = false;

  /** The sheet is gone: nothing more is applied. */
  get gone(): boolean {
    return this.#closed || this.isDisposed;
  }

  /** The sheet went away (or, in a development double mount, away for a moment). */
  close(): void {
    this.#closed = true;
  }

  reopen(): void {
    this.#closed = false;
  }

  #set(changes: () => void): void {
    if (this.gone) return;
    changes();
    this.notifyListeners();
  }

  /** Sort, direction and view of the listing, local to the sheet and never stored. */
  get settings(): LibrarySettings {
    this.#settings ??= this.workspace.settings.library.copyWith(
      this.folderMode
        ? { fileSort: 'name', sortDirection: 'ascending' }
        : { fileSort: 'createdAt', sortDirection: 'descending' },
    );
    return this.#settings;
  }

  setSettings(settings: LibrarySettings): void {
    this.#set(() => {
      this.#settings = settings;
    });
  }

  setQuery(query: string): void {
    this.#set(() => {
      this.query = query;
    });
  }

  setFoldersOnly(value: boolean): void {
    this.#set(() => {
      this.foldersOnly = value;
    });
  }

  /** Also stored for the whole app. */
  setTxtOnly(value: boolean): void {
    this.#set(() => {
      this.txtOnly = value;
    });
    void this.workspace.updateSettings(this.workspace.settings.copyWith({ txtOnly: value }));
  }

  async initialize(): Promise<void> {
    this.#set(() => {
      this.busy = true;
    });
    try {
      const roots = await this.workspace.documentSession.gateway.storageRoots();
      this.#set(() => {
        this.deviceRoots = roots;
        this.busy = false;
      });
    } catch {
      this.#set(() => {
        this.busy = false;
        this.error = STORAGE_ROOTS_FAILED;
      });
    }
  }

  /** The host's storage roots, else the connected folders as directory entries. */
  get roots(): GatewayEntry[] {
    if (this.deviceRoots.length > 0) return this.deviceRoots;
    return this.workspace.folders.map(
      (root) =>
        new GatewayEntry({
          name: root.alias ?? root.title,
          directory: true,
          access: new DocumentAccess({
            platform: documentPlatformByName(root.platform),
            locator: root.locator,
            rootId: root.id,
            bookmark: root.bookmark,
            state: accessStateByName(root.state),
          }),
        }),
    );
  }

  /** Enters (or, without push, reloads) a folder; only the newest load applies its result. */
  async load(folder: GatewayEntry, options: { push?: boolean } = {}): Promise<void> {
    const push = options.push ?? true;
    const n = ++this.loadSequence;
    const current = () => !this.gone && this.loadSequence === n;
    this.#set(() => {
      this.busy = true;
      this.error = null;
      this.files = [];
    });
    try {
      const allowed = await this.authorize(folder);
      if (allowed && current()) {
        const listing = await this.workspace.listFiles(folder.access);
        if (current()) {
          this.#set(() => {
            if (push) this.path = [...this.path, folder];
            this.files = listing;
            this.query = '';
          });
        }
      }
    } catch (failure) {
      if (current()) {
        this.#set(() => {
          this.error = failure instanceof DocumentGatewayException ? failure.message : FOLDER_READ_FAILED;
        });
      }
    } finally {
      if (current()) {
        this.#set(() => {
          this.busy = false;
        });
      }
    }
  }

  /** Whether the folder may be listed, asking for all-files access where the device storage needs it. */
  async authorize(folder: GatewayEntry): Promise<boolean> {
    const restored = await this.workspace.documentSession.gateway.restoreAccess(folder.access);
    if (this.gone) return false;
    if (restored.state === 'available') return true;
    if (locatorScheme(folder.access.locator) !== 'tavireader-storage') {
      throw new DocumentGatewayException('permission-denied', '폴더 권한을 다시 연결해 주세요.');
    }
    this.#set(() => {
      this.authorizing = true;
    });
    let answer = false;
    try {
      answer = await this.prompt(folder);
    } finally {
      this.#set(() => {
        this.authorizing = false;
      });
    }
    if (!answer || this.gone) return false;
    const granted = await this.workspace.documentSession.gateway.requestStorageAccess();
    if (!granted) {
      this.#set(() => {
        this.error = STORAGE_ACCESS_REFUSED;
      });
    }
    return granted;
  }

  toggle(file: LibraryFile): void {
    if (this.folderMode || file.entry.directory) return;
    this.#set(() => {
      this.multiSelect = true;
      const key = entryKey(file.entry);
      if (this.selection.has(key)) this.selection.delete(key);
      else this.selection.set(key, file.entry);
    });
  }

  toggleMultiSelect(): void {
    this.#set(() => {
      this.multiSelect = !this.multiSelect;
      this.selection.clear();
    });
  }

  /** The selected files the workspace accepts, in selection order. */
  get accepted(): GatewayEntry[] {
    return [...this.selection.values()].filter((entry) => this.workspace.acceptsName(entry.name));
  }

  async parent(): Promise<void> {
    if (this.path.length === 0) return;
    if (this.path.length === 1) {
      this.#set(() => {
        this.path = [];
        this.files = [];
        this.query = '';
        this.error = null;
      });
      return;
    }
    const shorter = this.path.slice(0, -1);
    this.#set(() => {
      this.path = shorter;
    });
    await this.load(shorter.at(-1) as GatewayEntry, { push: false });
  }

  /** The system back action: true lets the sheet close (only with the roots shown). */
  back(): boolean {
    if (this.path.length === 0) return true;
    if (!this.busy) void this.parent();
    return false;
  }

  /** Connects a folder chosen in the system picker and continues browsing inside it. */
  async connect(): Promise<void> {
    this.#set(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const folder = await this.workspace.documentSession.connectFolder();
      if (!this.gone && folder !== null) {
        this.#set(() => {
          this.path = [];
        });
        await this.load(folder, { push: true });
      }
    } catch (failure) {
      this.#set(() => {
        this.error = failure instanceof DocumentGatewayException ? failure.message : CONNECT_FAILED;
      });
    } finally {
      this.#set(() => {
        this.busy = false;
      });
    }
  }

  /** The listing as shown: in folder mode optionally only sub-folders, then filtered and sorted. */
  get rows(): LibraryFile[] {
    const source =
      this.folderMode && this.foldersOnly ? this.files.filter((file) => file.entry.directory) : this.files;
    return presentLibraryFiles(
      source,
      this.settings,
      this.query,
      (file) => this.workspace.libraryFileTitle(file),
      this.folderMode ? false : this.txtOnly,
    );
  }

  get emptyText(): string {
    if (this.query.length > 0) return '일치하는 파일이 없습니다';
    if (this.folderMode) return '하위 폴더가 없습니다';
    if (this.txtOnly) return '이 폴더에는 TXT 파일이 없습니다';
    return '표시할 파일이 없습니다.';
  }
}
