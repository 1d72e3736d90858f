import { type ReactNode, useEffect, useMemo, useState } from 'react';
import styles from './app-navigator.module.css';
import { type AppNavigatorApi, NavigatorContext, RouteContext } from './navigator-context.ts';
import { NavigatorLayer } from './navigator-layer.tsx';
import { NavigatorStack } from './navigator-stack.ts';
import { requireAppServices, useOptionalAppServices } from './service-scope.tsx';
import { SnackBarController } from './snack-bar-controller.ts';
import { SnackBarHost } from './snack-bar-host.tsx';
import { type SystemBackDispatcher, systemBack } from './system-back.ts';
import { useNotifier } from './use-notifier.ts';

export interface AppNavigatorProps {
  /** The home: the root layer, under every pushed page, sheet and dialog. */
  readonly children: ReactNode;
  /** The stack to show; a new one when absent. */
  readonly stack?: NavigatorStack;
  /** The snack bars to show; a new controller when absent. */
  readonly snackBars?: SnackBarController;
  /** Where system back arrives; the app's dispatcher when absent. */
  readonly backDispatcher?: SystemBackDispatcher;
  /**
   * A plain Escape and the browser's history back count as system back (desktops and tests). Default
   * true. A component that handles Escape itself calls `preventDefault` on the key event.
   */
  readonly browserBack?: boolean;
}

const historyMarker = 'tavi-back';

/**
 * The app's navigator: its home with full-screen pages, modal bottom sheets and dialogs stacked
 * above it. Only the top layer takes input; the ones below are inert.
 */
export function AppNavigator(props: AppNavigatorProps) {
  const { browserBack = true } = props;
  const [ownStack] = useState(() => props.stack ?? new NavigatorStack());
  const services = useOptionalAppServices();
  const [ownSnackBars] = useState(
    () => props.snackBars ?? new SnackBarController(requireAppServices(services, 'the navigator').timers),
  );
  const stack = props.stack ?? ownStack;
  const snackBars = props.snackBars ?? ownSnackBars;
  const dispatcher = props.backDispatcher ?? systemBack;
  useNotifier(stack);

  const api = useMemo<AppNavigatorApi>(() => {
    const open =
      (kind: 'page' | 'sheet' | 'dialog'): AppNavigatorApi['pushPage'] =>
      (build, options) =>
        stack.push(kind, build, options).result;
    return {
      stack,
      snackBars,
      pushPage: open('page'),
      showSheet: open('sheet'),
      showDialog: open('dialog'),
      maybePop: () => stack.top.maybePop(),
      handleBack: () => stack.handleBack(),
      popToRoot: () => stack.popToRoot(),
    };
  }, [stack, snackBars]);

  useEffect(() => dispatcher.register(() => stack.handleBack()), [dispatcher, stack]);

  useEffect(() => {
    if (!browserBack) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      // Only a plain Escape is back: with a modifier held it is some other shortcut, or nothing.
      if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
      if (dispatcher.dispatch()) event.preventDefault();
    };
    // A history entry of our own absorbs the browser's back, which is then delivered as system back.
    const ownEntry = () => (history.state as { [historyMarker]?: boolean } | null)?.[historyMarker] === true;
    if (!ownEntry()) history.pushState({ [historyMarker]: true }, '');
    const onPopState = () => {
      if (!ownEntry()) history.pushState({ [historyMarker]: true }, '');
      dispatcher.dispatch();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPopState);
    };
  }, [browserBack, dispatcher]);

  const routes = stack.routes;
  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.navigator}>
        <div className={styles.home} inert={routes.length > 0}>
          <RouteContext.Provider value={stack.root}>{props.children}</RouteContext.Provider>
        </div>
        {routes.map((route, index) => (
          <NavigatorLayer key={route.id} route={route} inert={index < routes.length - 1} />
        ))}
        <SnackBarHost controller={snackBars} />
      </div>
    </NavigatorContext.Provider>
  );
}
