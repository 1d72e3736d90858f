/*
 * Turns raw input on the reader pane into actions. The returned handler gathers the workspace's
 * state and the pane's view into one call of `turnIntent`, which decides, and `act` then carries
 * out the single intent it returns. The decision stays apart from the side effects, so a new
 * intent needs a case here.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { ReaderPaneDevice } from '../../reading/pages/layout-session.ts';
import { type TurnInput, type TurnIntent, turnIntent } from '../../reading/pages/page-turn.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useSnackBars } from '../toolkit/navigator-context.ts';
import type { ReaderScrollViewportHandle } from './reader-scroll-viewport.tsx';

const FOREGROUND_FAILED = '화면을 활성화하지 못했습니다. 다시 눌러 주세요.';

/** What the pane shows besides the workspace's state. */
export interface ReaderTurnView {
  readonly continuous: boolean;
  /** The pane shows its waiting view. */
  readonly waiting: boolean;
}

/** What the pane's taps, swipes, keys and wheel do: the turn rule's intent, carried out. */
export function useReaderTurn(
  workspace: ReaderWorkspace,
  device: ReaderPaneDevice,
  viewportRef: RefObject<ReaderScrollViewportHandle | null>,
): (input: TurnInput, view: ReaderTurnView) => void {
  const snackBars = useSnackBars();
  // Read by the failure handler below, which may run after the pane has gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const act = (intent: TurnIntent) => {
    switch (intent) {
      case 'release-focus':
        // `blur` is called optionally because the active element may be null or, despite the cast,
        // have no such method.
        (document.activeElement as HTMLElement | null)?.blur?.();
        return;
      case 'hide-menus':
        workspace.hideReaderMenus();
        return;
      case 'back':
      case 'forward':
        // One step back or forward: 'back' gives -1, 'forward' gives 1. The scroll intents use the
        // same signs.
        workspace.controller.move(intent === 'back' ? -1 : 1);
        return;
      case 'scroll-back':
      case 'scroll-forward':
        viewportRef.current?.scrollBy(intent === 'scroll-back' ? -1 : 1);
        return;
      case 'show-menus':
        // The menus are shown without waiting for the device; if restoring the foreground fails
        // they stay, and a message appears for four seconds.
        workspace.showReaderMenus();
        device.restoreReaderForeground().catch(() => {
          if (mounted.current) snackBars?.show(FOREGROUND_FAILED, { durationMs: 4000 });
        });
        return;
      case 'none':
        return;
    }
  };
  return (input, { continuous, waiting }) => {
    // Read at the time of the input, not at render, so a setting changed in between already
    // counts.
    const interaction = workspace.settings.interaction;
    act(
      turnIntent(input, {
        searchActive: workspace.search.active,
        menusVisible: workspace.menusVisible,
        textSelection: workspace.textSelection,
        hasMessage: workspace.message !== null,
        continuous,
        waiting,
        axis: interaction.effectiveAxis,
        edgePercent: interaction.edgePercent,
      }),
    );
  };
}
