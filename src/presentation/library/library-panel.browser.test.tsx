/*
 * Runs the library panel in a real browser against a test workspace, because scrolling, row
 * measuring, pointer gestures and focus need real layout and events. A test prepares repository
 * and gateway data first, mounts the panel, acts through control keys or button labels, and then
 * polls the page until the rendered result appears. Workspace methods that would leave the screen
 * are replaced by spies, so a click can be checked without opening anything. Results that must not
 * happen are checked after something else has settled, since a poll for them would pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Document } from '../../data/library-rows.ts';
import { androidAccess } from '../../data/library-test-support.ts';
import type { ControlKey } from '../../design/control-keys.ts';
import { AccessState } from '../../domain/document-gateway.ts';
import { ReadingPageProgress } from '../../domain/reading-page-progress.ts';
import { settle } from '../../platform/scheduling/settle-test-support.ts';
import { androidFile, androidFolder } from '../../reading/reader-workspace-test-support.ts';
import { LibraryPanel } from './library-panel.tsx';
import {
  addRecent,
  type Fixture,
  type Mounted,
  mountInNavigator,
  readyWorkspace,
} from './library-test-support.tsx';

/**
 * The mounted panel is kept outside the tests so that it is removed even when an assertion throws.
 * A panel left behind would keep its dialogs and rows in the page for the next test.
 */
let mounted: Mounted | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The height picks the layout under test: 800 has room for the card and folders, while 200 is
 * below the compact limit of 240. Mount once per test, because a second call overwrites the handle
 * that the cleanup uses.
 */
function mountPanel(f: Fixture, height = 800): Mounted {
  // Under the development double mount, as the app runs.
  mounted = mountInNavigator((ws) => <LibraryPanel workspace={ws} />, f.workspace, height, { strict: true });
  return mounted;
}

/**
 * Gives the whole text of each built row in page order, progress and spoken labels included, so
 * tests match it with toContain. Rows outside the view are not built and therefore missing, and a
 * missing list gives an empty array.
 */
const rowTitles = (m: Mounted) =>
  [...(m.find('recent-documents-list')?.querySelectorAll('li > [data-testid]') ?? [])].map(
    (row) => row.textContent ?? '',
  );
/**
 * Names come from the data-entry attribute, so the result does not depend on how a view mode lays
 * out the tile's text.
 */
const entries = (m: Mounted) =>
  [...(m.find('file-viewport')?.querySelectorAll('[data-entry]') ?? [])].map((tile) =>
    tile.getAttribute('data-entry'),
  );

/** The element under the control with that key; fails the test when either is missing. */
function inside(m: Mounted, key: ControlKey, selector: string): HTMLElement {
  const element = m.find(key)?.querySelector<HTMLElement>(selector);
  // The loose comparison covers both failures: undefined when the key is not found, null when the
  // selector matches nothing under it.
  if (element == null) throw new Error(`no ${selector} in ${key}`);
  return element;
}

/**
 * The events bubble so that handlers on the row or higher see those sent to a tile. All events of
 * one gesture need the same id and pointer type; a different id means another finger or device.
 */
function pointer(target: Element, type: string, x: number, y = 10, id = 1, pointerType = 'mouse') {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId: id,
      pointerType,
      isPrimary: true,
    }),
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Reads the order from the page, not from the workspace, so it shows the editor's unsaved draft.
 */
const folderOrder = (m: Mounted) =>
  [...(m.find('folder-order-list')?.children ?? [])].map((row) => row.getAttribute('data-testid'));

/**
 * Moves in five equal steps from x = 20; a dx of 100 passes 40, 60, 80, 100 and 120 before the
 * release. Events made by script are not followed by a browser click, so a test that needs that
 * click must send it itself.
 */
async function swipe(target: Element, dx: number) {
  pointer(target, 'pointerdown', 20);
  const steps = 5;
  for (let i = 1; i <= steps; i++) pointer(target, 'pointermove', 20 + (dx * i) / steps);
  pointer(target, 'pointerup', 20 + dx);
}

/**
 * Folders are connected one after another, so ids line up with names. The workspace learns of them
 * later, hence the poll; arrayContaining accepts folders from an earlier call, which the reload
 * test relies on.
 */
async function connectFolders(f: Fixture, names: readonly string[]): Promise<string[]> {
  const ids: string[] = [];
  for (const name of names)
    ids.push(await f.repository.connectFolder(name, androidAccess(`content://tree/${name}`)));
  await expect
    .poll(() => f.workspace.connectedFolders.map((folder) => folder.id))
    .toEqual(expect.arrayContaining(ids));
  return ids;
}

