import { useCallback, useEffect, useRef } from 'react';

/** A flag that asynchronous steps read after each await, so a closed sheet changes nothing. */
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
