/*
 * Drives the bookmarks sheet in a real browser, over a workspace whose library lives in memory,
 * and checks what the user sees as well as what the repository and the reading controller end up
 * with. A test opens a document, often stores bookmarks directly, mounts a navigator, shows the
 * sheet and then acts through helpers that find elements by their Korean text or label. Loads,
 * saves and dialogs finish asynchronously, so expectations that follow them are polled. The
 * mounted navigator is held in one module variable that the cleanup after each test unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ReadingPosition } from '../../domain/reading-position.ts';
import { Gate } from '../../reading/reader-workspace-test-support.ts';
import { showBookmarks } from './bookmarks-sheet.tsx';
import { openAt, type SheetFixture, workspaceWithDocument } from './bookmarks-sheet-test-support.ts';
import { acted, type MountedNavigator, mountNavigator } from './settings-sheet-test-support.tsx';

/**
 * With 1000 characters, an offset divided by ten is its percentage: offset 370 reads as 37%.
 */
const text = 'ㄱ'.repeat(1000);
let mounted: MountedNavigator | null = null;

// The optional call covers a test that fails before it mounts anything. Clearing the variable
// keeps a later cleanup from unmounting the same navigator twice.
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
});

/**
 * The promise of showBookmarks is deliberately not awaited, since it completes only when the sheet
 * closes and the test would hang here. The rows may still be loading when this returns, so callers
 * poll for them.
 */
async function open(f: SheetFixture) {
  mounted = await mountNavigator();
  const nav = mounted;
  await acted(() => {
    void showBookmarks(nav.navigator, f.ws);
  });
  return nav;
}

/**
 * Menu entries are matched by role too, so the same lookup serves the sheet, its row menus and its
 * dialogs, whatever element a menu item is built from.
 */
const buttons = (nav: MountedNavigator) => [
  ...nav.container.querySelectorAll<HTMLButtonElement>('button, [role="menuitem"]'),
];
/**
 * Takes the first exact match on trimmed text or on aria-label; the label is how icon buttons such
 * as "첫째 관리" are found. A missing button throws with its name, which reads better than a failed
 * click on undefined.
 */
