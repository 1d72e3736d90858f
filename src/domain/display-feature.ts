import type { Rect } from './layout-geometry.ts';

/** What kind of display feature the screen reports. */
export const DisplayFeatureType = {
  unknown: 'unknown',
  fold: 'fold',
  hinge: 'hinge',
  cutout: 'cutout',
} as const;
export type DisplayFeatureType = (typeof DisplayFeatureType)[keyof typeof DisplayFeatureType];

/** The posture of a fold; other features report unknown. */
export const DisplayFeatureState = { unknown: 'unknown', flat: 'flat', halfOpened: 'halfOpened' } as const;
export type DisplayFeatureState = (typeof DisplayFeatureState)[keyof typeof DisplayFeatureState];

/** A fold, hinge or cutout of the screen, with its bounds in screen coordinates (logical pixels). */
export interface DisplayFeature {
  readonly bounds: Rect;
  readonly type: DisplayFeatureType;
  readonly state: DisplayFeatureState;
}

export function displayFeature(
  bounds: Rect,
  type: DisplayFeatureType,
  state: DisplayFeatureState = DisplayFeatureState.unknown,
): DisplayFeature {
  return Object.freeze({ bounds, type, state });
}
