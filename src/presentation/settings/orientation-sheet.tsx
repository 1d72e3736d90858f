import { readerOrientationKey } from '../../design/control-keys.ts';
import { READER_ORIENTATIONS, type ReaderOrientation } from '../../domain/reader-settings.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { ReaderChoiceSheet, showReaderChoiceSheet } from './orientation-sheet-frame.tsx';

const titles: Record<ReaderOrientation, string> = {
  system: '기기 설정 따름',
  portrait: '세로 고정',
  landscape: '가로 고정',
};

/**
 * Lets the user pick the screen orientation; completes once the sheet has closed and a new choice
 * is stored. The device follows through the workspace's change notification.
 */
export function showReaderOrientationSettings(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
  options: { readonly mounted?: () => boolean } = {},
): Promise<void> {
  return showReaderChoiceSheet<ReaderOrientation>(
    navigator,
    workspace,
    (settings) => (
      <ReaderChoiceSheet
        title="화면 회전"
        choiceKey={readerOrientationKey}
        choices={READER_ORIENTATIONS.map((value) => ({ value, title: titles[value] }))}
        selected={settings.orientation}
        note="선택한 방향은 서재와 독서 화면에 함께 적용돼요."
      />
    ),
    (settings) => settings.orientation,
    (settings, orientation) => settings.copyWith({ orientation }),
    { label: '화면 회전', ...options },
  );
}
