import type { DocumentSession } from '../data/document-session.ts';
import type { LibraryRepository } from '../data/library-repository.ts';
import type { Document, FolderRoot } from '../data/library-rows.ts';
import { ChangeNotifier } from '../domain/change-notifier.ts';
import type {
  AccessState,
  DocumentAccess,
  DocumentSnapshot,
  GatewayEntry,
} from '../domain/document-gateway.ts';
import {
  AppError,
  DocumentGatewayException,
  LibraryDatabaseError,
  TextDecodingException,
  textDecodingMessage,
  UnsupportedOperationError,
} from '../domain/errors.ts';
import { type JsonReal, real } from '../domain/json.ts';
import type { LibraryFile } from '../domain/library-file.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import { ReaderSettings } from '../domain/reader-settings.ts';
import type { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import type { ReaderFontLibrary } from '../fonts/reader-font-library.ts';
import { systemTimers, type TimerHandle, type Timers } from '../platform/scheduling/timers.ts';
import type { DecodedText, DecodeStages } from '../text/decoded-text.ts';
import type { TextEncoding } from '../text/text-encoding.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { ReaderPaginationController } from './reader-pagination-controller.ts';
import type { ReaderSearch } from './reader-search.ts';
import type { ReaderSeek } from './reader-seek.ts';
import type {
  WorkspaceFontLibrary,
  WorkspacePaginationController,
  WorkspaceSearch,
  WorkspaceSeek,
} from './reader-workspace-collaborators.ts';
import * as library from './reader-workspace-library.ts';
import type { OpenTarget } from './reader-workspace-opening.ts';
import * as opening from './reader-workspace-opening.ts';
import type {
  DroppedLayout,
  PresentedState,
  SavedPosition,
  TimedPosition,
} from './reader-workspace-position.ts';
import * as position from './reader-workspace-position.ts';
import * as recents from './reader-workspace-recents.ts';
import type { SettingsDraft } from './reader-workspace-settings.ts';
import * as settingsOps from './reader-workspace-settings.ts';
import type { ReadingDocument } from './reading-document.ts';

/** Reads, decodes and fingerprints a snapshot (on a worker). */
export type DecodeCallback = (snapshot: DocumentSnapshot, encoding: TextEncoding) => Promise<DecodedText>;

export const GENERIC_FAILURE_MESSAGE = '작업을 완료하지 못했습니다. 다시 시도해 주세요.';
export const UNSUPPORTED_OPERATION_MESSAGE = '이 기기의 파일 연결은 아직 준비되지 않았습니다.';

export interface ReaderWorkspaceOptions<
  C extends WorkspacePaginationController,
  K extends WorkspaceSeek,
  S extends WorkspaceSearch,
> {
  /** Builds the seek state over the controller. */
  readonly createSeek: (controller: C) => K;
  /** Builds the in-document search state. */
  readonly createSearch: () => S;
  readonly timers?: Timers;
}

/** A workspace over any collaborators that fit; the operations are written against this. */
export type AnyReaderWorkspace = ReaderWorkspace<
  WorkspacePaginationController,
  WorkspaceFontLibrary,
  WorkspaceSeek,
  WorkspaceSearch
>;

/** The stable name of an error's type, for diagnostics. */
export function errorTypeName(error: unknown): string {
  if (error instanceof AppError) return error.type;
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}

/** The user message a failure shows: its own text for gateway, decoding and unsupported failures. */
export function userMessageFor(error: unknown, fallback?: string | null): string {
  if (error instanceof DocumentGatewayException) return error.message;
  if (error instanceof TextDecodingException) return textDecodingMessage(error.code);
  if (error instanceof UnsupportedOperationError) return UNSUPPORTED_OPERATION_MESSAGE;
  // The library file's own cause (another tab holds it, it is damaged, a newer app wrote it) tells
  // the user what to do; a fallback such as "the library could not be loaded" would not.
  if (error instanceof LibraryDatabaseError) return error.message;
  return fallback ?? GENERIC_FAILURE_MESSAGE;
}

/**
 * The one long-lived object of the reading session that the screens observe and drive: library
 * state, the open document, the settings in force, busy flags and the one user message. Screens read
 * the fields and change them only through the operations.
 */
export class ReaderWorkspace<
  C extends WorkspacePaginationController = ReaderPaginationController,
  F extends WorkspaceFontLibrary = ReaderFontLibrary,
  K extends WorkspaceSeek = ReaderSeek,
  S extends WorkspaceSearch = ReaderSearch,
> extends ChangeNotifier {
  readonly repository: LibraryRepository;
  readonly documentSession: DocumentSession;
  readonly decode: DecodeCallback;
  readonly fonts: F;
  readonly controller: C;
  readonly search: S;
  readonly seek: K;
  readonly timers: Timers;

  textSelection = false;
  menusVisible = false;
  decodeStages: DecodeStages | null = null;
  lastPresented: PresentedState | null = null;
  active = true;
  scrolling = false;
  readonly pointers = new Set<number>();
  settleTimer: TimerHandle | null = null;
  settings = new ReaderSettings();
  recent: Document[] = [];
  aliases = new Map<string, string>();
  pinned = new Set<string>();
  connectedFolders: FolderRoot[] = [];
  files: LibraryFile[] = [];
  folderStack: GatewayEntry[] = [];
  document: ReadingDocument | null = null;
  query = '';
  message: string | null = null;
  reconnectDocumentId: string | null = null;
  /** The message a failed decoding showed; the encoding choice is offered only while it is shown. */
  decodeFailure: string | null = null;
  libraryReady = false;
  showGestureGuide = false;
  loading = false;
  folderLoading = false;
  opening = false;
  busy = false;
  layoutEpoch = 0;
  disposed = false;
  consumingExternal = false;
  openGeneration = 0;
  folderGeneration = 0;
  openingFolderRootId: string | null = null;
  paginatedGeneration: number | null = null;
  presentedGeneration: number | null = null;
  lastOpenTarget: OpenTarget | null = null;
  recentSubscription: (() => void) | null = null;
  folderSubscription: (() => void) | null = null;
  progressSubscription: (() => void) | null = null;
  pageProgress = new Map<string, ReadingPageProgress>();
  initialization: Promise<void> | null = null;
  /** The message a failed start-up left; a later start-up that succeeds takes it down. */
  startupMessage: string | null = null;
  positionWrites: Promise<void> = Promise.resolve();
  settingsWrites: Promise<void> = Promise.resolve();
  settingsRevision = 0;
  persistedSettingsRevision = 0;
  accessStates = new Map<string, AccessState | null>();
  readonly accessProbes = new Map<string, Promise<void>>();
  accessChecks: Promise<void> = Promise.resolve();
  accessGeneration = 0;
  flushTimer: TimerHandle | null = null;
  lastSavedPosition: SavedPosition | null = null;
  pendingPosition: TimedPosition | null = null;
  /** The pane's layout that came while a document was opening; replayed when the old one stays. */
  droppedLayout: DroppedLayout | null = null;
  /** Tail of the pin write chain: pins and unpins reach the library in the order asked for. */
  pinWrites: Promise<void> = Promise.resolve();
  closingSettingsSheets = 0;
  retainedFont: ReaderFont | null = null;
  fontLease: object | null = null;

  readonly #onControllerChange = (): void => this._pagesChanged();
  readonly #onStateChange = (): void => this._changed();

  constructor(
    decode: DecodeCallback,
    fonts: F,
    controller: C,
    repository: LibraryRepository,
    documentSession: DocumentSession,
    options: ReaderWorkspaceOptions<C, K, S>,
  ) {
    super();
    this.decode = decode;
    this.fonts = fonts;
    this.controller = controller;
    this.repository = repository;
    this.documentSession = documentSession;
    this.timers = options.timers ?? systemTimers;
    this.search = options.createSearch();
    // The page listener comes before the seek's own, so the workspace sees a controller change first.
    controller.addListener(this.#onControllerChange);
    this.seek = options.createSeek(controller);
    this.seek.addListener(this.#onStateChange);
    this.search.addListener(this.#onStateChange);
  }

  // ---- shared internals ----

  /** Re-evaluates the background-pagination policy, then notifies. */
  _changed(): void {
    if (this.disposed) return;
    this._syncCalculationPolicy();
    this.notifyListeners();
  }

  /** Turns a failure into the one user message. */
  _report(error: unknown, fallback?: string | null): void {
    if (this.disposed) return;
    this.controller.diagnostics.record('workspace.error', [['type', errorTypeName(error)]]);
    this.message = userMessageFor(error, fallback);
    this._changed();
  }

  /** The last open failed to decode, and its message is still the one shown. */
  get decodeFailed(): boolean {
    return this.decodeFailure !== null && this.message === this.decodeFailure;
  }
  /** Marks (or clears) the message now shown as that of a failed decoding. */
  set decodeFailed(failed: boolean) {
    this.decodeFailure = failed ? this.message : null;
  }

  /** Not starting up, opening, busy with a library change or finishing a settings save. */
  get idle(): boolean {
    return !this.loading && !this.opening && !this.busy && this.closingSettingsSheets === 0;
  }

  /** The TXT filter: with it on, only names ending in ".txt" in any case. */
  acceptsName(name: string): boolean {
    if (!this.settings.txtOnly) return true;
    return name.length >= 4 && name.toLowerCase().endsWith('.txt');
  }

  /** The font the reader shows: the one a settings session holds, else the one the settings name. */
  get readerFont(): ReaderFont {
    return this.retainedFont ?? this.fonts.resolve(this.settings.fontId);
  }

  get diagnosticState(): Map<string, unknown> {
    const document = this.document;
    const stages = this.decodeStages;
    const font = this.readerFont;
    return new Map<string, unknown>([
      ['documentSession', document?.generation ?? null],
      ['documentLoaded', document !== null],
      ['documentLength', document?.text.length ?? null],
      ['active', this.active],
      ['scrolling', this.scrolling],
      ['pointerCount', this.pointers.size],
      ['settling', this.settleTimer !== null],
      ['menuVisible', this.menusVisible || this.search.active || this.textSelection || this.message !== null],
      ['opening', this.opening],
      [
        'decodeStagesMs',
        stages === null
          ? null
          : // Reals, so that a whole number of milliseconds still reads as a time with fractions.
            new Map<string, JsonReal>([
              ['read', real(stages.read / 1000)],
              ['decode', real(stages.decode / 1000)],
              ['digest', real(stages.digest / 1000)],
            ]),
      ],
      ['layoutEpoch', this.layoutEpoch],
      ['settingsRevision', this.settingsRevision],
      ['persistedSettingsRevision', this.persistedSettingsRevision],
      ['font', font.id],
      ['fontWeight', font.fontWeight],
      // Real settings stay reals in the problem report even when they hold a whole number.
      ['fontSize', real(this.settings.fontSize)],
      ['lineHeight', real(this.settings.lineHeight)],
      ['letterSpacing', real(this.settings.letterSpacing)],
      ['margin', real(this.settings.margin)],
      ['pageLayout', this.settings.pageLayout],
      ['continuous', this.settings.interaction.mode === 'continuous'],
      ['pagination', this.controller.diagnosticState],
      ['seek', this.seek.diagnosticState],
      ['events', this.controller.diagnostics.snapshot()],
    ]);
  }

  override dispose(): void {
    if (this.disposed) return;
    // The page may be going away for good: what is on screen is written before everything stops.
    void position.flushPosition(this);
    this.disposed = true;
    this.openGeneration += 1;
    this.folderGeneration += 1;
    this.flushTimer?.cancel();
    this.flushTimer = null;
    this.recentSubscription?.();
    this.folderSubscription?.();
    this.progressSubscription?.();
    this.recentSubscription = this.folderSubscription = this.progressSubscription = null;
    this.settleTimer?.cancel();
    this.settleTimer = null;
    this.controller.removeListener(this.#onControllerChange);
    this.seek.removeListener(this.#onStateChange);
    this.search.removeListener(this.#onStateChange);
    this.seek.dispose();
    this.controller.dispose();
    this.search.dispose();
    this.fonts.dispose();
    super.dispose();
  }

  // ---- start-up and document opening ----

  initialize(): Promise<void> {
    return opening.initialize(this);
  }
  _open(target: OpenTarget, options: { encoding?: TextEncoding | null } = {}): Promise<void> {
    return opening.open(this, target, options.encoding ?? null);
  }
  openEntry(entry: GatewayEntry): Promise<void> {
    return opening.openEntry(this, entry);
  }
  openRecent(document: Document): Promise<void> {
    return opening.openRecent(this, document);
  }
  pickDocument(options: { reconnectDocumentId?: string | null } = {}): Promise<void> {
    return opening.pickDocument(this, options.reconnectDocumentId ?? null);
  }
  consumeExternal(): Promise<boolean> {
    return opening.consumeExternal(this);
  }
  importDocuments(entries: readonly GatewayEntry[]): Promise<void> {
    return opening.importDocuments(this, entries);
  }
  changeEncoding(encoding: TextEncoding): Promise<void> {
    return opening.changeEncoding(this, encoding);
  }
  cancelOpening(): void {
    opening.cancelOpening(this);
  }
  closeDocument(): Promise<void> {
    return opening.closeDocument(this);
  }
  retryPagination(): void {
    opening.retryPagination(this);
  }
  goBack(): Promise<void> {
    return opening.goBack(this);
  }
  get canGoBack(): boolean {
    return this.document !== null || this.folderStack.length > 0 || this.opening;
  }

  // ---- position and pagination glue ----

  get offset(): number {
    return position.readingOffset(this);
  }
  paginate(layout: PaginationLayout, layoutKey: string, generation: number, pagesPerSpread: number): void {
    position.paginate(this, layout, layoutKey, generation, pagesPerSpread);
  }
  flushPosition(): Promise<void> {
    return position.flushPosition(this);
  }
  _pagesChanged(): void {
    position.pagesChanged(this);
  }
  _syncCalculationPolicy(): void {
    position.syncCalculationPolicy(this);
  }
  setReaderActive(active: boolean): void {
    position.setReaderActive(this, active);
  }
  readerPointerDown(pointerId: number): void {
    position.readerPointerDown(this, pointerId);
  }
  readerPointerUp(pointerId: number): void {
    position.readerPointerUp(this, pointerId);
  }
  readerScrolling(scrolling: boolean): void {
    position.readerScrolling(this, scrolling);
  }
  _settleInteraction(): void {
    position.settleInteraction(this);
  }
  showReaderMenus(): void {
    position.showReaderMenus(this);
  }
  hideReaderMenus(): void {
    position.hideReaderMenus(this);
  }
  setTextSelection(selecting: boolean): void {
    position.setTextSelection(this, selecting);
  }
  beginSearch(): void {
    position.beginSearch(this);
  }
  endSearch(options: { restore?: boolean } = {}): void {
    position.endSearch(this, options.restore ?? true);
  }
  findInDocument(backwards: boolean): Promise<void> {
    return position.findInDocument(this, backwards);
  }

  // ---- library operations ----

  openFolder(entry: GatewayEntry, options: { asRoot?: boolean } = {}): Promise<void> {
    return library.openFolder(this, entry, options.asRoot ?? false);
  }
  openStoredFolder(folder: FolderRoot): Promise<void> {
    return library.openStoredFolder(this, folder);
  }
  listFiles(folder: DocumentAccess): Promise<LibraryFile[]> {
    return library.listFiles(this, folder);
  }
  parentFolder(): Promise<void> {
    return library.parentFolder(this);
  }
  get directory(): GatewayEntry | null {
    return this.folderStack.at(-1) ?? null;
  }
  get fileItems(): LibraryFile[] {
    return library.fileItems(this);
  }
  setQuery(query: string): void {
    this.query = query;
    this._changed();
  }
  get folders(): readonly FolderRoot[] {
    return library.orderedFolders(this);
  }
  get customOrderedFolders(): FolderRoot[] {
    return library.customOrderedFolders(this.connectedFolders);
  }
  connectFolder(
    options: { reconnectRootId?: string | null; selectedEntry?: GatewayEntry | null } = {},
  ): Promise<void> {
    return library.connectFolder(this, options.reconnectRootId ?? null, options.selectedEntry ?? null);
  }
  reconnectFolder(folder: FolderRoot): Promise<void> {
    return library.reconnectFolder(this, folder);
  }
  disconnectFolder(rootId: string): Promise<boolean> {
    return library.disconnectFolder(this, rootId);
  }
  saveFolderDetails(rootId: string, alias: string, description: string): Promise<boolean> {
    return library.saveFolderDetails(this, rootId, alias, description);
  }
  saveFolderOrder(rootIds: readonly string[]): Promise<boolean> {
    return library.saveFolderOrder(this, rootIds);
  }

  // ---- recent documents and titles ----

  get allRecent(): Document[] {
    return this.recent.filter((document) => this.acceptsName(document.title));
  }
  pinnedFirst(documents: Iterable<Document>): Document[] {
    return recents.pinnedFirst(this, documents);
  }
  isRecentPinned(documentId: string): boolean {
    return this.pinned.has(documentId);
  }
  setRecentPinned(documentId: string, pinned: boolean): Promise<void> {
    return recents.setRecentPinned(this, documentId, pinned);
  }
  removeRecentDocuments(documentIds: ReadonlySet<string>): Promise<boolean> {
    return recents.removeRecentDocuments(this, documentIds);
  }
  checkRecentAccess(documentId: string): Promise<void> {
    return recents.checkRecentAccess(this, documentId);
  }
  recentAccessFor(documentId: string): AccessState | null {
    return this.accessStates.get(documentId) ?? null;
  }
  refreshRecentAccess(options: { notify?: boolean } = {}): void {
    recents.refreshRecentAccess(this, options.notify ?? true);
  }
  documentTitle(documentId: string, fallback: string): string {
    return this.aliases.get(documentId) ?? fallback;
  }
  documentAlias(documentId: string): string | null {
    return this.aliases.get(documentId) ?? null;
  }
  setDocumentAlias(documentId: string, title: string): Promise<void> {
    return recents.setDocumentAlias(this, documentId, title);
  }
  get currentDocumentTitle(): string {
    const document = this.document;
    return document === null ? '' : this.documentTitle(document.documentId, document.title);
  }
  libraryFileTitle = (file: LibraryFile): string => {
    const info = file.readInfo;
    return info === null ? file.entry.name : this.documentTitle(info.documentId, file.entry.name);
  };
  matchesDocumentTitle(document: Document, query: string): boolean {
    return recents.matchesDocumentTitle(this, document, query);
  }
  finishGestureGuide(skipped: boolean): Promise<void> {
    return recents.finishGestureGuide(this, skipped);
  }
  clearMessage(): void {
    this.message = null;
    this._changed();
  }

  // ---- settings and fonts ----

  updateSettings(settings: ReaderSettings): Promise<void> {
    return settingsOps.updateSettings(this, settings);
  }
  saveReaderSettings(settings: ReaderSettings): Promise<boolean> {
    return settingsOps.saveReaderSettings(this, settings);
  }
  stageSettingsDraft(changes: SettingsDraft): Promise<boolean> {
    return settingsOps.stageSettingsDraft(this, changes);
  }
  clearSettingsDraft(): Promise<boolean> {
    return settingsOps.clearSettingsDraft(this);
  }
  _writeSettingsDraft(write: () => Promise<void>): Promise<boolean> {
    return settingsOps.writeSettingsDraft(this, write);
  }
  retainSettingsFont(font?: ReaderFont | null): object {
    return settingsOps.retainSettingsFont(this, font ?? null);
  }
  releaseSettingsFont(token: object | null, notify: boolean): void {
    settingsOps.releaseSettingsFont(this, token, notify);
  }
  settingsClosing(closing: boolean): void {
    this.closingSettingsSheets += closing ? 1 : -1;
    this._changed();
  }
}
