import { createContext, useContext } from 'react';
import { ReaderDisplayRegions } from '../../platform/device/reader-display-regions.ts';

/** The host's display regions below `PlatformDisplayRegions`; the empty value outside it. */
export const DisplayRegionsContext = createContext<ReaderDisplayRegions>(ReaderDisplayRegions.empty);

/**
 * The current display regions. Their `displayFeatures` follow the platform's own display features
 * (a browser reports none), so a screen passes them to the layout resolvers as they are.
 */
export function useReaderDisplayRegions(): ReaderDisplayRegions {
  return useContext(DisplayRegionsContext);
}
