import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import type { PageIndex } from '../../reading/page-index.ts';
import { useReducedMotion } from '../toolkit/reduced-motion.ts';
import { useAppServices } from '../toolkit/service-scope.tsx';
import { PaginationProgressAnimation } from './page-progress-animation.ts';

export interface PaginationProgressBuilderProps {
  /** The global page index, or null. */
  readonly index: PageIndex | null;
  /** Builds the content from the page count and indexed fraction shown now. */
  readonly builder: (pages: number, fraction: number) => ReactNode;
}

/** Counts the page total of a growing index up smoothly instead of jumping at every snapshot. */
export function PaginationProgressBuilder(props: PaginationProgressBuilderProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reducedMotion = useReducedMotion();
  const { timers } = useAppServices();
  const animation = useRef<PaginationProgressAnimation | null>(null);
  if (animation.current === null) animation.current = new PaginationProgressAnimation(timers, redraw);
  const shown = animation.current.build(props.index, reducedMotion);
  // The same animation outlives a remount of the effect, so its run and shown values carry over.
  useEffect(() => {
    const live = animation.current;
    live?.mount();
    return () => live?.dispose();
  }, []);
  return <>{props.builder(shown.pages, shown.fraction)}</>;
}