describe('recent documents', () => {
  it('lists pinned documents first with their progress, and offers the last read one to continue', async () => {
    const f = await readyWorkspace();
    const a = await addRecent(f, 'a.txt', {
      read: true,
      progress: new ReadingPageProgress(3, null),
      at: '2026-03-01T10:00:00Z',
    });
    await addRecent(f, 'b.txt', { at: '2026-03-01T11:00:00Z' });
    const c = await addRecent(f, 'c.txt', {
      read: true,
      progress: new ReadingPageProgress(2, 10),
      at: '2026-03-01T12:00:00Z',
    });
    await f.workspace.setRecentPinned(a, true);
    // Both values are polled together so that the panel mounts only after the workspace has taken
    // in the three documents and the pin.
    await expect.poll(() => [f.workspace.recent.length, f.workspace.isRecentPinned(a)]).toEqual([3, true]);
    // With the method stubbed, a click is recorded but the panel stays on screen for the next
    // assertion.
    const open = vi.spyOn(f.workspace, 'openRecent').mockResolvedValue();
    const m = mountPanel(f);

    await expect.poll(() => rowTitles(m).length).toBe(3);
    // The times alone would put c first and a last; the pin lifts a above both newer documents.
    expect(rowTitles(m)[0]).toContain('a.txt');
    expect(rowTitles(m)[1]).toContain('c.txt');
    const rowA = m.find(`recent-${a}`) as HTMLElement;
    // A null total means the pages are still being counted, so the row shows an ellipsis in its
    // place and spells the state out in words.
    expect(rowA.textContent).toContain('3/…');
    expect(rowA.textContent).toContain('전체 계산 중, 현재 3페이지');
    expect(rowA.querySelector('[aria-label="고정됨"]')).not.toBeNull();
    expect(m.find(`recent-${c}`)?.textContent).toContain('전체 10페이지 중 현재 2페이지');
    // Never read: no progress even though the list holds it.
    expect(rowTitles(m)[2]).not.toContain('/');

    const card = m.find('continue-reading-card') as HTMLElement;
    // The card follows reading time and ignores pins: c was read at 12:00, while the pinned a was
    // read at 10:00.
    expect(card.textContent).toContain('c.txt');
    card.querySelector('button')?.click();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: c }));

    rowA.querySelector<HTMLElement>('[role="button"]')?.click();
    // The card's click is already recorded on the same spy, so this looks at the last call.
    expect(open).toHaveBeenLastCalledWith(expect.objectContaining({ id: a }));
  });

  it('shows the access of each row once probed; rows far below the screen are not probed', async () => {
    const f = await readyWorkspace();
    const ids: string[] = [];
    // The minute falls as i rises, from 59 down to 20, so 00.txt is the newest and list order
    // equals index order.
    for (let i = 0; i < 40; i++) {
      ids.push(
        await addRecent(f, `${String(i).padStart(2, '0')}.txt`, {
          at: `2026-03-01T10:${String(59 - i).padStart(2, '0')}:00Z`,
        }),
      );
    }
    // The states are set before mounting so that the first probe of these rows already finds them.
    f.gateway.states.set('content://docs/00.txt', AccessState.missing);
    f.gateway.states.set('content://docs/01.txt', AccessState.revoked);
    const m = mountPanel(f, 500);
    await expect.poll(() => f.workspace.recentAccessFor(ids[0] as string)).toBe('missing');
    await expect.poll(() => f.workspace.recentAccessFor(ids[1] as string)).toBe('revoked');
    const row0 = m.find(`recent-${ids[0]}`) as HTMLElement;
    // A missing document offers removal from the list, a revoked one asks for access again, and a
    // row with neither state keeps the plain open action.
    await expect.poll(() => row0.querySelector('[title="최근 목록에서 삭제"]')).not.toBeNull();
    expect(
      m.find(`recent-${ids[1]}`)?.querySelector('[title="접근 권한을 다시 확인해 주세요."]'),
    ).not.toBeNull();
    expect(m.find(`recent-${ids[2]}`)?.querySelector('[title="문서 열기"]')).not.toBeNull();
    // Probes run one after another; give the chain time to reach the end of the list if it would.
    await settle();
    expect(f.gateway.restored).not.toContain('content://docs/39.txt');
  });

  it('a list of 5,000 documents builds only the rows near its view and scrolls to the end', async () => {
    const f = await readyWorkspace();
    const start = Date.parse('2026-01-01T00:00:00Z');
    // Assigning the list directly avoids 5,000 repository writes. Each document was opened one
    // second before the one ahead of it, so newest first is also index order.
    f.workspace.recent = Array.from(
      { length: 5000 },
      (_, i) =>
        new Document({
          id: `doc-${i}`,
          title: `문서 ${String(i).padStart(4, '0')}.txt`,
          createdAt: new Date(start),
          lastOpenedAt: new Date(start - i * 1000),
          lastReadAt: null,
        }),
    );
    const m = mountPanel(f);
    const list = m.find('recent-documents-list') as HTMLElement;
    await expect.poll(() => rowTitles(m)[0]).toContain('문서 0000.txt');
    // The bound is loose on purpose: the exact number depends on row and view height, but it must
    // not grow with the list.
    expect(rowTitles(m).length).toBeLessThan(100);
    // With few rows in the page, this attribute is what tells assistive technology the full
    // length.
    expect(list.querySelector('li')?.getAttribute('aria-setsize')).toBe('5000');

    // Heights measured on the way refine the end; keep going until the end holds still.
    await expect
      .poll(() => {
        // The scroll is repeated inside the poll because each newly measured row can change
        // scrollHeight, so one jump could stop short of the real end.
        list.scrollTop = list.scrollHeight;
        return rowTitles(m).at(-1);
      })
      .toContain('문서 4999.txt');
    // Scroll positions can be fractional, so less than one pixel from the end counts as the end.
    await expect.poll(() => list.scrollHeight - list.clientHeight - list.scrollTop).toBeLessThan(1);
    const last = m.find('recent-doc-4999') as HTMLElement;
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(list.getBoundingClientRect().bottom);
    expect(rowTitles(m).length).toBeLessThan(100);
  });

  it('the list opens where it was left after a folder was browsed', async () => {
    const f = await readyWorkspace();
    f.gateway.listings.set('content://tree/소설', [androidFile('content://tree/소설/a', 'a.txt')]);
    const [folder] = await connectFolders(f, ['소설']);
    for (let i = 0; i < 60; i++)
      await addRecent(f, `${String(i).padStart(2, '0')}.txt`, {
        at: `2026-03-01T10:${String(59 - i).padStart(2, '0')}:00Z`,
      });
    await expect.poll(() => f.workspace.recent.length).toBe(60);
    const m = mountPanel(f, 600);
    await expect.poll(() => rowTitles(m).length).toBeGreaterThan(0);
    // Looked up on every use because the home screen leaves the page while a folder is browsed. A
    // stored element would be the detached old list and its scrollTop would prove nothing.
    const list = () => m.find('recent-documents-list') as HTMLElement;
    list().scrollTop = 1000;
    await expect.poll(() => rowTitles(m)[0]).not.toContain('00.txt');
    // Remembered so that the return can be checked by content as well as by offset; the same
    // offset over different rows would still be a jump for the reader.
    const firstShown = rowTitles(m)[0];

    inside(m, `connected-folder-${folder}`, 'button').click();
    await expect.poll(() => m.find('fixed-library-home')).toBeNull();
    m.button('상위 폴더')?.click();
    await expect.poll(() => m.find('fixed-library-home')).not.toBeNull();
    await expect.poll(() => list().scrollTop).toBe(1000);
    expect(rowTitles(m)[0]).toBe(firstShown);
  });

  it('a search filters the rows; the card still shows the document the search hides', async () => {
    const f = await readyWorkspace();
    await addRecent(f, '봄.txt', { read: true, at: '2026-03-01T10:00:00Z' });
    await addRecent(f, '여름.txt', { at: '2026-03-01T11:00:00Z' });
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(2);
    m.button('최근 문서 검색')?.click();
    await expect.poll(() => m.find('recent-search')).not.toBeNull();
    const field = m.find('recent-search') as HTMLInputElement;
    // React tracks an input's value through a property on the element itself. Calling the
    // prototype's setter goes past that tracker, so the following input event counts as a change;
    // a plain assignment would be ignored.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    setter?.call(field, '여름');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Comparing the whole array also proves that the other row is gone.
    await expect.poll(() => rowTitles(m)).toEqual([expect.stringContaining('여름.txt')]);
    expect(m.find('continue-reading-card')?.textContent).toContain('봄.txt');
    setter?.call(field, '가을');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await expect.poll(() => m.host.textContent).toContain('일치하는 문서가 없습니다.');
    // Closing the search also drops its text, so both rows return although the last query matched
    // nothing.
    m.button('최근 문서 검색 닫기')?.click();
    await expect.poll(() => rowTitles(m).length).toBe(2);
  });

  it('a swipe past half opens the actions, a tap closes them, and pinning goes through the workspace', async () => {
    const f = await readyWorkspace();
    const a = await addRecent(f, 'a.txt');
    const b = await addRecent(f, 'b.txt');
    const open = vi.spyOn(f.workspace, 'openRecent').mockResolvedValue();
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(2);
    const rowA = m.find(`recent-${a}`) as HTMLElement;
    await swipe(rowA, 100);
    // The action buttons are not in the page while a row is closed, so finding one shows that the
    // swipe has begun to reveal them.
    await expect.poll(() => m.find(`recent-pin-${a}`)).not.toBeNull();
    // The row writes its reveal with three decimals. It moves through values in between while
    // settling, so the final one has to be polled.
    await expect.poll(() => rowA.dataset.reveal).toBe('1.000');

    // Opening another row closes the first.
    const rowB = m.find(`recent-${b}`) as HTMLElement;
    await swipe(rowB, 120);
    await expect.poll(() => rowA.dataset.reveal).toBe('0.000');
    await expect.poll(() => rowB.dataset.reveal).toBe('1.000');

    // A tap on the open row closes it and opens nothing.
    rowB.querySelector<HTMLElement>('[role="button"]')?.click();
    await expect.poll(() => rowB.dataset.reveal).toBe('0.000');
    expect(open).not.toHaveBeenCalled();

    await swipe(rowB, 120);
    await expect.poll(() => m.find(`recent-pin-${b}`)).not.toBeNull();
    m.find(`recent-pin-${b}`)?.click();
    await expect.poll(() => f.workspace.isRecentPinned(b)).toBe(true);
    // Choosing an action also closes the row; otherwise it would stay open after moving to its
    // pinned place.
    await expect.poll(() => rowB.dataset.reveal).toBe('0.000');
    await expect.poll(() => rowTitles(m)[0]).toContain('b.txt');
  });

  it('the click a mouse drag ends with neither closes the row it opened nor opens the document', async () => {
    const f = await readyWorkspace();
    const a = await addRecent(f, 'a.txt');
    const open = vi.spyOn(f.workspace, 'openRecent').mockResolvedValue();
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(1);
    const row = m.find(`recent-${a}`) as HTMLElement;
    const tile = inside(m, `recent-${a}`, '[role="button"]');
    // The browser follows a mouse drag with a click on the row while it handles the same release:
    // after the drag's updates have rendered (microtasks), before any timer.
    const clickAfterDrag = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
      row.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    };

    await swipe(tile, 120);
    await clickAfterDrag();
    await expect.poll(() => m.find(`recent-pin-${a}`)).not.toBeNull();
    await expect.poll(() => row.dataset.reveal).toBe('1.000');

    // Dragging it closed again leaves the document where it is.
    pointer(row, 'pointerdown', 140);
    // The pointer goes back 120 pixels, from 140 to 20, the same distance that opened the row.
    for (const x of [120, 90, 60, 30, 20]) pointer(row, 'pointermove', x);
    pointer(row, 'pointerup', 20);
    await clickAfterDrag();
    await expect.poll(() => row.dataset.reveal).toBe('0.000');
    // Covers both drags: neither click that followed may count as a tap on the document.
    expect(open).not.toHaveBeenCalled();
  });

  it('a long press starts selection mode; a press that turns into a swipe does not', async () => {
    const f = await readyWorkspace();
    const a = await addRecent(f, 'a.txt');
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(1);
    // Just the timeout functions are replaced, so the test decides when the long press falls due
    // while promises and animation frames keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const tile = inside(m, `recent-${a}`, '[role="button"]');
      const row = m.find(`recent-${a}`) as HTMLElement;
      // The row captures the pointer once it drags: the moves reach the row, not the tile.
      pointer(tile, 'pointerdown', 20);
      for (const x of [30, 60, 90, 120]) pointer(row, 'pointermove', x);
      pointer(row, 'pointerup', 120);
      // The second half shows that 600 ms is enough for a long press. Passing it here without a
      // selection therefore proves that the drag cancelled the pending press.
      vi.advanceTimersByTime(600);
      expect(m.host.textContent).not.toContain('개 선택');
      await expect.poll(() => m.find(`recent-pin-${a}`)).not.toBeNull();
      // A tap closes the open row, so the next press starts from a closed one.
      m.find(`recent-${a}`)?.click();
      await expect.poll(() => m.find(`recent-${a}`)?.dataset.reveal).toBe('0.000');

      pointer(tile, 'pointerdown', 20);
      vi.advanceTimersByTime(600);
      pointer(tile, 'pointerup', 20);
      // A real release is followed by a click. It must not toggle the document off again, so the
      // count has to stay at one.
      tile.click();
      await expect.poll(() => m.host.textContent).toContain('최근 문서 1개 선택');
    } finally {
      // Restored even after a failure, since later tests wait on real timeouts and would hang.
      vi.useRealTimers();
    }
  });

  it('selection mode closes an open row, which cannot be swiped until it ends', async () => {
    const f = await readyWorkspace();
    const a = await addRecent(f, 'a.txt');
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(1);
    const row = m.find(`recent-${a}`) as HTMLElement;
    await swipe(row, 120);
    await expect.poll(() => row.dataset.reveal).toBe('1.000');
    // The same button starts and ends selection mode; it is clicked again below to leave.
    m.find('select-recent-documents')?.click();
    await expect.poll(() => row.dataset.reveal).toBe('0.000');
    await swipe(row, 120);
    // A swipe in selection mode must reveal nothing: give it turns, then check that it did not.
    await settle();
    expect(row.dataset.reveal).toBe('0.000');
    m.find('select-recent-documents')?.click();
    await expect.poll(() => m.host.textContent).toContain('최근 읽은 문서');
    // Repeating the same swipe after the mode has ended shows that the mode blocked it, not the
    // gesture itself.
    await swipe(row, 120);
    await expect.poll(() => row.dataset.reveal).toBe('1.000');
  });

  it('selection mode removes the selected documents after one confirmation', async () => {
    const f = await readyWorkspace();
    const ids = [];
    for (const [i, name] of ['a.txt', 'b.txt', 'c.txt'].entries()) {
      // The index becomes the hour, 10, 11 and 12, so the list shows c, b, a.
      ids.push(await addRecent(f, name, { at: `2026-03-01T1${i}:00:00Z` }));
    }
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(3);
    m.find('select-recent-documents')?.click();
    await expect.poll(() => m.host.textContent).toContain('최근 문서 0개 선택');
    expect(m.button('선택한 최근 문서 삭제')?.disabled).toBe(true);
    // In selection mode a tap on the tile selects instead of opening the document.
    for (const id of [ids[0], ids[2]]) inside(m, `recent-${id}`, '[role="button"]').click();
    await expect.poll(() => m.host.textContent).toContain('최근 문서 2개 선택');

    m.button('선택한 최근 문서 삭제')?.click();
    // The dialog names the documents in list order, c before a, although a was tapped first. The
    // titles run together because textContent puts nothing between elements.
    await expect.poll(() => m.find('recent-removal-titles')?.textContent).toBe('c.txta.txt');
    expect(document.body.textContent).toContain('선택한 2개 문서를 최근 목록에서 삭제할까요?');
    m.button('최근 목록에서 삭제')?.click();
    await expect.poll(() => rowTitles(m)).toEqual([expect.stringContaining('b.txt')]);
    // The usual heading is back, so a completed removal also ends selection mode.
    expect(m.host.textContent).toContain('최근 읽은 문서');
  });

  it('cancelling the confirmation keeps the documents and the selection', async () => {
    const f = await readyWorkspace();
    const a = await addRecent(f, 'a.txt');
    const m = mountPanel(f);
    await expect.poll(() => rowTitles(m).length).toBe(1);
    m.find('select-recent-documents')?.click();
    await expect.poll(() => m.find(`recent-${a}`)?.querySelector('input[type="checkbox"]')).not.toBeNull();
    // Selects through the checkbox, where the test above taps the tile; both must lead to the same
    // count.
    inside(m, `recent-${a}`, 'input[type="checkbox"]').click();
    await expect.poll(() => m.host.textContent).toContain('최근 문서 1개 선택');
    m.button('선택한 최근 문서 삭제')?.click();
    await expect.poll(() => m.button('취소')).not.toBeNull();
    m.button('취소')?.click();
    // Waits until the dialog is gone, so that the checks below see the state after cancelling and
    // not the one behind an open dialog.
    await expect.poll(() => m.button('취소')).toBeNull();
    expect(rowTitles(m)).toHaveLength(1);
    expect(m.host.textContent).toContain('최근 문서 1개 선택');
  });
});

