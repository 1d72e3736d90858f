/*
 * Binds the reading operations, which live as plain functions in sibling modules, to one set of
 * stores and collaborators. A call enters through a thin method that fills in omitted options and
 * passes the shared context on; the function can then report back through the context's changed or
 * report callback. From there _changed re-evaluates the calculation policy, publishes the stores
 * and notifies the workspace's own listeners. Seek and search notifications enter at _changed
 * directly, controller ones through _pagesChanged. Dispose starts a last position write before it
 * sets disposed, after which _changed and _report do nothing.
 */
import type { DocumentSession } from '../data/document-session.ts';
import type { LibraryRepository } from '../data/library-repository.ts';
import type { Document, FolderRoot } from '../data/library-rows.ts';
import { ChangeNotifier } from '../domain/change-notifier.ts';
import type { AccessState, DocumentAccess, GatewayEntry } from '../domain/document-gateway.ts';
import { type JsonReal, real } from '../domain/json.ts';
import type { LibraryFile } from '../domain/library-file.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import type { ReaderSettings } from '../domain/reader-settings.ts';
import type { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import type { ReaderFontLibrary } from '../fonts/reader-font-library.ts';
import type { TimerHandle, Timers } from '../platform/scheduling/timers.ts';
import type { DecodeStages } from '../text/decoded-text.ts';
import type { TextEncoding } from '../text/text-encoding.ts';
import { LibraryStore } from './library-store.ts';
import {
  type DroppedLayout,
  OpenDocumentStore,
  type PresentedState,
  type SavedPosition,
  type TimedPosition,
} from './open-document-store.ts';
import type { OpenTarget } from './open-target.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { ReaderPaginationController } from './reader-pagination-controller.ts';
import type { ReaderSearch } from './reader-search.ts';
import type { ReaderSeek } from './reader-seek.ts';
import { ReaderUiStore } from './reader-ui-store.ts';
import type {
  WorkspaceFontLibrary,
  WorkspacePaginationController,
  WorkspaceSearch,
  WorkspaceSeek,
} from './reader-workspace-collaborators.ts';
import type { DecodeCallback, WorkspaceContext } from './reader-workspace-context.ts';
import * as library from './reader-workspace-library.ts';
import * as opening from './reader-workspace-opening.ts';
import * as position from './reader-workspace-position.ts';
import * as recents from './reader-workspace-recents.ts';
import type { SettingsDraft } from './reader-workspace-settings.ts';
import * as settingsOps from './reader-workspace-settings.ts';
import type { ReadingDocument } from './reading-document.ts';
import { SettingsStore } from './settings-store.ts';
import { WorkspaceActivityStore } from './workspace-activity-store.ts';
import { errorTypeName, userMessageFor } from './workspace-failure.ts';

export type { DecodeCallback } from './reader-workspace-context.ts';
export {
  errorTypeName,
  GENERIC_FAILURE_MESSAGE,
  UNSUPPORTED_OPERATION_MESSAGE,
  userMessageFor,
} from './workspace-failure.ts';

/**
 * The seek and the search come as factories because the seek has to be built at a set point inside
 * the constructor. The workspace owns what they return: it listens to both and disposes both, so a
 * factory should hand out a fresh instance for each workspace.
 */
export interface ReaderWorkspaceOptions<
  C extends WorkspacePaginationController,
  K extends WorkspaceSeek,
  S extends WorkspaceSearch,
> {
  /** Builds the seek state over the controller. */
  readonly createSeek: (controller: C) => K;
  /** Builds the in-document search state. */
  readonly createSearch: () => S;
  readonly timers: Timers;
}

/** A workspace over any collaborators that fit; the operations are written against this. */
export type AnyReaderWorkspace = ReaderWorkspace<
  WorkspacePaginationController,
  WorkspaceFontLibrary,
  WorkspaceSeek,
  WorkspaceSearch
>;

/**
 * The one long-lived object of the reading session that the screens drive: the facade over the
 * workspace's stores (the library, the open document and its position, the reader's own state, the
 * settings, and what it is busy with), its collaborators and its operations. Each store is
 * observable on its own, so a screen can follow only the slice it shows; the workspace itself
 * notifies on every change, after the stores that changed.
 */
export class ReaderWorkspace<
  C extends WorkspacePaginationController = ReaderPaginationController,
  F extends WorkspaceFontLibrary = ReaderFontLibrary,
  K extends WorkspaceSeek = ReaderSeek,
  S extends WorkspaceSearch = ReaderSearch,
> extends ChangeNotifier {
  /**
   * The workspace's dispose leaves the repository and the document session alone, so their owner
   * has to close them. The fonts, the controller, the search and the seek are disposed with the
   * workspace and can't be shared with one that lives longer.
   */
  readonly repository: LibraryRepository;
  readonly documentSession: DocumentSession;
  readonly decode: DecodeCallback;
  readonly fonts: F;
  readonly controller: C;
  readonly search: S;
  readonly seek: K;
  readonly timers: Timers;

  /**
   * Field initialisers run as soon as super() returns, so the stores exist before the constructor
   * attaches a listener or calls a factory. The context holds these same instances, which is why a
   * change made by an operation shows at once in the getters below.
   */
  readonly libraryStore = new LibraryStore();
  readonly documentStore = new OpenDocumentStore();
  readonly uiStore = new ReaderUiStore();
  readonly settingsStore = new SettingsStore();
  readonly activityStore = new WorkspaceActivityStore();
  /**
   * Set once, in dispose. Operations see it through a getter on the context, so code resuming
   * after an await can find out that the workspace has ended in the meantime.
   */
  disposed = false;

  /** What the operations work with; they reach the state only through the stores. */
  readonly #context: WorkspaceContext;
  /**
   * Kept as fields because removeListener in dispose has to get the same function object that
   * addListener got; an arrow function written again at the call would be a different one and
   * would leave the listener attached.
   */
  readonly #onControllerChange = (): void => this._pagesChanged();
  readonly #onStateChange = (): void => this._changed();

  /**
   * The listeners go on before the context is assigned, and both of them lead to operations that
   * take the context. The factories must therefore not make the controller, the seek or the search
   * notify while they run.
   */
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
    this.timers = options.timers;
    this.search = options.createSearch();
    // The page listener comes before the seek's own, so the workspace sees a controller change first.
    controller.addListener(this.#onControllerChange);
    this.seek = options.createSeek(controller);
    this.seek.addListener(this.#onStateChange);
    this.search.addListener(this.#onStateChange);
    // Inside the getters of the object literal, this means the literal itself, so they need
    // another name for the workspace. The arrow functions further down keep the constructor's this
    // and can do without it.
    const ws = this;
    this.#context = {
      repository,
      documentSession,
      decode,
      fonts,
      controller,
      search: this.search,
      seek: this.seek,
      timers: this.timers,
      libraryStore: this.libraryStore,
      documentStore: this.documentStore,
      uiStore: this.uiStore,
      settingsStore: this.settingsStore,
      activityStore: this.activityStore,
      // A getter, because a plain property would copy the value at construction and stay false
      // after dispose.
      get disposed() {
        return ws.disposed;
      },
      // Worked out at each read, since the answer changes with the font a settings session holds
      // and with the font id in the settings.
      get readerFont() {
        return ws.readerFont;
      },
      // These arrow functions close over the workspace, so an operation can pass them on as bare
      // callbacks, for example as a name filter, without binding them.
      acceptsName: (name) => this.acceptsName(name),
      documentTitle: (documentId, fallback) => this.documentTitle(documentId, fallback),
      libraryFileTitle: (file) => this.libraryFileTitle(file),
      changed: () => this._changed(),
      report: (error, fallback) => this._report(error, fallback),
    };
  }

  // ---- shared internals ----

  /** Re-evaluates the background-pagination policy, publishes the stores that changed, then notifies. */
  _changed(): void {
    // Work that finishes late can still call in after dispose, when the stores and the listeners
    // are gone, so the call ends here.
    if (this.disposed) return;
    // Comes before publishing so that each listener, of a store or of the workspace, runs with the
    // policy already matched to the new state.
    this._syncCalculationPolicy();
    for (const store of this.#stores()) {
      store.publish();
      // A store's listener may dispose the workspace while it runs, and dispose also ends the
      // stores later in this loop. Checking after each publish keeps the loop from publishing to
      // them and from notifying the workspace's own listeners.
      if (this.disposed) return;
    }
    this.notifyListeners();
  }

  /**
   * The order here is both the order of publishing and the order of disposal. A store that is
   * added to the class but not to this list would neither reach its listeners through _changed nor
   * be disposed.
   */
  #stores() {
    return [this.libraryStore, this.documentStore, this.uiStore, this.settingsStore, this.activityStore];
  }

  /** Turns a failure into the one user message. */
  _report(error: unknown, fallback?: string | null): void {
    if (this.disposed) return;
    // The diagnostics get the name of the error's type and not its text, and the user message is
    // worked out separately below. The record is made first, so a failure is logged before any
    // listener reacts to it.
    this.controller.diagnostics.record('workspace.error', [['type', errorTypeName(error)]]);
    this.activityStore.setMessage(userMessageFor(error, fallback));
    // Publishes the message at once, so a caller that reports a failure needs no further call to
    // changed. Stores changed before the failure go out in the same round.
    this._changed();
  }

  // ---- the state, read (and, for tests and the screens' own fakes, written) through the stores ----

  get textSelection(): boolean {
    return this.uiStore.textSelection;
  }
  /**
   * This setter and those below write to a store without calling _changed. Workspace listeners
   * hear of the new value at the next _changed, so several values can be set and then announced
   * together.
   */
  set textSelection(selecting: boolean) {
    this.uiStore.setTextSelection(selecting);
  }
  get menusVisible(): boolean {
    return this.uiStore.menusVisible;
  }
  set menusVisible(visible: boolean) {
    this.uiStore.setMenusVisible(visible);
  }
  get decodeStages(): DecodeStages | null {
    return this.documentStore.decodeStages;
  }
  set decodeStages(stages: DecodeStages | null) {
    this.documentStore.setDecodeStages(stages);
  }
  get lastPresented(): PresentedState | null {
    return this.documentStore.lastPresented;
  }
  get active(): boolean {
    return this.uiStore.active;
  }
  get scrolling(): boolean {
    return this.uiStore.scrolling;
  }
  get pointers(): Set<number> {
    return this.uiStore.pointers;
  }
  get settleTimer(): TimerHandle | null {
    return this.uiStore.settleTimer;
  }
  get settings(): ReaderSettings {
    return this.settingsStore.settings;
  }
  set settings(settings: ReaderSettings) {
    this.settingsStore.replace(settings);
  }
  get recent(): Document[] {
    return this.libraryStore.recent;
  }
  set recent(recent: Document[]) {
    this.libraryStore.setRecent(recent);
  }
  get aliases(): Map<string, string> {
    return this.libraryStore.aliases;
  }
  get pinned(): Set<string> {
    return this.libraryStore.pinned;
  }
  get connectedFolders(): FolderRoot[] {
    return this.libraryStore.connectedFolders;
  }
  set connectedFolders(folders: FolderRoot[]) {
    this.libraryStore.setConnectedFolders(folders);
  }
  get files(): LibraryFile[] {
    return this.libraryStore.files;
  }
  set files(files: LibraryFile[]) {
    this.libraryStore.setFiles(files);
  }
  get folderStack(): GatewayEntry[] {
    return this.libraryStore.folderStack;
  }
  set folderStack(stack: GatewayEntry[]) {
    this.libraryStore.setFolderStack(stack);
  }
  get document(): ReadingDocument | null {
    return this.documentStore.document;
  }
  set document(document: ReadingDocument | null) {
    this.documentStore.setDocument(document);
  }
  get query(): string {
    return this.libraryStore.query;
  }
  get message(): string | null {
    return this.activityStore.message;
  }
  set message(message: string | null) {
    this.activityStore.setMessage(message);
  }
  get reconnectDocumentId(): string | null {
    return this.activityStore.reconnectDocumentId;
  }
  /** The message a failed decoding showed; the encoding choice is offered only while it is shown. */
  get decodeFailure(): string | null {
    return this.activityStore.decodeFailure;
  }
  get libraryReady(): boolean {
    return this.libraryStore.libraryReady;
  }
  set libraryReady(ready: boolean) {
    this.libraryStore.setLibraryReady(ready);
  }
  get showGestureGuide(): boolean {
    return this.libraryStore.showGestureGuide;
  }
  set showGestureGuide(show: boolean) {
    this.libraryStore.setShowGestureGuide(show);
  }
  get loading(): boolean {
    return this.activityStore.loading;
  }
  set loading(loading: boolean) {
    this.activityStore.setLoading(loading);
  }
  get folderLoading(): boolean {
    return this.libraryStore.folderLoading;
  }
  get opening(): boolean {
    return this.activityStore.opening;
  }
  set opening(opening: boolean) {
    this.activityStore.setOpening(opening);
  }
  get busy(): boolean {
    return this.activityStore.busy;
  }
  set busy(busy: boolean) {
    this.activityStore.setBusy(busy);
  }
  get layoutEpoch(): number {
    return this.documentStore.layoutEpoch;
  }
  get consumingExternal(): boolean {
    return this.activityStore.consumingExternal;
  }
  get openGeneration(): number {
    return this.documentStore.openGeneration;
  }
  get folderGeneration(): number {
    return this.libraryStore.folderGeneration;
  }
  get openingFolderRootId(): string | null {
    return this.libraryStore.openingFolderRootId;
  }
  get paginatedGeneration(): number | null {
    return this.documentStore.paginatedGeneration;
  }
  get presentedGeneration(): number | null {
    return this.documentStore.presentedGeneration;
  }
  get lastOpenTarget(): OpenTarget | null {
    return this.documentStore.lastOpenTarget;
  }
  get pageProgress(): Map<string, ReadingPageProgress> {
    return this.libraryStore.pageProgress;
  }
  get initialization(): Promise<void> | null {
    return this.activityStore.initialization;
  }
  /** The message a failed start-up left; a later start-up that succeeds takes it down. */
  get startupMessage(): string | null {
    return this.activityStore.startupMessage;
  }
  get positionWrites(): Promise<void> {
    return this.documentStore.positionWrites;
  }
  set positionWrites(writes: Promise<void>) {
    this.documentStore.positionWrites = writes;
  }
  get settingsWrites(): Promise<void> {
    return this.settingsStore.writes;
  }
  get settingsRevision(): number {
    return this.settingsStore.revision;
  }
  get persistedSettingsRevision(): number {
    return this.settingsStore.persistedRevision;
  }
  get accessStates(): Map<string, AccessState | null> {
    return this.libraryStore.accessStates;
  }
  get accessProbes(): Map<string, Promise<void>> {
    return this.libraryStore.accessProbes;
  }
  get accessChecks(): Promise<void> {
    return this.libraryStore.accessChecks;
  }
  get accessGeneration(): number {
    return this.libraryStore.accessGeneration;
  }
  get flushTimer(): TimerHandle | null {
    return this.documentStore.flushTimer;
  }
  get lastSavedPosition(): SavedPosition | null {
    return this.documentStore.lastSavedPosition;
  }
  get pendingPosition(): TimedPosition | null {
    return this.documentStore.pendingPosition;
  }
  /** The pane's layout that came while a document was opening; replayed when the old one stays. */
  get droppedLayout(): DroppedLayout | null {
    return this.documentStore.droppedLayout;
  }
  /** Tail of the pin write chain: pins and unpins reach the library in the order asked for. */
  get pinWrites(): Promise<void> {
    return this.libraryStore.pinWrites;
  }
  get closingSettingsSheets(): number {
    return this.activityStore.closingSettingsSheets;
  }
  set closingSettingsSheets(count: number) {
    this.activityStore.setClosingSettingsSheets(count);
  }
  get retainedFont(): ReaderFont | null {
    return this.settingsStore.retainedFont;
  }
  set retainedFont(font: ReaderFont | null) {
    this.settingsStore.setRetainedFont(font);
  }
  get fontLease(): object | null {
    return this.settingsStore.fontLease;
  }
  set fontLease(lease: object | null) {
    this.settingsStore.setFontLease(lease);
  }

  /** The last open failed to decode, and its message is still the one shown. */
  get decodeFailed(): boolean {
    return this.activityStore.decodeFailed;
  }
  /** Marks (or clears) the message now shown as that of a failed decoding. */
  set decodeFailed(failed: boolean) {
    // Copies the message shown at this moment, so the message has to be set first. With "Cannot
    // decode" on screen, true records that text; with no message set, true records null, the same
    // as clearing the mark.
    this.activityStore.setDecodeFailure(failed ? this.activityStore.message : null);
  }

  /** Not starting up, opening, busy with a library change or finishing a settings save. */
  get idle(): boolean {
    return this.activityStore.idle;
  }

  /** The TXT filter: with it on, only names ending in ".txt" in any case. */
  acceptsName(name: string): boolean {
    // With the filter off every name passes, even an empty one.
    if (!this.settings.txtOnly) return true;
    // With the filter on, "NOTES.TXT" passes and so does the bare ".txt" with its four characters,
    // while "notes.txt.zip" and "txt" are refused.
    return name.length >= 4 && name.toLowerCase().endsWith('.txt');
  }

  /** The font the reader shows: the one a settings session holds, else the one the settings name. */
  get readerFont(): ReaderFont {
    // A held font wins over the settings: while retainedFont is set, a new fontId changes nothing
    // here, and it takes effect once the held font is cleared. The settings' font is resolved at
    // each read and not stored.
    return this.retainedFont ?? this.fonts.resolve(this.settings.fontId);
  }

  /**
   * A snapshot for problem reports, taken at each read. Some keys are wider or narrower than they
   * sound: documentSession holds the open generation and not an id, the text is given as its
   * length, and menuVisible is also true during a search, a text selection or while a message is
   * shown.
   */
  get diagnosticState(): Map<string, unknown> {
    const document = this.document;
    // Null until an open has left timings. The stored figures are thousandths of a millisecond,
    // hence the division by 1000 below: a read of 1500 is reported as 1.5.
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
    // A second call has to stop here, or it would start another position write and dispose the
    // collaborators and stores twice.
    if (this.disposed) return;
    // The page may be going away for good: what is on screen is written before everything stops.
    void position.flushPosition(this.#context);
    // Set after the flush has started, because the operations read this flag live through the
    // context, and before the teardown, so that a notification raised by the steps below ends in
    // _changed. The flush is not awaited, so its write may still be running when dispose returns.
    this.disposed = true;
    this.documentStore.beginOpen();
    this.libraryStore.beginListing();
    // The timer goes after the last flush has been started, so that no timed flush fires later
    // against a disposed store.
    this.documentStore.cancelFlushTimer();
    this.libraryStore.unfollow();
    // Cancelled and then cleared: cancelling stops the callback, and the null makes the diagnostic
    // state read as no longer settling.
    this.uiStore.settleTimer?.cancel();
    this.uiStore.settleTimer = null;
    // The listeners come off before their sources are disposed, so nothing a source raises while
    // shutting down comes back to the workspace.
    this.controller.removeListener(this.#onControllerChange);
    this.seek.removeListener(this.#onStateChange);
    this.search.removeListener(this.#onStateChange);
    // The seek goes before the controller it was built over, so it can still reach the controller
    // while it detaches itself.
    this.seek.dispose();
    this.controller.dispose();
    this.search.dispose();
    this.fonts.dispose();
    // The stores outlast the collaborators, which are disposed above, and the workspace's own
    // notifier goes last.
    for (const store of this.#stores()) store.dispose();
    super.dispose();
  }

  // ---- start-up and document opening ----

  initialize(): Promise<void> {
    return opening.initialize(this.#context);
  }
  /**
   * An omitted encoding and an explicit null both reach the operation as null, so it has one form
   * of absence to handle. The other methods with options settle their defaults in the same way.
   */
  _open(target: OpenTarget, options: { encoding?: TextEncoding | null } = {}): Promise<void> {
    return opening.open(this.#context, target, options.encoding ?? null);
  }
  openEntry(entry: GatewayEntry): Promise<void> {
    return opening.openEntry(this.#context, entry);
  }
  openRecent(document: Document): Promise<void> {
    return opening.openRecent(this.#context, document);
  }
  pickDocument(options: { reconnectDocumentId?: string | null } = {}): Promise<void> {
    return opening.pickDocument(this.#context, options.reconnectDocumentId ?? null);
  }
  consumeExternal(): Promise<boolean> {
    return opening.consumeExternal(this.#context);
  }
  importDocuments(entries: readonly GatewayEntry[]): Promise<void> {
    return opening.importDocuments(this.#context, entries);
  }
  changeEncoding(encoding: TextEncoding): Promise<void> {
    return opening.changeEncoding(this.#context, encoding);
  }
  cancelOpening(): void {
    opening.cancelOpening(this.#context);
  }
  closeDocument(): Promise<void> {
    return opening.closeDocument(this.#context);
  }
  retryPagination(): void {
    opening.retryPagination(this.#context);
  }
  goBack(): Promise<void> {
    return opening.goBack(this.#context);
  }
  /**
   * Any one of three states is enough. At the library root, with no document and an empty folder
   * stack, it is false, but it turns true as soon as an open is running, even before there is a
   * document.
   */
  get canGoBack(): boolean {
    return this.document !== null || this.folderStack.length > 0 || this.opening;
  }

  // ---- position and pagination glue ----

  get offset(): number {
    // Computed from the context at each read, so a caller that needs one steady offset across an
    // await should keep its own copy.
    return position.readingOffset(this.#context);
  }
  paginate(layout: PaginationLayout, layoutKey: string, generation: number, pagesPerSpread: number): void {
    position.paginate(this.#context, layout, layoutKey, generation, pagesPerSpread);
  }
  flushPosition(): Promise<void> {
    return position.flushPosition(this.#context);
  }
  /**
   * The controller's notifications arrive here and not at _changed, so it is up to the position
   * code whether a page change is passed on to the screens.
   */
  _pagesChanged(): void {
    position.pagesChanged(this.#context);
  }
  /**
   * Runs at the head of each _changed that is not cut short by dispose, so the policy code must
   * not call changed itself: the two would call each other without end.
   */
  _syncCalculationPolicy(): void {
    position.syncCalculationPolicy(this.#context);
  }
  setReaderActive(active: boolean): void {
    position.setReaderActive(this.#context, active);
  }
  readerPointerDown(pointerId: number): void {
    position.readerPointerDown(this.#context, pointerId);
  }
  readerPointerUp(pointerId: number): void {
    position.readerPointerUp(this.#context, pointerId);
  }
  readerScrolling(scrolling: boolean): void {
    position.readerScrolling(this.#context, scrolling);
  }
  _settleInteraction(): void {
    position.settleInteraction(this.#context);
  }
  showReaderMenus(): void {
    position.showReaderMenus(this.#context);
  }
  hideReaderMenus(): void {
    position.hideReaderMenus(this.#context);
  }
  /**
   * Goes through the position operation, unlike the textSelection setter above, which writes the
   * bare value to the store. Screens should call this one.
   */
  setTextSelection(selecting: boolean): void {
    position.setTextSelection(this.#context, selecting);
  }
  beginSearch(): void {
    position.beginSearch(this.#context);
  }
  /**
   * Restore is on unless the caller passes false, so a plain endSearch() asks for it.
   */
  endSearch(options: { restore?: boolean } = {}): void {
    position.endSearch(this.#context, options.restore ?? true);
  }
  findInDocument(backwards: boolean): Promise<void> {
    return position.findInDocument(this.#context, backwards);
  }

  // ---- library operations ----

  openFolder(entry: GatewayEntry, options: { asRoot?: boolean } = {}): Promise<void> {
    return library.openFolder(this.#context, entry, options.asRoot ?? false);
  }
  openStoredFolder(folder: FolderRoot): Promise<void> {
    return library.openStoredFolder(this.#context, folder);
  }
  listFiles(folder: DocumentAccess): Promise<LibraryFile[]> {
    return library.listFiles(this.#context, folder);
  }
  parentFolder(): Promise<void> {
    return library.parentFolder(this.#context);
  }
  get directory(): GatewayEntry | null {
    return this.libraryStore.directory;
  }
  get fileItems(): LibraryFile[] {
    return library.fileItems(this.#context);
  }
  /**
   * Query has a getter but no setter, so a change made through the workspace comes by here and is
   * announced at once. Each call notifies, even when the text is the same as before.
   */
  setQuery(query: string): void {
    this.libraryStore.setQuery(query);
    this._changed();
  }
  get folders(): readonly FolderRoot[] {
    return library.orderedFolders(this.#context);
  }
  /**
   * Gets the connected folders alone and not the context, while folders above gets the whole
   * context and can take other state into account.
   */
  get customOrderedFolders(): FolderRoot[] {
    return library.customOrderedFolders(this.connectedFolders);
  }
  connectFolder(
    options: { reconnectRootId?: string | null; selectedEntry?: GatewayEntry | null } = {},
  ): Promise<void> {
    return library.connectFolder(
      this.#context,
      options.reconnectRootId ?? null,
      options.selectedEntry ?? null,
    );
  }
  reconnectFolder(folder: FolderRoot): Promise<void> {
    return library.reconnectFolder(this.#context, folder);
  }
  disconnectFolder(rootId: string): Promise<boolean> {
    return library.disconnectFolder(this.#context, rootId);
  }
  saveFolderDetails(rootId: string, alias: string, description: string): Promise<boolean> {
    return library.saveFolderDetails(this.#context, rootId, alias, description);
  }
  saveFolderOrder(rootIds: readonly string[]): Promise<boolean> {
    return library.saveFolderOrder(this.#context, rootIds);
  }

  // ---- recent documents and titles ----

  get allRecent(): Document[] {
    // Filters by the document's own title and not by its alias. With the TXT filter on, "a.txt"
    // stays in the list when its alias is "Novel", and "a.md" stays out even if its alias ends in
    // ".txt".
    return this.recent.filter((document) => this.acceptsName(document.title));
  }
  pinnedFirst(documents: Iterable<Document>): Document[] {
    return recents.pinnedFirst(this.#context, documents);
  }
  isRecentPinned(documentId: string): boolean {
    return this.libraryStore.pinned.has(documentId);
  }
  setRecentPinned(documentId: string, pinned: boolean): Promise<void> {
    return recents.setRecentPinned(this.#context, documentId, pinned);
  }
  removeRecentDocuments(documentIds: ReadonlySet<string>): Promise<boolean> {
    return recents.removeRecentDocuments(this.#context, documentIds);
  }
  checkRecentAccess(documentId: string): Promise<void> {
    return recents.checkRecentAccess(this.#context, documentId);
  }
  /**
   * Null covers two cases: no entry for the document, and an entry whose state is null. A caller
   * that has to tell them apart should ask accessStates.has.
   */
  recentAccessFor(documentId: string): AccessState | null {
    return this.libraryStore.accessStates.get(documentId) ?? null;
  }
  refreshRecentAccess(options: { notify?: boolean } = {}): void {
    recents.refreshRecentAccess(this.#context, options.notify ?? true);
  }
  /**
   * The fallback is used when there is no alias at all. An empty alias counts as one and would be
   * returned as the title.
   */
  documentTitle(documentId: string, fallback: string): string {
    return this.libraryStore.aliases.get(documentId) ?? fallback;
  }
  /**
   * Returns null where documentTitle would fall back, so a caller can tell a chosen title from a
   * file name.
   */
  documentAlias(documentId: string): string | null {
    return this.libraryStore.aliases.get(documentId) ?? null;
  }
  setDocumentAlias(documentId: string, title: string): Promise<void> {
    return recents.setDocumentAlias(this.#context, documentId, title);
  }
  get currentDocumentTitle(): string {
    const document = this.document;
    return document === null ? '' : this.documentTitle(document.documentId, document.title);
  }
  /**
   * An arrow function in a field, so that it can be handed over as a bare callback, for instance
   * to a sort or a map, and still find the workspace.
   */
  libraryFileTitle = (file: LibraryFile): string => {
    const info = file.readInfo;
    // Aliases are kept by document id, and a file without read info offers no id to look up, so it
    // goes by its entry name.
    return info === null ? file.entry.name : this.documentTitle(info.documentId, file.entry.name);
  };
  matchesDocumentTitle(document: Document, query: string): boolean {
    return recents.matchesDocumentTitle(this.#context, document, query);
  }
  finishGestureGuide(skipped: boolean): Promise<void> {
    return recents.finishGestureGuide(this.#context, skipped);
  }
  clearMessage(): void {
    this.activityStore.setMessage(null);
    this._changed();
  }

  // ---- settings and fonts ----

  updateSettings(settings: ReaderSettings): Promise<void> {
    return settingsOps.updateSettings(this.#context, settings);
  }
  saveReaderSettings(settings: ReaderSettings): Promise<boolean> {
    return settingsOps.saveReaderSettings(this.#context, settings);
  }
  stageSettingsDraft(changes: SettingsDraft): Promise<boolean> {
    return settingsOps.stageSettingsDraft(this.#context, changes);
  }
  clearSettingsDraft(): Promise<boolean> {
    return settingsOps.clearSettingsDraft(this.#context);
  }
  /**
   * Takes a function and not a promise, so the write has not begun when the operation receives it
   * and the operation can decide when it starts.
   */
  _writeSettingsDraft(write: () => Promise<void>): Promise<boolean> {
    return settingsOps.writeSettingsDraft(this.#context, write);
  }
  /**
   * Returns the token that releaseSettingsFont expects back, so the caller has to keep it for as
   * long as it wants the font held. An omitted font is passed on as null.
   */
  retainSettingsFont(font?: ReaderFont | null): object {
    return settingsOps.retainSettingsFont(this.#context, font ?? null);
  }
  releaseSettingsFont(token: object | null, notify: boolean): void {
    settingsOps.releaseSettingsFont(this.#context, token, notify);
  }
  /**
   * The state of closing counts towards idle, so the change is announced at once for screens that
   * wait for the workspace to become idle.
   */
  settingsClosing(closing: boolean): void {
    this.activityStore.settingsClosing(closing);
    this._changed();
  }
}
