import { type RefObject, useEffect, useRef } from 'react';
import { rect, size, ZERO_INSETS } from '../../domain/layout-geometry.ts';
import { ReaderNavigationMode } from '../../domain/reader-interaction-settings.ts';
import type { TextScaler } from '../../platform/layout/text-scaler.ts';
import type { LayoutSession } from '../../reading/pages/layout-session.ts';
import { PageLayout, pageTypography } from '../../reading/pages/page-layout.ts';
import { readerDisplayFeatures } from '../../reading/reader-display-features.ts';
import { ReaderLayoutResolver } from '../../reading/reader-layout-resolver.ts';
import { ReaderWindowLayout } from '../../reading/reader-window-layout.ts';
import type { ReaderWorkspace } from '../../reading/reader-workspace.ts';
import { useReaderDisplayRegions } from '../device/display-regions-context.ts';
import { NO_SIZE, useElementSize } from '../toolkit/element-size.ts';
import { readerTitleHeight } from './reader-title-layout.ts';

/**
 * The pane's measured size, the window layout around the page body, and the page layout for it.
 * The session is told of every change of size, pixel ratio or display features.
 */
export function useReaderPageLayout(
  workspace: ReaderWorkspace,
  session: LayoutSession,
  root: RefObject<HTMLElement | null>,
  scaler: TextScaler,
) {
  const paneSize = useElementSize(root, NO_SIZE);
  // Insets of the reading area: asked again whenever the size or the pixel ratio changes.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const displayFeatures = useReaderDisplayRegions().displayFeatures;
  const featureHash = JSON.stringify(displayFeatures.map((f) => [f.bounds, f.type, f.state]));
  const metricsKey = `${paneSize.width}x${paneSize.height}@${dpr}#${featureHash}`;
  const measurable = paneSize.width !== 0 || paneSize.height !== 0;
  useEffect(() => {
    if (measurable) session.measure(metricsKey, dpr);
  }, [session, measurable, metricsKey, dpr]);

  const settings = workspace.settings;
  const geometry = session.geometry;
  const padding = session.insets ?? ZERO_INSETS;
  const titleHeight = readerTitleHeight(scaler, paneSize.width - padding.left - padding.right);
  const windowLayout = ReaderWindowLayout.resolve(geometry, paneSize, padding, titleHeight, settings.margin);
  const bodyInsets = windowLayout.insets;
  const bodyWidth = Math.max(0, paneSize.width - bodyInsets.left - bodyInsets.right);
  const bodyHeight = Math.max(0, paneSize.height - bodyInsets.top - bodyInsets.bottom);
  const features = readerDisplayFeatures(
    displayFeatures,
    rect(bodyInsets.left, bodyInsets.top, bodyInsets.left + bodyWidth, bodyInsets.top + bodyHeight),
  );
  const plan = ReaderLayoutResolver.resolve(size(bodyWidth, bodyHeight), features, settings, scaler, {
    topMargin: windowLayout.topMargin,
  });
  // One page layout per key, so the pages drawn for it keep their measured lines.
  const next = PageLayout.of({
    typography: pageTypography(settings, workspace.readerFont),
    textScaler: scaler,
    plan,
    continuous: settings.interaction.mode === ReaderNavigationMode.continuous,
  });
  const held = useRef<PageLayout | null>(null);
  if (next?.key !== held.current?.key) held.current = next;
  return { paneSize, geometry, windowLayout, bodyInsets, bodyWidth, bodyHeight, plan, layout: held.current };
}
