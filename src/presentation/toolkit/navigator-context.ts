import { createContext, useContext } from 'react';
import type { NavigatorRoute, RouteBuilder, RouteOptions } from './navigator-route.ts';
import type { NavigatorStack } from './navigator-stack.ts';
import type { SnackBarController } from './snack-bar-controller.ts';
import { useNotifier } from './use-notifier.ts';

/** What screens use of the app's navigator. */
export interface AppNavigatorApi {
  readonly stack: NavigatorStack;
  readonly snackBars: SnackBarController;
  /** Pushes a full-screen page; the future completes with what it is popped with. */
  pushPage<T = void>(build: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined>;
  /** Shows a modal bottom sheet; the future completes with what it is popped with. */
  showSheet<T = void>(build: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined>;
  /** Shows a dialog; the future completes with what it is popped with (nothing when dismissed). */
  showDialog<T = void>(build: RouteBuilder<T>, options?: RouteOptions): Promise<T | undefined>;
  /** Asks the top layer to pop, guards applying; returns whether it was popped. */
  maybePop(): boolean;
  /** One system back press; false when nothing took it. */
  handleBack(): boolean;
  /** Pops every layer above the home, guards not asked. */
  popToRoot(): void;
}

export const NavigatorContext = createContext<AppNavigatorApi | null>(null);
export const RouteContext = createContext<NavigatorRoute<unknown> | null>(null);

/** The app's navigator; only inside `AppNavigator`. */
export function useAppNavigator(): AppNavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside AppNavigator');
  return navigator;
}

/**
 * The layer the calling component is in (the root route for the home). Content calls its
 * `maybePop` for a close that its guards may refuse, or `pop(result)` to close for good.
 */
export function useRoute<T = unknown>(): NavigatorRoute<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside AppNavigator');
  return route as NavigatorRoute<T>;
}

/**
 * Whether the caller's layer is the top one, re-rendering when that changes; false outside a
 * navigator.
 */
export function useIsCurrentRoute(): boolean {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useNotifier(navigator?.stack);
  return navigator !== null && route !== null && navigator.stack.isCurrent(route);
}

/** The app's snack bars, or null outside `AppNavigator` (a screen without a snack-bar host). */
export function useSnackBars(): SnackBarController | null {
  return useContext(NavigatorContext)?.snackBars ?? null;
}
