/*
 * Compares the list of release notes with a table written out here, then checks order, selected
 * texts, date display and immutability. Table rows and notes are matched by index, so a note added
 * at the front needs a row at the front too. That also shifts the fixed indexes used further down.
 * For most notes the table pins headings and item counts but not the wording of summaries and
 * items.
 */
import { describe, expect, it } from 'vitest';
import { AppReleaseNote, appReleaseNotes } from './release-notes.ts';

// id, version, date, title, and each section's heading with its number of items.
const TABLE: [string, string, string, string, [string, number][]][] = [
  [
    '2026-11-10-recent-swipe-actions',
    '0.4.5',
    '2026-11-10',
    '최근 문서를 옆으로 밀어 삭제·이름 바꾸기·고정',
    [['서재', 4]],
  ],
  [
    '2026-11-09-library-rename-page-number',
    '0.4.5',
    '2026-11-09',
    '서재 목록에서 바로 문서 이름을 바꿀 수 있어요',
    [
      ['서재', 3],
      ['독서', 1],
    ],
  ],
  [
    '2026-11-08-steady-pinch-adjustments',
    '0.4.5',
    '2026-11-08',
    '젖은 손으로 넘겨도 글자 크기가 갑자기 바뀌지 않아요',
    [
      ['두 손가락 조절', 2],
      ['서재', 1],
    ],
  ],
  [
    '2026-11-08-faster-large-documents',
    '0.4.5',
    '2026-11-08',
    '큰 문서를 더 빨리 열고 읽던 곳으로 바로 돌아가요',
    [
      ['문서 열기', 2],
      ['연속 스크롤', 2],
      ['쪽수 계산', 2],
    ],
  ],
  [
    '2026-11-07-iphone-duo-spread',
    '0.4.5',
    '2026-11-07',
    'iPhone Duo를 펼쳐 두 쪽 책처럼 읽어요',
    [
      ['iPhone Duo 펼친 화면', 2],
      ['읽기 화면', 1],
    ],
  ],
  [
    '2026-11-04-app-rename-bexaro-reader',
    '0.4.4',
    '2026-11-04',
    '앱 이름이 벡사로리더로 바뀌었어요',
    [['새 이름과 새 패키지', 2]],
  ],
  [
    '2026-11-02-reading-library-review',
    '0.4.4',
    '2026-11-02',
    '읽던 자리로 돌아오고 서재를 편하게 정리',
    [
      ['이어 읽기와 문서 제목', 3],
      ['서재 검색과 폴더 정리', 3],
    ],
  ],
  [
    '2026-10-25-ios-file-connection',
    '0.4.4',
    '2026-10-25',
    'iPhone에서도 텍스트 파일과 폴더 연결',
    [['iPhone 파일 읽기', 3]],
  ],
  [
    '2026-10-25-reader-android-status-band',
    '0.4.4',
    '2026-10-25',
    '카메라를 피해 더 위로 올라간 독서 정보',
    [['편안한 전체 화면 독서', 5]],
  ],
  [
    '2026-10-25-reader-autosave-layout',
    '0.4.4',
    '2026-10-25',
    '설정은 자동 저장, 독서 화면은 더 넓게',
    [
      ['편해진 설정', 3],
      ['독서 화면과 메뉴', 3],
    ],
  ],
  [
    '2026-10-25-reader-ui-redesign',
    '0.4.4',
    '2026-10-25',
    '더 넓은 독서 화면과 놓치지 않는 설정 저장',
    [
      ['설정과 독서 화면', 4],
      ['페이지 계산과 외부 입력', 3],
    ],
  ],
  [
    '2026-10-24-reader-page-boundaries',
    '0.4.4',
    '2026-10-24',
    '중간 이동 뒤에도 한 페이지씩 편하게',
    [
      ['페이지 이동과 파일 열기', 3],
      ['눈에 보이는 계산 진행', 2],
    ],
  ],
  [
    '2026-10-24-reader-seek-report-fix',
    '0.4.4',
    '2026-10-24',
    '진행바 이동 개선과 문제 신고',
    [
      ['읽던 위치로 더 편하게', 3],
      ['문제 상황 전달하기', 3],
    ],
  ],
  [
    '2026-10-24-reader-font-library',
    '0.4.4',
    '2026-10-24',
    '내게 맞는 글꼴로 읽기',
    [
      ['본문 글꼴 선택', 3],
      ['글꼴 추가와 관리', 2],
    ],
  ],
  [
    '2026-10-24-library-settings',
    '0.4.4',
    '2026-10-24',
    '서재와 설정을 더 편리하게',
    [
      ['서재 정리', 3],
      ['밝기와 시작 화면', 3],
      ['한곳에서 보는 설정', 3],
    ],
  ],
  [
    '2026-10-24-storage-explorer',
    '0.4.4',
    '2026-10-24',
    '파일 탐색과 폴더 연결 개선',
    [
      ['파일 열기', 3],
      ['폴더 연결과 서재', 4],
    ],
  ],
  ['2026-10-23-blue-design', '0.4.4', '2026-10-23', '타비리더 화면 새 단장', [['화면 디자인', 3]]],
  ['2026-10-22-fixed-library', '0.4.4', '2026-10-22', '최근 문서를 더 넓게', [['최근 읽은 문서', 3]]],
  [
    '2026-10-20-reader-controls',
    '0.4.4',
    '2026-10-20',
    '읽기 방식과 문서 탐색 개선',
    [
      ['독서와 탐색', 3],
      ['내게 맞는 화면', 2],
    ],
  ],
  [
    '2026-10-19-library-reader',
    '0.4.3',
    '2026-10-19',
    '서재 관리와 독서 메뉴 정리',
    [
      ['서재 관리', 3],
      ['독서 메뉴', 2],
    ],
  ],
];

