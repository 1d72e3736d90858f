import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** Before the first report: nothing is laid out yet. */
export const NO_SIZE: ElementSize = Object.freeze({ width: 0, height: 0 });

/**
 * The content-box size of an element, from a resize observer only: its first report comes after
 * the browser's own layout of the frame, so mounting forces no layout read, and the size is
 * rendered in that same frame (before it is painted).
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, initial: ElementSize): ElementSize {
  const [size, setSize] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      // Layout is clean inside the observer's callback: these reads cost nothing extra.
      const next = { width: element.clientWidth, height: element.clientHeight };
      flushSync(() =>
        setSize((now) => (now.width === next.width && now.height === next.height ? now : next)),
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
