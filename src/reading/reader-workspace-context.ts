import type { DocumentSession } from '../data/document-session.ts';
import type { LibraryRepository } from '../data/library-repository.ts';
import type { DocumentSnapshot } from '../domain/document-gateway.ts';
import type { LibraryFile } from '../domain/library-file.ts';
import type { ReaderFont } from '../domain/reader-font.ts';
import type { Timers } from '../platform/scheduling/timers.ts';
import type { DecodedText } from '../text/decoded-text.ts';
import type { TextEncoding } from '../text/text-encoding.ts';
import type { LibraryStore } from './library-store.ts';
import type { OpenDocumentStore } from './open-document-store.ts';
import type { ReaderUiStore } from './reader-ui-store.ts';
import type {
  WorkspaceFontLibrary,
  WorkspacePaginationController,
  WorkspaceSearch,
  WorkspaceSeek,
} from './reader-workspace-collaborators.ts';
import type { SettingsStore } from './settings-store.ts';
import type { WorkspaceActivityStore } from './workspace-activity-store.ts';

/** Reads, decodes and fingerprints a snapshot (on a worker). */
export type DecodeCallback = (snapshot: DocumentSnapshot, encoding: TextEncoding) => Promise<DecodedText>;

/**
 * What the workspace's operations work with: its collaborators, its stores, and the two steps that
 * end every change (`changed`) and turn a failure into the user message (`report`). The operations
 * change state only through the stores' transitions.
 */
export interface WorkspaceContext {
  readonly repository: LibraryRepository;
  readonly documentSession: DocumentSession;
  readonly decode: DecodeCallback;
  readonly fonts: WorkspaceFontLibrary;
  readonly controller: WorkspacePaginationController;
  readonly search: WorkspaceSearch;
  readonly seek: WorkspaceSeek;
  readonly timers: Timers;
  readonly libraryStore: LibraryStore;
  readonly documentStore: OpenDocumentStore;
  readonly uiStore: ReaderUiStore;
  readonly settingsStore: SettingsStore;
  readonly activityStore: WorkspaceActivityStore;
  readonly disposed: boolean;
  /** The font the reader shows: the one a settings session holds, else the one the settings name. */
  readonly readerFont: ReaderFont;
  /** The TXT filter: with it on, only names ending in ".txt" in any case. */
  acceptsName(name: string): boolean;
  documentTitle(documentId: string, fallback: string): string;
  libraryFileTitle(file: LibraryFile): string;
  /** Publishes what changed, then notifies the workspace's listeners. */
  changed(): void;
  /** Turns a failure into the one user message. */
  report(error: unknown, fallback?: string | null): void;
}
