import {
  ReaderGestureAxis,
  type ReaderInteractionSettings,
  ReaderNavigationMode,
} from '../../domain/reader-interaction-settings.ts';

export const EDGE_PERCENT_ERROR = '5~40 사이의 정수를 입력해 주세요.';
export const MIN_EDGE_PERCENT = 5;
export const MAX_EDGE_PERCENT = 40;

/** The gesture panel's edit state: the draft, the percentage field's text and its error. */
export interface GestureDraftState {
  readonly draft: ReaderInteractionSettings;
  readonly amount: string;
  readonly error: string | null;
}

/** The new state and the draft to report, or null when nothing is reported. */
export interface GestureEdit {
  readonly state: GestureDraftState;
  readonly report: ReaderInteractionSettings | null;
}

export function initialGestureState(settings: ReaderInteractionSettings): GestureDraftState {
  return { draft: settings, amount: String(settings.edgePercent), error: null };
}

const clampPercent = (value: number) => Math.min(Math.max(value, MIN_EDGE_PERCENT), MAX_EDGE_PERCENT);

/** In paged mode an invalid typed percentage holds every report back. */
export function edit(state: GestureDraftState): GestureEdit {
  const held = state.draft.mode === ReaderNavigationMode.paged && state.error !== null;
  return { state, report: held ? null : state.draft };
}

export function setPercent(state: GestureDraftState, value: number): GestureEdit {
  const v = clampPercent(Math.round(value));
  return edit({ draft: state.draft.copyWith({ edgePercent: v }), amount: String(v), error: null });
}

export function typePercent(state: GestureDraftState, text: string): GestureEdit {
  const n = /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
  if (n !== null && n >= MIN_EDGE_PERCENT && n <= MAX_EDGE_PERCENT) {
    return edit({ draft: state.draft.copyWith({ edgePercent: n }), amount: text, error: null });
  }
  return edit({ ...state, amount: text, error: EDGE_PERCENT_ERROR });
}

export function setMode(state: GestureDraftState, mode: ReaderNavigationMode): GestureEdit {
  return edit({ ...state, draft: state.draft.copyWith({ mode }) });
}

export function setAxis(state: GestureDraftState, axis: ReaderGestureAxis): GestureEdit {
  return edit({ ...state, draft: state.draft.copyWith({ axis }) });
}

/** Two edits, each reported: first the percentage, then axis and mode. */
export function resetDefaults(state: GestureDraftState): [GestureEdit, GestureEdit] {
  const first = setPercent(state, 25);
  const second = edit({
    ...first.state,
    draft: first.state.draft.copyWith({
      axis: ReaderGestureAxis.horizontal,
      mode: ReaderNavigationMode.paged,
    }),
  });
  return [first, second];
}

export const HANDLE_TARGET = 48;
export const ZONE_LABEL_MIN = 48;

export type HandleSide = 'previous' | 'next';

/** Leading edge of a handle's touch target along the axis of length `length`. */
export function handleOffset(side: HandleSide, edgePercent: number, length: number): number {
  const e = edgePercent / 100;
  const boundary = side === 'previous' ? e * length : (1 - e) * length;
  return Math.min(Math.max(boundary - HANDLE_TARGET / 2, 0), Math.max(length - HANDLE_TARGET, 0));
}

/** Half away from zero, not JavaScript's half towards +infinity. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * One drag update of a handle: the unrounded percentage kept between updates (so slow drags
 * accumulate) and the whole percentage to report. Moving either handle towards the middle grows both
 * end zones.
 */
export function dragHandle(
  side: HandleSide,
  dragPercent: number | null,
  edgePercent: number,
  delta: number,
  length: number,
): { dragPercent: number; percent: number } {
  const p = dragPercent ?? edgePercent;
  const moved = length > 0 ? (delta / length) * 100 : 0;
  const next = clampPercent(side === 'previous' ? p + moved : p - moved);
  return { dragPercent: next, percent: roundHalfAway(next) };
}

/** The accessibility label of the preview. */
export function previewLabel(settings: ReaderInteractionSettings): string {
  const n = settings.edgePercent;
  const axis = settings.axis === ReaderGestureAxis.horizontal ? '좌우' : '상하';
  return `${axis} 터치 영역 미리보기 · 이전 ${n}%, 중앙 메뉴 ${100 - 2 * n}%, 다음 ${n}%`;
}