describe('appReleaseNotes', () => {
  // The index goes in front of each row so that a case can find its note, and `as const` keeps the
  // tuple types for the callback's parameters.
  it.each(TABLE.map((row, index) => [index, ...row] as const))(
    'entry %i is %s',
    (index, id, version, date, title, sections) => {
      // The `!` only satisfies the type checker: if there are fewer notes than rows, reading `id`
      // throws and the case fails.
      const note = appReleaseNotes[index]!;
      expect([note.id, note.version, note.date, note.title]).toEqual([id, version, date, title]);
      // Reducing sections to pairs of heading and item count pins their order as well; the first
      // row, for example, demands a single section with 4 items.
      expect(note.sections.map((section) => [section.title, section.items.length])).toEqual(sections);
      // The wording is left open here, but a summary of nothing but white space fails; the items
      // below get the same check.
      expect(note.summary.trim().length).toBeGreaterThan(0);
      for (const section of note.sections) {
        for (const item of section.items) expect(item.trim().length).toBeGreaterThan(0);
      }
    },
  );

  it('holds exactly the listed notes, newest first', () => {
    // The cases above look only at indexes the table has, so an extra note at the end would slip
    // past them. Comparing the full id lists catches it.
    expect(appReleaseNotes.map((note) => note.id)).toEqual(TABLE.map((row) => row[0]));
    const dates = appReleaseNotes.map((note) => note.date);
    // Year-first dates with padded parts sort correctly as text. The copy is needed because `sort`
    // and `reverse` change an array in place. Notes sharing a date are equal here, so their order
    // among themselves is pinned by the id list instead.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('carries the latest note in full', () => {
    // Index 0 is the newest note, so the expected texts below have to change whenever a note is
    // added in front.
    const latest = appReleaseNotes[0]!;
    expect(latest.summary).toBe(
      '최근 읽은 문서 줄을 오른쪽으로 밀면 버튼이 나와 바로 삭제하거나 이름을 바꾸고, 자주 보는 문서를 맨 위에 고정할 수 있어요.',
    );
    // Comparing the whole array fixes the order of the items as well as their wording, where the
    // table holds only the count 4.
    expect(latest.sections[0]?.items).toEqual([
      '최근 읽은 문서 줄을 왼쪽에서 오른쪽으로 밀면 줄 왼쪽에 삭제·이름 바꾸기·고정 버튼이 나와요. 다른 곳을 누르거나 목록을 움직이면 다시 닫혀요.',
      '고정한 문서는 핀 표시와 함께 목록 맨 위에 남아요. 다시 밀어서 고정을 풀 수 있어요.',
      '삭제는 확인 후 최근 목록에서만 빼요. 원본 파일과 읽던 위치·책갈피는 그대로예요.',
      '최근 문서의 이름은 이제 줄을 밀어서 바꿔요. 위쪽의 이름 변경 버튼은 폴더 파일 목록에만 남았어요.',
    ]);
    // Index 5 is the sixth table row, the note about the app's new name. One more note in front
    // moves it to index 6.
    expect(appReleaseNotes[5]?.summary).toBe(
      '타비리더였던 이름과 패키지를 벡사로리더로 바꿨어요. 이 업데이트는 기존 앱 위에 겹쳐 설치되지 않아요.',
    );
  });

  it('shows every date as YYYY.MM.DD', () => {
    for (const note of appReleaseNotes) {
      expect(note.displayDate).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
      // Besides having the right shape, the displayed date must keep the same digits in the same
      // order, with only the dashes replaced by dots.
      expect(note.displayDate).toBe(note.date.split('-').join('.'));
    }
    // A note built on its own shows that the display date comes from `date` and does not depend on
    // the note being in the list.
    expect(
      new AppReleaseNote({ id: 'x', version: '0', date: '2026-10-19', title: '', summary: '', sections: [] })
        .displayDate,
    ).toBe('2026.10.19');
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(appReleaseNotes)).toBe(true);
    const note = appReleaseNotes[0]!;
    // Freezing is shallow, so the outer list, a note, its sections and their items are checked one
    // level at a time, using the first note as the sample.
    expect(Object.isFrozen(note)).toBe(true);
    expect(Object.isFrozen(note.sections)).toBe(true);
    expect(Object.isFrozen(note.sections[0]?.items)).toBe(true);
  });
});
