import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './navigator-context.ts';

/**
 * Guards the enclosing layer against pops by system back, barrier taps and `maybePop`: they
 * happen only while `canPop` is true. `onPopInvoked` hears every such attempt with whether the
 * layer went, so a refused pop can start the layer's own way out (a save, going up a level).
 * A forced `pop` is not guarded.
 */
export function usePopGuard(
  canPop: boolean,
  onPopInvoked?: (didPop: boolean, result: unknown) => void,
): void {
  const route = useContext(RouteContext);
  const canPopRef = useRef(canPop);
  const invokedRef = useRef(onPopInvoked);
  canPopRef.current = canPop;
  invokedRef.current = onPopInvoked;
  useEffect(() => {
    if (!route) return;
    return route.addGuard({
      canPop: () => canPopRef.current,
      onPopInvoked: (didPop, result) => invokedRef.current?.(didPop, result),
    });
  }, [route]);
}

/**
 * A back handler for the enclosing layer: while `enabled`, system back (and any other guarded
 * pop) is refused and runs `onBack` instead.
 */
export function useBackHandler(enabled: boolean, onBack: () => void): void {
  usePopGuard(!enabled, (didPop) => {
    if (!didPop) onBack();
  });
}
