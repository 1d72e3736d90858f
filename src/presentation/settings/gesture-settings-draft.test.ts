/*
 * Exercises the gesture panel's edit functions and preview geometry without a DOM. The edit tests
 * chain the state returned by one call into the next, as the panel does, and look at both the new
 * state and the draft to report. The geometry tests use a length of 300, where one percent is 3
 * px.
 */
import { describe, expect, it } from 'vitest';
import { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';
import {
  dragHandle,
  EDGE_PERCENT_ERROR,
  handleOffset,
  initialGestureState,
  previewLabel,
  resetDefaults,
  setMode,
  setPercent,
  typePercent,
} from './gesture-settings-draft.ts';

const paged = (edgePercent = 25) => initialGestureState(new ReaderInteractionSettings({ edgePercent }));

describe('gesture panel edits', () => {
  // "4" and "41" are whole numbers outside 5..40, while "x" and "7.5" already fail the digits-only
  // pattern.
  it.each(['41', '', '4', 'x', '7.5'])('holds back an invalid typed %j in paged mode', (text) => {
    const { state, report } = typePercent(paged(), text);
    expect(report).toBeNull();
    expect(state.error).toBe(EDGE_PERCENT_ERROR);
    expect(state.amount).toBe(text);
    expect(state.draft.edgePercent).toBe(25);
  });

  it('clears the error and reports a valid typed value, keeping the text as typed', () => {
    const invalid = typePercent(paged(), '41').state;
    // "07" parses to 7 and is accepted, but the field keeps its leading zero so that typing is not
    // rewritten.
    const { state, report } = typePercent(invalid, '07');
    expect(state.error).toBeNull();
    expect(state.amount).toBe('07');
    expect(report?.edgePercent).toBe(7);
  });

  it('reports mode changes with the last valid percentage in continuous mode only', () => {
    // The rejected "99" changes the text and the error but leaves 12 in the draft, which is what
    // continuous mode then reports.
    const invalid = typePercent(paged(12), '99').state;
    const continuous = setMode(invalid, 'continuous');
    expect(continuous.report?.mode).toBe('continuous');
    expect(continuous.report?.edgePercent).toBe(12);
    const back = setMode(continuous.state, 'paged');
    // The error outlived the stay in continuous mode, so returning to paged is held back again.
    expect(back.report).toBeNull();
    expect(back.state.error).toBe(EDGE_PERCENT_ERROR);
  });

  it.each([
    [4, 5],
    [41, 40],
    [17, 17],
  ])('setPercent(%s) clamps to %s, rewrites the field and clears the error', (value, expected) => {
    // Starting from a rejected "x" shows that the setter replaces both text and error; 41 becomes
    // 40.
    const { state, report } = setPercent(typePercent(paged(), 'x').state, value);
    expect(state).toMatchObject({ amount: String(expected), error: null });
    expect(report?.edgePercent).toBe(expected);
  });

  it('resets in two reported steps to paged, horizontal, 25', () => {
    const start = initialGestureState(
      new ReaderInteractionSettings({ mode: 'continuous', axis: 'vertical', edgePercent: 10 }),
    );
    // The second edit builds on the first one's state, hence the old axis and mode in the first
    // report and 25 in both.
    const [first, second] = resetDefaults(typePercent(start, '').state);
    expect(first.report?.toJson()).toMatchObject({ edgePercent: 25, axis: 'vertical', mode: 'continuous' });
    expect(second.report?.toJson()).toMatchObject({ edgePercent: 25, axis: 'horizontal', mode: 'paged' });
    expect(second.state).toMatchObject({ amount: '25', error: null });
  });
});

describe('touch region preview geometry', () => {
  it('accumulates slow drags of the previous handle and rounds to the nearest percent', () => {
    let drag: number | null = null;
    let percent = 25;
    // Each 1 px step adds about 0.33, so the kept value runs 25.33, 25.67, 26. Rounding between
    // steps would leave it at 25, as the single step below shows.
    for (const delta of [1, 1, 1]) {
      ({ dragPercent: drag, percent } = dragHandle('previous', drag, 25, delta, 300));
    }
    expect(percent).toBe(26);
    expect(dragHandle('previous', null, 25, 1, 300).percent).toBe(25);
  });

  it.each([
    ['previous', -1000, 5],
    ['previous', 1000, 40],
    ['next', 1000, 5],
    ['next', -1000, 40],
  ] as const)('stops the %s handle dragged by %s at %s', (side, delta, expected) => {
    // 1000 px is about 333 percent, far past either limit; the next handle counts the same
    // movement with the opposite sign.
    expect(dragHandle(side, null, 25, delta, 300).percent).toBe(expected);
  });

  it('keeps the handles inside the preview', () => {
    expect(handleOffset('previous', 5, 300)).toBe(0);
    // The boundary lies at 285 and the 48 px target would start at 261, so it is pulled back to
    // 300 - 48 = 252.
    expect(handleOffset('next', 5, 300)).toBe(252);
    expect(handleOffset('previous', 25, 300)).toBe(51);
  });

  it('labels the preview with the three shares', () => {
    // The middle share is what both ends leave over: 100 - 2 * 40 = 20.
    expect(previewLabel(new ReaderInteractionSettings({ edgePercent: 40, axis: 'vertical' }))).toBe(
      '상하 터치 영역 미리보기 · 이전 40%, 중앙 메뉴 20%, 다음 40%',
    );
  });
});
