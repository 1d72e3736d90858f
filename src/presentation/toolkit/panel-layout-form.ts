/** Below this height (logical pixels) a panel's parts scroll together as one column. */
export const compactPanelHeight = 240;

export type PanelLayoutForm = 'compact' | 'regular';

/** The form of a panel that its parent allows `height` for. */
export function panelLayoutForm(height: number): PanelLayoutForm {
  return height < compactPanelHeight ? 'compact' : 'regular';
}

/** The body's height in the compact form: 0.6 of the height, at least 120. */
export function compactBodyHeight(height: number): number {
  return Math.max(120, 0.6 * height);
}
