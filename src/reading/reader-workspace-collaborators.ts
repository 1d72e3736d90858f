import type { ChangeListener } from '../domain/change-notifier.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import type { PageIndex, TextRange } from './page-index.ts';
import type { PaginationLayout } from './pagination-layout.ts';
import type { PaginationRequest } from './pagination-request.ts';
import type { ReaderDiagnostics } from './reader-diagnostics.ts';
import type { VisibleSpread } from './visible-spread.ts';

/** An observable the workspace listens to. */
export interface WorkspaceListenable {
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
}

/** What the workspace uses of the font library. */
export interface WorkspaceFontLibrary {
  resolve(id: string): ReaderFont;
  initialize(): Promise<void>;
  ensureLoaded(font: ReaderFont): Promise<void>;
  dispose(): void;
}

/** What the workspace reads of and drives on the pagination controller. */
export interface WorkspacePaginationController extends WorkspaceListenable {
  readonly diagnostics: ReaderDiagnostics;
  readonly status: string;
  readonly error: unknown;
  readonly request: PaginationRequest | null;
  readonly index: PageIndex | null;
  readonly offset: number;
  readonly page: number | null;
  readonly pageText: string;
  readonly pageRange: TextRange | null;
  readonly readableAnchor: number | null;
  readonly spread: VisibleSpread;
  readonly diagnosticState: ReadonlyMap<string, unknown>;
  open(request: PaginationRequest, offset: number, pagesPerSpread: number): void;
  reflow(layout: PaginationLayout, layoutKey: string, pagesPerSpread: number): void;
  cancel(): void;
  saveCheckpoint(): void;
  setSuspended(suspended: boolean): void;
  setBackgroundPaused(paused: boolean): void;
  goToOffset(offset: number, options?: { keepVisibleSpread?: boolean }): void;
  dispose(): void;
}

/** What the workspace uses of the seek state. */
export interface WorkspaceSeek extends WorkspaceListenable {
  readonly diagnosticState: ReadonlyMap<string, unknown>;
  reset(): void;
  endSession(): void;
  dispose(): void;
}

/** A match of the in-document search. */
export interface WorkspaceSearchHit {
  readonly start: number;
  readonly end: number;
}

/** What the workspace uses of the search state. */
export interface WorkspaceSearch extends WorkspaceListenable {
  readonly active: boolean;
  readonly origin: number;
  begin(text: string, origin: number): void;
  close(): void;
  find(backwards: boolean): Promise<WorkspaceSearchHit | null>;
  dispose(): void;
}
