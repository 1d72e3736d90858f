/*
 * Runs the page transitions on frozen states and checks that none writes into its input. One state
 * carries turn history over a complete index, the other shows a local window past the end of a
 * partial one. A strict-mode write to a frozen object throws, and a JSON snapshot taken beforehand
 * catches changes deeper down.
 */
import { describe, expect, it } from 'vitest';
import { PageIndex } from '../page-index.ts';
import { testRequest } from '../pagination-test-support.ts';
import { cancelled, opened, receivedIndex } from './index-transitions.ts';
import { jumpToOffset, jumpToPage, keepSpreadAt, windowShown } from './jump-transitions.ts';
import { initialPaginationState, type PaginationState } from './pagination-state.ts';
import { presentPages, toScroll, withPagesPerSpread } from './present-transitions.ts';
import { committedSeek, planPreview } from './preview-transitions.ts';
import { planTurn, restoredEntry } from './turn-transitions.ts';

/** Ten pages of ten units; a local window of three pages from offset 40. */
const text = 'x'.repeat(100);
const request = testRequest(text);
const starts = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90];
const global = PageIndex.restored(request, 1, starts, 100, true);
const partial = PageIndex.restored(request, 1, starts.slice(0, 4), 40, false);
/**
 * The negative generation matters: `committedSeek` keeps an index as the local window only when
 * its generation is below zero.
 */
const window = PageIndex.restored(request, -1, [40, 50, 60], 70, false);

function shown(index: PageIndex, offset: number, pagesPerSpread: number): PaginationState {
  const open = opened(initialPaginationState, request, offset, pagesPerSpread);
  // Presenting comes last because it builds the spread, and a spread turn comes back as `wait`
  // until that spread is ready.
  return presentPages(receivedIndex(open, index, request).state).state;
}

/** Freezes the state and the arrays it holds, so that a transition writing into its input throws. */
function frozen(state: PaginationState): PaginationState {
  Object.freeze(state.backStack);
  Object.freeze(state.forwardStack);
  // The freeze is shallow, so history entries and indexes inside the state stay writable.
  return Object.freeze(state);
}

describe('pagination transitions', () => {
  it('never write into the state they are given, turn history included', () => {
    const base = shown(global, 35, 2);
    const turned = planTurn(base, 1);
    if (turned.kind !== 'page') throw new Error(`forward turn planned as ${turned.kind}`);
    // `keepHistory` preserves the entry `planTurn` just pushed, which the backward turn below
    // needs.
    const withHistory = frozen(
      presentPages(jumpToPage(turned.state, turned.page, { keepHistory: true })!.state).state,
    );
    // The partial index ends at 40, so offset 45 has a page only in the window: page 0, covering
    // 40 to 50.
    const inWindow = frozen(windowShown(shown(partial, 45, 1), window, 0, true, null));
    const before = JSON.stringify([withHistory.backStack, inWindow]);

    const back = planTurn(withHistory, -1);
    expect(back.kind).toBe('restore');
    if (back.kind !== 'restore') return;
    expect(back.state.forwardStack).toHaveLength(1);
    expect(back.state.backStack).toHaveLength(0);
    // The plan popped its entry from a copy, so the input still holds it.
    expect(withHistory.backStack).toHaveLength(1);
    const results = [
      restoredEntry(back.state, back.entry),
      planTurn(inWindow, 1),
      jumpToOffset(inWindow, 65),
      jumpToOffset(inWindow, 5, { keepHistory: true }),
      jumpToPage(inWindow, 8),
      keepSpreadAt(withHistory, withHistory.offset + 1),
      committedSeek(inWindow, 52, window),
      planPreview(inWindow, { offset: 95 }),
      cancelled(inWindow, false),
      withPagesPerSpread(inWindow, 2),
      toScroll(withHistory),
      receivedIndex(inWindow, global, request),
    ];
    // A null would mean a transition declined its input, leaving its writes untested.
    expect(results.every((result) => result !== null)).toBe(true);
    expect(JSON.stringify([withHistory.backStack, inWindow])).toBe(before);
  });
});
