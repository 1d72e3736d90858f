/*
 * Builds the list of rows for the settings hub as plain data, without drawing anything. Values
 * come from the reader settings, while the pages per spread are passed in because the movement
 * text names the number in use, not the layout preference. Continuous navigation changes two rows:
 * the movement text and the brightness row, which is disabled with a reason as its subtitle.
 */
import { type ControlKey, readerKeys } from '../../design/control-keys.ts';
import { ReaderGestureAxis, ReaderNavigationMode } from '../../domain/reader-interaction-settings.ts';
import { ReaderOrientation, ReaderPageLayout, type ReaderSettings } from '../../domain/reader-settings.ts';

/**
 * Doubles as the identity of a row: each target appears once in the list.
 */
export type ViewerSettingsTarget = 'page-layout' | 'gesture' | 'orientation' | 'encoding' | 'brightness';

export interface ViewerSettingsRow {
  readonly target: ViewerSettingsTarget;
  /** The control key, or null for the encoding row. */
  readonly key: ControlKey | null;
  readonly icon: string;
  readonly title: string;
  /**
   * Null when the row has no current value to show, as with encoding.
   */
  readonly subtitle: string | null;
  readonly enabled: boolean;
}

/**
 * Keyed by the enum, so a new layout value without a label fails type checking; the orientation
 * labels work the same way.
 */
const PAGE_LAYOUT_LABEL: Record<ReaderPageLayout, string> = {
  [ReaderPageLayout.automatic]: '자동',
  [ReaderPageLayout.single]: '한 쪽',
  [ReaderPageLayout.dual]: '두 쪽',
};

const ORIENTATION_LABEL: Record<ReaderOrientation, string> = {
  [ReaderOrientation.system]: '기기 설정 따름',
  [ReaderOrientation.portrait]: '세로 고정',
  [ReaderOrientation.landscape]: '가로 고정',
};

/** The hub's five rows with the current values, as they stand when the sheet is built. */
export function viewerSettingsRows(
  settings: ReaderSettings,
  pagesPerSpread: number,
): readonly ViewerSettingsRow[] {
  const interaction = settings.interaction;
  const continuous = interaction.mode === ReaderNavigationMode.continuous;
  // Continuous mode ignores both spread and axis. In paged mode, 2 pages on the horizontal axis
  // give '두 쪽씩 · 좌우 영역'; any count other than 2 reads as one page at a time.
  const movement = continuous
    ? '연속 이동 · 상하 스크롤'
    : `${pagesPerSpread === 2 ? '두 쪽씩' : '한 페이지씩'}${
        interaction.axis === ReaderGestureAxis.horizontal ? ' · 좌우 영역' : ' · 상하 영역'
      }`;
  // The order here is the order on screen, and the tests address rows by index, so moving one
  // changes both.
  return [
    {
      target: 'page-layout',
      key: readerKeys.openPageLayoutSettings,
      icon: 'auto_stories',
      title: '쪽 보기',
      subtitle: PAGE_LAYOUT_LABEL[settings.pageLayout],
      enabled: true,
    },
    {
      target: 'gesture',
      key: readerKeys.openGestureSettings,
      icon: 'swipe',
      title: '페이지 이동 설정',
      subtitle: movement,
      enabled: true,
    },
    {
      target: 'orientation',
      key: readerKeys.openOrientationSettings,
      icon: 'screen_rotation',
      title: '화면 회전',
      subtitle: ORIENTATION_LABEL[settings.orientation],
      enabled: true,
    },
    {
      target: 'encoding',
      key: null,
      icon: 'text_fields',
      title: '인코딩 선택',
      subtitle: null,
      enabled: true,
    },
    {
      target: 'brightness',
      key: readerKeys.openBrightnessSettings,
      icon: 'brightness_6',
      title: '화면 밝기',
      subtitle: continuous
        ? '한 페이지 모드에서 사용할 수 있어요.'
        : '중앙을 위아래로 밀어 조절 · 시스템 밝기로 복원',
      enabled: !continuous,
    },
  ];
}
