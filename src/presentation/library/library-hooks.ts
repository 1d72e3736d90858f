import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import { type LayerContext, useNavigatorOrNull } from './library-layers.tsx';

/** The library workspace's idle rule: nothing loading, opening, busy or finishing a settings sheet. */
export const isIdle = (workspace: AnyReaderWorkspace) => workspace.idle;

/** The open document's generation, or null in the library. */
export const openGeneration = (workspace: AnyReaderWorkspace) => workspace.document?.generation ?? null;

export type { LayerContext } from './library-layers.tsx';

/** A mounted flag that async steps read after each await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The calling screen's navigator with its mounted flag; null outside a navigator. */
export function useLayerContext(): LayerContext | null {
  const navigator = useNavigatorOrNull();
  const mounted = useMounted();
  return useMemo(() => (navigator === null ? null : { navigator, mounted }), [navigator, mounted]);
}

/** The size for 16 under the user's text size, over 16 (the `--text-scale` custom property). */
export function useTextScale(): number {
  const [scale] = useState(() => {
    if (typeof document === 'undefined') return 1;
    const value = Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue('--text-scale'),
    );
    return Number.isFinite(value) && value > 0 ? value : 1;
  });
  return scale;
}

/** The element's content height, followed as it changes (0 until measured). */
export function useElementHeight<E extends HTMLElement>(): [(element: E | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: E | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (element === null) return;
    setHeight(element.clientHeight);
    const next = new ResizeObserver(() => setHeight(element.clientHeight));
    next.observe(element);
    observer.current = next;
  }, []);
  return [ref, height];
}

/**
 * Takes the focus from a text field (closes the on-screen keyboard). A focused button keeps it, so
 * the layer it opens hands focus back to it when it closes.
 */
export function dropFocus(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLElement &&
    (active.isContentEditable || active.matches('input, textarea, select'))
  )
    active.blur();
}
