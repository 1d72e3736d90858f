import { readerPageLayoutKey, settingsKeys } from '../../design/control-keys.ts';
import { READER_PAGE_LAYOUTS, type ReaderPageLayout } from '../../domain/reader-settings.ts';
import type { AnyReaderWorkspace } from '../../reading/reader-workspace.ts';
import type { AppNavigatorApi } from '../toolkit/navigator-context.ts';
import { ReaderChoiceSheet, showReaderChoiceSheet } from './orientation-sheet-frame.tsx';
import { pageLayoutStatus } from './page-layout-sheet-status.ts';

const texts: Record<ReaderPageLayout, { title: string; subtitle: string }> = {
  automatic: { title: '자동', subtitle: '창 크기와 글자 크기에 맞춰 표시해요.' },
  single: { title: '한 쪽', subtitle: '넓은 창에서도 한 쪽으로 읽어요.' },
  dual: { title: '두 쪽', subtitle: '두 쪽이 편안하게 들어갈 때 나란히 표시해요.' },
};

/**
 * Lets the user pick one page, two pages or the automatic choice; completes once the sheet has
 * closed and a new choice is stored. The status line describes the moment the sheet opened.
 */
export function showReaderPageLayoutSettings(
  navigator: AppNavigatorApi,
  workspace: AnyReaderWorkspace,
  options: { readonly mounted?: () => boolean } = {},
): Promise<void> {
  return showReaderChoiceSheet<ReaderPageLayout>(
    navigator,
    workspace,
    (settings) => (
      <ReaderChoiceSheet
        title="쪽 보기"
        choiceKey={readerPageLayoutKey}
        choices={READER_PAGE_LAYOUTS.map((value) => ({ value, ...texts[value] }))}
        selected={settings.pageLayout}
        note={pageLayoutStatus(settings, workspace.controller.spread.pageCount)}
        noteKey={settingsKeys.readerPageLayoutStatus}
      />
    ),
    (settings) => settings.pageLayout,
    (settings, pageLayout) => settings.copyWith({ pageLayout }),
    { label: '쪽 보기', ...options },
  );
}
