import { NavigationEntry } from '../navigation-entry.ts';
import type { JumpOptions } from './jump-transitions.ts';
import { clamp, type PaginationState, waitingForSpread, withoutWindow } from './pagination-state.ts';

/** Spreads kept in each direction of the turn history. */
export const MAX_TURN_HISTORY = 8;

/** What a page or spread turn comes to; `state` carries the turn history already updated. */
export type TurnPlan =
  | { readonly kind: 'none' }
  /** The spread on screen is not ready: the engine is asked for it, nothing turns. */
  | { readonly kind: 'wait' }
  /** Back to a spread of the history, exactly as it was shown. */
  | { readonly kind: 'restore'; readonly state: PaginationState; readonly entry: NavigationEntry }
  | {
      readonly kind: 'page';
      readonly state: PaginationState;
      readonly page: number;
      readonly keepHistory: boolean;
    }
  | {
      readonly kind: 'offset';
      readonly state: PaginationState;
      readonly offset: number;
      readonly options: JumpOptions;
    };

const NONE: TurnPlan = { kind: 'none' };
const WAIT: TurnPlan = { kind: 'wait' };

/** A turn by `delta` (with two pages per spread only the sign counts). */
export function planTurn(state: PaginationState, delta: number): TurnPlan {
  if (state.pagesPerSpread === 2) return planSpreadTurn(state, delta);
  if (state.closed || state.windowPending) return NONE;
  // Inside a local window or with a history, pages are turned as spreads of one page, through the history.
  if (state.windowIndex !== null || state.backStack.length > 0 || state.forwardStack.length > 0) {
    return planSpreadTurn(state, delta);
  }
  const p = state.pendingPage ?? state.page;
  return p === null ? NONE : { kind: 'page', state, page: p + delta, keepHistory: false };
}

function planSpreadTurn(state: PaginationState, delta: number): TurnPlan {
  if (state.closed || delta === 0) return NONE;
  if (waitingForSpread(state)) return WAIT;
  const current = captureSpread(state);
  const back = state.backStack;
  const forward = state.forwardStack;
  if (delta < 0 && back.length > 0) {
    return {
      kind: 'restore',
      state: { ...state, forwardStack: pushed(forward, current), backStack: back.slice(0, -1) },
      entry: back[back.length - 1] as NavigationEntry,
    };
  }
  if (delta > 0 && forward.length > 0) {
    return {
      kind: 'restore',
      state: { ...state, backStack: pushed(back, current), forwardStack: forward.slice(0, -1) },
      entry: forward[forward.length - 1] as NavigationEntry,
    };
  }
  const index = state.index;
  const shown = state.spread;
  if (delta < 0) {
    const s = shown.ranges[0]?.start;
    if (s === undefined || s === 0) return NONE;
    const next: PaginationState = { ...state, forwardStack: pushed(forward, current) };
    const p = index?.pageForOffset(s) ?? null;
    // A spread that does not start on a global page boundary is laid out back from its start.
    if (index === null || p === null || index.starts[p] !== s) {
      return {
        kind: 'offset',
        state: next,
        offset: s - 1,
        options: { backwards: true, boundaryEnd: s, keepHistory: true },
      };
    }
    return { kind: 'page', state: next, page: clamp(p - state.pagesPerSpread, 0, p), keepHistory: true };
  }
  if (!shown.canMoveForward) return NONE;
  const e = shown.ranges[shown.ranges.length - 1]?.end;
  if (e === undefined) return NONE;
  const next: PaginationState = { ...state, backStack: pushed(back, current), forwardStack: [] };
  const q = index?.pageForOffset(e) ?? null;
  if (index === null || q === null || index.starts[q] !== e) {
    return { kind: 'offset', state: next, offset: e, options: { boundaryStart: e, keepHistory: true } };
  }
  return { kind: 'page', state: next, page: q, keepHistory: true };
}

/** The spread on screen as a history entry. */
function captureSpread(state: PaginationState): NavigationEntry {
  return new NavigationEntry({
    anchor: state.readableAnchor ?? state.offset,
    // A turn is only taken from a ready spread, so a page is known.
    page: state.windowPage ?? state.page ?? 0,
    window: state.windowIndex,
  });
}

function pushed(stack: readonly NavigationEntry[], entry: NavigationEntry): readonly NavigationEntry[] {
  const next = [...stack, entry];
  return next.length > MAX_TURN_HISTORY ? next.slice(next.length - MAX_TURN_HISTORY) : next;
}

/** The spread of a history entry shown again, from the window it came from if it had one. */
export function restoredEntry(state: PaginationState, entry: NavigationEntry): PaginationState {
  const next: PaginationState = { ...withoutWindow(state), pendingPage: null, offset: entry.anchor };
  if (entry.window === null) return { ...next, page: entry.page, heldPage: entry.page };
  return {
    ...next,
    page: state.index?.pageForOffset(entry.anchor) ?? null,
    heldPage: null,
    windowIndex: entry.window,
    windowPage: entry.page,
  };
}
