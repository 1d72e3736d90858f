import { type ReactNode, useEffect, useState } from 'react';
import type { DisplayRegionsMonitor } from '../../platform/device/display-regions-monitor.ts';
import { requireAppServices, useOptionalAppServices } from '../toolkit/service-scope.tsx';
import { useNotifier } from '../toolkit/use-notifier.ts';
import { DisplayRegionsContext } from './display-regions-context.ts';

export interface PlatformDisplayRegionsProps {
  readonly children: ReactNode;
  /** The monitor to read; by default one over the app's device channel, kept for the wrapper's life. */
  readonly monitor?: DisplayRegionsMonitor;
  /** Where window-metrics changes come from. */
  readonly target?: Window;
}

/**
 * Wraps the app so every screen sees the fold and hinge regions the host reports: it asks the host
 * after its first frame and again after each change of the window metrics. It starts empty until
 * the first answer.
 */
export function PlatformDisplayRegions({ children, monitor, target }: PlatformDisplayRegionsProps) {
  const services = useOptionalAppServices();
  const [own] = useState(
    () => monitor ?? requireAppServices(services, 'the display regions').device().displayRegions(),
  );
  const regionsMonitor = monitor ?? own;
  useNotifier(regionsMonitor);
  useEffect(() => {
    const view = target ?? window;
    const frames = new Set<number>();
    const onMetrics = () => {
      const frame = view.requestAnimationFrame(() => {
        frames.delete(frame);
        // A failure other than the host's own leaves the regions as they were too.
        regionsMonitor.refresh().catch(() => {});
      });
      frames.add(frame);
    };
    view.addEventListener('resize', onMetrics);
    // A hinge or fold is there from the start: read the regions once now, not only after the first
    // change of the window metrics.
    onMetrics();
    return () => {
      view.removeEventListener('resize', onMetrics);
      for (const frame of frames) view.cancelAnimationFrame(frame);
    };
  }, [regionsMonitor, target]);
  return (
    <DisplayRegionsContext.Provider value={regionsMonitor.regions}>{children}</DisplayRegionsContext.Provider>
  );
}
