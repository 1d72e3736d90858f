import type { ReaderPaginationController } from '../../reading/reader-pagination-controller.ts';
import type { ReaderSearch } from '../../reading/reader-search.ts';
import type { ReaderSeek } from '../../reading/reader-seek.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { WorkspaceFontLibrary } from '../../reading/reader-workspace-collaborators.ts';

/** The workspace as the reader screen uses it: the real controller, seek and search, any font library. */
export type ReaderScreenWorkspace = ReaderWorkspace<
  ReaderPaginationController,
  WorkspaceFontLibrary,
  ReaderSeek,
  ReaderSearch
>;