const button = (nav: MountedNavigator, name: string) => {
  const found = buttons(nav).find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const rowTitles = (nav: MountedNavigator) =>
  [...nav.container.querySelectorAll('li')].map((li) => li.querySelector('span')?.textContent);
/**
 * Relies on the row's markup: its first span is the title and its second the subtitle. Changing
 * the order of spans in a row breaks both lookups.
 */
const rowSubtitles = (nav: MountedNavigator) =>
  [...nav.container.querySelectorAll('li')].map((li) => li.querySelectorAll('span')[1]?.textContent);
const progressBar = (nav: MountedNavigator) =>
  nav.container.querySelector('[aria-label="책갈피 불러오는 중"]');
/**
 * The bar also goes away after a failed load, so this tells that loading ended, not that it
 * succeeded.
 */
const loaded = (nav: MountedNavigator) => expect.poll(() => progressBar(nav)).toBeNull();
const nameField = (nav: MountedNavigator) => nav.get('bookmark-name') as HTMLInputElement;

/**
 * Writes through the repository, behind the sheet's back, so call it before the sheet opens and
 * does its first read. The clock is set first because the minute decides the creation order among
 * bookmarks at one offset.
 */
async function addStored(f: SheetFixture, title: string, position: ReadingPosition, minute: number) {
  f.clock.now = new Date(Date.UTC(2026, 2, 1, 10, minute));
  const document = f.ws.document;
  if (document === null) throw new Error('no document');
  return f.repository.addBookmark(document.documentId, title, position);
}

describe('the bookmarks sheet', () => {
  it('offers the current percentage as a new name and stores an identity position there', async () => {
    const f = await workspaceWithDocument(text, 370);
    const nav = await open(f);
    await loaded(nav);
    expect(nav.container.textContent).toContain('아직 책갈피가 없습니다');

    await userEvent.click(button(nav, '현재 위치 추가'));
    await expect.poll(() => nav.query('bookmark-name')).not.toBeNull();
    // 370 of 1000 characters gives 37%, and the suggested name carries it.
    expect(nameField(nav).value).toBe('책갈피 · 37%');
    expect(nav.container.textContent).toContain('책갈피 추가');
    await userEvent.click(button(nav, '저장'));

    await expect.poll(() => rowTitles(nav)).toEqual(['책갈피 · 37%']);
    expect(rowSubtitles(nav)).toEqual(['37% · 저장한 위치로 이동']);
    // Reads the bookmark back from the repository, so the check covers what was stored and not
    // only what the row shows. An identity position has equal source and display offsets.
    const document = f.ws.document;
    const [stored] = await f.repository.bookmarks(document?.documentId ?? '');
    expect(stored).toMatchObject({
      sourceOffset: 370,
      displayOffset: 370,
      processingRevision: 'identity-v1',
    });
  });

  it('keeps "저장" disabled for a blank name, trims the name and caps it at 120 characters', async () => {
    const f = await workspaceWithDocument(text, 0);
    const nav = await open(f);
    await loaded(nav);
    await userEvent.click(button(nav, '현재 위치 추가'));
    await expect.poll(() => nav.query('bookmark-name')).not.toBeNull();
    const field = nameField(nav);
    expect(field.maxLength).toBe(120);
    await userEvent.clear(field);
    // Spaces alone make a blank name. The next typing appends to them, so the field holds spaces
    // on both sides of "서문" when Enter submits it, and the row must show the name without them.
    await userEvent.type(field, '   ');
    expect(button(nav, '저장').disabled).toBe(true);
    await userEvent.type(field, ' 서문  ');
    expect(button(nav, '저장').disabled).toBe(false);
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => rowTitles(nav)).toEqual(['서문']);
  });

  it('lists by offset then creation, and jumps by the revision rule, ending a search where it stands', async () => {
    const f = await workspaceWithDocument(text, 0);
    // Stored out of order on purpose: "나중" is inserted first but created at minute 3, "먼저" second
    // but at minute 1. Both sit at offset 500, so only the creation time can put "먼저" ahead.
    await addStored(f, '나중', ReadingPosition.identity(500), 3);
    await addStored(f, '먼저', ReadingPosition.identity(500), 1);
    await addStored(
      f,
      '가공',
      new ReadingPosition({ sourceOffset: 120, displayOffset: 250, processingRevision: 'other' }),
      2,
    );
    // Search and text selection are both switched on so the jump has something to end.
    f.ws.beginSearch();
    f.ws.setTextSelection(true);
    const nav = await open(f);
    await expect.poll(() => rowTitles(nav)).toEqual(['가공', '먼저', '나중']);
    // The subtitle follows the display offset, 250 of 1000, while the jump below goes to the
    // source offset 120, because this bookmark was stored under another processing revision.
    expect(rowSubtitles(nav)[0]).toBe('25% · 저장한 위치로 이동');

    await userEvent.click(nav.container.querySelector('li button') as HTMLElement);
    // The sheet is the only route on this stack, so zero routes means it has closed.
    await expect.poll(() => nav.stack.routes.length).toBe(0);
    expect(f.controller.calls.at(-1)).toBe('goTo 120');
    expect(f.search.active).toBe(false);
    expect(f.ws.textSelection).toBe(false);
  });

  it('renames and deletes through the row menu', async () => {
    const f = await workspaceWithDocument(text, 0);
    await addStored(f, '첫째', ReadingPosition.identity(10), 1);
    await addStored(f, '둘째', ReadingPosition.identity(20), 2);
    const nav = await open(f);
    await expect.poll(() => rowTitles(nav)).toEqual(['첫째', '둘째']);

    await userEvent.click(button(nav, '첫째 관리'));
    await userEvent.click(button(nav, '이름 수정'));
    await expect.poll(() => nav.query('bookmark-name')).not.toBeNull();
    expect(nav.container.textContent).toContain('책갈피 이름 수정');
    await userEvent.clear(nameField(nav));
    await userEvent.type(nameField(nav), '처음');
    await userEvent.click(button(nav, '저장'));
    await expect.poll(() => rowTitles(nav)).toEqual(['처음', '둘째']);

    await userEvent.click(button(nav, '둘째 관리'));
    await userEvent.click(button(nav, '삭제'));
    await expect.poll(() => nav.container.textContent).toContain('“둘째” 책갈피를 삭제할까요?');
    await userEvent.click(button(nav, '취소'));
    // One route left is the sheet itself. Waiting for the dialog to go first keeps the next click
    // from landing while it still covers the rows.
    await expect.poll(() => nav.stack.routes.length).toBe(1);
    expect(rowTitles(nav)).toEqual(['처음', '둘째']);

    await userEvent.click(button(nav, '둘째 관리'));
    await userEvent.click(button(nav, '삭제'));
    await expect.poll(() => nav.container.textContent).toContain('책갈피를 삭제할까요?');
    // The menu entry and the dialog's confirm button share the text "삭제". The last match in
    // document order is taken, so that the dialog's button is clicked even if the menu entry is
    // still present.
    const confirm = buttons(nav)
      .filter((b) => b.textContent === '삭제')
      .at(-1) as HTMLElement;
    await userEvent.click(confirm);
    await expect.poll(() => rowTitles(nav)).toEqual(['처음']);
  });

  it('reports a failed load and a failed change, keeping the rows, and retries', async () => {
    const f = await workspaceWithDocument(text, 0);
    await addStored(f, '하나', ReadingPosition.identity(10), 1);
    // Fails any statement that names the bookmarks table, and so the sheet's first read.
    f.engine.failWhen = (sql) => sql.includes('"bookmarks"');
    const nav = await open(f);
    await expect.poll(() => nav.container.textContent).toContain('책갈피를 불러오지 못했습니다.');
    expect(progressBar(nav)).toBeNull();

    f.engine.failWhen = null;
    await userEvent.click(button(nav, '다시 시도'));
    await expect.poll(() => rowTitles(nav)).toEqual(['하나']);
    expect(nav.container.textContent).not.toContain('불러오지 못했습니다');

    // Only inserts fail now. The old row must stay, and the add button must be usable again
    // because a failed change ends the loading state.
    f.engine.failWhen = (sql) => sql.startsWith('insert into "bookmarks"');
    await userEvent.click(button(nav, '현재 위치 추가'));
    await expect.poll(() => nav.query('bookmark-name')).not.toBeNull();
    await userEvent.click(button(nav, '저장'));
    await expect.poll(() => nav.container.textContent).toContain('책갈피 변경을 저장하지 못했습니다.');
    expect(rowTitles(nav)).toEqual(['하나']);
    expect(button(nav, '현재 위치 추가').disabled).toBe(false);
  });

  it('keeps the rows, disabled, under the progress bar while a change is saved', async () => {
    const f = await workspaceWithDocument(text, 0);
    await addStored(f, '하나', ReadingPosition.identity(10), 1);
    const nav = await open(f);
    await expect.poll(() => rowTitles(nav)).toEqual(['하나']);
    const gate = new Gate();
    // The original method is bound before the spy replaces it; calling it through the repository
    // afterwards would run the mock again without end.
    const rename = f.repository.renameBookmark.bind(f.repository);
    vi.spyOn(f.repository, 'renameBookmark').mockImplementation(async (id, title) => {
      await gate.promise;
      await rename(id, title);
    });
    await userEvent.click(button(nav, '하나 관리'));
    await userEvent.click(button(nav, '이름 수정'));
    await expect.poll(() => nav.query('bookmark-name')).not.toBeNull();
    await userEvent.fill(nameField(nav), '둘');
    await userEvent.click(button(nav, '저장'));
    // The gate is still closed, so the rename is pending and the sheet has to show its busy state
    // with the old title.
    await expect.poll(() => progressBar(nav)).not.toBeNull();
    expect(rowTitles(nav)).toEqual(['하나']);
    expect((nav.container.querySelector('li button') as HTMLButtonElement).disabled).toBe(true);
    expect(button(nav, '하나 관리').disabled).toBe(true);
    expect(button(nav, '현재 위치 추가').disabled).toBe(true);
    await acted(() => gate.resolve());
    await expect.poll(() => rowTitles(nav)).toEqual(['둘']);
    expect(progressBar(nav)).toBeNull();
  });

  it('after another document opened, add is disabled and a row tap only closes the sheet', async () => {
    const f = await workspaceWithDocument(text, 0);
    await addStored(f, '하나', ReadingPosition.identity(10), 1);
    const nav = await open(f);
    await expect.poll(() => rowTitles(nav)).toEqual(['하나']);
    // Opening a second document gives the workspace a new generation while the sheet still holds
    // the first document.
    await acted(() => openAt(f, 'ㄴ'.repeat(50), 0, 'content://b'));
    await expect.poll(() => button(nav, '현재 위치 추가').disabled).toBe(true);
    // Opening a document may itself add controller calls, so only those made after this point are
    // searched for a jump.
    const calls = f.controller.calls.length;
    await userEvent.click(nav.container.querySelector('li button') as HTMLElement);
    await expect.poll(() => nav.stack.routes.length).toBe(0);
    expect(f.controller.calls.slice(calls).some((call) => call.startsWith('goTo'))).toBe(false);
  });

  it('builds only the rows near the view of a long list and scrolls to its end', async () => {
    const f = await workspaceWithDocument(text, 0);
    const document = f.ws.document;
    if (document === null) throw new Error('no document');
    // Offsets 0 to 399 all differ, so the list order equals the insertion order and the last row
    // is known.
    for (let i = 0; i < 400; i++)
      await f.repository.addBookmark(document.documentId, `책갈피 ${i}`, ReadingPosition.identity(i));
    const nav = await open(f);
    await expect.poll(() => rowTitles(nav)[0]).toBe('책갈피 0');
    expect(rowTitles(nav).length).toBeLessThan(100);
    const list = nav.container.querySelector('ul')?.parentElement as HTMLElement;
    await expect
      .poll(() => {
        // Scrolled again on each attempt, because row heights are estimates until measured and the
        // end of the list can move as rows are built.
        list.scrollTop = list.scrollHeight;
        return rowTitles(nav).at(-1);
      })
      .toBe('책갈피 399');
    expect(rowTitles(nav).length).toBeLessThan(100);
  });

  // A text length of zero must yield 0% and not the NaN that dividing zero by zero would give.
  it('shows every bookmark of an empty document at 0 percent', async () => {
    const f = await workspaceWithDocument('', 0);
    await addStored(f, '빈 문서', ReadingPosition.identity(0), 1);
    const nav = await open(f);
    await expect.poll(() => rowSubtitles(nav)).toEqual(['0% · 저장한 위치로 이동']);
  });
});
