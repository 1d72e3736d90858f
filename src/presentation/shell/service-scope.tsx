import { createContext, type ReactNode, useContext } from 'react';
import { StateError } from '../../domain/errors.ts';
import type { ServiceContainer } from '../../providers/service-container.ts';

const ServiceContainerContext = createContext<ServiceContainer | null>(null);

/** Makes the app's service container readable by the root and the home beneath it. */
export function ServiceScope(props: { readonly container: ServiceContainer; readonly children: ReactNode }) {
  return (
    <ServiceContainerContext.Provider value={props.container}>
      {props.children}
    </ServiceContainerContext.Provider>
  );
}

/** The service container of the enclosing `ServiceScope`. */
export function useServiceContainer(): ServiceContainer {
  const container = useContext(ServiceContainerContext);
  if (container === null) throw new StateError('No service container: render inside ServiceScope.');
  return container;
}
