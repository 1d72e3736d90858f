import { createContext, type ReactNode, useContext } from 'react';
import { StateError } from '../../domain/errors.ts';
import type { ReaderFont } from '../../domain/reader-font.ts';
import type { ReaderFontLibrary } from '../../fonts/reader-font-library.ts';
import type { AssetBundle } from '../../platform/assets/asset-bundle.ts';
import type { DeviceServices } from '../../platform/device/device-services.ts';
import type { MonotonicClock } from '../../platform/scheduling/monotonic-clock.ts';
import type { Timers } from '../../platform/scheduling/timers.ts';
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
  /** The host-backed device services (brightness, orientation, window, status, reports). */
  readonly device: () => DeviceServices;
  /** Asks the host for a font file and imports it into `library`; null when the user cancelled. */
  readonly pickFont: (library: Pick<ReaderFontLibrary, 'importFile'>) => Promise<ReaderFont | null>;
  /** The runtime's one-shot timers. */
  readonly timers: Timers;
  /** The runtime's monotonic clock; on the time base of animation-frame timestamps in the app. */
  readonly clock: MonotonicClock;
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

/**
 * The services of the enclosing `ServiceScope`, or null outside one: for a screen whose props can
 * stand in for what it takes from the scope (tests hand a fake there).
 */
export function useOptionalAppServices(): AppServices | null {
  return useContext(AppServicesContext);
}

/** `services`, or the error a screen raises when it was given neither its props nor a scope. */
export function requireAppServices(services: AppServices | null, screen: string): AppServices {
  if (services === null)
    throw new StateError(`No app services for ${screen}: pass them or render inside ServiceScope.`);
  return services;
}
