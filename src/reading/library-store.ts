import type { Document, FolderRoot } from '../data/library-rows.ts';
import type { AccessState, GatewayEntry } from '../domain/document-gateway.ts';
import type { LibraryFile } from '../domain/library-file.ts';
import type { ReadingPageProgress } from '../domain/reading-page-progress.ts';
import { WorkspaceStore } from './workspace-store.ts';

/**
 * The library the library screens show: recent documents with their titles, pins, page progress
 * and access, the connected folders, and the folder being browsed with its listing and filter.
 */
export class LibraryStore extends WorkspaceStore {
  #recent: Document[] = [];
  #aliases = new Map<string, string>();
  #pinned = new Set<string>();
  #connectedFolders: FolderRoot[] = [];
  #files: LibraryFile[] = [];
  #folderStack: GatewayEntry[] = [];
  #query = '';
  #pageProgress = new Map<string, ReadingPageProgress>();
  #accessStates = new Map<string, AccessState | null>();
  #libraryReady = false;
  #showGestureGuide = false;
  #folderLoading = false;
  /** Raised by every listing and by leaving the folders; a listing drops its result when it moved. */
  folderGeneration = 0;
  /** The connected folder whose listing is being opened. */
  openingFolderRootId: string | null = null;
  recentSubscription: (() => void) | null = null;
  folderSubscription: (() => void) | null = null;
  progressSubscription: (() => void) | null = null;
  /** Tail of the pin write chain: pins and unpins reach the library in the order asked for. */
  pinWrites: Promise<void> = Promise.resolve();
  readonly accessProbes = new Map<string, Promise<void>>();
  /** Tail of the access probe chain. */
  accessChecks: Promise<void> = Promise.resolve();
  accessGeneration = 0;

  get recent(): Document[] {
    return this.#recent;
  }
  get aliases(): Map<string, string> {
    return this.#aliases;
  }
  get pinned(): Set<string> {
    return this.#pinned;
  }
  get connectedFolders(): FolderRoot[] {
    return this.#connectedFolders;
  }
  get files(): LibraryFile[] {
    return this.#files;
  }
  get folderStack(): GatewayEntry[] {
    return this.#folderStack;
  }
  get query(): string {
    return this.#query;
  }
  get pageProgress(): Map<string, ReadingPageProgress> {
    return this.#pageProgress;
  }
  get accessStates(): Map<string, AccessState | null> {
    return this.#accessStates;
  }
  get libraryReady(): boolean {
    return this.#libraryReady;
  }
  get showGestureGuide(): boolean {
    return this.#showGestureGuide;
  }
  get folderLoading(): boolean {
    return this.#folderLoading;
  }
  get directory(): GatewayEntry | null {
    return this.#folderStack.at(-1) ?? null;
  }

  setRecent(recent: Document[]): void {
    this.#recent = recent;
    this.touch();
  }
  setAliases(aliases: Map<string, string>): void {
    this.#aliases = aliases;
    this.touch();
  }
  /** Records a document's display title (null: it shows its own name again). */
  setAlias(documentId: string, alias: string | null): void {
    const aliases = new Map(this.#aliases);
    if (alias === null) aliases.delete(documentId);
    else aliases.set(documentId, alias);
    this.setAliases(aliases);
  }
  setPinnedSet(pinned: Set<string>): void {
    this.#pinned = pinned;
    this.touch();
  }
  setPinned(documentId: string, pinned: boolean): void {
    if (this.#pinned.has(documentId) === pinned) return;
    const next = new Set(this.#pinned);
    if (pinned) next.add(documentId);
    else next.delete(documentId);
    this.setPinnedSet(next);
  }
  setConnectedFolders(folders: FolderRoot[]): void {
    this.#connectedFolders = folders;
    this.touch();
  }
  setFiles(files: LibraryFile[]): void {
    this.#files = files;
    this.touch();
  }
  setFolderStack(stack: GatewayEntry[]): void {
    this.#folderStack = stack;
    this.touch();
  }
  setQuery(query: string): void {
    if (query === this.#query) return;
    this.#query = query;
    this.touch();
  }
  /** A folder's listing is now the one shown, with no filter. */
  browse(stack: GatewayEntry[], files: LibraryFile[]): void {
    this.setFolderStack(stack);
    this.setFiles(files);
    this.setQuery('');
  }
  /** Starts a listing (or leaves the folders): a listing still running drops its result. */
  beginListing(): number {
    this.folderGeneration += 1;
    return this.folderGeneration;
  }
  /** Back out of every folder. */
  leaveFolders(): void {
    this.beginListing();
    this.browse([], []);
    this.setFolderLoading(false);
  }
  setPageProgress(progress: Map<string, ReadingPageProgress>): void {
    this.#pageProgress = progress;
    this.touch();
  }
  setAccessState(documentId: string, state: AccessState | null): void {
    this.#accessStates = new Map(this.#accessStates).set(documentId, state);
    this.touch();
  }
  /** Forgets what every probe found; probes still running drop their results. */
  refreshAccess(): void {
    this.accessGeneration += 1;
    this.#accessStates = new Map();
    this.touch();
  }
  setAccessStates(states: Map<string, AccessState | null>): void {
    this.#accessStates = states;
    this.touch();
  }
  setLibraryReady(ready: boolean): void {
    if (ready === this.#libraryReady) return;
    this.#libraryReady = ready;
    this.touch();
  }
  setShowGestureGuide(show: boolean): void {
    if (show === this.#showGestureGuide) return;
    this.#showGestureGuide = show;
    this.touch();
  }
  setFolderLoading(loading: boolean): void {
    if (loading === this.#folderLoading) return;
    this.#folderLoading = loading;
    this.touch();
  }

  /** Ends the three watched-query subscriptions. */
  unfollow(): void {
    this.recentSubscription?.();
    this.folderSubscription?.();
    this.progressSubscription?.();
    this.recentSubscription = this.folderSubscription = this.progressSubscription = null;
  }
}
