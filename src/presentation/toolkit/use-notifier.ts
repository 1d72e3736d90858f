import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../domain/change-notifier.ts';

/**
 * Rebuilds the calling component whenever `notifier` notifies, and returns its version. The
 * component then reads the notifier's state directly. A missing notifier gives -1 and subscribes
 * to nothing, so a screen can call the hook before its object exists.
 */
export function useNotifier(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.subscribe(onChange) : () => {}),
    [notifier],
  );
  const snapshot = () => (notifier ? notifier.version : -1);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
