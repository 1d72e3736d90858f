import {
  type DisplayFeature,
  DisplayFeatureState,
  DisplayFeatureType,
  displayFeature,
} from '../../domain/display-feature.ts';
import { type EdgeInsets, edgeInsets, rect, rectsEqual, ZERO_INSETS } from '../../domain/layout-geometry.ts';
import { hostNumber, hostReplyMap } from './host-reply-map.ts';

function featuresEqual(a: DisplayFeature, b: DisplayFeature): boolean {
  return a.type === b.type && a.state === b.state && rectsEqual(a.bounds, b.bounds);
}

function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * The fold and hinge regions the host reports beyond the toolkit's own display features, with the
 * clearance to keep from rounded corners (top and bottom). Compares by value.
 */
export class ReaderDisplayRegions {
  static readonly empty = new ReaderDisplayRegions([], ZERO_INSETS);

  readonly displayFeatures: readonly DisplayFeature[];
  readonly cornerClearance: EdgeInsets;

  constructor(displayFeatures: readonly DisplayFeature[], cornerClearance: EdgeInsets) {
    this.displayFeatures = Object.freeze([...displayFeatures]);
    this.cornerClearance = cornerClearance;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReaderDisplayRegions)) return false;
    if (other === this) return true;
    const a = this.displayFeatures;
    const b = other.displayFeatures;
    return (
      a.length === b.length &&
      a.every((feature, i) => featuresEqual(feature, b[i]!)) &&
      insetsEqual(this.cornerClearance, other.cornerClearance)
    );
  }
}

function finiteOrNull(value: unknown): number | null {
  const number = hostNumber(value);
  return number !== null && Number.isFinite(number) ? number : null;
}

/**
 * Reads the host's regions reply (logical pixels). Malformed divisions are skipped one by one; a
 * division whose "active" is exactly false is a flat fold, any other a hinge. Without a kept division
 * the result is empty, clearance included.
 */
export function parseReservedRegions(reply: unknown): ReaderDisplayRegions {
  const map = hostReplyMap(reply);
  const divisions = map?.get('divisions');
  if (map === null || !Array.isArray(divisions)) return ReaderDisplayRegions.empty;
  const features: DisplayFeature[] = [];
  for (const element of divisions) {
    const division = hostReplyMap(element);
    if (division === null) continue;
    const left = finiteOrNull(division.get('left'));
    const top = finiteOrNull(division.get('top'));
    const width = finiteOrNull(division.get('width'));
    const height = finiteOrNull(division.get('height'));
    if (left === null || top === null || width === null || height === null) continue;
    if (width < 0 || height < 0) continue;
    const bounds = rect(left, top, left + width, top + height);
    features.push(
      division.get('active') === false
        ? displayFeature(bounds, DisplayFeatureType.fold, DisplayFeatureState.flat)
        : displayFeature(bounds, DisplayFeatureType.hinge, DisplayFeatureState.unknown),
    );
  }
  if (features.length === 0) return ReaderDisplayRegions.empty;
  const clearance = finiteOrNull(map.get('cornerClearance'));
  const corner = clearance !== null && clearance > 0 ? clearance : 0;
  return new ReaderDisplayRegions(features, edgeInsets(0, corner, 0, corner));
}
