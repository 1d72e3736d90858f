import { createContext, useContext } from 'react';
import { type AppLifecycle, appLifecycle } from './app-lifecycle.ts';
import { useNotifier } from './use-notifier.ts';

/** The lifecycle screens observe; tests provide their own. */
export const AppLifecycleContext = createContext<AppLifecycle>(appLifecycle);

/** The app's lifecycle and view focus, re-rendering the caller on every change. */
export function useAppLifecycle(): AppLifecycle {
  const lifecycle = useContext(AppLifecycleContext);
  useNotifier(lifecycle);
  return lifecycle;
}
