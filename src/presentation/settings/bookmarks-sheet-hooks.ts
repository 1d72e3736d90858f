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

/** Takes the keyboard focus from whatever holds it. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
