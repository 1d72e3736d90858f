import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ReaderSettingsSession } from '../../reading/reader-settings-session.ts';
import { useAppNavigator, useRoute } from '../toolkit/navigator-context.ts';
import { usePopGuard } from '../toolkit/use-pop-guard.ts';
import { ReaderSettingsSaveFailedDialog, SAVE_FAILED_TITLE } from './reader-settings-save-failed-dialog.tsx';

export interface ReaderSettingsBoundaryProps {
  /** Not owned: whoever created the session disposes it. */
  readonly session: ReaderSettingsSession;
  /** True: closing finishes the session. False: closing waits for its latest save only. */
  readonly finishOnClose: boolean;
  readonly children: ReactNode;
}

/**
 * The only way out of a settings sheet or page: every pop (back, barrier, close button, grip) is
 * refused and runs the closing protocol instead, so the route goes only once the session's edits
 * are safely saved; a failure keeps it open and offers to try again.
 */
export function ReaderSettingsBoundary({ session, finishOnClose, children }: ReaderSettingsBoundaryProps) {
  const route = useRoute();
  const navigator = useAppNavigator();
  const [canPop, setCanPop] = useState(false);
  const closing = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ session, finishOnClose });
  latest.current = { session, finishOnClose };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = async (): Promise<void> => {
    if (closing.current) return;
    closing.current = true;
    const { session: current, finishOnClose: finish } = latest.current;
    const workspace = current.workspace;
    workspace.settingsClosing(true);
    let ok: boolean;
    try {
      ok = await (finish ? current.finish() : current.lastSave);
    } finally {
      // The closing count is held only while the session works, never while the dialog is shown.
      workspace.settingsClosing(false);
    }
    if (!mounted.current) return;
    if (ok) {
      setCanPop(true);
      route.pop();
      return;
    }
    const retry = await navigator.showDialog<boolean>(
      () => <ReaderSettingsSaveFailedDialog message={current.error} />,
      { label: SAVE_FAILED_TITLE },
    );
    closing.current = false;
    if (retry === true && mounted.current) {
      await current._save();
      if (mounted.current) await close();
    }
  };

  usePopGuard(canPop, (didPop) => {
    if (!didPop) void close();
  });

  return <>{children}</>;
}
