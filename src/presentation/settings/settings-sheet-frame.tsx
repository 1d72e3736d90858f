import type { ReactNode } from 'react';
import {
  ReaderSettingsSession,
  type SettingsSessionWorkspace,
} from '../../reading/reader-settings-session.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { ReaderSettingsBoundary } from './reader-settings-boundary.tsx';
import styles from './settings-sheet-frame.module.css';

/** Builds a settings sheet's content over the sheet's own session. */
export type ReaderSessionSheetBuilder = (session: ReaderSettingsSession) => ReactNode;

export interface ReaderSessionSheetOptions {
  /** Accessible name of the sheet. */
  readonly label?: string;
}

/**
 * Shows a modal settings sheet over a new settings session and, once the sheet is gone, finishes
 * and disposes that session (a finish that already succeeded is not repeated).
 */
export async function showReaderSessionSheet(
  navigator: AppNavigatorApi,
  workspace: SettingsSessionWorkspace,
  builder: ReaderSessionSheetBuilder,
  options: ReaderSessionSheetOptions = {},
): Promise<void> {
  const session = new ReaderSettingsSession(workspace);
  let failure: { error: unknown } | null = null;
  try {
    await navigator.showSheet(
      () => (
        <ReaderSettingsBoundary session={session} finishOnClose>
          <div className={styles.column}>{builder(session)}</div>
        </ReaderSettingsBoundary>
      ),
      // The grip of the sheet's content does the drag-to-close, through the boundary.
      {
        enableDrag: false,
        showDragHandle: false,
        scrollControlled: true,
        ...(options.label ? { label: options.label } : {}),
      },
    );
  } catch (error) {
    failure = { error };
  }
  await session.finish();
  session.dispose();
  if (failure !== null) throw failure.error;
}
