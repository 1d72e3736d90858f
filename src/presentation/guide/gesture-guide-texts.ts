/*
 * Holds the wording of the guide as a table indexed by the zero-based step, read through two
 * lookup functions. Step 1 is the exception: its table text is null, and the wording is picked
 * from the reader's interaction settings instead.
 */
import type { ReaderInteractionSettings } from '../../domain/reader-interaction-settings.ts';

/**
 * Must match the number of entries in `STEPS`, since an index past the table yields empty strings
 * rather than an error. The labels in the guide's header spell the 7 out, so they have to change
 * together with it.
 */
export const GUIDE_STEP_COUNT = 7;

/** Each step's title and text; step 1's text follows the page-turn settings (`stepText`). */
const STEPS: readonly { readonly title: string; readonly text: string | null }[] = [
  {
    title: '가운데를 눌러 메뉴 열기',
    text: '동그라미 위치를 한 번 눌러 보세요. 숨겨진 헤더와 푸터가 나타납니다. 다시 누르면 닫힙니다.',
  },
  { title: '내 방식으로 책장 넘기기', text: null },
  {
    title: '가로로 벌려 글자 크기 조절',
    text: '두 손가락을 좌우로 벌리면 크게, 모으면 작게 바뀝니다. 손을 떼면 글자 크기가 적용됩니다.',
  },
  {
    title: '세로로 벌려 자간 조절',
    text: '두 손가락을 위아래로 벌리면 글자 사이가 넓어지고, 모으면 좁아집니다. 줄 간격과는 달라요.',
  },
  {
    title: '가운데를 위아래로 밀어 밝기 조절',
    text: '한 페이지 모드에서는 상하·좌우 영역 모두 밝기를 조절합니다. 가운데를 위로 밀면 밝게, 아래로 밀면 어둡게 바뀝니다. 이 연습은 한 페이지 모드의 미리보기예요.',
  },
  {
    title: '필요할 때 푸터 펼치기',
    text: '아래 손잡이를 위로 끌거나 눌러 설정을 펼쳐 보세요. 진행바로 이동한 뒤 굽은 화살표로 이전 위치에 돌아갈 수 있어요.',
  },
  {
    title: '찾고 선택하며 읽기',
    text: '돋보기로 데모 본문을 찾아보세요. 글을 길게 누르면 선택할 수 있어요. 실제 독서에서는 검색의 X는 입력 삭제, 뒤로는 원래 위치로 복귀입니다.',
  },
];

const PAGED_VERTICAL =
  '한 페이지 모드입니다. 위쪽을 누르거나 양옆에서 아래로 밀면 이전, 아래쪽을 누르거나 위로 밀면 다음 한 페이지로 이동해요. 중앙 세로 드래그는 밝기를 조절합니다.';
const PAGED_HORIZONTAL =
  '오른쪽 끝을 누르거나 왼쪽으로 밀면 다음, 왼쪽 끝을 누르거나 오른쪽으로 밀면 이전 한 페이지를 효과 없이 바로 표시합니다.';
const CONTINUOUS =
  '연속 이동은 상하 스크롤입니다. 본문 어디서든 위아래로 끈 만큼 이어서 읽어요. 본문을 누르면 메뉴가 열리고, 밝기 조절은 한 페이지 모드에서 사용할 수 있어요.';

export function stepTitle(step: number): string {
  return STEPS[step]?.title ?? '';
}

/** The step's explanation; step 1's is chosen from the user's navigation mode and axis. */
export function stepText(step: number, interaction: ReaderInteractionSettings): string {
  if (step === 1) {
    // Mode is tested before axis because continuous scrolling has one text for both axes.
    if (interaction.mode === 'continuous') return CONTINUOUS;
    return interaction.axis === 'vertical' ? PAGED_VERTICAL : PAGED_HORIZONTAL;
  }
  return STEPS[step]?.text ?? '';
}