describe('connected folders', () => {
  it('shows at most four rows; the list scrolls to the rest', async () => {
    const f = await readyWorkspace();
    await connectFolders(f, ['f1', 'f2', 'f3', 'f4', 'f5', 'f6']);
    const m = mountPanel(f);
    // Four rows of 48 pixels: the cap applies although the setting and the panel height might
    // allow more. Subtitles or a larger text scale would change this number.
    await expect.poll(() => m.find('connected-folders-list')?.style.height).toBe('192px');
    const list = m.find('connected-folders-list') as HTMLElement;
    const built = () => [...list.querySelectorAll('[data-testid^="connected-folder-"]')];
    // The four rows in view and one beyond, not all six.
    expect(built()).toHaveLength(5);
    list.scrollTop = list.scrollHeight;
    await expect.poll(() => built().at(-1)?.textContent).toContain('f6');
    // Reading the exact end back shows that building the last rows did not shift the list away
    // from it.
    expect(list.scrollTop).toBe(list.scrollHeight - list.clientHeight);
    expect(m.host.textContent).toContain('연결한 폴더 (6)');
    // The button is for panels where no folder row is visible; here the list itself reaches all
    // six.
    expect(m.button('연결한 폴더 전체 보기')).toBeNull();
  });

  it('a compact panel has no folder section and offers the all-folders dialog instead', async () => {
    const f = await readyWorkspace();
    const [id] = await connectFolders(f, ['소설']);
    await addRecent(f, 'a.txt', { read: true });
    // 200 is below 240, the compact limit at text scale 1. The document was read, so height alone
    // keeps the card away.
    const m = mountPanel(f, 200);
    await expect.poll(() => m.button('연결한 폴더 전체 보기')).not.toBeNull();
    expect(m.find('connected-folders-list')).toBeNull();
    expect(m.find('continue-reading-card')).toBeNull();

    const openFolder = vi.spyOn(f.workspace, 'openStoredFolder').mockResolvedValue();
    m.button('연결한 폴더 전체 보기')?.click();
    await expect.poll(() => m.find(`all-connected-folder-${id}`)).not.toBeNull();
    inside(m, `all-connected-folder-${id}`, 'button').click();
    await expect.poll(() => openFolder.mock.calls.length).toBe(1);
    // Not polled: by the time the folder is opened, the dialog must already be closed, or it would
    // lie over the folder's listing.
    expect(m.find('all-folders-dialog')).toBeNull();
  });

  it('the details sheet stores alias and description; the row then shows them', async () => {
    const f = await readyWorkspace();
    const [id] = await connectFolders(f, ['소설']);
    const m = mountPanel(f);
    await expect.poll(() => m.find(`folder-menu-${id}`)).not.toBeNull();
    m.find(`folder-menu-${id}`)?.click();
    await expect.poll(() => m.button('별칭·설명 편집')).not.toBeNull();
    m.button('별칭·설명 편집')?.click();
    await expect.poll(() => m.find('folder-alias')).not.toBeNull();
    // Inputs and text areas have separate value setters, and calling one on the other kind of
    // element throws, so the prototype is chosen by the field's type.
    const type = (key: ControlKey, text: string) => {
      const field = m.find(key) as HTMLInputElement | HTMLTextAreaElement;
      const proto =
        field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // The spaces around the alias are there to be trimmed; the row below must show it without
    // them.
    type('folder-alias', '  주말 소설 ');
    type('folder-description', '침대 옆');
    m.find('folder-details-save')?.click();
    await expect.poll(() => m.find('folder-alias')).toBeNull();
    // The alias takes the title's place and the subtitle follows directly in the text: the former
    // name, a line break, then the description.
    await expect
      .poll(() => m.find(`connected-folder-${id}`)?.textContent)
      .toContain('주말 소설원래 이름: 소설\n침대 옆');
  });

  // The locator's scheme decides the route. A content locator goes to the workspace's reconnect,
  // while the other scheme opens the file chooser inside the app.
  it.each([
    { locator: 'content://tree/소설', system: true },
    { locator: 'tavireader-storage://primary/소설', system: false },
  ])('"권한 다시 연결" on $locator', async ({ locator, system }) => {
    const f = await readyWorkspace();
    const id = await f.repository.connectFolder('소설', androidAccess(locator));
    await expect.poll(() => f.workspace.connectedFolders.map((folder) => folder.id)).toContain(id);
    const reconnect = vi.spyOn(f.workspace, 'reconnectFolder').mockResolvedValue();
    // Watched but not replaced: if closing the chooser did connect something, it would run for
    // real and also show up here.
    const connect = vi.spyOn(f.workspace, 'connectFolder');
    const m = mountPanel(f);
    await expect.poll(() => m.find(`folder-menu-${id}`)).not.toBeNull();
    m.find(`folder-menu-${id}`)?.click();
    await expect.poll(() => m.button('권한 다시 연결')).not.toBeNull();
    m.button('권한 다시 연결')?.click();
    if (system) {
      expect(reconnect).toHaveBeenCalledWith(expect.objectContaining({ id }));
      return;
    }
    expect(reconnect).not.toHaveBeenCalled();
    await expect.poll(() => m.button('파일 선택 닫기')).not.toBeNull();
    // Closing the chooser without picking a folder counts as no choice, so the stored connection
    // stays as it is.
    m.button('파일 선택 닫기')?.click();
    await expect.poll(() => m.button('파일 선택 닫기')).toBeNull();
    expect(connect).not.toHaveBeenCalled();
  });

  it('disconnecting asks first; a tap outside disconnects nothing', async () => {
    const f = await readyWorkspace();
    const [id] = await connectFolders(f, ['소설']);
    // The spy lets the real method run, because the end of the test waits for the folder to leave
    // the workspace.
    const disconnect = vi.spyOn(f.workspace, 'disconnectFolder');
    const m = mountPanel(f);
    await expect.poll(() => m.find(`folder-menu-${id}`)).not.toBeNull();
    m.find(`folder-menu-${id}`)?.click();
    await expect.poll(() => m.button('연결 해제')).not.toBeNull();
    m.button('연결 해제')?.click();
    await expect.poll(() => m.find('confirm-folder-disconnect')).not.toBeNull();
    // Asks the navigator to close the top layer, which ends the dialog without a result. The
    // caller must read that as a refusal.
    m.navigator().maybePop();
    await expect.poll(() => m.find('confirm-folder-disconnect')).toBeNull();
    expect(disconnect).not.toHaveBeenCalled();

    // The menu closed when its entry was chosen, so the whole path is walked again to reach the
    // confirmation.
    m.find(`folder-menu-${id}`)?.click();
    await expect.poll(() => m.button('연결 해제')).not.toBeNull();
    m.button('연결 해제')?.click();
    await expect.poll(() => m.find('confirm-folder-disconnect')).not.toBeNull();
    m.find('confirm-folder-disconnect')?.click();
    await expect.poll(() => f.workspace.folders.length).toBe(0);
    expect(disconnect).toHaveBeenCalledWith(id);
  });

  it('the inline order editor moves a folder to a chosen position and saves the custom order', async () => {
    const f = await readyWorkspace();
    const ids = await connectFolders(f, ['f1', 'f2', 'f3']);
    const m = mountPanel(f);
    await expect.poll(() => m.find('open-folder-order')).not.toBeNull();
    m.find('open-folder-order')?.click();
    await expect.poll(() => m.find('inline-folder-order')).not.toBeNull();
    expect(m.host.textContent).toContain('전체 3개 · 오른쪽 손잡이를 끌어 이동하세요.');

    m.find(`folder-position-${ids[2]}`)?.click();
    await expect.poll(() => m.find('folder-target-position')).not.toBeNull();
    const select = m.find('folder-target-position') as HTMLSelectElement;
    // Labels count from 1 but the values from 0, so choosing "0" below means the first position.
    expect([...select.options].map((o) => o.textContent)).toEqual(['1번째', '2번째', '3번째']);
    select.value = '0';
    // Setting a value by script fires no event, so the change has to be announced by hand before
    // the move button can use it.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    m.button('이동')?.click();
    const order = () =>
      [...(m.find('folder-order-list')?.children ?? [])].map((row) => row.getAttribute('data-testid'));
    // The third folder moves to the front and the other two keep their relative order. This is
    // still the draft; the save comes next.
    await expect
      .poll(order)
      .toEqual([`folder-order-${ids[2]}`, `folder-order-${ids[0]}`, `folder-order-${ids[1]}`]);

    m.find('folder-order-save')?.click();
    await expect.poll(() => m.find('inline-folder-order')).toBeNull();
    // Checked in the workspace, since the page alone could still be showing the editor's own
    // order.
    expect(f.workspace.folders.map((root) => root.id)).toEqual([ids[2], ids[0], ids[1]]);
  });

  it('a save refused because the folders changed asks for a reload, which then saves', async () => {
    const f = await readyWorkspace();
    await connectFolders(f, ['f1', 'f2']);
    const m = mountPanel(f);
    await expect.poll(() => m.find('open-folder-order')).not.toBeNull();
    m.find('open-folder-order')?.click();
    await expect.poll(() => m.find('folder-order-save')).not.toBeNull();
    // The editor opened with two folders, so its draft no longer covers every connected one.
    // Saving it would leave f3 without a place.
    await connectFolders(f, ['f3']);
    m.find('folder-order-save')?.click();
    await expect
      .poll(() => m.host.textContent)
      .toContain('저장하지 못했습니다. 연결 목록이 바뀌었다면 다시 불러와 주세요.');
    m.button('목록 다시 불러오기')?.click();
    // Three rows prove that the draft was rebuilt from the current folders, which is what lets the
    // second save succeed.
    await expect.poll(() => m.find('folder-order-list')?.children.length).toBe(3);
    m.find('folder-order-save')?.click();
    await expect.poll(() => m.find('inline-folder-order')).toBeNull();
  });

  it('a dragged row dropped where it started changes nothing and ends the drag', async () => {
    const f = await readyWorkspace();
    const ids = await connectFolders(f, ['f1', 'f2', 'f3']);
    const m = mountPanel(f);
    m.find('open-folder-order')?.click();
    await expect.poll(() => m.find(`folder-drag-${ids[0]}`)).not.toBeNull();
    const handle = m.find(`folder-drag-${ids[0]}`) as HTMLElement;
    // Ten pixels below the handle's top edge, measured from the live layout, so that the drag
    // starts on the handle itself.
    const y = handle.getBoundingClientRect().top + 10;
    pointer(handle, 'pointerdown', 400, y);
    await expect.poll(() => m.find('folder-drag-proxy')).not.toBeNull();
    // While a row is in the air the draft has no settled order, so saving, cancelling and choosing
    // a position are all held back.
    expect((m.find('folder-order-save') as HTMLButtonElement).disabled).toBe(true);
    expect((m.find('folder-order-cancel') as HTMLButtonElement).disabled).toBe(true);
    expect((m.find(`folder-position-${ids[1]}`) as HTMLButtonElement).disabled).toBe(true);
    pointer(handle, 'pointermove', 400, y + 5);
    // The drag gets a frame to take in the move before the release; otherwise both would arrive
    // together.
    await nextFrame();
    pointer(handle, 'pointerup', 400, y + 5);
    // The save button doubles as the sign that the drag has ended, even when nothing moved. A drag
    // that never ended would leave the editor locked.
    await expect.poll(() => (m.find('folder-order-save') as HTMLButtonElement).disabled).toBe(false);
    expect(folderOrder(m)).toEqual(ids.map((id) => `folder-order-${id}`));

    // Dropped below the last row, by touch: it moves to the end.
    const last = m.find(`folder-order-${ids[2]}`)?.getBoundingClientRect();
    pointer(handle, 'pointerdown', 400, y, 2, 'touch');
    await expect.poll(() => m.find('folder-drag-proxy')).not.toBeNull();
    // The way down is split into quarters with a frame between them, as a finger would move,
    // ending 20 pixels below the last row. A target past the end must count as the last position.
    for (const step of [0.25, 0.5, 0.75, 1]) {
      pointer(handle, 'pointermove', 400, y + step * ((last?.bottom ?? 0) + 20 - y), 2, 'touch');
      await nextFrame();
    }
    pointer(handle, 'pointerup', 400, (last?.bottom ?? 0) + 20, 2, 'touch');
    await expect
      .poll(() => folderOrder(m))
      .toEqual([ids[1], ids[2], ids[0]].map((id) => `folder-order-${id}`));
    await expect.poll(() => (m.find('folder-order-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the keyboard lifts a folder, moves it with the arrow keys and drops it; Escape cancels', async () => {
    const f = await readyWorkspace();
    const ids = await connectFolders(f, ['f1', 'f2', 'f3']);
    const m = mountPanel(f);
    m.find('open-folder-order')?.click();
    await expect.poll(() => m.find(`folder-drag-${ids[0]}`)).not.toBeNull();
    // Looked up each time, since reordering may render the handle anew and the focus check below
    // needs the element now in the page.
    const handle = () => m.find(`folder-drag-${ids[0]}`) as HTMLElement;

    // Keys go to the focused element, so the handle needs focus before the first one is sent.
    handle().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => m.find('folder-drag-proxy')).not.toBeNull();
    expect((m.find('folder-order-save') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    // Two steps down take the folder from index 0 to 2; the same key that lifted it drops it
    // there.
    await userEvent.keyboard('{Enter}');
    await expect
      .poll(() => folderOrder(m))
      .toEqual([ids[1], ids[2], ids[0]].map((id) => `folder-order-${id}`));
    await expect.poll(() => (m.find('folder-order-save') as HTMLButtonElement).disabled).toBe(false);
    // Focus stays on the moved folder's handle, so it can be moved again at once.
    await expect.poll(() => document.activeElement).toBe(handle());

    // Space lifts as well as Enter. This second lift moves the folder up one place, and Escape
    // must put it back.
    await userEvent.keyboard(' ');
    await expect.poll(() => m.find('folder-drag-proxy')).not.toBeNull();
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => (m.find('folder-order-save') as HTMLButtonElement).disabled).toBe(false);
    expect(folderOrder(m)).toEqual([ids[1], ids[2], ids[0]].map((id) => `folder-order-${id}`));
    // Escape ended the drag only, not the editor.
    expect(m.find('inline-folder-order')).not.toBeNull();

    m.find('folder-order-save')?.click();
    await expect.poll(() => m.find('inline-folder-order')).toBeNull();
    // The saved order holds the dropped move and nothing of the cancelled one.
    expect(f.workspace.folders.map((root) => root.id)).toEqual([ids[1], ids[2], ids[0]]);
  });
});

describe('browsing a connected folder', () => {
  it('shows the listing, opens files, and rename mode refuses never-opened files with a snack bar', async () => {
    const f = await readyWorkspace();
    // The listing is stored under the locator that connectFolders builds from the name. It must
    // match exactly, or the folder would open without these entries.
    f.gateway.listings.set('content://tree/소설', [
      androidFolder('content://tree/소설/sub', 'sub'),
      androidFile('content://tree/소설/a', 'a.txt'),
      androidFile('content://tree/소설/b', 'b.pdf'),
    ]);
    const [id] = await connectFolders(f, ['소설']);
    const m = mountPanel(f);
    await expect.poll(() => m.find(`connected-folder-${id}`)).not.toBeNull();
    inside(m, `connected-folder-${id}`, 'button').click();
    // The PDF in the listing is left out, and the exact comparison also fixes the folder ahead of
    // the file.
    await expect.poll(() => entries(m)).toEqual(['sub', 'a.txt']);
    expect(m.find('fixed-library-home')).toBeNull();

    m.find('file-rename-mode')?.click();
    await expect.poll(() => m.button('파일 이름 변경 끝내기')).not.toBeNull();
    inside(m, 'file-viewport', '[data-entry="a.txt"]').click();
    // Searched in the whole document because a snack bar need not lie inside the panel's host
    // element.
    await expect.poll(() => document.body.textContent).toContain('한 번 연 파일만 이름을 바꿀 수 있어요.');
    m.find('file-rename-mode')?.click();
    await expect.poll(() => m.button('파일 이름 변경')).not.toBeNull();

    // Installed after rename mode has ended, so the call below belongs to the plain tap. The stub
    // keeps the listing on screen for the step back.
    const openEntry = vi.spyOn(f.workspace, 'openEntry').mockResolvedValue();
    inside(m, 'file-viewport', '[data-entry="a.txt"]').click();
    expect(openEntry).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.txt' }));

    // From the connected folder itself, one level up is the library home and not a folder above
    // it.
    m.button('상위 폴더')?.click();
    await expect.poll(() => m.find('fixed-library-home')).not.toBeNull();
  });
});
