import type { ReaderSettings } from '../../domain/reader-settings.ts';
import { type TurnInput, type TurnState, turnIntent } from '../../reading/pages/page-turn.ts';

export const DEMO_INITIAL_BRIGHTNESS = 0.55;
export const DEMO_SEARCH_QUERY = '이야기';
const MAX_PAGE = 999;

const ODD_TEXT = [
  '책장을 넘기면 새로운 이야기가 시작됩니다.',
  '나만의 속도로 천천히 읽어 보세요.',
  '화면을 직접 만지며 사용법을 익혀 보세요.',
].join('\n\n');
const EVEN_TEXT = ['다음 장의 이야기가 열렸습니다.', '새로운 풍경 속으로 천천히 걸어갑니다.'].join('\n\n');

/** The practice state of one demo; never stored, never reaching the workspace. */
export interface DemoPractice {
  readonly settings: ReaderSettings;
  readonly succeeded: boolean;
  readonly menuOpen: boolean;
  readonly footerExpanded: boolean;
  readonly searchOpen: boolean;
  readonly searchHit: boolean;
  readonly page: number;
  readonly progress: number;
  readonly progressOrigin: number | null;
  readonly brightnessValue: number;
  readonly scrollOffset: number;
}

/**
 * The demo's own settings: the guide's with font size 20 and no letter spacing, and on the
 * brightness step paged navigation, since that gesture exists only there.
 */
export function demoSettings(guide: ReaderSettings, step: number): ReaderSettings {
  return guide.copyWith({
    fontSize: 20,
    letterSpacing: 0,
    ...(step === 4 ? { interaction: guide.interaction.copyWith({ mode: 'paged' }) } : {}),
  });
}

export function initialPractice(guide: ReaderSettings, step: number): DemoPractice {
  return {
    settings: demoSettings(guide, step),
    succeeded: false,
    menuOpen: false,
    footerExpanded: false,
    searchOpen: false,
    searchHit: false,
    page: 1,
    progress: 0.2,
    progressOrigin: null,
    brightnessValue: DEMO_INITIAL_BRIGHTNESS,
    scrollOffset: 0,
  };
}

export const clampPage = (page: number): number => Math.min(MAX_PAGE, Math.max(1, page));

/** The practice seen by the reader's turn rule: nothing open but its own practice menu. */
function practiceTurnState(practice: Pick<DemoPractice, 'settings'> & Partial<DemoPractice>): TurnState {
  const interaction = practice.settings.interaction;
  return {
    searchActive: false,
    menusVisible: practice.menuOpen ?? false,
    textSelection: false,
    hasMessage: false,
    continuous: interaction.mode === 'continuous',
    waiting: false,
    axis: interaction.effectiveAxis,
    edgePercent: interaction.edgePercent,
  };
}

/**
 * The page a tap or swipe on step 1 leads to, by the reader's own turn rule; null when it turns
 * nothing (a tap between the zones, a tap in continuous mode).
 */
export function turnedPage(
  practice: Pick<DemoPractice, 'settings' | 'page'> & Partial<DemoPractice>,
  input: TurnInput,
): number | null {
  const intent = turnIntent(input, practiceTurnState(practice));
  if (intent === 'back') return clampPage(practice.page - 1);
  if (intent === 'forward') return clampPage(practice.page + 1);
  return null;
}

/** The page a tap on step 1 leads to, or null for a tap between the zones or on their boundaries. */
export function tappedPage(
  practice: Pick<DemoPractice, 'settings' | 'page'> & Partial<DemoPractice>,
  point: { readonly x: number; readonly y: number },
  size: { readonly width: number; readonly height: number },
): number | null {
  return turnedPage(practice, {
    kind: 'tap',
    x: point.x,
    y: point.y,
    width: size.width,
    height: size.height,
  });
}

/** The practice text: by the page's parity, repeated for scrolling on step 1 in continuous mode. */
export function practiceText(page: number, step: number, continuous: boolean): string {
  const text = page % 2 === 1 ? ODD_TEXT : EVEN_TEXT;
  return step === 1 && continuous ? `${text}\n\n`.repeat(10) : text;
}

/** The span of the first occurrence of the query to highlight, or null. */
export function highlightRange(
  text: string,
  query: string,
  searchHit: boolean,
): { readonly start: number; readonly end: number } | null {
  if (!searchHit || query.length === 0) return null;
  const start = text.indexOf(query);
  return start < 0 ? null : { start, end: start + query.length };
}

/** Whether a finished footer drag opens (true) or closes (false) the footer; null: too short. */
export function footerDragResult(total: number): boolean | null {
  return Math.abs(total) > 15 ? total < 0 : null;
}

/** The label of steps 1 and 4, or null on the other steps. */
export function demoLabel(practice: DemoPractice, step: number): string | null {
  if (step === 1) {
    return practice.settings.interaction.mode === 'continuous'
      ? `연습 스크롤 · ${Math.round(practice.scrollOffset)}`
      : `연습 페이지 ${practice.page}`;
  }
  if (step === 4) return `밝기 미리보기 · ${Math.round(practice.brightnessValue * 100)}%`;
  return null;
}
