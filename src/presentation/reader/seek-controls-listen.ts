import { useEffect, useReducer } from 'react';
import type { ChangeListener } from '../../domain/change-notifier.ts';

interface Listenable {
  addListener(listener: ChangeListener): void;
  removeListener(listener: ChangeListener): void;
}

/** Draws the calling component again whenever any of the objects notifies. */
export function useListenables(...objects: readonly (Listenable | null | undefined)[]): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => redraw();
    const live = objects.filter((o): o is Listenable => o !== null && o !== undefined);
    for (const o of live) o.addListener(listener);
    return () => {
      for (const o of live) o.removeListener(listener);
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the objects themselves are the dependencies
  }, objects);
}
