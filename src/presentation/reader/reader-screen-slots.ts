import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';

/**
 * SLOT: sheets and pages the reader screen opens whose own modules have not landed yet. Each opens
 * nothing until it is replaced by an import of the real function.
 */
type Opener = (navigator: AppNavigatorApi, workspace: ReaderWorkspace) => Promise<void>;

const pending: Opener = async () => {};

/** Typography and colour sheet. */
export const showReaderSettings: Opener = pending;
/** Bookmarks sheet. */
export const showBookmarks: Opener = pending;
/** Problem-report page. */
export const showBugReport: Opener = pending;
/** Document-title dialog. */
export const showDocumentTitleDialog: Opener = pending;
/** Brightness sheet. */
export const showBrightnessSettings: Opener = pending;
/** Page-layout sheet. */
export const showReaderPageLayoutSettings: Opener = pending;
/** Orientation sheet. */
export const showReaderOrientationSettings: Opener = pending;
