import { LayoutSize } from './layout-size.ts';

/**
 * The small geometry values of the layout code: rectangles as (left, top, right, bottom), sizes, points
 * and edge insets, all in logical pixels. They are frozen values, so tests and callers can compare them
 * by value. Sizes are made as `LayoutSize`, the page size type of pagination layouts.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return Object.freeze({ left, top, right, bottom });
}

export function size(width: number, height: number): LayoutSize {
  return new LayoutSize(width, height);
}

export function point(x: number, y: number): Point {
  return Object.freeze({ x, y });
}

export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return Object.freeze({ left, top, right, bottom });
}

export const ZERO_RECT: Rect = rect(0, 0, 0, 0);
export const ZERO_SIZE: LayoutSize = size(0, 0);
export const ZERO_INSETS: EdgeInsets = edgeInsets(0, 0, 0, 0);

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function isRectFinite(r: Rect): boolean {
  return (
    Number.isFinite(r.left) && Number.isFinite(r.top) && Number.isFinite(r.right) && Number.isFinite(r.bottom)
  );
}

/** Empty: no area, or turned inside out. NaN edges count as empty too. */
export function isRectEmpty(r: Rect): boolean {
  return !(r.left < r.right && r.top < r.bottom);
}

/** Whether two rectangles share an area; rectangles that only touch along an edge do not overlap. */
export function rectsOverlap(a: Rect, b: Rect): boolean {
  if (a.right <= b.left || b.right <= a.left) return false;
  if (a.bottom <= b.top || b.bottom <= a.top) return false;
  return true;
}

export function intersectRects(a: Rect, b: Rect): Rect {
  return rect(
    Math.max(a.left, b.left),
    Math.max(a.top, b.top),
    Math.min(a.right, b.right),
    Math.min(a.bottom, b.bottom),
  );
}

export function inflateRect(r: Rect, delta: number): Rect {
  return rect(r.left - delta, r.top - delta, r.right + delta, r.bottom + delta);
}

export function translateRect(r: Rect, dx: number, dy: number): Rect {
  return rect(r.left + dx, r.top + dy, r.right + dx, r.bottom + dy);
}

export function rectsEqual(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** Whether `inner` lies wholly within `outer` (edges may coincide). */
export function rectContainsRect(outer: Rect, inner: Rect): boolean {
  return (
    inner.left >= outer.left &&
    inner.top >= outer.top &&
    inner.right <= outer.right &&
    inner.bottom <= outer.bottom
  );
}
