import type { ReaderGestureAxis } from '../../domain/reader-interaction-settings.ts';

/** A page swipe turns only once the finger travelled this far along the turn axis. */
export const PAGE_SWIPE_DISTANCE = 40;

/** Where along the turn axis a tap fell. */
export type TapZone = 'back' | 'middle' | 'forward';

/**
 * The zone of a tap at `fraction` (0..1 along the turn axis) with end zones `edgePercent` deep. A tap
 * exactly on a boundary counts as the middle, also when the division left it a hair off.
 */
export function tapZone(fraction: number, edgePercent: number): TapZone {
  const edge = edgePercent / 100;
  if (fraction < edge - 1e-9) return 'back';
  if (fraction > 1 - edge + 1e-9) return 'forward';
  return 'middle';
}

/** The zone of a tap at (x, y) in a surface of the given size; a surface without extent has only a middle. */
export function tapZoneAt(
  point: { readonly x: number; readonly y: number },
  size: { readonly width: number; readonly height: number },
  axis: ReaderGestureAxis,
  edgePercent: number,
): TapZone {
  const extent = axis === 'horizontal' ? size.width : size.height;
  if (!(extent > 0)) return 'middle';
  return tapZone((axis === 'horizontal' ? point.x : point.y) / extent, edgePercent);
}

/**
 * The step of a finished page swipe from the finger's travel: moving the page away (left, or up on
 * the vertical axis) turns forward; a swipe shorter than the swipe distance turns nothing.
 */
export function swipeStep(dx: number, dy: number, axis: ReaderGestureAxis): -1 | 1 | null {
  const along = axis === 'horizontal' ? dx : dy;
  if (Math.abs(along) < PAGE_SWIPE_DISTANCE) return null;
  return along < 0 ? 1 : -1;
}

/** The page step of a key of the reader body, or null for a key the reader does not use. */
export function keyStep(key: string): -1 | 1 | null {
  switch (key) {
    case 'ArrowLeft':
    case 'PageUp':
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
    case 'PageDown':
    case 'ArrowDown':
      return 1;
    default:
      return null;
  }
}

/** An input that may turn a page. */
export type TurnInput =
  /** A tap that no gesture used, at its position in a surface of the given size. */
  | {
      readonly kind: 'tap';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    }
  /** A page swipe's step; 0 is a scroll drag that ended while the chrome was open. */
  | { readonly kind: 'swipe'; readonly step: number }
  /** A key step, or an accessibility scroll action. */
  | { readonly kind: 'key'; readonly step: number }
  /** A wheel turn, already collected into one step. */
  | { readonly kind: 'wheel'; readonly step: number };

/** What of the reader's state decides what an input means. */
export interface TurnState {
  readonly searchActive: boolean;
  readonly menusVisible: boolean;
  readonly textSelection: boolean;
  readonly hasMessage: boolean;
  readonly continuous: boolean;
  /** Nothing is presented for the current layout yet. */
  readonly waiting: boolean;
  /** The turn axis in force: vertical in continuous mode. */
  readonly axis: ReaderGestureAxis;
  readonly edgePercent: number;
}

/**
 * What an input does: turn a page, scroll the continuous column by a step, open or close the menus,
 * take the keyboard focus away from the search field (hiding the keyboard), or nothing.
 */
export type TurnIntent =
  | 'back'
  | 'forward'
  | 'scroll-back'
  | 'scroll-forward'
  | 'show-menus'
  | 'hide-menus'
  | 'release-focus'
  | 'none';

/**
 * The one rule of what a tap, swipe, key or wheel step means. A tap closes whatever chrome is open,
 * else turns at the end zones of the paged reader, else opens the menus. A step scrolls in
 * continuous mode; otherwise it closes open chrome, and turns a page only when nothing is open and
 * pages are presented. While text is being selected, steps do nothing.
 */
export function turnIntent(input: TurnInput, state: TurnState): TurnIntent {
  if (input.kind === 'tap') {
    if (state.searchActive) return 'release-focus';
    if (state.menusVisible || state.textSelection || state.hasMessage) return 'hide-menus';
    if (!state.continuous && !state.waiting) {
      const zone = tapZoneAt(input, input, state.axis, state.edgePercent);
      if (zone !== 'middle') return zone;
    }
    return 'show-menus';
  }
  const step = input.step;
  if (state.continuous && step !== 0) return step < 0 ? 'scroll-back' : 'scroll-forward';
  if (state.textSelection) return 'none';
  if (state.menusVisible || state.searchActive || state.hasMessage) return 'hide-menus';
  if (state.waiting || step === 0) return 'none';
  return step < 0 ? 'back' : 'forward';
}
