import { createContext, type ReactNode, useContext } from 'react';
import { StateError } from '../../domain/errors.ts';
import type { AssetBundle } from '../../platform/assets/asset-bundle.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';

/**
 * What the screens take from the composition root. Each is read when first asked for, so the screen
 * that asks first builds it (and what it is built over), as the app's start-up expects.
 */
export interface AppServices {
  /** The app's one reading workspace. */
  readonly workspace: () => ReaderWorkspace;
  /** The files bundled with the app (licence texts, built-in fonts). */
  readonly assets: () => AssetBundle;
}

/** The services of the enclosing `ServiceScope`; null outside one. */
export const AppServicesContext = createContext<AppServices | null>(null);

/** Makes the app's services readable by the root and everything beneath it. */
export function ServiceScope(props: { readonly services: AppServices; readonly children: ReactNode }) {
  return <AppServicesContext.Provider value={props.services}>{props.children}</AppServicesContext.Provider>;
}

/** The services of the enclosing `ServiceScope`. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new StateError('No app services: render inside ServiceScope.');
  return services;
}
